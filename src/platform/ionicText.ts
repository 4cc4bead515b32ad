/**
 * What we hand Ionic as an overlay message. Ionic is set up to render messages as HTML
 * (`innerHTMLTemplatesEnabled`, see main.ts) so that notices can show catalogue markup; every message
 * therefore goes through one of these two doors, and plain texts still read literally.
 */
import { IonicSafeString } from '@ionic/vue';
import { toPlainText } from './plainText';

/** Reads as its HTML, so code that looks at an overlay's message sees the message, not an object. */
class OverlayHtml extends IonicSafeString {
  override toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A catalogue text shown as plain text, exactly as `toPlainText` reads it. */
export function textMessage(text: string): IonicSafeString {
  return new OverlayHtml(escapeHtml(toPlainText(text)));
}

/** Markup that has already been sanitised (see utils/markup.ts); Ionic's own sanitiser is bypassed. */
export function sanitisedMarkupMessage(html: string): IonicSafeString {
  return new OverlayHtml(html);
}
