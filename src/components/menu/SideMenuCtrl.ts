import { reactive } from 'vue';
import type { DownloadFolder, SpaceCache } from '../../app/ports';
import { PAGES } from '../common/pages';

/** What the side menu reads of the route on view. */
export interface MenuRoute {
  name: string | undefined;
  /** The state's own address pattern. */
  pattern: string | undefined;
  params: Record<string, unknown>;
}

export interface MenuTarget {
  name: string;
  params?: Record<string, string>;
}

export interface SideMenuDeps {
  isIOS: boolean;
  spaces: () => Pick<SpaceCache, 'getSpaceById'>;
  fileSystem: () => Pick<DownloadFolder, 'getLumbaDownloadsDirectory'>;
  navigate: (target: MenuTarget) => void;
  currentRoute: () => MenuRoute;
  /** The task list sheet, which has no route of its own. */
  tasks: () => { show(): Promise<void> };
  /** The stored profile of the signed-in account. */
  profile: () => { UserID?: unknown; FullName?: unknown; FirstName?: unknown; LastName?: unknown } | undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const LOCAL_FILES_ROOT = '/LumbaDownloads/';

/** Logic of the side menu: which entry is highlighted, and the way to the offline files. */
export class SideMenuCtrl {
  readonly state;

  constructor(private readonly deps: SideMenuDeps) {
    this.state = reactive({
      isServices: false,
      isAllSpaces: false,
      showLocalFiles: deps.isIOS,
      isLocalFiles: false,
      isSettings: false,
      isSpaces: false,
      /** The signed-in account under the logo; both empty before a profile is stored. */
      account: { name: '', email: '' },
    });
  }

  /** Recomputes the highlights for the route on view. */
  refresh(route: MenuRoute = this.deps.currentRoute()): void {
    const name = route.name ?? '';
    this.state.isServices = (route.pattern ?? '').includes('home') && route.params.context !== 'space';
    this.state.isAllSpaces = name === PAGES.WorkspaceInfo || this.namesCachedSpace(route.params);
    this.state.isLocalFiles = name === PAGES.LocalFiles;
    this.state.isSettings = name === 'app.settings' || name.startsWith('app.settings.');
    this.state.isSpaces = name === PAGES.AllSpaces;
    this.readAccount();
  }

  /** The account is read again on every refresh: an edit of the profile or a switch shows at once. */
  private readAccount(): void {
    let profile: ReturnType<SideMenuDeps['profile']>;
    try {
      profile = this.deps.profile();
    } catch {
      profile = undefined;
    }
    const email = text(profile?.UserID);
    const name = text(profile?.FullName) || `${text(profile?.FirstName)} ${text(profile?.LastName)}`.trim();
    this.state.account = { name: name === email ? '' : name, email };
  }

  menuOpened(): void {
    this.refresh();
  }

  localFiles(): void {
    this.deps.navigate({
      name: PAGES.LocalFiles,
      params: { nativeURL: this.deps.fileSystem().getLumbaDownloadsDirectory(), fullPath: LOCAL_FILES_ROOT },
    });
  }

  /** Opens the list of transfer tasks over the screen on view. */
  showTasks(): Promise<void> {
    return this.deps.tasks().show();
  }

  private namesCachedSpace(params: Record<string, unknown>): boolean {
    const id = params.spaceId ?? params.id;
    if (typeof id !== 'string' || id === '') return false;
    try {
      return Boolean(this.deps.spaces().getSpaceById(id));
    } catch {
      return false;
    }
  }
}
