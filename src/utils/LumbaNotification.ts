import type { Device, Keyboard } from '../platform/types';

export type NoticeKind = 'success' | 'error' | 'grey-info';

export const NOTICE_DURATION = 2000;

export interface Notice {
  kind: NoticeKind;
  /** A catalogue text; may hold its simple markup. */
  text: string;
  duration: number;
}

/** A notice on screen. */
export interface NoticeHandle {
  dismiss(): Promise<void>;
  /** Settles when the notice has gone, whichever way. */
  readonly gone: Promise<void>;
}

/** Puts a notice on screen (Ionic's toast in the app, a recorder in tests). */
export interface NoticePresenter {
  present(notice: Notice): Promise<NoticeHandle>;
}

/**
 * Short notices at the bottom of the screen. One at a time: a new notice
 * replaces the one on screen, and of several asked for in quick succession
 * the last is the one the user sees.
 */
export class LumbaNotification {
  private current: NoticeHandle | undefined;
  private queue: Promise<void> = Promise.resolve();
  private latest = 0;

  constructor(
    private readonly presenter: NoticePresenter,
    private readonly platform: { device: Device; keyboard: Keyboard },
  ) {}

  success(text: string, _ignored?: unknown): Promise<void> {
    return this.show({ kind: 'success', text, duration: NOTICE_DURATION });
  }

  error(text: string, duration?: number): Promise<void> {
    const { device, keyboard } = this.platform;
    // The notice does not wait for the platform; the keyboard closes when it can.
    if (device.isIOS()) void device.ready().then(() => keyboard.close());
    return this.show({ kind: 'error', text, duration: duration ?? NOTICE_DURATION });
  }

  info(text: string): Promise<void> {
    return this.show({ kind: 'grey-info', text, duration: NOTICE_DURATION });
  }

  /** Removes the notice on screen; nothing happens when none is shown. */
  dismiss(): Promise<void> {
    this.latest++;
    return this.enqueue(() => this.removeCurrent());
  }

  private show(notice: Notice): Promise<void> {
    const ticket = ++this.latest;
    return this.enqueue(async () => {
      await this.removeCurrent();
      // A later notice (or a dismiss) was asked for while this one waited its turn.
      if (ticket !== this.latest) return;
      const handle = await this.presenter.present(notice);
      this.current = handle;
      void handle.gone.then(() => {
        if (this.current === handle) this.current = undefined;
      });
    });
  }

  private async removeCurrent(): Promise<void> {
    const handle = this.current;
    this.current = undefined;
    await handle?.dismiss();
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    // A failed presentation must not block the notices after it.
    this.queue = run.catch(() => {});
    return run;
  }
}
