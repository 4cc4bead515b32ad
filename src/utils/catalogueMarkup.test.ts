/*
 * Pins which texts count as catalogue markup: bare br, strong and a tags, and a span with exactly
 * the class "highlight". Close variants, such as an extra attribute or upper case, must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { isCatalogueMarkup } from './catalogueMarkup';
import { translate } from './i18n';

describe('the catalogue markup taken without the sanitiser', () => {
  // The table is built while tests are collected, so `translate` needs the English messages loaded
  // before this file runs.
  it.each([
    ['plain text with entities', 'Tom &amp; Jerry &lt;b&gt;', true],
    ['every catalogue tag', 'a<br>b<br/><br /> <strong>c</strong> <span class="highlight">d</span> <a>e</a>', true],
    ['a value the lookup escaped', translate('SpaceChatItems.WorkspaceLinkRenamed', { name: '<img src=x>' }), true],
    ['another element', 'a <b>b</b>', false],
    ['an attribute on a catalogue tag', '<a href="javascript:x()">go</a>', false],
    ['another class on the span', '<span class="highlight evil">x</span>', false],
    ['a second attribute on the span', '<span class="highlight" onclick="x()">x</span>', false],
    ['a tag in upper case', '<STRONG>x</STRONG>', false],
    ['a comment', 'a <!-- b --> c', false],
    ['a lone "<"', 'Tiny ( < 1MB)', false],
  ])('%s', (_case, text, expected) => {
    expect(isCatalogueMarkup(text)).toBe(expected);
  });
});
