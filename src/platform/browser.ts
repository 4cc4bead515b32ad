/**
 * The platform in a plain browser: Ionic overlays stand in for native dialogs
 * and sheets, window.open for the in-app browser, postMessage from the
 * service's own pages for "lumba://" addresses.
 */
import { HttpAnalytics, HttpCrashReporter } from './reporting';
import { BrowserDocumentHandler } from './documents';
import { WebViewMediaPlayer } from './mediaPlayer';
import { BrowserFileTransfer } from './browserFiles';
import { LazyFileSystem } from './lazyFileSystem';
import { lazyPush } from './lazyPush';
import { INDEXED_DB_BASE, MemoryFileSystem } from './memoryFileSystem';
import { prefetchAfterFirstScreen } from './prefetch';
import { BrowserCamera } from './camera';
import { BrowserFilePicker } from './filePicker';
import { BrowserIncomingShares } from './incomingShares';
import { NoPathResolver } from './pathResolver';
import { lazyBrowserPictures } from './lazyPictures';
import { BrowserAppRate } from './appRate';
import { BrowserPickedFiles, uploadingPicks } from './pickedFiles';
import { StartedDevice } from './common';
import { EncryptedNativeStore, indexedDbBackend, memoryBackend } from './encryptedStore';
import type {
  ActionSheet,
  ActionSheetOptions,
  AppEvents,
  Browser,
  BrowserOpenOptions,
  Clipboard,
  Dialogs,
  ImageCache,
  Keyboard,
  KeyValueStore,
  MailComposer,
  Platform,
  PlatformName,
  PromptAnswer,
  TextRange,
  ShareOutcome,
  ShareSheet,
  Unsubscribe,
  UrlScheme,
} from './types';

export { BrowserFileTransfer };

const PLATFORM_KEY = 'lumba.platform';
const PLATFORMS: readonly PlatformName[] = ['ios', 'android', 'web'];

function isPlatformName(value: string | null | undefined): value is PlatformName {
  return value !== null && value !== undefined && (PLATFORMS as readonly string[]).includes(value);
}

/**
 * The platform of a browser tab: the `?platform=` setting, remembered for the
 * tab's session so it survives navigation that drops the query; else a guess
 * from the user agent.
 */
export function browserPlatformName(
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'> | undefined,
  userAgent: string,
): PlatformName {
  const asked = new URLSearchParams(search).get('platform');
  if (isPlatformName(asked)) {
    try {
      session?.setItem(PLATFORM_KEY, asked);
    } catch {
      // Storage can be switched off; the setting then lasts for this page only.
    }
    return asked;
  }
  let remembered: string | null = null;
  try {
    remembered = session?.getItem(PLATFORM_KEY) ?? null;
  } catch {
    remembered = null;
  }
  if (isPlatformName(remembered)) return remembered;
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}

export function sessionStore(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

export class BrowserDevice extends StartedDevice {
  constructor(platform?: PlatformName) {
    super(platform ?? browserPlatformName(window.location.search, sessionStore(), navigator.userAgent));
  }
  isNative(): boolean {
    return false;
  }
  localeName(): Promise<string> {
    const name = navigator.language;
    return name ? Promise.resolve(name) : Promise.reject(new Error('The browser names no language'));
  }
}

/** The Ionic overlays behind dialogs and sheets, fetched the first time one opens. */
export function ionicOverlays(): Promise<typeof import('./ionicOverlays')> {
  return import('./ionicOverlays');
}

export class BrowserDialogs implements Dialogs {
  async alert(message: string, title?: string, buttonLabel?: string): Promise<void> {
    return (await ionicOverlays()).alert(message, title, buttonLabel);
  }

  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    return (await ionicOverlays()).confirm(message, title, buttonLabels);
  }

  async prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText = '',
    selection?: TextRange,
  ): Promise<PromptAnswer> {
    return (await ionicOverlays()).prompt(message, title, buttonLabels, defaultText, selection);
  }

  async promptSecret(message: string, title: string, buttonLabels: string[]): Promise<PromptAnswer> {
    return (await ionicOverlays()).promptSecret(message, title, buttonLabels);
  }
}

export class BrowserActionSheet implements ActionSheet {
  async show(options: ActionSheetOptions, name?: string): Promise<number> {
    return (await ionicOverlays()).actionSheet(options, name);
  }
}

