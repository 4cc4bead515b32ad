/*
 * Checks how `Image` opens the picture viewer: one sheet at a time, slides built after the sheet
 * is presented, and a fresh start after a close or a failed load. The real `ImageCtrl` runs behind
 * fake modals, so its state shows which picture the viewer was opened on.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeModals, flush } from '../common/fakeModals';
import { Image } from './Image';
import { ImageCtrl, type ViewerImage } from './ImageCtrl';

/**
 * The first picture has its address and the second does not, so opening on p1 leaves p2 as the one
 * address to ask for.
 */
const pictures: ViewerImage[] = [
  { Id: 'p1', Name: 'One.png', Type: 'PNG', url: 'https://media/p1' },
  { Id: 'p2', Name: 'Two.png', Type: 'PNG' },
];

/**
 * `loadView` takes the place of the view's import, which lets a test delay it or make it fail.
 */
function setup(loadView: () => Promise<unknown> = async () => 'imageView') {
  const modals = new FakeModals();
  const mediaInfo = vi.fn(async (id: string) => ({ url: `https://media/${id}` }));
  const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
  const load = async () => ({ view: (await loadView()) as never, ImageCtrl });
  const image = new Image(modals, { mediaInfo, isImage: (t) => t === 'PNG' }, crash, load);
  const ctrl = () => modals.lastProps<{ ctrl: ImageCtrl }>().ctrl;
  return { modals, mediaInfo, crash, image, ctrl };
}

describe('show', () => {
  it('opens one full-screen named sheet and builds the slides once it is up', async () => {
    const { modals, image, ctrl, mediaInfo } = setup();
    image.show(pictures[0] as ViewerImage, pictures);
    await flush();
    expect(modals.opened).toHaveLength(1);
    expect(modals.opened[0]).toMatchObject({ component: 'imageView', label: 'Pictures', card: false });
    expect(ctrl().state.images.map((i) => i.Id)).toEqual(['p1', 'p2']);
    expect(mediaInfo.mock.calls).toEqual([['p2']]);
  });

  it('does nothing while the viewer is showing, and opens a fresh one after it closed', async () => {
    const { modals, image, ctrl } = setup();
    image.show(pictures[0] as ViewerImage, pictures);
    await flush();
    const first = ctrl();
    // The `showing` flag turns this call away, so the open viewer keeps its index 0 instead of
    // moving to p2.
    image.show(pictures[1] as ViewerImage, pictures);
    await flush();
    expect(modals.opened).toHaveLength(1);
    expect(first.state.index).toBe(0);

    first.close();
    // The flag is cleared once `onDidDismiss` has resolved, so the next `show` must wait for this
    // flush.
    await flush();
    expect(modals.openIds).toEqual([]);
    image.show(pictures[1] as ViewerImage, pictures);
    await flush();
    expect(modals.opened).toHaveLength(2);
    expect(ctrl()).not.toBe(first);
    expect(ctrl().state.index).toBe(1);
  });

  it('ignores a second tap while the sheet is still loading', async () => {
    let arrive!: (view: unknown) => void;
    // The view stays pending until `arrive` is called, which puts both taps before any sheet
    // exists. The flag must therefore be set before the load starts, not when the sheet opens.
    const { modals, image } = setup(() => new Promise((resolve) => (arrive = resolve)));
    image.show(pictures[0] as ViewerImage, pictures);
    image.show(pictures[1] as ViewerImage, pictures);
    arrive('imageView');
    await flush();
    expect(modals.opened).toHaveLength(1);
  });

  it('reports a viewer that could not load and can be opened again', async () => {
    const failure = new Error('chunk failed');
    let attempts = 0;
    const { modals, image, crash } = setup(async () => {
      // Fails on the first attempt and loads on the second.
      if (attempts++ === 0) throw failure;
      return 'imageView';
    });
    image.show(pictures[0] as ViewerImage, pictures);
    await flush();
    expect(crash.captureException).toHaveBeenCalledWith(failure);
    image.show(pictures[0] as ViewerImage, pictures);
    await flush();
    // One sheet after two calls: the failed load opened none, and it released the flag for the
    // second call.
    expect(modals.opened).toHaveLength(1);
  });
});
