import { reactive } from 'vue';
import type { CrashReports, Translate } from '../../app/ports';
import { actionSheetLabel, type ActionSheet, type ActionSheetOptions } from '../../platform/types';
import { PAGES } from '../common/pages';
import { presenceLook, type PresenceLook } from '../common/spaces/avatarLooks';
import type { CreateSingleSpaceSheet, CreateSpaceSheet } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';
import type { SpaceActions, SpaceNavigation } from './SpaceActions';

/** Which spaces a list shows. */
export type SpaceListKind = 'team' | 'single' | 'all';

/** The filter tabs of the all-spaces list. */
export const SPACE_TABS = ['all', 'team', 'single', 'archived'] as const;
export type SpaceTab = (typeof SPACE_TABS)[number];

export const TAB_LABELS = {
  all: 'spaceListView.fiter.allButtonText',
  team: 'spaceListView.fiter.teamButtonText',
  single: 'spaceListView.fiter.singleButtonText',
  archived: 'spaceListView.fiter.archivedButtonText',
} as const;

/**
 * The spaces of a tab whose name contains the search text, whatever its case, most recently active
 * first. Archived spaces show under "Archived" only, so archiving moves a space out of the way.
 */
export function filterSpaces(spaces: readonly Space[], tab: SpaceTab, search = ''): Space[] {
  const needle = search.trim().toLowerCase();
  // The service changes a renamed space in place and then replaces the list: a copy per entry makes the
  // entries redraw with it.
  return spaces
    .map((space) => ({ ...space }))
    .filter((space) => (tab === 'archived' ? space.Filtered === true : !space.Filtered))
    .filter((space) => (tab === 'team' ? !space.IsChat : tab === 'single' ? space.IsChat === true : true))
    .filter((space) => !needle || (space.NameLowerCase ?? space.Name.toLowerCase()).includes(needle))
    .sort((a, b) => time(b.LastUpdateTimestamp) - time(a.LastUpdateTimestamp));
}

function time(stamp: string | undefined): number {
  const value = stamp ? Date.parse(stamp) : NaN;
  return Number.isNaN(value) ? 0 : value;
}

/** The other person of a one-to-one space. */
export function otherPerson(space: Space) {
  return (space.Collaborators ?? []).find((member) => !member.CurrentUser);
}

export interface SpaceListDeps {
  spaces: { readonly state: { spaces: Space[] }; get(): Promise<Space[] | undefined> };
  presence: ReadonlyMap<string, string | undefined>;
  counters: {
    getUnreadSpaceNotificationsBySpaceId(spaceId: string): number;
    getUnreadAllWorkGroupNotificationsCount(): number;
  };
  actions: Pick<SpaceActions, 'showMenu' | 'open' | 'openChannel'>;
  createSpace: () => CreateSpaceSheet | undefined;
  createSingleSpace: () => CreateSingleSpaceSheet | undefined;
  sheets: Pick<ActionSheet, 'show'>;
  navigation: SpaceNavigation;
  translate: Translate;
  crashReports: CrashReports;
  comingLater: () => void;
}

export interface SpaceListState {
  /** The first answer of the service has come (or failed). */
  loaded: boolean;
  /** The latest load failed and nothing is there to show. */
  loadFailed: boolean;
  tab: SpaceTab;
  search: string;
}

/** A list of spaces: the team spaces, the one-to-one spaces or all of them. */
export class SpaceListCtrl {
  readonly state: SpaceListState = reactive({ loaded: false, loadFailed: false, tab: 'all', search: '' });
  private loading: Promise<void> | undefined;

  constructor(
    protected readonly deps: SpaceListDeps,
    readonly kind: SpaceListKind = 'team',
  ) {}

  /** Every cached space of this list's kind, before tabs and search. */
  all(): Space[] {
    const spaces = this.deps.spaces.state.spaces;
    if (this.kind === 'all') return [...spaces];
    return spaces.filter((space) => (this.kind === 'single') === (space.IsChat === true));
  }

