import type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../app/ports';

export interface BandwidthCtrlDeps {
  me: { get(): Promise<unknown> };
  errors: ErrorMessages;
  notices: Notices;
  loading: Loading;
  crash: CrashReports;
  t: Translate;
}

/** Logic of the transfer-volume screen: only its failure matters here; the table reads its own figures. */
export class BandwidthCtrl {
  constructor(
    private readonly deps: BandwidthCtrlDeps,
    /** Back to the screen before, without animation. */
    private readonly backQuietly: () => unknown,
  ) {}

  async enter(): Promise<void> {
    const { deps } = this;
    void deps.loading.show(deps.t('loading'));
    try {
      await deps.me.get();
    } catch (failure) {
      void deps.notices.error(deps.errors.getErrorMessage(failure, deps.t('AccountCtrl.get.failed.message')));
      this.backQuietly();
    } finally {
      void deps.loading.hide();
    }
  }
}