export class BrowserKeyboard implements Keyboard {
  close(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
  async setAccessoryBarVisible(): Promise<void> {
    // A browser has no accessory bar.
  }
  async setScroll(): Promise<void> {
    // The browser scrolls the page itself.
  }
}

/** localStorage, or memory when the browser refuses storage (private modes). */
export function browserKeyValueStore(): KeyValueStore {
  try {
    const probe = '__lumba_probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    const values = new Map<string, string>();
    return {
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => void values.set(k, String(v)),
      removeItem: (k) => void values.delete(k),
      clear: () => values.clear(),
    };
  }
}

export class BrowserWindow implements Browser {
  private opened: Window | null = null;
  private watch: ReturnType<typeof setInterval> | undefined;
  private readonly closedListeners = new Set<() => void>();

  async open(url: string, options?: BrowserOpenOptions): Promise<void> {
    if (options?.system) {
      // Pages outside the app get no handle on it.
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    // The service's own pages post "lumba://" addresses back to their opener, so keep it.
    this.opened = window.open(url, '_blank');
    if (!this.opened) throw new Error('The browser blocked the new window');
    this.watchClose();
  }

  private watchClose(): void {
    clearInterval(this.watch);
    // A browser tells nobody when a window it opened closes; look every half second.
    this.watch = setInterval(() => {
      if (this.opened && !this.opened.closed) return;
      clearInterval(this.watch);
      this.opened = null;
      for (const l of [...this.closedListeners]) l();
    }, 500);
  }

  async close(): Promise<void> {
    this.opened?.close();
  }

  onClosed(listener: () => void): Unsubscribe {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }
}

/** The origin whose pages may post "lumba://" addresses: that of the service's REST base. */
export function serviceOrigin(api: string, base: string = window.location.href): string {
  return new globalThis.URL(api, base).origin;
}

/** Accepts `{ type: 'lumba-url', url }` only from the service's origin and only for "lumba://" addresses. */
export function lumbaUrlFromMessage(event: Pick<MessageEvent, 'origin' | 'data'>, origin: string): string | undefined {
  if (event.origin !== origin) return undefined;
  const data = event.data as { type?: unknown; url?: unknown } | null;
  if (!data || typeof data !== 'object' || data.type !== 'lumba-url' || typeof data.url !== 'string') return undefined;
  return data.url.startsWith('lumba://') ? data.url : undefined;
}

/**
 * The universal-link event an address carries in its query ("event", else "openSpaceJoin" when it names a
 * space by "wsUid") with its parameters; undefined for any other event.
 */
export function universalLinkFrom(href: string, event: string): Record<string, string> | undefined {
  const data = Object.fromEntries(new globalThis.URL(href).searchParams.entries());
  const named = data.event ?? (data.wsUid ? 'openSpaceJoin' : undefined);
  return named === event ? data : undefined;
}

// The address the page was opened at, read before the router can rewrite it.
const OPENED_AT = typeof window !== 'undefined' ? window.location.href : '';

export class BrowserAppEvents implements AppEvents {
  constructor(
    private readonly origin: string,
    private readonly openedAt: string = OPENED_AT,
  ) {}

  private onVisibility(hidden: boolean, listener: () => void): Unsubscribe {
    const handler = () => {
      if (document.hidden === hidden) listener();
    };
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
  onPause(listener: () => void): Unsubscribe {
    return this.onVisibility(true, listener);
  }
  onResume(listener: () => void): Unsubscribe {
    return this.onVisibility(false, listener);
  }
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    const handler = (event: MessageEvent) => {
      const url = lumbaUrlFromMessage(event, this.origin);
      if (url) listener(url);
    };
    window.addEventListener('message', handler);
    return () => window.removeEventListener('message', handler);
  }
  /**
   * In a browser a universal link opens the web app at the link's address, so the address the page was
   * opened at is the link, and its event is handed over once. A reload hands it over again, which only
   * repeats the join (or its notice).
   */
  onUniversalLink(event: string, listener: (data: Record<string, string>) => void): Unsubscribe {
    const link = universalLinkFrom(this.openedAt, event);
    if (!link) return () => {};
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) listener(link);
    });
    return () => void (stopped = true);
  }
}

export class GlobalUrlScheme implements UrlScheme {
  constructor(private readonly events: AppEvents) {}
  start(): Unsubscribe {
    return this.events.onUrlOpen((url) => window.handleOpenURL?.(url));
  }
}

