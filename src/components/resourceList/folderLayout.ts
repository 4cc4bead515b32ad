import { reactive } from 'vue';
import type { KeyValueStore } from '../../platform/types';

/** Folders as rows, or as tiles of pictures with their names below. */
export type FolderLayout = 'rows' | 'tiles';

/** Kept in the device's store, for every folder. */
export const FOLDER_LAYOUT_KEY = 'FolderLayout';

/** The folders' layout, one for the device: every open folder follows a switch made in any of them. */
export class FolderLayoutSetting {
  readonly state = reactive<{ layout: FolderLayout }>({ layout: 'rows' });

  constructor(private readonly store: KeyValueStore) {
    // Anything else stored there (an older value, a damaged one) is the default.
    if (store.getItem(FOLDER_LAYOUT_KEY) === 'tiles') this.state.layout = 'tiles';
  }

  get tiles(): boolean {
    return this.state.layout === 'tiles';
  }

  toggle(): void {
    this.state.layout = this.tiles ? 'rows' : 'tiles';
    this.store.setItem(FOLDER_LAYOUT_KEY, this.state.layout);
  }
}
