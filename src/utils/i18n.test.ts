/*
 * Checks the message lookup against the real English texts: finding a key, filling its
 * placeholders, and turning the result into plain text. The table must already be in use when
 * these tests run, since nothing here loads it. Rewording a catalogue text used below means
 * changing its expected value too.
 */
import { describe, expect, it } from 'vitest';
import { catalogueLanguage, hasMessage, translate, translateText, useCatalogueLanguage, type MessageKey } from './i18n';

describe('translate', () => {
  // A row holds title, key, parameters and expected text. Strings are isolated for direction first
  // and escaped second, so "</b>" arrives as "&lt;&#x2F;b&gt;"; the number 3 skips isolation. The
  // direction rows depend on invisible characters: U+202E is removed from a name, and a
  // right-to-left name is wrapped in U+2068 and U+2069.
  it.each([
    ['a plain key', 'cancel', undefined, 'Cancel'],
    ['a key holding dots and a colon', 'validation:email', undefined, 'Please enter a valid email address.'],
    ['a key found nowhere shows itself', 'noSuchScreen.noSuchText', undefined, 'noSuchScreen.noSuchText'],
    [
      'a key with a colon found nowhere shows itself whole',
      'validation:nothing.here',
      undefined,
      'validation:nothing.here',
    ],
    [
      'a placeholder takes its value',
      'CreateDirectory.success.message',
      { name: 'Reports' },
      'Reports has been created',
    ],
    ['a placeholder without a value becomes empty', 'CreateDirectory.success.message', {}, ' has been created'],
    ['an undefined value becomes empty', 'CreateDirectory.success.message', { name: undefined }, ' has been created'],
    [
      'markup in a value is escaped',
      'CreateDirectory.success.message',
      { name: '<b>x</b>&"\'' },
      '&lt;b&gt;x&lt;&#x2F;b&gt;&amp;&quot;&#39; has been created',
    ],
    [
      'the text keeps its own markup while the value is escaped',
      'SpaceChatItems.WorkspaceLinkRenamed',
      { name: '<img src=x onerror=alert(1)>' },
      'renamed: <span class="highlight">&lt;img src=x onerror=alert(1)&gt;</span>',
    ],
    ['a number is put in as text', 'DeleteResource.prompt.multipleTitle', { count: 3 }, 'Delete 3 Files'],
    [
      'a value that reads like a placeholder stays as typed',
      'CreateDirectory.success.message',
      { name: '{{name}} {{count}}', count: 3 },
      '{{name}} {{count}} has been created',
    ],
    ['a key named like a property of every object is a missing key', 'constructor', undefined, 'constructor'],
    [
      'a name with a direction override loses it and cannot turn the sentence',
      'CreateDirectory.success.message',
      { name: 'invoice\u202Egpj.exe' },
      'invoicegpj.exe has been created',
    ],
    [
      'a right-to-left name is isolated from the sentence',
      'CreateDirectory.success.message',
      { name: 'דוח.pdf' },
      '\u2068דוח.pdf\u2069 has been created',
    ],
  ])('%s', (_case, key, params, expected) => {
    // Keys outside the catalogue do not compile; the fallback is for tables that lag behind.
    expect(translate(key as MessageKey, params)).toBe(expected);
  });

  // The lookup falls through only on undefined, so a stored empty text counts as found. A plain
  // truth test there would show the key instead.
  it('gives the empty text of a key that has one, not the key', () => {
    expect(hasMessage('registerView')).toBe(true);
    expect(translate('registerView')).toBe('');
  });

  it('falls back to English when the language in use lacks a key, and stays English for a table that is not loaded', async () => {
    // No table is loaded under "de", so the switch settles on "en". The language is module state
    // shared by the tests of this file, and this call leaves it at English.
    await useCatalogueLanguage('de');
    expect(catalogueLanguage()).toBe('en');
    expect(translate('GeneralError')).toBe('An error occurred. Please try again.');
  });
});

// The value is escaped before the markup is dropped: "<b>" becomes "&lt;b&gt;", survives as text
// and is turned back, while the catalogue's own span disappears. In the opposite order the user's
// "<b>" would be lost as markup.
describe('translateText', () => {
  it.each([
    [
      'values read as typed',
      'CreateDirectory.success.message',
      { name: "Bob's <b>Q3</b> & 1/2" },
      "Bob's <b>Q3</b> & 1/2 has been created",
    ],
    ['the markup of the text is dropped', 'SpaceChatItems.WorkspaceLinkRenamed', { name: 'a.pdf' }, 'renamed: a.pdf'],
  ])('%s', (_case, key, params, expected) => {
    expect(translateText(key as MessageKey, params)).toBe(expected);
  });
});
