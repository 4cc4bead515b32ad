/*
 * Checks the viewer's controller: which pictures become slides, which addresses are asked for on a
 * slide change, how many images are decoded, and how the actions of the bar run. `viewer` builds a
 * controller whose media questions stay pending until the test answers or fails them, so late and
 * repeated questions can be staged in a chosen order. `withActions` adds Share and Download stubs
 * and has the sheet already up. Slides exist only after `appeared()`, so most tests call it before
 * they look at the state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaInfo } from '../../api/types';
import { FileUtil } from '../../api/FileUtil';
import { flush } from '../common/fakeModals';
import { ImageCtrl, type ViewerImage } from './ImageCtrl';

/**
 * The real kind check, so the filter is tested with the app's own rule for types such as JPEG and
 * GIF.
 */
const kinds = new FileUtil();
/**
 * `extra` is spread last and wins, so `pic(2, { url })` is a picture whose address is already
 * known.
 */
const pic = (n: number, extra: Partial<ViewerImage> = {}): ViewerImage => ({
  Id: `p${n}`,
  Name: `Picture ${n}.png`,
  Type: 'PNG',
  ...extra,
});

/** Media information that answers when the test says so, in any order. */
function pendingMediaInfo() {
  // Holds the open questions by picture Id. Asking again for the same Id replaces the earlier
  // entry, so an answer settles the latest question.
  const waiting = new Map<string, { resolve: (info: MediaInfo) => void; reject: (e: unknown) => void }>();
  const get = vi.fn((id: string) => new Promise<MediaInfo>((resolve, reject) => waiting.set(id, { resolve, reject })));
  return {
    get,
    // The Ids in the order asked, repeats included, which is what shows a question that was sent
    // twice.
    asked: () => get.mock.calls.map(([id]) => id),
    // The flush lets the controller take in the answer before the test looks at the records. An Id
    // that was never asked for is passed over silently.
    answer: async (id: string, url = `https://media/${id}`) => {
      waiting.get(id)?.resolve({ url });
      await flush();
    },
    fail: async (id: string) => {
      waiting.get(id)?.reject(new Error('offline'));
      await flush();
    },
  };
}

function viewer(tapped: ViewerImage, resources: ViewerImage[]) {
  const media = pendingMediaInfo();
  const close = vi.fn();
  const ctrl = new ImageCtrl(tapped, resources, { mediaInfo: media.get, isImage: (t) => kinds.isImage(t), close });
  return { ctrl, media, close };
}

describe('the pictures of the viewer', () => {
  it('are the list’s pictures in list order; other kinds and folders are left out', () => {
    // Three of the seven entries are pictures. The encrypted one has "png" in its name but another
    // `Type`, and it is left out.
    const list: ViewerImage[] = [
      { Id: 'd1', Name: 'Holidays', Type: 'folder' },
      pic(1, { Type: 'JPEG' }),
      { Id: 'v1', Name: 'Clip.mp4', Type: 'MP4' },
      pic(2),
      { Id: 't1', Name: 'Notes.txt', Type: 'TXT' },
      pic(3, { Type: 'GIF' }),
      { Id: 'e1', Name: 'Secret.png.lumba', Type: 'LUMBA_ENCRYPTED' },
    ];
    const { ctrl } = viewer(list[3] as ViewerImage, list);
    ctrl.appeared();
    expect(ctrl.state.images.map((i) => i.Id)).toEqual(['p1', 'p2', 'p3']);
    // The tapped file is fourth in the list but second among the pictures, since the folder and
    // the video before it are dropped. The index counts slides, not list rows.
    expect(ctrl.state.index).toBe(1);
    expect(ctrl.title).toBe('Picture 2.png');
  });

  it('builds no slide and asks for nothing before the sheet has appeared', () => {
    const list = [pic(1), pic(2), pic(3)];
    const { ctrl, media } = viewer(list[1] as ViewerImage, list);
    expect(ctrl.built).toBe(false);
    expect(ctrl.state.images).toEqual([]);
    expect([0, 1, 2].map((i) => ctrl.decoded(i))).toEqual([false, false, false]);
    expect(media.get).not.toHaveBeenCalled();
  });

  it('finds the tapped picture by Id, so a copy of the list’s record lands on its slide with its address', () => {
    const list = [pic(1), pic(2), pic(3)];
    // The tapped record is a new object holding an address that the list's p3 lacks. A search by
    // object identity would miss it, and the address would have to be fetched again.
    const { ctrl, media } = viewer({ ...pic(3), url: 'https://media/p3' }, list);
    ctrl.appeared();
    expect(ctrl.state.index).toBe(2);
    expect(ctrl.current?.url).toBe('https://media/p3');
    // p3 is the last slide and its address is known, so neither it nor a next picture needs a
    // question.
    expect(media.asked()).toEqual([]);
  });

  it('starts at the first picture when the tapped file is not among them', () => {
    const list = [pic(1), pic(2)];
    const { ctrl } = viewer({ Id: 'x', Name: 'gone.png', Type: 'PNG' }, list);
    ctrl.appeared();
    expect(ctrl.state.index).toBe(0);
  });
});

