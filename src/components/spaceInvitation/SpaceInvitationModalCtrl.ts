import { reactive, watch } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { EventBus } from '../../app/events';
import type { Translate } from '../../app/ports';
import { PAGES } from '../common/pages';
import type { SpaceService } from '../common/spaces/SpaceService';
import type { Space } from '../../api/spaceTypes';
import { channelOf } from './JoinService';

/** The wait after a change of the space list before the banner looks: a refresh in progress ends first. */
export const BANNER_DELAY_MS = 2000;

export interface SpaceInvitationModalDeps {
  spaces: () => Pick<SpaceService, 'state' | 'getSpaceInvitation' | 'joinSpace' | 'get'>;
  events: Pick<EventBus, 'on'>;
  translate: Translate;
  navigate: (to: RouteLocationRaw) => unknown;
  /** The name of the screen on view, followed as it changes. */
  screen?: () => string | undefined;
}

/** The invitation text of a space as markup; the names are escaped by the catalogue lookup. */
export function invitationTitle(
  space: Pick<Space, 'IsChat' | 'OwnerName' | 'Name'>,
  translate: Translate,
  kind: 'banner' | 'join' = 'banner',
): string {
  const params = { owner: space.OwnerName ?? '', name: space.Name ?? '' };
  if (kind === 'join') return translate(space.IsChat ? 'joinView.Single.title' : 'joinView.Team.title', params);
  return translate(space.IsChat ? 'spaceInvitationModal.Single.title' : 'spaceInvitationModal.Team.title', params);
}

/**
 * The banner over every screen that announces the first provisional space. It looks again a while after
 * every change of the space list; the last change decides, and a closed banner returns with the next change.
 */
/** Push types after which the cached list of spaces is out of date. */
const LIST_CHANGES: ReadonlySet<string> = new Set([
  'SpaceInvitation',
  'GWorkspaceRenamed',
  'GRevokedWorkspaceAccess',
  'GWorkspaceDeleted',
]);

export class SpaceInvitationModalCtrl {
  readonly state = reactive({ space: undefined as Space | undefined, title: '', shown: false });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: SpaceInvitationModalDeps) {}

  start(): void {
    const spaces = this.deps.spaces();
    // Every change of the cache replaces its list.
    this.stops.push(
      watch(
        () => spaces.state.spaces,
        () => this.schedule(),
        { flush: 'sync' },
      ),
    );
    // A push that changes the list while the app runs (an invitation, a rename, an access revoked, a space
    // deleted): the list learns of it with a refresh, so every list on screen follows.
    this.stops.push(
      this.deps.events.on('spacePushMessage', ({ type }) => {
        if (type && LIST_CHANGES.has(type)) void spaces.get();
      }),
    );
    this.schedule();
  }

  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
    this.cancel();
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.look();
    }, BANNER_DELAY_MS);
  }

  private look(): void {
    const space = this.deps.spaces().getSpaceInvitation();
    this.state.space = space;
    this.state.title = space ? invitationTitle(space, this.deps.translate) : '';
    this.state.shown = Boolean(space);
  }

  /**
   * Shown, and not on the join screen: that screen holds its own Join and Reject where the banner would
   * sit. The banner waits there and comes back once the screen is left, if an invitation is still open.
   */
  get onView(): boolean {
    return this.state.shown && this.deps.screen?.() !== PAGES.JoinSpace;
  }

  close(): void {
    this.state.shown = false;
  }

  async seeMore(): Promise<void> {
    const space = this.state.space;
    this.state.shown = false;
    if (space) await this.deps.navigate({ name: PAGES.JoinSpace, params: { id: space.Id } });
  }

  async join(): Promise<void> {
    const space = this.state.space;
    this.state.shown = false;
    if (!space) return;
    try {
      await this.deps.spaces().joinSpace(space.Id);
    } catch {
      // joinSpace has told the failure.
      return;
    }
    await this.deps.navigate(channelOf(space));
  }
}
