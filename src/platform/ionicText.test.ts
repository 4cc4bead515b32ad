// @vitest-environment happy-dom
import { IonicSafeString } from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import { sanitisedMarkupMessage, textMessage } from './ionicText';
import { toPlainText } from './plainText';

/** What a person reads once Ionic has put the message in as HTML. */
function rendered(message: IonicSafeString): HTMLElement {
  const el = document.createElement('div');
  // Parses the message as HTML, so markup that escaped its escaping would show up as real
  // elements.
  el.innerHTML = message.value;
  return el;
}

describe('overlay messages', () => {
  it.each([
    ['a name holding markup', '<b>Q3</b><img src=x onerror="window.__xss=1">.pdf has been created'],
    ['escaped values', 'Rename &lt;b&gt;Q3&lt;/b&gt; &amp; co'],
    ['catalogue markup', 'Here is <strong>something</strong> to know.<br>Next line'],
    ['quotes and a bare ampersand', `"it's" A & B`],
    ['an isolated name keeps its isolation marks', 'Rename \u2068דוח <b>.pdf\u2069?'],
  ])('a text message reads as its plain text, never as markup: %s', (_case, text) => {
    const el = rendered(textMessage(text));
    // Compared with `toPlainText`, not with the raw text: entities in the catalogue text are
    // expected to read as their characters.
    expect(el.textContent).toBe(toPlainText(text));
    // Equal text alone would not prove it, since an `img` adds no text; having no child elements
    // does.
    expect(el.children).toHaveLength(0);
  });

  it('passes sanitised markup through as Ionic safe HTML, and reads as it when turned into text', () => {
    const message = sanitisedMarkupMessage('Here is <strong>something</strong>');
    expect(message).toBeInstanceOf(IonicSafeString);
    expect(rendered(message).querySelector('strong')?.textContent).toBe('something');
    // `String` goes through the `toString` that OverlayHtml overrides; for the sanitised message
    // it gives the markup, tags included.
    expect(String(message)).toBe('Here is <strong>something</strong>');
    expect(String(textMessage('Signed out. Please Sign in.'))).toBe('Signed out. Please Sign in.');
  });
});
