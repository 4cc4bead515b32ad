/** The refresher a reload ends. */
export interface Refresher {
  complete(): unknown;
}

/**
 * One pull, one reload. Ionic's refresher starts over while the finger stays down after a
 * reload has ended, so a long pull reports a refresh again and again; only the first of a
 * touch reloads. A pull while a reload runs joins it.
 */
export class PullRefresh {
  private running: Promise<unknown> | undefined;
  /** False from a touch's first refresh until the next touch begins. */
  private armed = true;

  constructor(private readonly reload: () => Promise<unknown>) {}

  /** A finger (or pointer) went down: the next refresh it reports is a new pull. */
  touchStarted(): void {
    this.armed = true;
  }

  async pulled(refresher: Refresher): Promise<void> {
    if (!this.running && this.armed) {
      const run = this.reload();
      this.running = run;
      void run.then(
        () => this.settled(run),
        () => this.settled(run),
      );
    }
    this.armed = false;
    try {
      await this.running;
    } finally {
      refresher.complete();
    }
  }

  private settled(run: Promise<unknown>): void {
    if (this.running === run) this.running = undefined;
  }
}
