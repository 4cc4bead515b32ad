import { reactive } from 'vue';
import type { CrashReports } from '../../app/ports';
import type { AppLauncher } from '../../platform/appLauncher';

/** Where the companion app is found: by package id (Android) or scheme (iOS), and its store pages. */
export interface CompanionApp {
  androidPackage: string;
  iosScheme: string;
  androidStore: string;
  iosStore: string;
}

export interface WorkspaceInfoDeps {
  device: { ready(): Promise<unknown>; isIOS(): boolean };
  launcher: AppLauncher;
  browser: { open(url: string): Promise<void> };
  app: CompanionApp;
  crashReports: CrashReports;
}

/** The Work Spaces screen: start the companion app when it is there, else offer its store page. */
export class WorkspaceInfoViewCtrl {
  readonly state = reactive({ checked: false, canLaunch: false });

  constructor(private readonly deps: WorkspaceInfoDeps) {}

  private address(): string {
    return this.deps.device.isIOS() ? this.deps.app.iosScheme : this.deps.app.androidPackage;
  }

  async created(): Promise<void> {
    try {
      await this.deps.device.ready();
      this.state.canLaunch = await this.deps.launcher.canLaunch(this.address());
    } catch (error) {
      // A launcher that cannot answer leaves the store page on offer.
      this.state.canLaunch = false;
      this.deps.crashReports.captureException(error);
    } finally {
      this.state.checked = true;
    }
  }

  async launch(): Promise<void> {
    try {
      if (await this.deps.launcher.launch(this.address())) return;
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
    // Gone since the check (or refused): the store page is the way left.
    this.state.canLaunch = false;
  }

  openStore(): Promise<void> {
    return this.deps.browser.open(this.deps.device.isIOS() ? this.deps.app.iosStore : this.deps.app.androidStore);
  }
}
