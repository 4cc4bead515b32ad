/**
 * Recorders for the notice and overlay services, for unit tests of screen
 * logic: build the real services over these presenters and read what the
 * user would have seen.
 *
 *   const notices = new FakeNoticePresenter();
 *   const ctrl = new XxxCtrl(new LumbaNotification(notices, createFakePlatform()));
 *   await ctrl.save();
 *   expect(notices.last).toMatchObject({ kind: 'error', text: '…' });
 */
import type { LoadingHandle, LoadingPresenter } from './LumbaLoading';
import type { Notice, NoticeHandle, NoticePresenter } from './LumbaNotification';

export class FakeNoticePresenter implements NoticePresenter {
  /** Every notice put on screen, in order. */
  readonly presented: Notice[] = [];
  /** The notices still on screen (at most one while the service is used). */
  readonly onScreen: Notice[] = [];

  async present(notice: Notice): Promise<NoticeHandle> {
    this.presented.push(notice);
    this.onScreen.push(notice);
    let done!: () => void;
    const gone = new Promise<void>((r) => (done = r));
    const remove = () => {
      const i = this.onScreen.indexOf(notice);
      if (i >= 0) this.onScreen.splice(i, 1);
      done();
    };
    // Time runs out as it would on screen (use fake timers to step it).
    const timer = setTimeout(remove, notice.duration);
    return {
      gone,
      dismiss: async () => {
        clearTimeout(timer);
        remove();
      },
    };
  }

  get last(): Notice | undefined {
    return this.presented[this.presented.length - 1];
  }
}

export class FakeLoadingPresenter implements LoadingPresenter {
  /** Texts shown, in order (a change of text counts as a new entry). */
  readonly texts: string[] = [];
  shown = false;
  presentCount = 0;

  async present(text: string): Promise<LoadingHandle> {
    this.presentCount++;
    this.shown = true;
    this.texts.push(text);
    return {
      setText: (next) => void this.texts.push(next),
      dismiss: async () => {
        this.shown = false;
      },
    };
  }
}
