import type { Resource } from '../../api/types';
import type { Loading, Notices, Translate } from '../../utils/ports';
import type { CreateSpaceSheet } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';
import { showLinkFailure, type ShareItem } from './linkFailure';

/** Asks before folders are linked (a notice the user may turn off); true goes on. */
export interface FolderInformation {
  show(resources: readonly ShareItem[]): Promise<boolean>;
}

export interface SpaceLinks {
  add(spaceId: string, resourceIds: readonly string[]): Promise<void>;
}

export interface AddToSpaceDeps {
  spaces: { readonly spaces: readonly Space[]; get(): Promise<unknown> };
  links: SpaceLinks;
  folderInformation: FolderInformation;
  /** The create-team-space sheet, while it is in the build. */
  createSpace: () => CreateSpaceSheet | undefined;
  openLinkedItems: (space: Space) => Promise<unknown>;
  comingLater: () => void;
  loading: Loading;
  notices: Pick<Notices, 'success' | 'error' | 'info'>;
  translate: Translate;
}

const time = (space: Space): number => {
  const at = space.LastUpdateTimestamp ? Date.parse(space.LastUpdateTimestamp) : NaN;
  return Number.isNaN(at) ? -Infinity : at;
};

/** The spaces items can be shared into: no provisional ones, the most recently active first. */
export function shareTargets(spaces: readonly Space[]): Space[] {
  return spaces.filter((space) => !space.ProvisionalSpace).sort((a, b) => time(b) - time(a));
}

/** Screen logic of the share screen: links the given cloud items into the space the user taps. */
export class AddToSpaceCtrl {
  constructor(
    readonly resources: readonly Resource[],
    private readonly deps: AddToSpaceDeps,
    /** Closes the sheet, with the new space when it was made through "New Space". */
    private readonly close: (space?: Space) => void,
  ) {}

  /** The list is the cache; it is refreshed in the background, so a space made elsewhere shows too. */
  created(): void {
    // The spaces service tells a failed read itself, and the cached list stays on view.
    void this.deps.spaces.get().catch(() => undefined);
  }

  get spaces(): Space[] {
    return shareTargets(this.deps.spaces.spaces);
  }

  async select(space: Space): Promise<void> {
    const { loading, notices, translate } = this.deps;
    if (!(await this.deps.folderInformation.show(this.resources))) return;
    loading.show(translate('AddToSpaceCtrl.adding'));
    let failure: { reason: unknown } | undefined;
    try {
      await this.deps.links.add(
        space.Id,
        this.resources.map((resource) => resource.Id),
      );
    } catch (reason) {
      failure = { reason };
    } finally {
      // The notice comes after the overlay has gone, whatever the outcome.
      loading.hide();
    }
    if (failure) {
      showLinkFailure(failure.reason, notices, translate);
      return;
    }
    notices.success(translate('AddToSpaceCtrl.add.success', { name: space.Name }));
    this.close();
  }

  /** "New Space": the create sheet gets the items; a space made there closes this screen with it. */
  async newSpace(): Promise<void> {
    const sheet = this.deps.createSpace();
    if (!sheet) {
      this.deps.comingLater();
      return;
    }
    const { space, goToSpace } = await sheet.show([...this.resources]);
    if (!space) return;
    this.close(space);
    if (goToSpace) await this.deps.openLinkedItems(space);
  }

  closeModal(): void {
    this.close();
  }
}
