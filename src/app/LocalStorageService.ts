import type { KeyValueStore } from '../platform/types';
import type { Profile } from './ports';
import { service } from './services';

export const STORE_KEYS = {
  profile: 'profile',
  advancedSettings: 'ADVANCED_SETTINGS',
  bandwidthDontAskAgain: 'BandwidthInformationDontAskAgain',
  shareFolderDontAskAgain: 'ShareFolderInformationDontAskAgain',
} as const;

export interface AdvancedSettings {
  inlineChatPreview: boolean;
  [setting: string]: unknown;
}

/** The profile and small flags kept in the web view's key-value store, as JSON text. */
export class LocalStorageService {
  constructor(private readonly store: KeyValueStore) {}

  getProfile(): Profile | undefined {
    const text = this.store.getItem(STORE_KEYS.profile);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as Profile;
    } catch {
      // A damaged record counts as no profile rather than breaking every screen that reads it.
      return undefined;
    }
  }

  setProfile(profile: Profile): void {
    this.store.setItem(STORE_KEYS.profile, JSON.stringify(profile));
  }

  getAdvancedSettings(): AdvancedSettings {
    const text = this.store.getItem(STORE_KEYS.advancedSettings);
    if (text !== null) {
      try {
        const stored: unknown = JSON.parse(text);
        if (stored && typeof stored === 'object') return stored as AdvancedSettings;
      } catch {
        // fall through to the default
      }
    }
    return { inlineChatPreview: true };
  }

  setAdvancedSettings(settings: AdvancedSettings): void {
    this.store.setItem(STORE_KEYS.advancedSettings, JSON.stringify(settings));
  }

  getBandwidthInformationDontAskAgain(): boolean {
    return this.readFlag(STORE_KEYS.bandwidthDontAskAgain);
  }

  setBandwidthInformationDontAskAgain(value: boolean): void {
    this.writeFlag(STORE_KEYS.bandwidthDontAskAgain, value);
  }

  getShareFolderInformationDontAskAgain(): boolean {
    return this.readFlag(STORE_KEYS.shareFolderDontAskAgain);
  }

  setShareFolderInformationDontAskAgain(value: boolean): void {
    this.writeFlag(STORE_KEYS.shareFolderDontAskAgain, value);
  }

  /** Empties the whole store (sign-out). */
  clear(): void {
    this.store.clear();
  }

  private readFlag(key: string): boolean {
    try {
      const text = this.store.getItem(key);
      return text === null ? false : JSON.parse(text) === true;
    } catch {
      return false;
    }
  }

  private writeFlag(key: string, value: boolean): void {
    try {
      this.store.setItem(key, value ? 'true' : 'false');
    } catch {
      // A full or unavailable store only costs the "don't ask again" choice.
    }
  }
}

/** The signed-in user's id (e-mail) from the stored profile; read afresh, so it follows a new sign-in. */
export function currentUserId(): string | undefined {
  return service('LocalStorageService').getProfile()?.UserID;
}
