// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { FakeModals, flush } from './fakeModals';
import { mediaFailure, playerSheet, type PlayerInput } from './playerSheet';
import playerView from './playerView.vue';

const URL_WITH_GRANT = 'https://service/resources/v1/content?access=secret-grant';

/**
 * Builds a player sheet over fake modals, with a plain string in place of the loaded view. `input`
 * is a function because the props exist only once the sheet was created, so call it after `flush`.
 */
function sheet() {
  const modals = new FakeModals();
  const play = playerSheet(modals, async () => 'playerView');
  const input = () => modals.lastProps<{ input: PlayerInput }>().input;
  return { modals, play, input };
}

describe('the player sheet', () => {
  it.each([
    ['video', 'Video player'],
    ['audio', 'Audio player'],
  ] as const)('opens the %s full screen with its name and settles once it is closed', async (kind, label) => {
    const { modals, play, input } = sheet();
    let settled = false;
    // `settled` records the moment the promise resolves, so the test can tell a sheet that is
    // still up from one that was closed.
    const playing = play(kind, URL_WITH_GRANT).then(() => (settled = true));
    await flush();
    expect(modals.opened[0]).toMatchObject({ label, card: false });
    expect(input()).toMatchObject({ kind, url: URL_WITH_GRANT });
    expect(settled).toBe(false);
    // Closing dismisses the sheet by its own id; that ends the wait for the dismissal, and `play`
    // resolves.
    input().close();
    await playing;
    expect(modals.openIds).toEqual([]);
  });

  it.each([
    ['video', 'Holiday Clip.mp4', 'Holiday Clip.mp4'],
    ['audio', 'Waves.mp3', 'Waves.mp3'],
    ['video', '', 'Video player'],
  ] as const)('a %s named %j is labelled %j', async (kind, title, label) => {
    const { modals, play, input } = sheet();
    // Left unawaited: the sheet is neither closed nor failed here, so this promise stays pending.
    void play(kind, URL_WITH_GRANT, title);
    await flush();
    expect(modals.opened[0]).toMatchObject({ label });
    // The fallback applies to the label alone. An empty title reaches the view as it was given,
    // while the label becomes the kind's generic name.
    expect(input().title).toBe(title);
  });

  it('rejects as soon as the media fails, with the sheet still up', async () => {
    const { modals, play, input } = sheet();
    const playing = play('video', URL_WITH_GRANT);
    await flush();
    const failure = new Error('broken');
    // `play` waits for whichever comes first, the dismissal or this failure, so it rejects with
    // the very same error object.
    input().failed(failure);
    await expect(playing).rejects.toBe(failure);
    // A failure does not dismiss the sheet; it stays open so that the user can read the notice in
    // it.
    expect(modals.openIds).toHaveLength(1);
  });

  it('reports the media error’s code and message, never the address with its grant', () => {
    // The message is built from the kind, the code and the media element's own text.
    // `mediaFailure` is not given the address, so it cannot end up in a report.
    const error = mediaFailure('video', { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' });
    expect(error.message).toBe('The video could not be played (code 4: MEDIA_ELEMENT_ERROR: Format error)');
    expect(mediaFailure('audio', null).message).toBe('The audio could not be played (no detail)');
  });
});

describe('the player view', () => {
  // Makes new spies on each call, so calls counted in one test do not carry over to another.
  const input = (kind: 'video' | 'audio'): PlayerInput => ({
    kind,
    url: URL_WITH_GRANT,
    failed: vi.fn(),
    close: vi.fn(),
  });

  it.each(['video', 'audio'] as const)('plays the %s with controls, autoplaying where allowed', (kind) => {
    const wrapper = mount(playerView, { props: { input: input(kind) } });
    const media = wrapper.find(kind);
    expect(media.attributes('src')).toBe(URL_WITH_GRANT);
    expect(media.attributes()).toHaveProperty('controls');
    expect(media.attributes()).toHaveProperty('autoplay');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  // The title changes the heading only; the media element keeps the generic name of its kind.
  // Without a title both read the same.
  it.each([
    ['video', 'Holiday Clip.mp4', 'Holiday Clip.mp4', 'Video player'],
    ['audio', 'Waves.mp3', 'Waves.mp3', 'Audio player'],
    ['audio', undefined, 'Audio player', 'Audio player'],
  ] as const)('a %s named %j is headed %j, its media element named %j', (kind, title, heading, name) => {
    const wrapper = mount(playerView, { props: { input: { ...input(kind), title } } });
    expect(wrapper.find('ion-title').text()).toBe(heading);
    expect(wrapper.find(kind).attributes('aria-label')).toBe(name);
  });

  it('on a media error shows its notice and hands the failure on once', async () => {
    const given = input('video');
    const wrapper = mount(playerView, { props: { input: given } });
    await wrapper.find('video').trigger('error');
    // The second error event must not reach the caller again: the notice stays, and `failed` has
    // still been called once.
    await wrapper.find('video').trigger('error');
    expect(wrapper.find('[role="alert"]').text()).toBe('This file cannot be played.');
    expect(given.failed).toHaveBeenCalledOnce();
    expect(vi.mocked(given.failed).mock.calls[0]?.[0]).toBeInstanceOf(Error);
  });
});
