/*
 * Exercises the avatar chooser's start colour, its picture sources and the text colour for
 * initials, with stubs in place of the camera, the picker and the crop. setup builds an
 * AvatarCreatorCtrl on a fake platform and on spies whose answers come from its options; a test
 * may change those answers before it calls uploadPicture. Results are checked both in the
 * controller's state and in the reports it was given, since a colour may be shown without being
 * reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import type { PickedFile } from '../../platform/types';
import { AvatarCreatorCtrl, LIVELY, PALETTE, startColor, textColorOn } from './AvatarCreatorCtrl';

/**
 * Labels come back as their catalogue keys, so the tests name keys rather than translated words.
 */
const t = (key: string) => key;

function setup(
  options: {
    platform?: 'ios' | 'android';
    answer?: number;
    initial?: { color?: string; avatarUrl?: string };
    random?: () => number;
  } = {},
) {
  const platform = createFakePlatform({ platform: options.platform ?? 'ios' });
  // 0 means the sheet was cancelled, 1 is the camera and 2 the second button; without an answer
  // the sheet is cancelled.
  const sheets = { show: vi.fn(async () => options.answer ?? 0) };
  const photo: PickedFile = { uri: 'PHOTO', type: 'image/jpeg' };
  const library: PickedFile = { uri: 'LIBRARY', type: 'image/png' };
  const camera = { takePhoto: vi.fn(async () => photo as PickedFile | undefined) };
  // pickMedia answers with two images although one is asked for, so the test shows that the first
  // is the one used.
  const picker = {
    pickMedia: vi.fn(async () => [library, photo]),
    pickFiles: vi.fn(async () => [library]),
  };
  const reports = { colorChanged: vi.fn(), pictureSelected: vi.fn() };
  const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
  const ctrl = new AvatarCreatorCtrl(
    {
      sheets,
      device: platform.device,
      camera,
      picker,
      pictures: platform.pictures,
      crash,
      t: t,
      random: options.random,
    },
    reports,
    options.initial ?? { color: '#88c540' },
  );
  return { ctrl, sheets, camera, picker, reports, crash, pictures: platform.pictures };
}

describe('the start colour', () => {
  it('keeps the palette in its order, grey first', () => {
    expect(PALETTE[0]).toBe('#616161');
    // Sorted copies, since sort works in place and would reorder the shared palette; the check is
    // that grey is the only colour LIVELY lacks.
    expect([...PALETTE].sort()).toEqual([...LIVELY, '#616161'].sort());
  });

  it.each([
    [0, '#ee2b74'],
    [0.999999, '#e66940'],
    [0.5, LIVELY[4]],
  ])('random %d starts with %s', (value, colour) => {
    expect(startColor(() => value)).toBe(colour);
  });

  // A source that throws or strays outside 0 up to but not including 1 must still give a colour,
  // so each case ends in the same fixed one.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no randomness');
      },
    ],
    ['answers out of range', () => 1],
    ['answers nonsense', () => Number.NaN],
  ])('is the green when the random source %s', (_case, random) => {
    expect(startColor(random)).toBe('#54b948');
  });

  it('is never the grey over many draws', () => {
    // These draws use the default source, so the count below relies on 400 being enough to meet
    // each lively colour at least once; a much longer palette would need more.
    const seen = new Set(Array.from({ length: 400 }, () => startColor()));
    expect(seen.has('#616161')).toBe(false);
    expect(seen.size).toBe(LIVELY.length);
  });

  it('a made-up start colour is shown but not reported', () => {
    const { ctrl, reports } = setup({ initial: {}, random: () => 0 });
    expect(ctrl.state.color).toBe('#ee2b74');
    expect(reports.colorChanged).not.toHaveBeenCalled();
  });
});

