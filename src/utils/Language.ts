import type { Device } from '../platform/types';
import { FALLBACK_LANGUAGE } from './i18n';

/** What `Language` needs of the message lookup. */
export interface CatalogueControl {
  useCatalogueLanguage(language: string): Promise<void>;
}

/**
 * Decides the catalogue language and the locale of date texts. Both are
 * English whatever the profile or the device prefers; the device's language is
 * only recorded, for registration to send as the new account's language.
 */
export class Language {
  private systemLanguage: string | undefined;

  constructor(
    private readonly device: Device,
    private readonly catalogue: CatalogueControl,
  ) {}

  async setLanguage(_language?: string): Promise<void> {
    // Date texts are English always: utils/dates sets that locale where the date library is loaded.
    await this.catalogue.useCatalogueLanguage(FALLBACK_LANGUAGE);
  }

  async useSystemLanguage(): Promise<void> {
    try {
      await this.device.ready();
      const name = await this.device.localeName();
      const language = name.split('-')[0];
      if (language) this.systemLanguage = language;
    } catch {
      // No locale from the platform: nothing is recorded.
    }
    await this.catalogue.useCatalogueLanguage(FALLBACK_LANGUAGE);
  }

  getSystemLanguageSync(): string {
    return this.systemLanguage ?? FALLBACK_LANGUAGE;
  }
}
