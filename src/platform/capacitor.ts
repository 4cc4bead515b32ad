/**
 * The platform inside the native shell, through the Capacitor plugins.
 * Facilities without a plugin of their own (analytics, crash reports, mail)
 * share the browser's implementation, which works in the web view as well.
 */
import { Capacitor } from '@capacitor/core';
import { ActionSheet as NativeActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { Browser as NativeBrowser } from '@capacitor/browser';
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import { Device as NativeDevice } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Keyboard as NativeKeyboard } from '@capacitor/keyboard';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen as NativeSplash } from '@capacitor/splash-screen';
import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  BrowserImageCache,
  GlobalUrlScheme,
  ionicOverlays,
  MailtoComposer,
  type BrowserPlatformSettings,
} from './browser';
import { StartedDevice } from './common';
import { CapacitorDocumentHandler } from './nativeDocuments';
import { WebViewMediaPlayer } from './mediaPlayer';
import { lazyPush } from './lazyPush';
import { CapacitorFileSystem, CapacitorFileTransfer } from './nativeFiles';
import { HttpAnalytics, HttpCrashReporter } from './reporting';
import { CapacitorCamera, CapacitorFilePicker } from './nativePickers';
import { CapacitorPictures } from './nativePictures';
import { CapacitorAppRate } from './appRate';
import { CapacitorIncomingShares, CapacitorPathResolver } from './nativeShares';
import { NoPathResolver } from './pathResolver';
import { toPlainText } from './plainText';
import {
  NATIVE_STORE_MISSING,
  shownAnswers,
  type ActionSheet,
  type ActionSheetOptions,
  type AppEvents,
  type Browser,
  type BrowserOpenOptions,
  type Dialogs,
  type KeyValueStore,
  type NativeStore,
  type Platform,
  type PlatformName,
  type PromptAnswer,
  type Unsubscribe,
} from './types';

/** Plugin listeners register asynchronously; this gives a synchronous unsubscribe. */
function listen(add: () => Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  const handle = add();
  return () => void handle.then((h) => h.remove());
}

export function nativePlatformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

class CapacitorDevice extends StartedDevice {
  private startedNow = false;
  private readonly started: Promise<void>;

  /** Ready once the bridge is up and the key-value store has loaded (callers read it synchronously). */
  constructor(storeLoaded: Promise<void>) {
    super(nativePlatformName());
    this.started = Promise.all([super.ready(), storeLoaded]).then(() => void (this.startedNow = true));
  }
  override ready(): Promise<void> {
    return this.started;
  }
  override isReady(): boolean {
    return this.startedNow;
  }
  isNative(): boolean {
    return true;
  }
  async localeName(): Promise<string> {
    const { value } = await NativeDevice.getLanguageTag();
    if (!value) throw new Error('The device names no locale');
    return value;
  }
}

class CapacitorDialogs implements Dialogs {
  async alert(message: string, title?: string, buttonLabel?: string): Promise<void> {
    await Dialog.alert({
      message: toPlainText(message),
      title: title ? toPlainText(title) : undefined,
      buttonTitle: buttonLabel ? toPlainText(buttonLabel) : undefined,
    });
  }

  // The native dialog has two buttons: the first label is its cancel button, the second its action.
  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    if (buttonLabels.length <= 1) {
      await this.alert(message, title, buttonLabels[0]);
      return 1;
    }
    const [cancel, ok] = buttonLabels.map(toPlainText);
    const { value } = await Dialog.confirm({
      message: toPlainText(message),
      title: toPlainText(title),
      okButtonTitle: ok,
      cancelButtonTitle: cancel,
    });
    return value ? 2 : 1;
  }

  async prompt(message: string, title: string, buttonLabels: string[], defaultText = ''): Promise<PromptAnswer> {
    const [cancel, ok] = buttonLabels.map(toPlainText);
    const { value, cancelled } = await Dialog.prompt({
      message: toPlainText(message),
      title: toPlainText(title),
      okButtonTitle: ok,
      cancelButtonTitle: cancel,
      inputText: defaultText,
    });
    return cancelled ? { buttonIndex: 1, input1: '' } : { buttonIndex: 2, input1: value };
  }

  /** The native prompt has no masked field: a secret is asked in the web view's own alert. */
  async promptSecret(message: string, title: string, buttonLabels: string[]): Promise<PromptAnswer> {
    return (await ionicOverlays()).promptSecret(message, title, buttonLabels);
  }
}

