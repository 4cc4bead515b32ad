/*
 * Checks that the player passes each call to the sheet given through `useSheet` and settles as
 * that sheet's promise does, or rejects when it has none.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebViewMediaPlayer } from './mediaPlayer';

describe('the web view’s media player', () => {
  it('fails loudly while the app has given it no sheet', async () => {
    await expect(new WebViewMediaPlayer().playVideo('https://a/v.mp4')).rejects.toThrow(/no sheet/);
  });

  it('plays video and audio in the sheet, passing on how it ends', async () => {
    const player = new WebViewMediaPlayer();
    const failure = new Error('decode');
    const sheet = vi.fn(async (kind: string) => {
      if (kind === 'video') throw failure;
    });
    player.useSheet(sheet);
    // `toBe` asks for the very same error object, so wrapping the sheet's failure on its way to
    // the caller would fail here.
    await expect(player.playVideo('https://a/v.mp4', 'v.mp4')).rejects.toBe(failure);
    await expect(player.playAudio('https://a/a.mp3')).resolves.toBeUndefined();
    expect(sheet.mock.calls).toEqual([
      ['video', 'https://a/v.mp4', 'v.mp4'],
      ['audio', 'https://a/a.mp3', undefined],
    ]);
  });
});
