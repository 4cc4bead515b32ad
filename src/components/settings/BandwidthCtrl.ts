/*
 * Probes the account service when the screen opens: the fetched profile is dropped, and a
 * rejection shows a notice and leads back without animation.
 */
import type { CrashReports, ErrorMessages, Loading, Notices, Profile, SettingsNavigation, Translate } from './ports';

export interface BandwidthCtrlDeps {
  me: { get(): Promise<Profile> };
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
    private readonly nav: Pick<SettingsNavigation, 'backQuietly'>,
  ) {}

  async enter(): Promise<void> {
    const { deps } = this;
    void deps.loading.show(deps.t('loading'));
    try {
      await deps.me.get();
    } catch (failure) {
      void deps.notices.error(deps.errors.getErrorMessage(failure, deps.t('AccountCtrl.get.failed.message')));
      this.nav.backQuietly();
    } finally {
      // Runs after success and failure alike, so the overlay cannot stay up over the screen
      // returned to.
      void deps.loading.hide();
    }
  }
}
