/** The overlay on screen. */
export interface LoadingHandle {
  setText(text: string): void;
  dismiss(): Promise<void>;
}

/** Puts the blocking overlay on screen (Ionic's loading overlay in the app). */
export interface LoadingPresenter {
  present(text: string): Promise<LoadingHandle>;
}

/**
 * The overlay that blocks the screen while a request runs: a spinner with a
 * text below it. A second `show` changes the text of the overlay on screen;
 * `hide` removes it, also when it is still being put up.
 */
export class LumbaLoading {
  private handle: LoadingHandle | undefined;
  private queue: Promise<void> = Promise.resolve();
  private wanted: string | undefined;

  constructor(private readonly presenter: LoadingPresenter) {}

  get isShown(): boolean {
    return this.wanted !== undefined;
  }

  show(text: string): Promise<void> {
    this.wanted = text;
    return this.enqueue(async () => {
      if (this.wanted === undefined) return;
      if (this.handle) this.handle.setText(this.wanted);
      else this.handle = await this.presenter.present(this.wanted);
    });
  }

  hide(): Promise<void> {
    this.wanted = undefined;
    return this.enqueue(async () => {
      const handle = this.handle;
      this.handle = undefined;
      await handle?.dismiss();
    });
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    // The caller gets a step's failure; the steps after it must still run.
    this.queue = run.catch(() => {});
    return run;
  }
}
