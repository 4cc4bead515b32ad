/**
 * Native dialogs and sheets show plain text, while catalogue texts carry
 * escaped values and a little markup. This turns such a text back into what a
 * person should read: line breaks become newlines, the catalogue's own tags go,
 * the entities the lookup produces are decoded. Any other markup (say, in a
 * file name) is left as written, so it still reads literally.
 */
const CATALOGUE_TAGS = /<br\s*\/?>|<\/?strong>|<span class="highlight">|<\/span>|<\/?a>/g;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&#x2F;': '/',
};

export function toPlainText(text: string): string {
  return text
    .replace(CATALOGUE_TAGS, (tag) => (tag.startsWith('<br') ? '\n' : ''))
    .replace(/&amp;|&lt;|&gt;|&quot;|&#39;|&#x2F;/g, (e) => ENTITIES[e] ?? e);
}
