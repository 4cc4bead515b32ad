import type { NativeStore, NativeStoreError } from '../platform/types';
import type { Heartbeat } from './Heartbeat';
import type { LocalStorageService } from './LocalStorageService';
import type {
  AppRating,
  ConnectorCatalogue,
  CrashReports,
  LanguageSettings,
  NotificationCounters,
  Profile,
  ProfileSource,
  PushRegistration,
  SpaceCache,
  TemplatesSource,
} from './ports';
import type { CrashReportService } from '../utils/CrashReportService';

export const NATIVE_TOKEN_KEY = 'token';
/** Native-store error code for a key that is not there. */
const NO_SUCH_KEY = 2;

/** Where sign-out leads; the app binds it to the Ionic router. */
export interface SessionNavigation {
  /** The next navigation starts a new history, without animation. */
  markNextAsRoot(): void;
  /** Drops every screen kept in the screen cache. */
  clearScreenCache(): void;
  toWelcome(): void;
}

/**
 * What a session needs. Factories pass getters, so services of later areas are
 * looked up when used, not when the session is created.
 */
export interface SessionDeps {
  nativeStore: NativeStore;
  localStorage: LocalStorageService;
  heartbeat: Pick<Heartbeat, 'start' | 'stop'>;
  /** Also forgets the user at sign-out. */
  crash: CrashReports & Pick<CrashReportService, 'removeUser'>;
  navigation: SessionNavigation;
  readonly me: ProfileSource;
  readonly adapters: ConnectorCatalogue;
  readonly templates: TemplatesSource;
  readonly language: LanguageSettings;
  readonly appRate: AppRating;
  readonly imageCache: { preload(urls: string[]): void };
  readonly logging: { register(email: string): Promise<void> };
  readonly push: PushRegistration;
  readonly notifications: NotificationCounters;
  readonly spaces: Pick<SpaceCache, 'clear'>;
  /** The device's folders: each account's own while it is signed in (the offline files, the cache). */
  readonly offline: { useAccount(account: string): Promise<unknown>; signedOut(): Promise<unknown> };
}

function storeErrorCode(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null ? (error as Partial<NativeStoreError>).code : undefined;
}

/** Owns the token in use and its stored copy, and starts and ends signed-in sessions. */
export class SessionService {
  private token: string | undefined;
  /** A session is on from the moment a token is put in use until the sign-out; the token itself outlives it. */
  private signedIn = false;

  constructor(private readonly deps: SessionDeps) {}

  /** The stored token, made the token in use; fails when none is stored or the store fails. */
  async userExists(): Promise<string> {
    let stored: string;
    try {
      stored = await this.deps.nativeStore.fetch(NATIVE_TOKEN_KEY);
    } catch (error) {
      if (storeErrorCode(error) !== NO_SUCH_KEY)
        this.deps.crash.captureMessage('Reading the token from the native store failed', { error });
      throw error;
    }
    if (!stored) throw { code: NO_SUCH_KEY };
    this.setAuthToken(stored);
    return stored;
  }

  async start(token: string): Promise<Profile> {
    const d = this.deps;
    this.setAuthToken(token);
    const [profile, adapters] = await Promise.all([d.me.get(), d.adapters.all(), d.templates.get()]);
    this.guard(() => d.offline.useAccount(profile.UserID));
    d.localStorage.setProfile(profile);
    void d.language.setLanguage(profile.Language).then(
      () => d.appRate.display(),
      (error: unknown) => d.crash.captureException(error),
    );
    d.imageCache.preload(
      adapters
        .map((adapter) => adapter.IconSvg)
        .filter((icon): icon is string => typeof icon === 'string' && icon !== ''),
    );
    void d.logging.register(profile.UserID);
    this.guard(() => d.push.initialize(profile.UserID));
    this.guard(() => d.notifications.start());
    const written = this.setAuthTokenNative(token);
    d.heartbeat.start();
    await written;
    return profile;
  }

  restart(token: string): Promise<Profile> {
    return this.start(token);
  }

  /**
   * Puts another account's token in use (a work-group switch); the caller restarts the client after.
   * The new token is written over the stored one first, so when that fails the token in use and the
   * stored one are still the previous account's.
   */
  async switchAccount(token: string): Promise<void> {
    await this.setAuthTokenNative(token);
    this.setAuthToken(token);
    this.deps.heartbeat.stop();
    this.guard(() => this.deps.spaces.clear());
    this.deps.navigation.clearScreenCache();
  }

  logout(): void {
    this.signedIn = false;
    this.guard(() => this.deps.spaces.clear());
    this.deps.crash.removeUser();
    this.deps.navigation.markNextAsRoot();
    this.destroyUser();
    this.deps.navigation.toWelcome();
  }

  destroyUser(): void {
    const d = this.deps;
    const profile = d.localStorage.getProfile();
    // Without a stored profile there is no user id to deregister the device for;
    // clearing the store below still drops the local registration id.
    if (profile?.UserID) this.guard(() => d.push.deinitialize(profile.UserID));
    d.localStorage.clear();
    // The signed-out account's files are no longer reachable; a browser removes them.
    this.guard(() => d.offline.signedOut());
    d.navigation.clearScreenCache();
    d.heartbeat.stop();
    d.nativeStore
      .clear()
      .catch((error: unknown) => d.crash.captureMessage('Clearing the native store failed', { error }));
  }

  getAuthToken(): string | undefined {
    return this.token;
  }

  setAuthToken(token: string): void {
    this.token = token;
    this.signedIn = true;
  }

  /** False once signed out: a refusal of a request still carrying the old token then ends nothing. */
  isSignedIn(): boolean {
    return this.signedIn;
  }

  async setAuthTokenNative(token: string): Promise<void> {
    try {
      await this.deps.nativeStore.store(NATIVE_TOKEN_KEY, token);
    } catch (error) {
      // The store's error only: the token itself never goes into a report.
      this.deps.crash.captureMessage('Writing the token to the native store failed', { error });
      throw error;
    }
  }

  /** Runs a call into another area; its failure is reported and goes no further. */
  private guard(call: () => unknown): void {
    try {
      const result = call();
      if (result instanceof Promise) result.catch((error: unknown) => this.deps.crash.captureException(error));
    } catch (error) {
      this.deps.crash.captureException(error);
    }
  }
}
