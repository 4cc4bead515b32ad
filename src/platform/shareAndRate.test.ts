// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppRate, CapacitorAppRate } from './appRate';
import { BrowserShareSheet } from './browser';
import { FakeClipboard } from './fakes';
import { CapacitorPictures } from './nativePictures';

/**
 * Name and message both carry the given word: the name tells an 'AbortError' from a
 * 'NotAllowedError', and the message is what `toThrow('NotAllowedError')` matches further down.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the share sheet in a browser', () => {
  const LINK = 'https://lumba.test/s/abc';

  // Columns are the sheet's behaviour, the outcome and the clipboard text afterwards; undefined in
  // the last one means the clipboard must stay untouched. Closing the sheet counts as 'shared', so
  // an AbortError must not copy the link, whereas a NotAllowedError must.
  it.each([
    ['no Web Share API', undefined, 'copied', LINK],
    ['the sheet sends it', async (): Promise<void> => undefined, 'shared', undefined],
    ['the person closes the sheet', (): Promise<void> => Promise.reject(named('AbortError')), 'shared', undefined],
    [
      'the sheet refuses without a fresh tap',
      (): Promise<void> => Promise.reject(named('NotAllowedError')),
      'copied',
      LINK,
    ],
  ] as const)('with %s answers %s', async (_case, share, outcome, copied) => {
    const clipboard = new FakeClipboard();
    // Without a share function the object has no `share` key at all, like a browser lacking the
    // API.
    const nav = share ? { share: vi.fn(share) } : {};
    const sheet = new BrowserShareSheet(clipboard, nav as Pick<Navigator, 'share'>);
    expect(await sheet.share({ url: LINK, text: '', title: '' })).toBe(outcome);
    expect(clipboard.text).toBe(copied);
    // Empty message and subject are left out, not sent as empty texts.
    if (share) expect((nav as { share: ReturnType<typeof vi.fn> }).share).toHaveBeenCalledWith({ url: LINK });
  });

  // Copying is the last resort, so its rejection has to reach the caller instead of a 'copied'
  // that never happened.
  it('fails when neither the sheet nor the clipboard takes the link', async () => {
    const clipboard = { write: () => Promise.reject(named('NotAllowedError')) };
    await expect(new BrowserShareSheet(clipboard, {} as Pick<Navigator, 'share'>).share({ url: LINK })).rejects.toThrow(
      'NotAllowedError',
    );
  });
});

describe('the rating prompt facility', () => {
  it("asks the system's in-app review on a phone and passes its failure on", async () => {
    const review = vi.fn(async () => undefined);
    await new CapacitorAppRate(review).prompt();
    expect(review).toHaveBeenCalledOnce();
    const broken = new CapacitorAppRate(() => Promise.reject(new Error('no review service')));
    await expect(broken.prompt()).rejects.toThrow('no review service');
  });

  it('has no system prompt in a browser', async () => {
    await expect(new BrowserAppRate().prompt()).rejects.toThrow(/no system rating prompt/);
  });
});

describe("the phone's crop step", () => {
  const picked = { uri: 'file:///tmp/photo.png', type: 'image/png' };

  // The editor answers with an address only, so the type 'image/png' in the first row has to come
  // from `picked`. A rejection whose message says the user cancelled becomes undefined, not an
  // error.
  it.each([
    ['the edited copy', async () => ({ uri: 'file:///tmp/edited.png' }), { uri: 'file:///tmp/edited.png', type: 'image/png' }],
    ['nothing when the editor is left', () => Promise.reject(new Error('User cancelled photos app')), undefined],
  ])('answers %s', async (_case, edit, answer) => {
    expect(await new CapacitorPictures(edit).crop(picked)).toEqual(answer);
  });

  // These must stay distinct from a cancel: the first differs from it only in the error's message,
  // and the second resolves but brings no `uri` to hand on.
  it.each([
    ['a failing editor', () => Promise.reject(new Error('Unable to open the image'))],
    ['an answer without a picture', async () => ({})],
  ])('rejects on %s', async (_case, edit) => {
    await expect(new CapacitorPictures(edit).crop(picked)).rejects.toThrow();
  });
});
