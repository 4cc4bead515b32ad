import type { Platform } from '../platform/types';
import type { LocalStorageService } from './LocalStorageService';
import type { SessionService } from './SessionService';
import type {
  CrashReports,
  DownloadFolder,
  LanguageSettings,
  Notices,
  ShareReceiver,
  SpaceJoiner,
  Translate,
} from './ports';

/** What the start-up sees of the router. */
export interface StartupNavigation {
  root(path: string): void;
  currentPath(): string;
  currentName(): string | undefined;
  /** Calls the listener with the state name at the start of every navigation. */
  onNavigationStart(listener: (stateName: string) => void): void;
  /** Starts loading the code of the screens an address opens, without opening them. */
  preload?(path: string): void;
}

export interface StartupDeps {
  platform: Pick<Platform, 'device' | 'keyboard' | 'statusBar' | 'analytics' | 'appEvents'>;
  session: Pick<SessionService, 'userExists' | 'restart'>;
  localStorage: Pick<LocalStorageService, 'getProfile'>;
  navigation: StartupNavigation;
  crash: Pick<CrashReports, 'captureException'>;
  analyticsTrackerId: string;
  readonly fileSystem: Pick<DownloadFolder, 'createDownloadDirectory'>;
  readonly language: Pick<LanguageSettings, 'useSystemLanguage'>;
  readonly sharing: ShareReceiver;
  readonly joiner: SpaceJoiner;
  readonly notices: Pick<Notices, 'error'>;
  readonly translate: Translate;
  /** Releases the screens held back until the session is restored. */
  gate?: { finish(): string | undefined; held?(): string | undefined };
  /** Keeps a session whose restore failed, and tries it again later. */
  retry?: { failed(token: string, wanted?: string, offline?: boolean): void };
  /** Whether the signed-in account's lists were kept for a start that cannot reach the service. */
  offlineLists?: { available(failure: unknown): boolean };
}

function ignore(): undefined {
  return undefined;
}

/** Runs a step; its failure is reported and the start-up goes on. */
function step(deps: StartupDeps, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => deps.crash.captureException(error));
  } catch (error) {
    deps.crash.captureException(error);
  }
}

/** The work done once the platform is ready, each step started in turn without waiting for the last. */
export function onPlatformReady(deps: StartupDeps): Promise<void> {
  const { platform } = deps;
  const ios = platform.device.isIOS();

  if (deps.analyticsTrackerId) {
    step(deps, () => platform.analytics.startTracker(deps.analyticsTrackerId));
    deps.navigation.onNavigationStart((name) => step(deps, () => platform.analytics.trackView(name)));
  }

  if (ios) step(deps, () => deps.fileSystem.createDownloadDirectory().catch(ignore));

  step(deps, () => platform.keyboard.setAccessoryBarVisible(ios).catch(ignore));
  step(deps, () => platform.keyboard.setScroll(false).catch(ignore));
  step(deps, () =>
    (platform.device.isAndroid()
      ? platform.statusBar.setBackgroundColor('#555555')
      : platform.statusBar.setDefaultStyle()
    ).catch(ignore),
  );

  const restored = restoreSession(deps);

  step(deps, () => deps.sharing.listen());
  platform.appEvents.onUniversalLink('openSpaceJoin', (data) => void joinFromUniversalLink(deps, data));

  return restored;
}

function onSignedOutScreen(navigation: StartupNavigation): boolean {
  const name = navigation.currentName();
  // A browser may open a signed-out screen (or a tool page outside /app) by its address; keep it.
  return name !== undefined && !navigation.currentPath().startsWith('/app');
}

function offlineStart(deps: StartupDeps, failure: unknown): boolean {
  try {
    return deps.offlineLists?.available(failure) === true;
  } catch (error) {
    deps.crash.captureException(error);
    return false;
  }
}

/** Decides the first screen: the cloud list for an accepted stored token, else the welcome screen. */
export async function restoreSession(deps: StartupDeps): Promise<void> {
  const { navigation } = deps;
  let token: string;
  try {
    token = await deps.session.userExists();
  } catch {
    deps.gate?.finish();
    step(deps, () => deps.language.useSystemLanguage());
    if (!onSignedOutScreen(navigation)) navigation.root('/welcome');
    return;
  }
  const restarted = deps.session.restart(token);
  // While the session is restored, the code of the screen it will open loads beside its requests.
  const next = deps.gate?.held?.() ?? (navigation.currentPath().startsWith('/app') ? undefined : '/app/home');
  if (next && navigation.preload) step(deps, () => navigation.preload?.(next));
  try {
    await restarted;
  } catch (failure) {
    if (!onSignedOutScreen(navigation) && offlineStart(deps, failure)) {
      // The lists kept from the last session, read-only, until the service answers again.
      const wanted = deps.gate?.finish();
      step(deps, () => deps.retry?.failed(token, wanted, true));
      if (wanted) navigation.root(wanted);
      else if (!navigation.currentPath().startsWith('/app')) navigation.root('/app/home');
      return;
    }
    // The welcome screen, as for no session; the stored token stays, and the welcome screen says why.
    const wanted = deps.gate?.finish();
    step(deps, () => deps.retry?.failed(token, wanted));
    if (!onSignedOutScreen(navigation)) navigation.root('/welcome');
    return;
  }
  // A screen under /app asked for by its address (a reload, a conversation a push opened) opens now.
  const wanted = deps.gate?.finish();
  if (wanted) navigation.root(wanted);
  else if (!navigation.currentPath().startsWith('/app')) navigation.root('/app/home');
}

/** The universal link "openSpaceJoin": joins when the invitation is for the signed-in user. */
export async function joinFromUniversalLink(
  deps: Pick<StartupDeps, 'session' | 'localStorage' | 'joiner' | 'notices' | 'translate'>,
  data: Record<string, string>,
): Promise<void> {
  try {
    await deps.session.userExists();
  } catch {
    return;
  }
  const userId = deps.localStorage.getProfile()?.UserID ?? '';
  const email = data.email ?? '';
  if (userId !== '' && userId.toLowerCase() === email.toLowerCase()) {
    if (data.wsUid) deps.joiner.join(data.wsUid);
  } else {
    deps.notices.error(deps.translate('handleExternalSpaceJoin.wrongUser'), 4000);
  }
}

/** The global object the push facility calls by "lumba.joinSpace". */
export function createLumbaGlobal(joiner: () => SpaceJoiner): { joinSpace(data: unknown): void } {
  return {
    joinSpace(data: unknown) {
      const additional = (data as { additionalData?: { WorkspaceId?: unknown } } | null | undefined)?.additionalData;
      const spaceId = additional?.WorkspaceId;
      if (typeof spaceId === 'string' && spaceId !== '') joiner().join(spaceId);
    },
  };
}
