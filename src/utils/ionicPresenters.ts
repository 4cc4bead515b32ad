/** Notices and the loading overlay drawn with Ionic's toast and loading overlays. */
import { loadingController, toastController } from '@ionic/vue';
import { sanitisedMarkupMessage, textMessage } from '../platform/ionicText';
import { watchOverlays } from '../platform/overlayAria';
import { toPlainText } from '../platform/plainText';
import type { LoadingHandle, LoadingPresenter } from './LumbaLoading';
import type { NoticeHandle, NoticePresenter } from './LumbaNotification';
import { sanitizeMarkup } from './markup';

/** A catalogue text with its simple markup rendered (sanitised first), or as plain text when it has none. */
function noticeMessage(text: string) {
  return /<[a-z]/i.test(text) ? sanitisedMarkupMessage(sanitizeMarkup(text)) : textMessage(text);
}

watchOverlays();

/** The loading overlay is a dialog: its text is its name for screen readers. */
const named = (text: string) => ({ 'aria-label': toPlainText(text) });

export const ionicNoticePresenter: NoticePresenter = {
  async present(notice): Promise<NoticeHandle> {
    const toast = await toastController.create({
      message: noticeMessage(notice.text),
      duration: notice.duration,
      position: 'bottom',
      cssClass: ['lumba-notice', `lumba-notice--${notice.kind}`],
      htmlAttributes: { 'data-kind': notice.kind },
    });
    await toast.present();
    const gone = toast.onDidDismiss().then(() => undefined);
    return { gone, dismiss: () => toast.dismiss().then(() => undefined) };
  },
};

export const ionicLoadingPresenter: LoadingPresenter = {
  async present(text): Promise<LoadingHandle> {
    const loading = await loadingController.create({
      message: textMessage(text),
      cssClass: 'lumba-loading',
      spinner: 'crescent',
      htmlAttributes: named(text),
    });
    await loading.present();
    return {
      setText: (next) => {
        loading.message = textMessage(next);
        loading.htmlAttributes = named(next);
      },
      dismiss: () => loading.dismiss().then(() => undefined),
    };
  },
};
