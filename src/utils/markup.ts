/**
 * The only markup a catalogue text may carry: a line break, strong emphasis,
 * a highlighted span and a link element without address. Everything else,
 * including any attribute but the highlight class, is removed before a text
 * becomes HTML. Parameter values are escaped by the lookup already; this is
 * the second line of defence.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['br', 'strong', 'span', 'a'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    // Only <span class="highlight"> keeps an attribute, and only that class.
    data.keepAttr =
      node.nodeName === 'SPAN' &&
      data.attrName === 'class' &&
      data.attrValue.split(/\s+/).every((c) => c === 'highlight');
  });
  return purifier;
}

export function sanitizeMarkup(html: string): string {
  return instance().sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: ['class'], KEEP_CONTENT: true });
}
