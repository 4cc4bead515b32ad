/**
 * The message lookup. One flat table per language: keys such as
 * "LoginCtrl.signingIn" or "validation:email" are plain keys (dots and colons
 * are part of them). English is in use and is the fallback;
 * a key found nowhere shows itself; parameter values are isolated for direction
 * and escaped for markup before they go into a text, while the texts' own
 * simple markup stays.
 *
 * The English table is a JSON file of its own rather than part of the entry script: index.html preloads it
 * beside the entry, and start-up waits for `loadCatalogue()` before anything is shown or translated.
 */
import type en from '../resources/locales/en.json';
import englishAddress from '../resources/locales/en.json?url';
import { toPlainText } from '../platform/plainText';
import { isolatedName } from './bidi';

export type MessageParams = Record<string, string | number | boolean | null | undefined>;

/** A key of the catalogue: a mistyped one fails to compile. */
export type MessageKey = keyof typeof en;

/** A language's table: a text for every key. */
export type MessageTable = typeof en;

export const FALLBACK_LANGUAGE = 'en';

/** The catalogue's common loading text. */
export const LOADING_KEY: MessageKey = 'loading';

// Maps, not objects: a key such as "constructor" must not find something of the object's prototype.
const tables = new Map<string, Map<string, string>>();
let language = FALLBACK_LANGUAGE;

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#x2F;',
};

function escapeMarkup(value: string): string {
  return value.replace(/[&<>"'/]/g, (c) => ESCAPES[c] ?? c);
}

/** The text of a key in the table in use, else in English; undefined when neither has it. */
function lookUp(key: string): string | undefined {
  return tables.get(language)?.get(key) ?? tables.get(FALLBACK_LANGUAGE)?.get(key);
}

// "{{name}}", spaces inside the braces allowed. One pass: a value that itself reads "{{other}}" stays as typed.
const PLACEHOLDER = /\{\{\s*([^{}]+?)\s*\}\}/g;

let english: Promise<void> | undefined;

/** Puts the English table in use. */
export function useEnglishTable(table: MessageTable): void {
  const texts = tables.get(FALLBACK_LANGUAGE) ?? new Map<string, string>();
  for (const [key, text] of Object.entries(table)) if (typeof text === 'string') texts.set(key, text);
  tables.set(FALLBACK_LANGUAGE, texts);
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
  const text = lookUp(key);
  if (text === undefined) return key;
  if (!text.includes('{{')) return text;
  // A placeholder without a value becomes empty rather than showing its braces. Values are names and other
  // texts from outside: isolated, so they cannot turn the sentence around them (see bidi.ts).
  return text.replace(PLACEHOLDER, (_, name: string) => {
    const value = params && Object.hasOwn(params, name) ? params[name] : undefined;
    if (value === undefined || value === null) return '';
    return escapeMarkup(typeof value === 'string' ? isolatedName(value) : String(value));
  });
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
  return lookUp(key) !== undefined;
}

/** The language whose table is in use. */
export function catalogueLanguage(): string {
  return language;
}

/**
 * Switches the table in use. Only tables that are loaded can be chosen; any
 * other language leaves English in use.
 */
export function useCatalogueLanguage(wanted: string): Promise<void> {
  language = tables.has(wanted) ? wanted : FALLBACK_LANGUAGE;
  return Promise.resolve();
}
