/*
 * Exercises the folder picker at two depths: first `DownloadCtrl` alone over an in-memory folder
 * tree, then the same controller behind `DownloadModalService` with fake modals. `setup` wires the
 * controller to spies, so a test reads the outcome from the history, the title and what reached
 * `close`. The controller tests await `created()` first, because no level exists until that first
 * listing has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeModals, flush } from '../common/fakeModals';
import type { LocalEntry } from '../../platform/types';
import { translate } from '../../utils/i18n';
import { DownloadCtrl, type DownloadCtrlDeps, type DownloadTarget } from './DownloadCtrl';
import { DownloadModalService } from './DownloadModalService';

const ROOT = 'memory://documents/LumbaDownloads/';
const folder = (path: string): LocalEntry => ({
  name: path.split('/').filter(Boolean).pop() ?? '',
  isDirectory: true,
  fullPath: `/LumbaDownloads/${path}/`,
  nativeURL: `${ROOT}${path}/`,
});
/**
 * Keyed by each folder's `nativeURL`, the same address the controller passes to `listDirectories`,
 * so an entry taken from one list can be opened to reach the next.
 */
const tree: Record<string, LocalEntry[]> = {
  [ROOT]: [folder('Work'), folder('Trips')],
  [`${ROOT}Work/`]: [folder('Work/2026')],
  [`${ROOT}Work/2026/`]: [],
};

/**
 * An address without a key in the tree lists as empty instead of failing, which is how "Trips" can
 * be opened. Tests pass their own `list` to make a listing empty or failing.
 */
function setup(list: (url: string) => Promise<LocalEntry[]> = async (url) => tree[url] ?? []) {
  const deps: DownloadCtrlDeps = {
    files: { getLumbaDownloadsDirectory: () => ROOT, listDirectories: vi.fn(list) },
    loading: { show: vi.fn(), hide: vi.fn() },
    notices: { error: vi.fn() },
    translate,
  };
  const close = vi.fn<(target?: DownloadTarget) => void>();
  return { ctrl: new DownloadCtrl(deps, close), deps, close };
}

const names = (ctrl: DownloadCtrl) => ctrl.currentLevel?.Resources.map((r) => r.name);

describe('the folder picker', () => {
  it('opens on the offline files folder with the loading overlay around the listing', async () => {
    const { ctrl, deps } = setup();
    await ctrl.created();
    expect(ctrl.state.history).toEqual([{ Location: ROOT, Name: 'Offline Files', Resources: tree[ROOT] }]);
    expect(ctrl.getTitle()).toBe('Download To Offline Files');
    expect(ctrl.canGoBack).toBe(false);
    expect(deps.loading.show).toHaveBeenCalledWith('Loading...');
    // One `hide` for one `show`: an overlay left up would block the picker.
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('goes one level deeper per folder, titled with it, and back without listing again', async () => {
    const { ctrl, deps } = setup();
    await ctrl.created();
    await ctrl.folderSelected(tree[ROOT]![0]!);
    expect(ctrl.getTitle()).toBe('Download To Work');
    expect(names(ctrl)).toEqual(['2026']);
    await ctrl.folderSelected(tree[`${ROOT}Work/`]![0]!);
    expect(ctrl.getTitle()).toBe('Download To 2026');
    expect(names(ctrl)).toEqual([]);
    expect(ctrl.canGoBack).toBe(true);
    ctrl.goBack();
    ctrl.goBack();
    expect(ctrl.getTitle()).toBe('Download To Offline Files');
    expect(ctrl.canGoBack).toBe(false);
    // A step back at the top level changes nothing, so the history never becomes empty once it has
    // loaded.
    ctrl.goBack();
    expect(ctrl.state.history).toHaveLength(1);
    // Three listings for the three folders opened: the root, Work and 2026. The steps back reuse
    // the levels already held in the history.
    expect(deps.files.listDirectories).toHaveBeenCalledTimes(3);
  });

  it('answers the folder on view with "Download Here", also when it has no sub-folders', async () => {
    const { ctrl, close } = setup(async () => []);
    await ctrl.created();
    expect(names(ctrl)).toEqual([]);
    ctrl.download();
    expect(close).toHaveBeenCalledWith({ location: ROOT, name: 'Offline Files' });
  });

  it('stays where it is when a listing fails, and "Download Here" does nothing while no level is loaded', async () => {
    const { ctrl, deps, close } = setup(() => Promise.reject(new Error('gone')));
    await ctrl.created();
    expect(ctrl.state.history).toEqual([]);
    expect(deps.notices.error).toHaveBeenCalledWith('Failed to load local folders. Please try again.');
    // The overlay comes down after a failure too.
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    ctrl.download();
    expect(close).not.toHaveBeenCalled();
  });

  it('keeps its level when a sub-folder cannot be listed', async () => {
    let fail = false;
    const { ctrl } = setup(async (url) => (fail ? Promise.reject(new Error('gone')) : (tree[url] ?? [])));
    await ctrl.created();
    // Switched on after the root has loaded, so the failure hits the listing of Work and there is
    // a level to stay on.
    fail = true;
    await ctrl.folderSelected(tree[ROOT]![0]!);
    expect(ctrl.state.history).toHaveLength(1);
    expect(ctrl.getTitle()).toBe('Download To Offline Files');
  });
});

describe('the folder picker sheet', () => {
  function service() {
    const modals = new FakeModals();
    // Takes the dependencies alone, since the service builds its own controller and close
    // callback.
    const { deps } = setup();
    return {
      modals,
      picker: new DownloadModalService(
        modals,
        () => deps,
        async () => 'view',
      ),
    };
  }

  it('answers the chosen folder once the sheet is gone', async () => {
    const { modals, picker } = service();
    const answer = picker.show({ Id: 'r1', Name: 'a.pdf' });
    // Lets the awaited view load and the modal creation settle; before that no sheet is recorded.
    await flush();
    expect(modals.opened[0]?.label).toBe('Download To Offline Files');
    const { ctrl } = modals.lastProps<{ ctrl: DownloadCtrl }>();
    // The component here is just the string 'view', so the test starts the first listing itself.
    await ctrl.created();
    await ctrl.folderSelected(tree[ROOT]![1]!);
    ctrl.download();
    await expect(answer).resolves.toEqual({ location: `${ROOT}Trips/`, name: 'Trips' });
    expect(modals.openIds).toEqual([]);
  });

  // The two ways take different paths: `closeModal` runs the close callback with undefined, while
  // a swipe dismisses the modal without the controller, so the service's answer is never assigned.
  // Both must resolve the promise, or the caller would wait forever.
  it.each([
    ['its close button', (ctrl: DownloadCtrl, _modals: FakeModals) => ctrl.closeModal()],
    ['a swipe', (_ctrl: DownloadCtrl, modals: FakeModals) => void modals.dismiss()],
  ])('answers nothing when closed by %s', async (_how, closeIt) => {
    const { modals, picker } = service();
    const answer = picker.show({ Id: 'r1', Name: 'a.pdf' });
    await flush();
    closeIt(modals.lastProps<{ ctrl: DownloadCtrl }>().ctrl, modals);
    await expect(answer).resolves.toBeUndefined();
  });
});
