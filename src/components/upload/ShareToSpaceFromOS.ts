import { reactive } from 'vue';
import type { Space } from '../../api/spaceTypes';
import type { Loading, Translate, UploadItem } from './uploadPorts';

/** A space as the selection lists it (with its icon, so the whole record). */
export type ShareSpace = Space;

export interface ShareToSpaceDeps {
  /** The user's spaces. */
  spaces: () => Promise<ShareSpace[]>;
  shares: { shareFiles(items: UploadItem[], spaceIds: readonly string[]): Promise<unknown> };
  /** The destination picker over the clouds, for "Next". */
  cloudPicker: { show(items: UploadItem[]): Promise<unknown> };
  loading: Loading;
  translate: Translate;
}

/**
 * Screen logic of the space selection for files shared into the app: share them into the chosen
 * spaces, or go on to the clouds' destination picker.
 */
export class ShareToSpaceFromOS {
  readonly state = reactive({ spaces: [] as ShareSpace[], selected: [] as string[] });

  constructor(
    readonly items: UploadItem[],
    private readonly deps: ShareToSpaceDeps,
    private readonly close: () => void,
  ) {}

  async created(): Promise<void> {
    // The spaces service tells a failed read itself.
    this.state.spaces = await this.deps.spaces().catch(() => []);
  }

  /** The "Spaces" group. */
  get teams(): ShareSpace[] {
    return this.state.spaces.filter((s) => !s.IsChat);
  }

  /** The "People" group. */
  get people(): ShareSpace[] {
    return this.state.spaces.filter((s) => s.IsChat);
  }

  isSelected(space: ShareSpace): boolean {
    return this.state.selected.includes(space.Id);
  }

  toggle(space: ShareSpace): void {
    const at = this.state.selected.indexOf(space.Id);
    if (at >= 0) this.state.selected.splice(at, 1);
    else this.state.selected.push(space.Id);
  }

  get selectedCount(): number {
    return this.state.selected.length;
  }

  async share(): Promise<void> {
    if (this.selectedCount === 0) return;
    const { loading, translate } = this.deps;
    loading.show(translate('ShareToSpaceFromOS.sharing'));
    try {
      await this.deps.shares.shareFiles(this.items, [...this.state.selected]);
    } finally {
      loading.hide();
    }
    this.close();
  }

  next(): void {
    this.close();
    void this.deps.cloudPicker.show(this.items);
  }

  closeModal(): void {
    this.close();
  }
}
