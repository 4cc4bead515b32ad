/**
 * The message lookup. One flat table per language: keys such as
 * "LoginCtrl.signingIn" or "validation:email" are plain keys, so i18next's key
 * and namespace separators are off. English is in use and is the fallback;
 * a key found nowhere shows itself; parameter values are escaped for markup
 * before they go into a text, while the texts' own simple markup stays.
 */
import i18next, { type i18n } from 'i18next';
import en from '../resources/locales/en.json';
import { toPlainText } from '../platform/plainText';

export type MessageParams = Record<string, string | number | boolean | null | undefined>;

/** A key of the catalogue: a mistyped one fails to compile. */
export type MessageKey = keyof typeof en;

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
    keySeparator: false;
    nsSeparator: false;
    returnNull: false;
  }
}

export const FALLBACK_LANGUAGE = 'en';

/** The catalogue's common loading text. */
export const LOADING_KEY: MessageKey = 'loading';

const catalogue: i18n = i18next.createInstance();

void catalogue.init({
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  supportedLngs: false,
  resources: { en: { translation: en } },
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: true,
  // The tables are bundled, so the lookup works from the first line of start-up.
  initAsync: false,
  interpolation: { escapeValue: true },
  // A placeholder without a value becomes empty rather than showing its braces.
  missingInterpolationHandler: () => '',
});

/** Looks a key up; see the module comment for the rules. */
export function translate(key: MessageKey, params?: MessageParams): string {
  if (!params) return catalogue.t(key);
  // Absent values would otherwise leave "{{name}}" to i18next's own handling.
  const values: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(params)) values[name] = value ?? '';
  return catalogue.t(key, values);
}

/**
 * The same text for places that show plain text (a `{{ }}` binding, a title
 * attribute): values read as typed, the catalogue's markup dropped. Use
 * SafeText where the markup should show.
 */
export function translateText(key: MessageKey, params?: MessageParams): string {
  return toPlainText(translate(key, params));
}

export type Translate = typeof translate;

/** True when the table in use or the English one holds the key, even with the empty text. */
export function hasMessage(key: string): key is MessageKey {
  return [catalogue.language, FALLBACK_LANGUAGE].some(
    (lng) => catalogue.getResource(lng, 'translation', key) !== undefined,
  );
}

/** The language whose table is in use. */
export function catalogueLanguage(): string {
  return catalogue.language;
}

/**
 * Switches the table in use. Only tables that are loaded can be chosen; any
 * other language leaves English in use.
 */
export async function useCatalogueLanguage(language: string): Promise<void> {
  await catalogue.changeLanguage(catalogue.hasResourceBundle(language, 'translation') ? language : FALLBACK_LANGUAGE);
}