  /** What the list shows. */
  visible(): Space[] {
    return filterSpaces(this.all(), this.kind === 'all' ? this.state.tab : 'all');
  }

  showSpinner(): boolean {
    return !this.state.loaded && this.all().length === 0;
  }

  showEmpty(): boolean {
    return this.state.loaded && !this.state.loadFailed && this.all().length === 0;
  }

  emptyButtonKey(): 'spaceListView.button-caption' | 'singleSpaceListView.button-caption' {
    return this.kind === 'single' ? 'singleSpaceListView.button-caption' : 'spaceListView.button-caption';
  }

  created(): Promise<void> {
    return this.refresh();
  }

  /** One load at a time; a failure keeps what the list showed (the service tells it). */
  refresh(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const answer = await this.deps.spaces.get();
        this.state.loadFailed = answer === undefined && this.all().length === 0;
      } catch (error) {
        this.state.loadFailed = this.all().length === 0;
        this.deps.crashReports.captureException(error);
      } finally {
        this.state.loaded = true;
        this.loading = undefined;
      }
    })();
    return this.loading;
  }

  unread(space: Space): number {
    return this.deps.counters.getUnreadSpaceNotificationsBySpaceId(space.Id);
  }

  /** The owner's name when someone else owns the space. */
  ownerLine(space: Space): string {
    return space.IsOwner ? '' : (space.OwnerName ?? '');
  }

  presence(space: Space): PresenceLook {
    const other = otherPerson(space);
    if (!other) return 'offline';
    // Keyed by the address in lower case; reading the reactive map makes the dot follow presence pushes.
    const key = (other.Email ?? '').toLowerCase();
    return presenceLook(this.deps.presence.has(key) ? this.deps.presence.get(key) : other.Presence);
  }

  /** The other person's status while they have not joined. */
  pendingStatus(space: Space): string | undefined {
    const other = otherPerson(space);
    return other?.Pending ? (other.StatusFormatted ?? '') : undefined;
  }

  open(space: Space): Promise<unknown> {
    return this.deps.actions.open(space);
  }

  openChannel(space: Space): Promise<unknown> {
    return this.deps.actions.openChannel(space);
  }

  showMenu(space: Space): Promise<unknown> {
    return this.deps.actions.showMenu(space);
  }

  goToClouds(): unknown {
    return this.deps.navigation.push({ name: PAGES.Home });
  }

  /** "Space" creates a team space, "Person" starts a one-to-one space. */
  async showAddMenu(): Promise<void> {
    const { translate } = this.deps;
    const team = translate('addSpaceMenu.team');
    const single = translate('addSpaceMenu.single');
    const options: ActionSheetOptions = { buttons: [team, single], cancelButton: translate('cancel') };
    const chosen = actionSheetLabel(
      options,
      await this.deps.sheets.show(options, translate('spaceListView.addButton')),
    );
    try {
      if (chosen === team) await this.createTeamSpace();
      else if (chosen === single) await this.createSingleSpace();
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }

  async createTeamSpace(): Promise<void> {
    const sheet = this.deps.createSpace();
    if (!sheet) return this.deps.comingLater();
    const { space, goToSpace } = await sheet.show();
    if (space && goToSpace) await this.deps.actions.openChannel(space);
  }

  async createSingleSpace(): Promise<void> {
    const sheet = this.deps.createSingleSpace();
    if (!sheet) return this.deps.comingLater();
    const space = await sheet.show();
    if (space) await this.deps.actions.openChannel(space);
  }
}

/** The all-spaces list: four tabs, a search field and the work-group badge on the menu button. */
export class AllSpacesListCtrl extends SpaceListCtrl {
  constructor(deps: SpaceListDeps) {
    super(deps, 'all');
  }

  override visible(): Space[] {
    return filterSpaces(this.all(), this.state.tab, this.state.search);
  }

  setTab(tab: SpaceTab): void {
    this.state.tab = tab;
  }

  setSearch(text: string | null | undefined): void {
    this.state.search = text ?? '';
  }

  menuBadge(): number {
    return this.deps.counters.getUnreadAllWorkGroupNotificationsCount();
  }
}
