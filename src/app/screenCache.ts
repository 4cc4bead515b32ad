/**
 * Bounds the screens that keep what they have built. Ionic keeps every screen it has pushed mounted;
 * here a screen gives up its content (its view, its logic and their DOM) once it has been left when
 * its route may not be cached, and the oldest screens go beyond the limit. Ionic's own page element
 * stays, so its history is untouched; the content is built afresh when the user comes back to it.
 */
export const SCREEN_CACHE_LIMIT = 5;

/** A screen as the cache sees it. */
export interface CachedScreen {
  /** The address the screen was built for. */
  readonly path: string;
  /** False for a route whose screen is built afresh every time it comes back. */
  readonly cached: boolean;
  /** Drops the screen's content (false) or builds it again (true). */
  setAlive(alive: boolean): void;
}

/** What the screen reports of Ionic's lifecycle, in the order Ionic fires it. */
export interface ScreenLifecycle {
  willEnter(): void;
  willLeave(): void;
  didEnter(): void;
  didLeave(): void;
  /** The screen has gone from Ionic's history (a way back past it, a new outlet). */
  remove(): void;
}

interface Entry {
  readonly screen: CachedScreen;
  alive: boolean;
  /**
   * Between Ionic's "will enter" and "did leave". Quick navigations overlap their transitions, and
   * Ionic then reports late or skips a "did" of a screen; so the route on view decides too.
   */
  shown: boolean;
  /** A screen that may not be cached has begun to leave: whenever it comes back, it is built afresh. */
  stale: boolean;
}

/** An assumption about Ionic's lifecycle no longer holds: stop development and tests, report in use. */
export function failLoudly(message: string): void {
  const error = new Error(`Screen cache: ${message}`);
  if (import.meta.env.DEV) throw error;
  console.error(error);
}

export class ScreenCache {
  private readonly entries: Entry[] = [];

  constructor(
    private readonly currentPath: () => string,
    private readonly limit = SCREEN_CACHE_LIMIT,
    private readonly fail: (message: string) => void = failLoudly,
  ) {}

  /** Screens whose content is built, oldest first. */
  alivePaths(): string[] {
    return this.entries.filter((e) => e.alive).map((e) => e.screen.path);
  }

  add(screen: CachedScreen): ScreenLifecycle {
    const entry: Entry = { screen, alive: true, shown: false, stale: false };
    this.entries.push(entry);
    const known = () => {
      if (this.entries.includes(entry)) return true;
      this.fail(`${screen.path} reported its lifecycle after it was removed`);
      return false;
    };
    return {
      willEnter: () => {
        if (!known()) return;
        entry.shown = true;
        // Also when the user came straight back before the leaving transition had ended.
        if (entry.alive && entry.stale) this.setAlive(entry, false);
        entry.stale = false;
        if (!entry.alive) this.setAlive(entry, true);
      },
      willLeave: () => {
        if (known() && !screen.cached) entry.stale = true;
      },
      didEnter: () => {
        if (!known()) return;
        // A late report of a transition since overtaken is no fault; an empty screen on view is.
        if (!entry.alive && screen.path === this.currentPath()) {
          this.setAlive(entry, true);
          this.fail(`${screen.path} is on view without its content: Ionic showed it without "will enter"`);
        }
      },
      didLeave: () => {
        if (!known()) return;
        entry.shown = false;
        this.trim(entry);
      },
      remove: () => {
        const at = this.entries.indexOf(entry);
        if (at >= 0) this.entries.splice(at, 1);
      },
    };
  }

  /**
   * The router has settled on a new address. When it leads back to a dropped screen, that screen is
   * built now rather than on Ionic's "will enter": under load Ionic may fire it late, or not at all when
   * one transition overtakes another, and the screen would stay empty on view.
   */
  routeChanged(): void {
    const path = this.currentPath();
    const entry = [...this.entries].reverse().find((e) => e.screen.path === path);
    if (entry && !entry.alive) this.setAlive(entry, true);
  }

  /**
   * Runs when a transition has ended and `left` was left. A screen on view is never dropped; neither
   * is the one asked for now (a quick way back may make the screen just left the one asked for).
   */
  private trim(left: Entry): void {
    const path = this.currentPath();
    const keep = (e: Entry) => e.shown || e.screen.path === path;
    if (left.alive && !left.screen.cached && !keep(left)) this.setAlive(left, false);
    const alive = this.entries.filter((e) => e.alive);
    let excess = alive.length - this.limit;
    for (const entry of alive) {
      if (excess <= 0) break;
      if (keep(entry)) continue;
      this.setAlive(entry, false);
      excess -= 1;
    }
  }

  private setAlive(entry: Entry, alive: boolean): void {
    entry.alive = alive;
    entry.screen.setAlive(alive);
  }
}
