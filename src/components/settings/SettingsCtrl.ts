/*
 * Turns the stored profile and the build values into ready display lines, and passes the screen's
 * actions on to the matching port. The state holds blanks until enter has run, so a view calls
 * that first. Actions that only change the screen go straight to navigation. Opening a page,
 * writing a mail and going to the store can fail, and such a failure is reported to the crash port
 * instead of reaching the caller. Signing out is a separate function with its own dependencies and
 * uses no controller state.
 */
import { reactive } from 'vue';
import { hasBandwidthLimit, storageFigures } from './storage';
import type {
  CrashReports,
  MailComposer,
  ProfileStore,
  SettingsNavigation,
  StoreOpener,
  Translate,
  UrlOpener,
} from './ports';

export interface SettingsBuild {
  /** The app's version; empty when the build sets none. */
  version: string;
  environment: string;
  termsOfService: string;
  privacyPolicy: string;
  feedbackAddress: string;
  feedbackSubject: string;
}

export interface SettingsDeps {
  profiles: Pick<ProfileStore, 'getProfile'>;
  browser: UrlOpener;
  appRate: StoreOpener;
  mail: MailComposer;
  crash: CrashReports;
  t: Translate;
  formatSize: (bytes: number) => string;
  build: () => SettingsBuild;
}

/** Logic of the settings screen: what it shows is read afresh on every entry. */
export class SettingsCtrl {
  readonly state = reactive({
    email: '',
    showBandwidth: false,
    /** The storage line, or '' when the profile lacks the figures. */
    storage: '',
    version: '',
    /** The environment line; '' in a release build. */
    environment: '',
  });

  constructor(
    private readonly deps: SettingsDeps,
    private readonly nav: SettingsNavigation,
  ) {}

  enter(): void {
    const { deps, state } = this;
    const profile = deps.profiles.getProfile();
    // A missing profile or a UserID that is not a string gives an empty line, never the text of
    // some other value.
    state.email = typeof profile?.UserID === 'string' ? profile.UserID : '';
    state.showBandwidth = hasBandwidthLimit(profile);
    const figures = storageFigures(profile);
    // With 250 used of 1000 the text receives the percentage '25' beside both formatted sizes.
    // Without figures the line is cleared, so an earlier profile's line does not stay.
    state.storage = figures
      ? deps.t('settingsView.lumbaStorageValue', {
          used: deps.formatSize(figures.used),
          total: deps.formatSize(figures.total),
          percent: String(figures.percent),
        })
      : '';
    const build = deps.build();
    state.version = build.version;
    // The comparison ignores case, so 'PRODUCTION' is hidden too, while another name such as
    // 'staging' is shown exactly as the build spells it.
    state.environment = build.environment.toLowerCase() === 'production' ? '' : build.environment;
  }

  account(): void {
    this.nav.account();
  }

  bandwidth(): void {
    this.nav.bandwidth();
  }

  changePassword(): void {
    this.nav.updatePassword();
  }

  advanced(): void {
    this.nav.advanced();
  }

  termsOfService(): Promise<void> {
    return this.open(this.deps.build().termsOfService);
  }

  privacyPolicy(): Promise<void> {
    return this.open(this.deps.build().privacyPolicy);
  }

  async rateApp(): Promise<void> {
    try {
      await this.deps.appRate.goToAppStore();
    } catch (error) {
      this.deps.crash.captureException(error);
    }
  }

  async sendFeedback(): Promise<void> {
    const build = this.deps.build();
    try {
      await this.deps.mail.compose({ to: [build.feedbackAddress], subject: build.feedbackSubject });
    } catch (error) {
      this.deps.crash.captureException(error);
    }
  }

  private async open(address: string): Promise<void> {
    try {
      await this.deps.browser.openUrl(address);
    } catch (error) {
      this.deps.crash.captureException(error);
    }
  }
}

export interface LogoutDeps {
  dialogs: { confirm(message: string, title: string, buttonLabels: string[]): Promise<number> };
  session: { logout(): void };
  t: Translate;
}

/** The sign-out item: only the dialog's second button signs out. */
export async function confirmLogout(deps: LogoutDeps): Promise<boolean> {
  const { t } = deps;
  // The answer is the button's position counted from 1, so the order of these labels decides what
  // 2 means below.
  const button = await deps.dialogs.confirm(t('logoutButton.logout.message'), t('logoutButton.logout.title'), [
    t('cancel'),
    t('logoutButton.logout.submit'),
  ]);
  if (button !== 2) return false;
  deps.session.logout();
  return true;
}
