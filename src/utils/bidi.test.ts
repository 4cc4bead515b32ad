/*
 * Runs each sample name through both functions, comparing the form shown alone with the form put
 * into a sentence.
 */
import { describe, expect, it } from 'vitest';
import { displayName, FSI, isolatedName, PDI } from './bidi';

describe('names from outside', () => {
  // The two expected texts differ only where right-to-left letters or marks remain. The mark
  // U+200F is not among the dropped controls, so it stays and causes the isolation.
  it.each([
    ['a plain name stays as it is', 'Q3 report.pdf', 'Q3 report.pdf', 'Q3 report.pdf'],
    ['an override is dropped, so the real extension shows', 'invoice\u202Egpj.exe', 'invoicegpj.exe', 'invoicegpj.exe'],
    [
      'embeddings and isolates are dropped too, so they cannot end the isolation early',
      'a\u202Bb\u2069c\u2067d\u202C',
      'abcd',
      'abcd',
    ],
    ['a right-to-left name is isolated in a sentence', 'שלום.pdf', 'שלום.pdf', `${FSI}שלום.pdf${PDI}`],
    ['so is a name holding a right-to-left mark', 'a\u200Fb', 'a\u200Fb', `${FSI}a\u200Fb${PDI}`],
    ['an Arabic name without its override', 'ملف\u202E.txt', 'ملف.txt', `${FSI}ملف.txt${PDI}`],
  ])('%s', (_case, name, shown, inSentence) => {
    expect(displayName(name)).toBe(shown);
    expect(isolatedName(name)).toBe(inSentence);
  });
});
