/*
 * Checks that the video and audio players hand a file's address and name to the platform's player,
 * skip a file without an address, and differ in how they treat a failure. Most tests use the fake
 * player and read what it played; one uses bare spies to see the exact arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeMediaPlayer } from '../../platform/fakes';
import { flush } from '../common/fakeModals';
import { Audio, Video } from './players';

function setup() {
  const player = new FakeMediaPlayer();
  const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
  // Only `Video` is given the crash reporter, so a failing audio has no way to reach it.
  return { player, crash, video: new Video(player, crash), audio: new Audio(player) };
}

describe('players', () => {
  it('play the address of the file, video and audio alike', () => {
    const { player, video, audio } = setup();
    video.play({ url: 'https://a/v.mp4' });
    audio.play({ url: 'https://a/a.mp3' });
    expect(player.played).toEqual([
      { kind: 'video', url: 'https://a/v.mp4' },
      { kind: 'audio', url: 'https://a/a.mp3' },
    ]);
  });

  it('a video that fails reaches the crash reporter; a failing audio is left to the player', async () => {
    const { player, crash, video, audio } = setup();
    const failure = new Error('format');
    player.failNext = failure;
    video.play({ url: 'https://a/v.mp4' });
    // `play` returns nothing to wait for; the rejection is handled in a later microtask, so the
    // queue has to run before the check.
    await flush();
    expect(crash.captureException).toHaveBeenCalledWith(failure);
    player.failNext = new Error('format');
    audio.play({ url: 'https://a/a.mp3' });
    await flush();
    // Still the one call made for the video, so the audio failure added none.
    expect(crash.captureException).toHaveBeenCalledOnce();
  });

  it("head the player with the file's name", () => {
    // The spies must return promises, because `play` attaches a `catch` to the result.
    const player = {
      playVideo: vi.fn(async () => undefined),
      playAudio: vi.fn(async () => undefined),
      useSheet: vi.fn(),
    };
    const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
    new Video(player, crash).play({ Id: 'v', Name: 'Holiday Clip.mp4', url: 'https://a/v.mp4' });
    new Audio(player).play({ Id: 'a', Name: 'Waves.mp3', url: 'https://a/a.mp3' });
    expect(player.playVideo).toHaveBeenCalledWith('https://a/v.mp4', 'Holiday Clip.mp4');
    expect(player.playAudio).toHaveBeenCalledWith('https://a/a.mp3', 'Waves.mp3');
  });

  it('a file without an address opens nothing', () => {
    const { player, video, audio } = setup();
    video.play({});
    audio.play({});
    expect(player.played).toEqual([]);
  });
});