class CapacitorActionSheet implements ActionSheet {
  async show(options: ActionSheetOptions): Promise<number> {
    const numbered =
      options.destructiveButton !== undefined ? [options.destructiveButton, ...options.buttons] : options.buttons;
    const shown = shownAnswers(options, Capacitor.getPlatform() === 'ios');
    const entries = [
      ...shown.map((answer) => ({
        title: toPlainText(numbered[answer - 1] ?? ''),
        style:
          answer === 1 && options.destructiveButton !== undefined
            ? ActionSheetButtonStyle.Destructive
            : ActionSheetButtonStyle.Default,
      })),
      ...(options.cancelButton !== undefined
        ? [{ title: toPlainText(options.cancelButton), style: ActionSheetButtonStyle.Cancel }]
        : []),
    ];
    const { index, canceled } = await NativeActionSheet.showActions({
      title: options.title ? toPlainText(options.title) : undefined,
      options: entries,
    });
    // The cancel entry, a tap outside (-1) and anything unexpected all answer 0.
    return !canceled && index >= 0 && index < shown.length ? (shown[index] ?? 0) : 0;
  }
}

const storeFailure = (e: unknown) => Promise.reject({ code: 1, message: String(e) });

/** The token lives in the keychain / keystore through the secure-storage plugin, never in plain preferences. */
class SecureNativeStore implements NativeStore {
  async fetch(key: string): Promise<string> {
    let value: string | null;
    try {
      value = await SecureStorage.getItem(key);
    } catch (e) {
      throw { code: 1, message: String(e) };
    }
    if (value === null) throw { code: NATIVE_STORE_MISSING, message: `No value for ${key}` };
    return value;
  }
  async store(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value).catch(storeFailure);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key).catch(storeFailure);
  }
  async clear(): Promise<void> {
    await SecureStorage.clear().catch(storeFailure);
  }
}

/** The web view's localStorage, the phone's key-value store before Preferences. */
export type LegacyStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

function webStorage(): LegacyStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function legacyEntries(legacy: LegacyStorage | undefined): Map<string, string> {
  const entries = new Map<string, string>();
  try {
    for (let i = 0; legacy && i < legacy.length; i++) {
      const key = legacy.key(i);
      const value = key === null ? null : legacy.getItem(key);
      if (key !== null && value !== null) entries.set(key, value);
    }
  } catch {
    // Storage switched off: nothing to move.
  }
  return entries;
}

/**
 * The phone's key-value store: Preferences, which the system keeps, where the web view's
 * localStorage may be cleared under storage pressure. Callers read synchronously, so the values
 * are loaded into memory at start (the device is ready only after that) and each change is
 * written through, in order; a change counts once `committed()` has resolved. Keys left in
 * localStorage by earlier versions are moved over once, at the first start.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, string>;
  /** Keys changed before the load finished: what Preferences held for them is stale. */
  private readonly changedEarly = new Set<string>();
  private clearedEarly = false;
  private loadedNow = false;
  private legacy: LegacyStorage | undefined;
  private writes: Promise<void>;
  readonly loaded: Promise<void>;

  constructor(
    private readonly prefs: PreferencesPlugin,
    legacy: LegacyStorage | undefined,
    private readonly report: (error: unknown) => void,
  ) {
    this.legacy = legacy;
    const old = legacyEntries(legacy);
    // The old values answer at once, so nothing reads as missing while Preferences loads.
    this.values = new Map(old);
    this.loaded = this.load(old)
      .catch(report)
      .then(() => void (this.loadedNow = true));
    this.writes = this.loaded;
  }

  private async load(old: Map<string, string>): Promise<void> {
    const { keys } = await this.prefs.keys();
    const stored = new Map<string, string>();
    for (const key of keys) {
      const { value } = await this.prefs.get({ key });
      if (value !== null) stored.set(key, value);
    }
    for (const [key, value] of stored)
      if (!this.clearedEarly && !this.changedEarly.has(key)) this.values.set(key, value);
    for (const [key, value] of old) {
      // Preferences holds the newer value when a key is in both (a move cut short); a key changed
      // meanwhile is written by the change queued after this load.
      if (!stored.has(key) && !this.clearedEarly && !this.changedEarly.has(key)) await this.prefs.set({ key, value });
      this.legacy?.removeItem(key);
    }
    this.legacy = undefined;
  }

  private write(change: () => Promise<void>): void {
    this.writes = this.writes.then(change).catch(this.report);
  }

  /** Resolves once every change made so far is stored. */
  committed(): Promise<void> {
    return this.writes;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const text = String(value);
    this.values.set(key, text);
    if (!this.loadedNow) this.changedEarly.add(key);
    this.write(() => this.prefs.set({ key, value: text }));
  }
  removeItem(key: string): void {
    this.values.delete(key);
    if (!this.loadedNow) this.changedEarly.add(key);
    // Until the move is done, a removed key must not come back from localStorage at the next start.
    this.legacy?.removeItem(key);
    this.write(() => this.prefs.remove({ key }));
  }
  clear(): void {
    this.values.clear();
    if (!this.loadedNow) this.clearedEarly = true;
    for (const key of legacyEntries(this.legacy).keys()) this.legacy?.removeItem(key);
    this.write(() => this.prefs.clear());
  }
}

