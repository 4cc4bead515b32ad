/**
 * When the screen that follows a session start has shown what it first asked for: its navigation has
 * painted and the service calls it made have answered (the calls those answers lead to, a list's rows
 * asking for their details, included). The session's own side work (push, counters, icon preloading)
 * waits for it, so the first screen's calls and paint never queue behind it, at a restored start as after
 * a sign-in, where the first paint was the sign-in screen long before.
 */
import type { Adapter } from '../api/Http';

/** However long a screen's calls take, side work waits no longer than this after the call for it. */
export const SETTLE_LIMIT_MS = 5000;

export interface Frames {
  /** Runs after the next frame has been painted. */
  afterPaint(run: () => void): void;
  setTimeout(run: () => void, ms: number): unknown;
}

export class ScreenSettled {
  private inFlight = 0;
  private paintWaiters: (() => void)[] = [];

  constructor(private readonly frames: Frames) {}

  /** The adapter, counting the calls it has open. */
  count(adapter: Adapter): Adapter {
    return (config) => {
      this.inFlight++;
      return adapter(config).finally(() => this.inFlight--);
    };
  }

  /** Said once a navigation that opens a screen has painted. */
  screenPainted(): void {
    const waiters = this.paintWaiters;
    this.paintWaiters = [];
    for (const waiter of waiters) waiter();
  }

  /** Settles once the next screen has painted and no call is open for a whole frame, or at the limit. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        done = true;
        resolve();
      };
      this.frames.setTimeout(finish, SETTLE_LIMIT_MS);
      const quiet = () => {
        if (done) return;
        if (this.inFlight > 0) return void this.frames.setTimeout(quiet, 16);
        // One painted frame later: what the answers rendered may have asked for more.
        this.frames.afterPaint(() => {
          if (done) return;
          if (this.inFlight > 0) quiet();
          else finish();
        });
      };
      this.paintWaiters.push(quiet);
    });
  }
}

const browserFrames: Frames = {
  afterPaint: (run) => requestAnimationFrame(() => setTimeout(run)),
  setTimeout: (run, ms) => setTimeout(run, ms),
};

export const screenSettled = new ScreenSettled(browserFrames);
