import { reactive } from 'vue';
import type { Unsubscribe } from '../platform/types';

export interface RestoreRetryDeps {
  restart(token: string): Promise<unknown>;
  /** The token in the native store now; fails when none is stored. */
  stored(): Promise<string>;
  /** Calls the listener each time the device is connected again. */
  onOnline(listener: () => void): Unsubscribe;
  /** Calls the listener each time the app comes back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** True while no screen of a signed-in user is on view. */
  signedOutScreen(): boolean;
  open(path: string): void;
}

/**
 * A stored session whose restore at launch failed for want of a usable answer (no network, a time-out, a
 * breakdown of the service). The launch still ends on the welcome screen, but the session is kept: the
 * welcome screen says so, and the restore is tried again when the network returns, when the app comes
 * back to the foreground, or on request. A refused token never gets here: it signs out.
 */
export class RestoreRetry {
  readonly state = reactive({ kept: false, retrying: false });
  private deps: RestoreRetryDeps | undefined;
  private token: string | undefined;
  /** The screen the launch was asked for (a reload of a folder, a link), opened once the retry succeeds. */
  private wanted: string | undefined;
  private unsubscribes: Unsubscribe[] = [];
  /** The launch opened the offline copy of the lists instead of the welcome screen. */
  private offline = false;

  bind(deps: RestoreRetryDeps): this {
    this.deps = deps;
    return this;
  }

  /** `offline`: the lists' offline copy is on view in place of the welcome screen; the screens stay. */
  failed(token: string, wanted?: string, offline = false): void {
    const { deps } = this;
    if (!deps) return;
    this.cancel();
    this.token = token;
    this.wanted = wanted;
    this.offline = offline;
    this.state.kept = true;
    this.unsubscribes = [deps.onOnline(() => void this.retry()), deps.onResume(() => void this.retry())];
  }

  async retry(): Promise<void> {
    const { deps, token } = this;
    if (!deps || token === undefined || this.state.retrying) return;
    // Signed in anew or signed out meanwhile: that session, or none, is the one to keep.
    // An unreadable store counts as another session: better no retry than a restore of the wrong one.
    const elsewhere = !this.offline && !deps.signedOutScreen();
    if (elsewhere || (await deps.stored().catch(() => undefined)) !== token) {
      this.cancel();
      return;
    }
    this.state.retrying = true;
    try {
      await deps.restart(token);
    } catch {
      if (this.token === token) this.state.retrying = false;
      return;
    }
    if (this.token !== token) return;
    const wanted = this.wanted;
    const offline = this.offline;
    this.cancel();
    // The offline lists read themselves again once connected; only a screen left for the welcome one opens.
    if (!offline && deps.signedOutScreen()) deps.open(wanted ?? '/app/home');
  }

  /** Forgets the kept session: a sign-in, a sign-out or a refused token decides instead. */
  cancel(): void {
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    this.token = undefined;
    this.wanted = undefined;
    this.offline = false;
    this.state.kept = false;
    this.state.retrying = false;
  }
}

export const restoreRetry = new RestoreRetry();
