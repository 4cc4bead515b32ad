/** What the settings screens need from the rest of the client, as narrow shapes for tests with fakes. */
export type { CrashReports, ErrorMessages, Loading, Notices, Profile, Translate } from '../../app/ports';
import type { AdvancedSettings } from '../../app/LocalStorageService';
import type { Profile } from '../../app/ports';

export interface ProfileStore {
  getProfile(): Profile | undefined;
  setProfile(profile: Profile): void;
}

export interface AdvancedSettingsStore {
  getAdvancedSettings(): AdvancedSettings;
  setAdvancedSettings(settings: AdvancedSettings): void;
}

export interface UrlOpener {
  openUrl(address: string): Promise<unknown>;
}

export interface StoreOpener {
  goToAppStore(): Promise<unknown>;
}

export interface MailComposer {
  compose(options: { to?: string[]; subject?: string }): Promise<void>;
}

/** Where the settings screens lead; the views bind it to the router. */
export interface SettingsNavigation {
  account(): unknown;
  bandwidth(): unknown;
  updatePassword(): unknown;
  advanced(): unknown;
  /** Back to the screen before, without animation (a screen that could not load). */
  backQuietly(): unknown;
  back(): unknown;
}