class CapacitorBrowser implements Browser {
  async open(url: string, options?: BrowserOpenOptions): Promise<void> {
    if (options?.system) {
      window.open(url, '_system');
      return;
    }
    // An in-app view on iOS, a custom tab on Android.
    await NativeBrowser.open({ url, presentationStyle: 'fullscreen' });
  }
  async close(): Promise<void> {
    // Closing a browser that is not open fails on some platforms and changes nothing.
    await NativeBrowser.close().catch(() => {});
  }
  onClosed(listener: () => void): Unsubscribe {
    return listen(() => NativeBrowser.addListener('browserFinished', listener));
  }
}

class CapacitorAppEvents implements AppEvents {
  onPause(listener: () => void): Unsubscribe {
    return listen(() => App.addListener('pause', listener));
  }
  onResume(listener: () => void): Unsubscribe {
    return listen(() => App.addListener('resume', listener));
  }
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return listen(() =>
      App.addListener('appUrlOpen', ({ url }) => {
        if (url.startsWith('lumba://')) listener(url);
      }),
    );
  }
  /** A universal link arrives as an https address; its query holds the event's data. */
  onUniversalLink(event: string, listener: (data: Record<string, string>) => void): Unsubscribe {
    return listen(() =>
      App.addListener('appUrlOpen', ({ url }) => {
        if (!url.startsWith('https://')) return;
        const parsed = new globalThis.URL(url);
        const data = Object.fromEntries(parsed.searchParams.entries());
        const named = data.event ?? (data.wsUid ? 'openSpaceJoin' : undefined);
        if (named === event) listener(data);
      }),
    );
  }
}

export function createCapacitorPlatform(settings: Pick<BrowserPlatformSettings, 'analyticsUrl'>): Platform {
  const appEvents = new CapacitorAppEvents();
  const fileSystem = new CapacitorFileSystem(nativePlatformName());
  const crashReporter = new HttpCrashReporter();
  const keyValueStore = new PreferencesKeyValueStore(Preferences, webStorage(), (error) =>
    crashReporter.captureException(error, { store: 'preferences' }),
  );
  return {
    device: new CapacitorDevice(keyValueStore.loaded),
    dialogs: new CapacitorDialogs(),
    actionSheet: new CapacitorActionSheet(),
    keyboard: {
      // A keyboard that is not shown cannot be hidden; nothing is lost.
      close: () => void NativeKeyboard.hide().catch(() => {}),
      setAccessoryBarVisible: (isVisible) => NativeKeyboard.setAccessoryBarVisible({ isVisible }),
      setScroll: (enabled) => NativeKeyboard.setScroll({ isDisabled: !enabled }),
    },
    statusBar: {
      setBackgroundColor: (color) => NativeStatusBar.setBackgroundColor({ color }),
      setDefaultStyle: () => NativeStatusBar.setStyle({ style: Style.Default }),
    },
    splashScreen: { show: () => NativeSplash.show(), hide: () => NativeSplash.hide() },
    nativeStore: new SecureNativeStore(),
    keyValueStore,
    browser: new CapacitorBrowser(),
    appEvents,
    urlScheme: new GlobalUrlScheme(appEvents),
    analytics: new HttpAnalytics(settings.analyticsUrl),
    crashReporter,
    imageCache: new BrowserImageCache(),
    clipboard: { write: (text) => NativeClipboard.write({ string: text }) },
    share: {
      share: async (options) => {
        try {
          await Share.share({
            title: options.title || undefined,
            text: options.text || undefined,
            url: options.url,
            files: options.files?.length ? options.files : undefined,
          });
        } catch (error) {
          // The sheet closed without sending: that was the person's choice.
          if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
        }
        return 'shared';
      },
    },
    mail: new MailtoComposer(),
    appRate: new CapacitorAppRate(),
    fileTransfer: new CapacitorFileTransfer(fileSystem),
    fileSystem,
    documents: new CapacitorDocumentHandler(fileSystem),
    // No native player plugin: the web view's own HTML5 player streams with range requests and has
    // the platform's controls, full screen and picture-in-picture on both systems.
    mediaPlayer: new WebViewMediaPlayer(),
    push: lazyPush(async () => new (await import('./nativePush')).CapacitorPush()),
    camera: new CapacitorCamera(),
    filePicker: new CapacitorFilePicker(),
    // Only Android hands out content addresses.
    pathResolver: nativePlatformName() === 'android' ? new CapacitorPathResolver() : new NoPathResolver(),
    incomingShares: new CapacitorIncomingShares(),
    pictures: new CapacitorPictures(),
  };
}
