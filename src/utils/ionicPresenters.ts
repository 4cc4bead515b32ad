/** Notices and the loading overlay drawn with Ionic's toast and loading overlays. */
import { loadingController, toastController } from '@ionic/vue';
import { toPlainText } from '../platform/plainText';
import type { LoadingHandle, LoadingPresenter } from './LumbaLoading';
import type { NoticeHandle, NoticePresenter } from './LumbaNotification';
import { sanitizeMarkup } from './markup';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export const ionicNoticePresenter: NoticePresenter = {
  async present(notice): Promise<NoticeHandle> {
    const toast = await toastController.create({
      // Plain text first; Ionic renders messages as text only.
      message: toPlainText(notice.text),
      duration: notice.duration,
      position: 'bottom',
      cssClass: ['lumba-notice', `lumba-notice--${notice.kind}`],
      htmlAttributes: { 'data-kind': notice.kind },
    });
    await toast.present();
    // Catalogue texts may carry simple markup: Ionic shows messages as text only, so the
    // sanitised form goes in place of the text once the toast has drawn its final message.
    if (/<[a-z]/i.test(notice.text)) {
      await nextFrame();
      await nextFrame();
      const html = sanitizeMarkup(notice.text);
      toast.shadowRoot?.querySelectorAll('.toast-message').forEach((el) => (el.innerHTML = html));
    }
    const gone = toast.onDidDismiss().then(() => undefined);
    return { gone, dismiss: () => toast.dismiss().then(() => undefined) };
  },
};

export const ionicLoadingPresenter: LoadingPresenter = {
  async present(text): Promise<LoadingHandle> {
    const loading = await loadingController.create({
      message: toPlainText(text),
      cssClass: 'lumba-loading',
      spinner: 'crescent',
    });
    await loading.present();
    return {
      setText: (next) => void (loading.message = toPlainText(next)),
      dismiss: () => loading.dismiss().then(() => undefined),
    };
  },
};