describe('addresses asked for on each slide change', () => {
  it('asks for positions i and i+1 that have no address yet, and only those', async () => {
    const list = [pic(1), pic(2, { url: 'https://media/p2' }), pic(3), pic(4), pic(5)];
    const { ctrl, media } = viewer(list[1] as ViewerImage, list);
    ctrl.appeared();
    // Opened on index 1: p2 has its address, so the next one, p3, is asked for alone.
    expect(media.asked()).toEqual(['p3']);
    await media.answer('p3');
    ctrl.slideChanged(2);
    expect(media.asked()).toEqual(['p3', 'p4']);
    // Index 4 is the last picture, so p5 is asked for and there is no position after it.
    ctrl.slideChanged(4);
    expect(media.asked()).toEqual(['p3', 'p4', 'p5']);
    // Going back asks for the earlier one only when it is on view.
    ctrl.slideChanged(0);
    expect(media.asked()).toEqual(['p3', 'p4', 'p5', 'p1']);
  });

  it('sets the address when it answers, on the list’s own record', async () => {
    const list = [pic(1), pic(2)];
    const { ctrl, media } = viewer(list[0] as ViewerImage, list);
    ctrl.appeared();
    await media.answer('p1');
    await media.answer('p2');
    // Read from `list` and not from the controller's state: the address must reach the record the
    // list behind holds.
    expect(list.map((p) => p.url)).toEqual(['https://media/p1', 'https://media/p2']);
    expect(ctrl.state.images[1]?.url).toBe('https://media/p2');
  });

  it('never lets a late answer replace an address set meanwhile', async () => {
    const list = [pic(1), pic(2), pic(3)];
    const { ctrl, media } = viewer(list[0] as ViewerImage, list);
    ctrl.appeared();
    // p2's address arrives another way (a tap in the list behind) before the viewer's question answers.
    (ctrl.state.images[1] as ViewerImage).url = 'https://media/p2-first';
    // The question for p2 has been out since `appeared()`, and its answer now finds an address in
    // place.
    await media.answer('p2', 'https://media/p2-late');
    expect(list[1]?.url).toBe('https://media/p2-first');
  });

  it('asks once while a question is out, and again after it failed', async () => {
    const list = [pic(1), pic(2), pic(3)];
    const { ctrl, media } = viewer(list[0] as ViewerImage, list);
    ctrl.appeared();
    // Here p2 is still being asked for, so p3 is the only new question; going back to index 0 adds
    // none.
    ctrl.slideChanged(1);
    ctrl.slideChanged(0);
    expect(media.asked()).toEqual(['p1', 'p2', 'p3']);
    // A failure ends the open question without setting an address, so the next visit to p2 asks
    // again. Otherwise one offline moment would leave the slide empty for as long as the viewer is
    // open.
    await media.fail('p2');
    expect(list[1]?.url).toBeUndefined();
    ctrl.slideChanged(1);
    expect(media.asked()).toEqual(['p1', 'p2', 'p3', 'p2']);
  });

  it('ignores a position outside the pictures', () => {
    const list = [pic(1)];
    const { ctrl, media } = viewer(list[0] as ViewerImage, list);
    ctrl.appeared();
    // With one picture the sole valid index is 0, so both 5 and -1 are dropped without moving the
    // slide or asking for anything.
    ctrl.slideChanged(5);
    ctrl.slideChanged(-1);
    expect(ctrl.state.index).toBe(0);
    expect(media.asked()).toEqual(['p1']);
  });
});

describe('a folder of 1,000 pictures', () => {
  const list = Array.from({ length: 1000 }, (_, i) => pic(i + 1));

  it('opening one whose address the tap fetched costs one more question, and three images at most are decoded', () => {
    // Index 499 is p500. Its address comes with the tapped copy, so only the neighbour p501 is
    // asked for.
    const tapped = { ...(list[499] as ViewerImage), url: 'https://media/p500' };
    const { ctrl, media } = viewer(tapped, list);
    ctrl.appeared();
    expect(media.asked()).toEqual(['p501']);
    // Runs `decoded` over all 1,000 positions, so an image left decoded far from the slide on view
    // would show up. The window is the slide and one neighbour on each side: 498 to 500 for index
    // 499, and two images at either end of the list.
    const decoded = () => list.map((_, i) => i).filter((i) => ctrl.decoded(i));
    expect(decoded()).toEqual([498, 499, 500]);
    ctrl.slideChanged(999);
    expect(decoded()).toEqual([998, 999]);
    ctrl.slideChanged(0);
    expect(decoded()).toEqual([0, 1]);
  });
});

it('close hands over to the sheet', () => {
  const { ctrl, close } = viewer(pic(1), [pic(1)]);
  ctrl.close();
  expect(close).toHaveBeenCalledOnce();
});

