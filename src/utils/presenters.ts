/**
 * The notice and overlay presenters the app uses. Ionic's toast and loading overlays (and the sanitiser
 * for notice markup) are fetched on first use, so they stay out of the code every start downloads.
 */
import { prefetchAfterFirstScreen } from '../platform/prefetch';
import type { LoadingPresenter } from './LumbaLoading';
import type { NoticePresenter } from './LumbaNotification';

const ionic = () => import('./ionicPresenters');

export const noticePresenter: NoticePresenter = {
  present: async (notice) => (await ionic()).ionicNoticePresenter.present(notice),
};

export const loadingPresenter: LoadingPresenter = {
  present: async (text) => (await ionic()).ionicLoadingPresenter.present(text),
};

/** Fetches the overlays in the background once the first screen has painted and the page is idle. */
export function prefetchPresenters(): void {
  prefetchAfterFirstScreen(ionic);
}
