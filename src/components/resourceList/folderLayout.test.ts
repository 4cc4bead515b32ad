/*
 * Runs the folder layout setting against an in-memory store, first for what it makes of a stored
 * text and then for what a toggle writes back. A second setting built on the same store stands for
 * the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { FOLDER_LAYOUT_KEY, FolderLayoutSetting } from './folderLayout';

function storeWith(value?: string) {
  const items = new Map<string, string>(value === undefined ? [] : [[FOLDER_LAYOUT_KEY, value]]);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, text: string) => void items.set(key, text),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('folder layout', () => {
  it.each([
    [undefined, 'rows'],
    ['tiles', 'tiles'],
    ['rows', 'rows'],
    ['"tiles"', 'rows'],
    ['grid', 'rows'],
  ])('stored as %j, opens as %s', (stored, layout) => {
    // Only the bare text tiles counts: the same word in quotes, as JSON would write it, opens as
    // rows.
    expect(new FolderLayoutSetting(storeWith(stored)).state.layout).toBe(layout);
  });

  it('switches both ways and is kept for the next start', () => {
    const store = storeWith();
    const setting = new FolderLayoutSetting(store);
    setting.toggle();
    expect(setting.tiles).toBe(true);
    expect(new FolderLayoutSetting(store).tiles).toBe(true);
    setting.toggle();
    expect(store.items.get(FOLDER_LAYOUT_KEY)).toBe('rows');
    expect(new FolderLayoutSetting(store).tiles).toBe(false);
  });
});