export class BrowserImageCache implements ImageCache {
  // Kept so the requests are not dropped before they finish.
  private readonly images = new Map<string, HTMLImageElement>();
  preload(urls: string | string[]): void {
    for (const url of Array.isArray(urls) ? urls : [urls]) {
      if (!url || this.images.has(url)) continue;
      const img = new Image();
      img.src = url;
      this.images.set(url, img);
    }
  }
}

export class BrowserClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

/** The Web Share API where the browser has it, else the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly nav: Pick<Navigator, 'share'> | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  ) {}
  async share(options: { title?: string; text?: string; url?: string }): Promise<ShareOutcome> {
    if (typeof this.nav?.share === 'function') {
      const data: ShareData = {};
      if (options.url) data.url = options.url;
      if (options.title) data.title = options.title;
      if (options.text) data.text = options.text;
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet is the person's choice. Anything else (no user gesture left after a slow
        // request, a refused permission) falls back to the clipboard.
        if ((error as { name?: unknown })?.name === 'AbortError') return 'shared';
      }
    }
    await this.clipboard.write(options.url ?? options.text ?? '');
    return 'copied';
  }
}

export function mailtoAddress(options: { to?: string[]; subject?: string; body?: string }): string {
  const query = new URLSearchParams();
  if (options.subject) query.set('subject', options.subject);
  if (options.body) query.set('body', options.body);
  const q = query.toString().replace(/\+/g, '%20');
  return `mailto:${(options.to ?? []).map(encodeURIComponent).join(',')}${q ? `?${q}` : ''}`;
}

export class MailtoComposer implements MailComposer {
  async compose(options: { to?: string[]; subject?: string; body?: string }): Promise<void> {
    window.location.href = mailtoAddress(options);
  }
}

/** What the browser platform is told by the client's configuration. */
export interface BrowserPlatformSettings {
  /** The origin whose pages may post "lumba://" addresses. */
  serviceOrigin: string;
  /** Where usage events go; none leaves analytics off. */
  analyticsUrl?: string;
  /** The address of the push stream of a registration id. */
  pushStreamUrl: (registrationId: string) => string;
}

export function createBrowserPlatform(settings: BrowserPlatformSettings): Platform {
  const device = new BrowserDevice();
  const appEvents = new BrowserAppEvents(settings.serviceOrigin);
  const clipboard = new BrowserClipboard();
  // Kept across reloads where the browser has IndexedDB; for this page only where it has not, or refuses it.
  const fileSystem =
    typeof indexedDB !== 'undefined'
      ? new LazyFileSystem(
          INDEXED_DB_BASE,
          async () =>
            new (await import('./indexedDbFileSystem')).IndexedDbFileSystem(
              undefined,
              undefined,
              new MemoryFileSystem(INDEXED_DB_BASE),
            ),
        )
      : new MemoryFileSystem();
  const picked = new BrowserPickedFiles();
  prefetchAfterFirstScreen(ionicOverlays);
  return {
    device,
    dialogs: new BrowserDialogs(),
    actionSheet: new BrowserActionSheet(),
    keyboard: new BrowserKeyboard(),
    statusBar: { setBackgroundColor: async () => {}, setDefaultStyle: async () => {} },
    splashScreen: { show: async () => {}, hide: async () => {} },
    nativeStore: new EncryptedNativeStore(
      typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle ? indexedDbBackend() : memoryBackend(),
    ),
    keyValueStore: browserKeyValueStore(),
    browser: new BrowserWindow(),
    appEvents,
    urlScheme: new GlobalUrlScheme(appEvents),
    analytics: new HttpAnalytics(settings.analyticsUrl),
    crashReporter: new HttpCrashReporter(),
    imageCache: new BrowserImageCache(),
    clipboard,
    share: new BrowserShareSheet(clipboard),
    mail: new MailtoComposer(),
    appRate: new BrowserAppRate(),
    fileTransfer: uploadingPicks(new BrowserFileTransfer(fileSystem), picked),
    fileSystem,
    documents: new BrowserDocumentHandler(fileSystem),
    mediaPlayer: new WebViewMediaPlayer(),
    // Over the service's event stream.
    push: lazyPush(async () => new (await import('./browserPush')).BrowserPush({ streamUrl: settings.pushStreamUrl })),
    camera: new BrowserCamera(picked),
    filePicker: new BrowserFilePicker(picked),
    pathResolver: new NoPathResolver(),
    incomingShares: new BrowserIncomingShares(settings.serviceOrigin, picked),
    pictures: lazyBrowserPictures(picked),
  };
}