describe('the chooser', () => {
  it('reports a tapped colour and makes it the current one', () => {
    const { ctrl, reports } = setup();
    ctrl.chooseColor('#d43017');
    expect(ctrl.state.color).toBe('#d43017');
    expect(reports.colorChanged).toHaveBeenCalledWith('#d43017');
  });

  it('"Remove picture" drops the picture and reports that there is none', () => {
    const { ctrl, reports } = setup({ initial: { color: '#88c540', avatarUrl: 'https://x/p.png' } });
    expect(ctrl.hasPicture).toBe(true);
    ctrl.removePicture();
    expect(ctrl.hasPicture).toBe(false);
    expect(reports.pictureSelected).toHaveBeenCalledWith('');
  });

  it.each([
    ['ios', 'avatarCreator.SelectPictureActionSheet.uploadPhoto'],
    ['android', 'avatarCreator.SelectPictureActionSheet.gallery'],
  ] as const)('on %s offers the camera, then %s, and cancel', async (platform, second) => {
    const { ctrl, sheets } = setup({ platform });
    await ctrl.uploadPicture('Upload picture');
    expect(sheets.show).toHaveBeenCalledWith(
      { buttons: ['UploadActionSheet.takePhoto', second], cancelButton: 'cancel' },
      'Upload picture',
    );
  });

  it.each([
    ['the camera', 'ios', 1, 'data:image/jpeg;base64,PHOTO'],
    ['the first image of the library (iOS)', 'ios', 2, 'data:image/png;base64,LIBRARY'],
    ['the file chooser (Android)', 'android', 2, 'data:image/png;base64,LIBRARY'],
  ] as const)('a picture from %s is cropped, shown and reported', async (_case, platform, answer, address) => {
    const { ctrl, reports, picker, pictures } = setup({ platform, answer });
    await ctrl.uploadPicture();
    expect(ctrl.state.avatarUrl).toBe(address);
    expect(reports.pictureSelected).toHaveBeenCalledWith(address);
    expect(pictures.cropped).toHaveLength(1);
    // The cases share one body, so each picker is checked only where its platform uses it: the iOS
    // camera case meets neither condition.
    if (platform === 'ios' && answer === 2) expect(picker.pickMedia).toHaveBeenCalledWith({ limit: 1, kind: 'image' });
    if (platform === 'android') expect(picker.pickFiles).toHaveBeenCalledWith({ type: 'image/*', multiple: false });
  });

  it.each([
    ['the sheet is cancelled', (h: ReturnType<typeof setup>) => h.sheets.show.mockResolvedValue(0)],
    ['the camera is cancelled', (h: ReturnType<typeof setup>) => h.camera.takePhoto.mockResolvedValue(undefined)],
    ['the crop is cancelled', (h: ReturnType<typeof setup>) => void (h.pictures.cancelCrop = true)],
  ])('nothing changes when %s', async (_case, arrange) => {
    // Answer 1 leads to the camera, so the last two cases stop there and at the crop; the first
    // overrides it with 0.
    const h = setup({ answer: 1 });
    arrange(h);
    await h.ctrl.uploadPicture();
    expect(h.ctrl.state.avatarUrl).toBe('');
    expect(h.reports.pictureSelected).not.toHaveBeenCalled();
  });

  it('a picker that fails leaves the chooser as it was and is reported', async () => {
    const h = setup({ answer: 2 });
    h.picker.pickMedia.mockRejectedValue(new Error('denied'));
    // The failure must not escape: a rejection here would fail the test before the state is looked
    // at.
    await h.ctrl.uploadPicture();
    expect(h.ctrl.state.avatarUrl).toBe('');
    expect(h.crash.captureException).toHaveBeenCalled();
  });
});

describe('initials on their colour', () => {
  // Dark colours take white and light ones black; text that is no colour falls back to white.
  it.each([
    ['#616161', '#ffffff'],
    ['#d43017', '#ffffff'],
    ['#f0fc43', '#000000'],
    ['#5fdef4', '#000000'],
    ['not a colour', '#ffffff'],
  ])('%s takes %s', (colour, text) => {
    expect(textColorOn(colour)).toBe(text);
  });
});
