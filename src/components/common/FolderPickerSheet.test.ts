// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { PickerView } from './folderPicker';
import FolderPickerSheet from './FolderPickerSheet.vue';

interface Row {
  id: string;
  name: string;
}

const texts = { back: 'Back', close: 'Close', empty: 'This folder is empty', action: 'Start Transfer' };

/**
 * Mounts the sheet on a fake picker. `actionShown` follows `canGoBack` unless given, so `sheet([],
 * true)` shows both the back button and the footer action, and `sheet([])` shows neither.
 */
function sheet(rows: Row[] | undefined, canGoBack = false, actionShown = canGoBack) {
  // Does nothing until `open` runs; each `open` call then replaces it with the resolver of its own
  // promise, so the folder stays loading until the test ends it.
  let finishOpen: () => void = () => undefined;
  // Reactive, so that fields a test assigns after mounting, such as `failure`, render again.
  const picker = reactive({
    canGoBack,
    rows,
    rowKey: (row: Row) => row.id,
    rowName: (row: Row) => row.name,
    open: vi.fn(() => new Promise<void>((resolve) => (finishOpen = resolve))),
    goBack: vi.fn(),
    getTitle: () => 'Select Folder',
    closeModal: vi.fn(),
  }) as PickerView<Row> & { open: ReturnType<typeof vi.fn>; goBack: ReturnType<typeof vi.fn> };
  const action = vi.fn();
  const view = mount(FolderPickerSheet, {
    props: {
      kind: 'copy',
      picker,
      texts,
      emptyPicture: 'img/empty-folder.png',
      action,
      actionClass: 'copy-paste',
      actionShown,
    },
  });
  // `finish` is wrapped to read `finishOpen` when called. Returning the variable itself would hand
  // out the initial function that does nothing.
  return { view, picker, action, finish: () => finishOpen() };
}

describe('the folder picker sheet', () => {
  // Undefined rows mean nothing has loaded yet, so neither rows nor the empty state may appear;
  // only an empty array counts as an empty folder.
  it.each([
    ['nothing loaded', undefined, { rows: 0, empty: false }],
    ['an empty level', [], { rows: 0, empty: true }],
    [
      'a level with folders',
      [
        { id: 'a', name: 'Archive' },
        { id: 'b', name: 'Budget' },
      ],
      { rows: 2, empty: false },
    ],
  ])('with %s shows its rows or the empty state', (_name, rows, expected) => {
    const { view } = sheet(rows);
    expect({ rows: view.findAll('.copy-row').length, empty: view.find('.copy-empty').exists() }).toEqual(expected);
  });

  it('shows the empty picture from the app root, and a folder name as text, never markup', () => {
    // The prop is passed as `img/empty-folder.png`; the sheet has to add the leading slash, or the
    // address would resolve against the current route.
    expect(sheet([]).view.find('.copy-empty img').attributes('src')).toBe('/img/empty-folder.png');
    const { view } = sheet([{ id: 'b', name: '<b>Budget</b>' }]);
    // Both checks matter: no real `b` element was made, and the name is still there in escaped
    // form rather than dropped.
    expect(view.find('.copy-row b').exists()).toBe(false);
    expect(view.find('.copy-row ion-label').html()).toContain('&lt;b&gt;Budget&lt;/b&gt;');
  });

  it('opens a tapped folder once while it loads, and again after', async () => {
    const { view, picker, finish } = sheet([{ id: 'a', name: 'Archive' }]);
    const row = view.find('.copy-row');
    await row.trigger('click');
    // The promise from the first `open` is still pending here, so this second tap must be ignored.
    await row.trigger('click');
    expect(picker.open).toHaveBeenCalledTimes(1);
    expect(picker.open).toHaveBeenCalledWith({ id: 'a', name: 'Archive' });
    finish();
    // Resolving the promise is not enough: the sheet's own continuation has to run before it
    // accepts taps again.
    await flushPromises();
    await row.trigger('click');
    expect(picker.open).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['on the first level', false, { back: false, action: false }],
    ['below it', true, { back: true, action: true }],
  ])('%s offers back and the footer action as the picker says', async (_name, deeper, expected) => {
    const { view, picker, action } = sheet([], deeper);
    const back = view.find('[data-test="copy-back"]');
    const footer = view.find('.copy-paste');
    expect({ back: back.exists(), action: footer.exists() }).toEqual(expected);
    // On the first level neither button exists, so there is nothing to click.
    if (!deeper) return;
    await back.trigger('click');
    await footer.trigger('click');
    expect([picker.goBack.mock.calls.length, action.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows a failed read with its retry, never the empty text', async () => {
    // The rows are an empty array on purpose: without a failure this sheet would show the empty
    // text, so the test proves that the failure takes precedence.
    const { view, picker } = sheet([]);
    const retry = vi.fn(async () => undefined);
    Object.assign(picker, { failure: 'We were unable to load your Clouds. Please try again.', retry });
    await flushPromises();
    expect(view.find('.copy-empty').exists()).toBe(false);
    expect(view.find('.copy-failed p').text()).toBe('We were unable to load your Clouds. Please try again.');
    await view.find('.copy-failed ion-button').trigger('click');
    expect(retry).toHaveBeenCalledTimes(1);
    // Clearing the failure with the rows unchanged must bring the empty state back.
    Object.assign(picker, { failure: undefined });
    await flushPromises();
    expect([view.find('.copy-failed').exists(), view.find('.copy-empty').exists()]).toEqual([false, true]);
  });

  it('says under a held-back action why it is held back', async () => {
    const { view } = sheet([], true);
    // The action is shown and enabled at first, so no note is expected until the props change.
    expect(view.find('.folder-picker__note').exists()).toBe(false);
    await view.setProps({ actionDisabled: true, actionNote: 'You may not add files to this folder.' });
    const button = view.find('.copy-paste');
    expect((button.element as HTMLButtonElement).disabled).toBe(true);
    const note = view.find('.folder-picker__note');
    expect(note.text()).toBe('You may not add files to this folder.');
    // The note's id must match the button's description reference, so that a screen reader
    // announces the reason along with the disabled button.
    expect(button.attributes('aria-describedby')).toBe(note.attributes('id'));
  });

  it('closes through the picker', async () => {
    // Undefined rows show that the title and the close button work before anything has loaded.
    const { view, picker } = sheet(undefined);
    expect(view.find('ion-title').text()).toBe('Select Folder');
    await view.find('[data-test="copy-close"]').trigger('click');
    expect(picker.closeModal).toHaveBeenCalledTimes(1);
  });
});
