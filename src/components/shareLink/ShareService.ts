import type { ShareAnswer, ShareInfo } from '../../api/types';
import type { ConfirmDialogs, ErrorMessages, LinkSheet, Loading, Notices, ShareApi, Translate } from './ports';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whole days from now to the start of the expiry date, cut toward zero: tomorrow is 0, the day after
 * tomorrow 1, today 0 as well. No date, no days.
 */
export function daysUntil(expiry: Date | undefined, now: Date): number | undefined {
  if (!expiry) return undefined;
  const start = new Date(expiry.getFullYear(), expiry.getMonth(), expiry.getDate());
  // `|| 0` turns the -0 of a date earlier today into 0.
  return Math.trunc((start.getTime() - now.getTime()) / DAY_MS) || 0;
}

export interface ShareServiceDeps {
  api: ShareApi;
  sheet: LinkSheet;
  loading: Loading;
  notices: Notices;
  errors: ErrorMessages;
  dialogs: ConfirmDialogs;
  translate: Translate;
  now?: () => Date;
}

/** A resource's public link: read it, make or change it, stop it. */
export class ShareService {
  constructor(private readonly deps: ShareServiceDeps) {}

  /** Rejects with no detail when the information cannot be read. */
  async get(id: string): Promise<ShareInfo> {
    const { deps } = this;
    void deps.loading.show(deps.translate('loading'));
    try {
      return await deps.api.get(id);
    } catch {
      return Promise.reject(undefined);
    } finally {
      void deps.loading.hide();
    }
  }

  /**
   * Makes the link (POST) or changes it (PUT when `isShared`), then hands its address to the platform's
   * share sheet. `password` undefined leaves the key out; an empty one is sent empty. Rejects after the
   * failure notice when the service refuses. `made` sees the answer before the platform's sheet opens, so the
   * app's own sheet can show the link while the platform's is up.
   */
  async share(
    id: string,
    password: string | undefined,
    expiry: Date | undefined,
    isShared: boolean,
    made?: (answer: ShareAnswer) => void,
  ): Promise<void> {
    const { deps } = this;
    void deps.loading.show(deps.translate('ShareService.generatingLink'));
    let answer: ShareAnswer;
    try {
      const days = daysUntil(expiry, (deps.now ?? (() => new Date()))());
      answer = await deps.api.share(id, password, days, isShared);
    } catch (failure) {
      void deps.notices.error(
        deps.errors.getErrorMessage(failure, deps.translate('ShareService.share.failed.message')),
      );
      throw failure;
    } finally {
      void deps.loading.hide();
    }
    const url = answer?.SharingUrl;
    if (!url) return;
    made?.(answer);
    try {
      const outcome = await deps.sheet.share({ url, text: '', title: '' });
      if (outcome === 'copied') void deps.notices.info(deps.translate('ShareService.linkCopied'));
    } catch {
      // The link exists; where neither a sheet nor the clipboard took it, the person reads it here.
      void deps.notices.info(deps.translate('ShareService.linkReady', { url }));
    }
  }

  /** Stays pending when the user declines the confirmation; rejects after the failure notice. */
  async stop(id: string): Promise<void> {
    const { deps } = this;
    const t = deps.translate;
    const button = await deps.dialogs.confirm(
      t('ShareService.stop.confirm.message'),
      t('ShareService.stop.confirm.title'),
      [t('ShareService.stop.confirm.cancel'), t('ShareService.stop.confirm.submit')],
    );
    if (button !== 2) return new Promise<void>(() => undefined);
    void deps.loading.show(t('ShareService.stop.removing'));
    try {
      await deps.api._delete(id);
    } catch (failure) {
      void deps.notices.error(deps.errors.getErrorMessage(failure, t('ShareService.stop.failed.message')));
      throw failure;
    } finally {
      void deps.loading.hide();
    }
    void deps.notices.success(t('ShareService.stopped'));
  }
}
