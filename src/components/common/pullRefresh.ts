/** The refresher a reload ends. */
export interface Refresher {
  complete(): unknown;
}

/**
 * One pull, one reload: Ionic's refresher may report a long pull twice (seen on iOS), and
 * each report would send the first page again. A pull while a reload runs joins it.
 */
export class PullRefresh {
  private running: Promise<unknown> | undefined;

  constructor(private readonly reload: () => Promise<unknown>) {}

  async pulled(refresher: Refresher): Promise<void> {
    if (!this.running) {
      const run = this.reload();
      this.running = run;
      void run.then(
        () => this.settled(run),
        () => this.settled(run),
      );
    }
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
