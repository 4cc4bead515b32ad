/**
 * The message lookup. One flat table per language: keys such as
 * "LoginCtrl.signingIn" or "validation:email" are plain keys, so i18next's key
 * and namespace separators are off. English is in use and is the fallback;
 * a key found nowhere shows itself; parameter values are isolated for direction
 * and escaped for markup before they go into a text, while the texts' own
 * simple markup stays.
 *
 * The English table is a JSON file of its own rather than part of the entry script: index.html preloads it
 * beside the entry, and start-up waits for `loadCatalogue()` before anything is shown or translated.
 */
import i18next, { type i18n } from 'i18next';
import type en from '../resources/locales/en.json';
import englishAddress from '../resources/locales/en.json?url';
import { toPlainText } from '../platform/plainText';
import { isolatedName } from './bidi';

export type MessageParams = Record<string, string | number | boolean | null | undefined>;

/** A key of the catalogue: a mistyped one fails to compile. */
export type MessageKey = keyof typeof en;

/** A language's table: a text for every key. */
export type MessageTable = typeof en;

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
  resources: {},
  keySeparator: false,
  nsSeparator: false,
  returnNull: false,
  returnEmptyString: true,
  // The tables are put in by loadCatalogue, so nothing is fetched here.
  initAsync: false,
  interpolation: { escapeValue: true },
  // A placeholder without a value becomes empty rather than showing its braces.
  missingInterpolationHandler: () => '',
});

let english: Promise<void> | undefined;

/** Puts the English table in use. */
export function useEnglishTable(table: MessageTable): void {
  catalogue.addResourceBundle(FALLBACK_LANGUAGE, 'translation', table, false, true);
  english ??= Promise.resolve();
}

async function fetchEnglish(): Promise<MessageTable> {
  const answer = await fetch(englishAddress);
  if (!answer.ok) throw new Error(`the English message table answered ${answer.status}`);
  return (await answer.json()) as MessageTable;
}

/**
 * Loads the English table once; later calls give the same promise. It never fails: without its table the
 * client still starts, and every text shows its key.
 */
export function loadCatalogue(fetchTable: () => Promise<MessageTable> = fetchEnglish): Promise<void> {
  english ??= fetchTable().then(useEnglishTable, (error: unknown) => {
    console.error('The English message table did not load; texts show their keys.', error);
  });
  return english;
}

/** Looks a key up; see the module comment for the rules. */
export function translate(key: MessageKey, params?: MessageParams): string {
  if (!params) return catalogue.t(key);
  // Absent values would otherwise leave "{{name}}" to i18next's own handling. Values are names and other
  // texts from outside: isolated, so they cannot turn the sentence around them (see bidi.ts).
  const values: Record<string, string | number | boolean> = {};
  for (const [name, value] of Object.entries(params))
    values[name] = typeof value === 'string' ? isolatedName(value) : (value ?? '');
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