describe('the bar: place, Share and Download', () => {
  function withActions(spaceId?: string) {
    // Records the actions that really started, in order, so a refused one shows by its absence.
    const calls: string[] = [];
    // Does nothing until a download starts, then settles that download.
    let finish: () => void = () => undefined;
    const actions = {
      share: vi.fn(async (image: ViewerImage) => {
        calls.push(`share ${image.Id}`);
        // Written on the object it is given; the Share test reads it back from the list, so Share
        // must hand over the list's own record, unlike Download.
        image.Shared = true;
      }),
      download: {
        label: 'Download to Offline Files',
        run: vi.fn(
          (image: ViewerImage, space: string | undefined) =>
            new Promise<void>((resolve) => {
              calls.push(`download ${image.Id} ${space}`);
              // The download writes its content address on what it is given.
              image.url = 'https://service/resources/p2/content';
              // Keeps the download running until the test ends it, which leaves time to try other
              // actions meanwhile.
              finish = resolve;
            }),
        ),
      },
    };
    const list = [pic(1), pic(2, { url: 'https://media/p2' }), pic(3)];
    const ctrl = new ImageCtrl(
      list[1] as ViewerImage,
      list,
      { mediaInfo: async () => ({}), isImage: (t) => kinds.isImage(t), close: vi.fn(), actions },
      spaceId,
    );
    ctrl.appeared();
    // Ends the running download, then flushes so that the controller has cleared `running` before
    // the test goes on.
    return { ctrl, list, actions, calls, finish: async () => (finish(), await flush()) };
  }

  it('tells the place of the picture on view, counted from 1', () => {
    const { ctrl } = withActions();
    expect(ctrl.place).toEqual({ count: 2, total: 3 });
    ctrl.slideChanged(2);
    expect(ctrl.place).toEqual({ count: 3, total: 3 });
    // `appeared()` is not called on this one, so there are no slides and no place to tell.
    const before = viewer(pic(1), [pic(1)]);
    expect(before.ctrl.place).toBeUndefined();
  });

  it('Share opens the link sheet for the picture on view and keeps its answer on the list’s record', async () => {
    const { ctrl, list, calls } = withActions();
    expect(ctrl.canShare).toBe(true);
    await ctrl.share();
    expect(calls).toEqual(['share p2']);
    expect(list[1]?.Shared).toBe(true);
  });

  it('offers no Share for a space’s pictures, and downloads them in the space’s name', async () => {
    const h = withActions('s9');
    expect(h.ctrl.canShare).toBe(false);
    // Called although `canShare` is false: the method itself must refuse, not just the button. The
    // list of calls then holds the download alone.
    await h.ctrl.share();
    // Not awaited, since it settles only once `finish` is called.
    void h.ctrl.download();
    await h.finish();
    expect(h.calls).toEqual(['download p2 s9']);
  });

  it('Download runs once at a time, on a copy, so the slide keeps its picture address', async () => {
    const h = withActions();
    expect(h.ctrl.downloadLabel).toBe('Download to Offline Files');
    void h.ctrl.download();
    expect(h.ctrl.state.running).toBe('download');
    // Both calls come while the first download is running and are dropped, not queued: after it
    // ends, one call is on record.
    void h.ctrl.download();
    void h.ctrl.share();
    await h.finish();
    expect(h.calls).toEqual(['download p2 undefined']);
    expect(h.ctrl.state.running).toBeUndefined();
    // The stub overwrote `url` on what it was given. Had that been the list's record, the slide
    // would now point at the content address instead of its picture.
    expect(h.list[1]?.url).toBe('https://media/p2');
  });

  it('a failed or cancelled action frees the bar again', async () => {
    const h = withActions();
    // Rejects with undefined, the same value the decrypting download throws when its password
    // prompt is cancelled. The `await` below would fail the test if `share` passed the rejection
    // on.
    h.actions.share.mockRejectedValueOnce(undefined);
    await h.ctrl.share();
    expect(h.ctrl.state.running).toBeUndefined();
    await h.ctrl.share();
    expect(h.actions.share).toHaveBeenCalledTimes(2);
  });

  it('offers neither without actions (a platform with neither download)', () => {
    const { ctrl } = viewer(pic(1), [pic(1)]);
    expect([ctrl.canShare, ctrl.downloadLabel]).toEqual([false, undefined]);
  });

  // The last value is the number of times `close` is expected: once at scale 1, and not at all at
  // scale 2, where the gesture belongs to the zoomed picture.
  it.each([
    ['at its own size closes', 1, 1],
    ['zoomed pans instead', 2, 0],
  ])('a swipe down over a picture %s', (_case, scale, closed) => {
    const { ctrl, close } = viewer(pic(1), [pic(1)]);
    ctrl.swipedDown(scale);
    expect(close).toHaveBeenCalledTimes(closed);
  });
});
