/**
 * The native facilities the client reaches through the bridge. Each has a
 * Capacitor implementation (phone), a browser implementation (development,
 * demos, browser tests) and an in-memory fake (unit tests). Nothing outside
 * src/platform imports Capacitor.
 */

export type PlatformName = 'ios' | 'android' | 'web';

export interface Device {
  /** 'ios' or 'android' on a phone; in a browser the `?platform=` setting, else a guess from the user agent. */
  readonly platform: PlatformName;
  isIOS(): boolean;
  isAndroid(): boolean;
  /** Resolves once the native side is ready (at once in a browser). */
  ready(): Promise<void>;
  /** True once `ready()` has resolved. */
  isReady(): boolean;
  /** The device's locale name such as "de-DE"; rejects when the platform cannot tell. */
  localeName(): Promise<string>;
}

export interface PromptAnswer {
  /** The chosen button counted from 1; 0 when dismissed without a button. */
  buttonIndex: number;
  input1: string;
}

export interface Dialogs {
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
  /** Answers the chosen button counted from 1, or 0 when the dialog is dismissed. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  prompt(message: string, title: string, buttonLabels: string[], defaultText?: string): Promise<PromptAnswer>;
}

export interface ActionSheetOptions {
  title?: string;
  buttonLabels: string[];
  /** Shown first, in the destructive style; counts as button 1 when present. */
  addDestructiveButtonWithLabel?: string;
  addCancelButtonWithLabel?: string;
}

export interface ActionSheet {
  /**
   * Answers the chosen button counted from 1 over destructive button (if any)
   * then `buttonLabels`; the cancel button, or a dismissal, answers the index
   * after the last button.
   */
  show(options: ActionSheetOptions): Promise<number>;
}

export interface Keyboard {
  close(): void;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

export interface StatusBar {
  setBackgroundColor(color: string): Promise<void>;
  setDefaultStyle(): Promise<void>;
}

export interface SplashScreen {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** An error of a native store: code 2 means there is no such key. */
export interface NativeStoreError {
  code: number;
  message?: string;
}

/** The app's native key-value store: the platform's secure store where there is one. */
export interface NativeStore {
  /** Rejects with a `NativeStoreError` (code 2 when the key is absent). */
  fetch(key: string): Promise<string>;
  store(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The web view's synchronous key-value store. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface Browser {
  /**
   * Opens an address in the in-app browser view (iOS), a browser tab
   * (Android) or the system browser (`system` true).
   */
  open(url: string, options?: { system?: boolean }): Promise<void>;
  close(): Promise<void>;
}

export type Unsubscribe = () => void;

/** Platform life-cycle and entry events. */
export interface AppEvents {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** Whole "lumba://" addresses the app is opened with. */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** Universal links, delivered as an event name and the link's parameters. */
  onUniversalLink(event: string, listener: (data: Record<string, string>) => void): Unsubscribe;
}

export interface Analytics {
  startTracker(trackerId: string): Promise<void>;
  trackView(name: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}

export interface CrashReporter {
  /** Configures the reporter; a reporter without an endpoint stays inert. */
  init(options: { dsn?: string; release: string; environment: string }): void;
  captureMessage(message: string, extra?: Record<string, unknown>): void;
  captureException(error: unknown): void;
  setUser(user: { id: string } | null): void;
}

export interface ImageCache {
  preload(urls: string[]): void;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

export interface ShareSheet {
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<void>;
}

export interface MailComposer {
  open(options: { to?: string[]; subject?: string; body?: string }): Promise<void>;
}

export interface AppRate {
  prompt(): Promise<void>;
}

export interface Platform {
  device: Device;
  dialogs: Dialogs;
  actionSheet: ActionSheet;
  keyboard: Keyboard;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  nativeStore: NativeStore;
  keyValueStore: KeyValueStore;
  browser: Browser;
  appEvents: AppEvents;
  analytics: Analytics;
  crashReporter: CrashReporter;
  imageCache: ImageCache;
  clipboard: Clipboard;
  share: ShareSheet;
  mail: MailComposer;
  appRate: AppRate;
}
