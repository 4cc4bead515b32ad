/**
 * The catalogue's own markup, recognised without the sanitiser. A text whose every "<" starts one of the
 * catalogue's tags exactly as the catalogue writes them (a line break, strong emphasis, the highlighted span,
 * a link without address) makes no other element and no attribute but the highlight class when parsed, so it
 * may become HTML as it is. Any other text goes through sanitizeMarkup (utils/markup), which is fetched for it.
 */
const CATALOGUE_ONLY = /^(?:[^<]|<br\s*\/?>|<\/?strong>|<span class="highlight">|<\/span>|<\/?a>)*$/;

export function isCatalogueMarkup(text: string): boolean {
  return CATALOGUE_ONLY.test(text);
}
