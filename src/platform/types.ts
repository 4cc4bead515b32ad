/**
 * The native facilities the client reaches through the bridge. Each has a
 * Capacitor implementation (phone), a browser implementation (development,
 * demos, browser tests) and an in-memory fake (unit tests, `fakes.ts`).
 * Nothing outside src/platform imports Capacitor.
 */

export type PlatformName = 'ios' | 'android' | 'web';

export type Unsubscribe = () => void;

export interface Device {
  /**
   * 'ios' or 'android' on a phone. In a browser: the `?platform=` setting
   * (kept for the tab's session, so it survives in-app navigation), else a
   * guess from the user agent, else 'web'.
   */
  readonly platform: PlatformName;
  isIOS(): boolean;
  isAndroid(): boolean;
  /** True inside the native shell. */
  isNative(): boolean;
  /** Resolves once the native side is ready (soon after start in a browser). */
  ready(): Promise<void>;
  /** True once `ready()` has resolved. */
  isReady(): boolean;
  /** The device's locale name such as "de-DE"; rejects when the platform cannot tell. */
  localeName(): Promise<string>;
}

export interface PromptAnswer {
  /** The chosen button counted from 1; 0 when dismissed without a button. */
  buttonIndex: number;
  /** The typed text. */
  input1: string;
}

export interface Dialogs {
  /** Completes when dismissed. */
  alert(message: string, title?: string, buttonLabel?: string): Promise<void>;
  /** Answers the chosen button counted from 1 in the order of `buttonLabels`, or 0 when dismissed. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  /**
   * Same numbering as `confirm`, with the typed text (starting as `defaultText`, with `selection` of it
   * selected where the platform can; all of it otherwise).
   */
  prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText?: string,
    selection?: TextRange,
  ): Promise<PromptAnswer>;
  /**
   * The same for a secret (a file's password): masked as it is typed, offered no stored value, always
   * starting empty and keeping nothing once answered.
   */
  promptSecret(message: string, title: string, buttonLabels: string[]): Promise<PromptAnswer>;
}

/** A range of a text, from `start` up to (not including) `end`. */
export interface TextRange {
  start: number;
  end: number;
}

export interface ActionSheetOptions {
  title?: string;
  /** The ordinary buttons, in order. */
  buttons: string[];
  /** In the destructive style: first in the iOS look, as the native sheet has it; see `destructiveAt`. */
  destructiveButton?: string;
  /**
   * Where the destructive button stands in the Android look: before the ordinary button of this index
   * (`buttons.length` puts it after them all). Without it the button is first there too. Only the place
   * changes: the answer numbering of `ActionSheet.show` stays the same.
   */
  destructiveAt?: number;
  /** Shown last; choosing it is the same as dismissing the sheet. */
  cancelButton?: string;
}

export interface ActionSheet {
  /**
   * Answers the chosen button counted from 1: the destructive button is 1 when
   * there is one and the ordinary buttons follow it (2, 3, …); without a
   * destructive button the ordinary buttons are 1, 2, …. The cancel button,
   * or a dismissal, answers 0. `actionSheetLabel` maps an answer back to its label.
   * Settles only once the sheet is gone, so a dialog opened on its answer never meets it on screen.
   * `name` is what screen readers call a sheet that shows no title (the label of the button that opened it).
   */
  show(options: ActionSheetOptions, name?: string): Promise<number>;
}

/**
 * The answers (as `ActionSheet.show` numbers them) of a sheet's buttons in the order they are shown, the
 * cancel button left out: see `destructiveAt`.
 */
export function shownAnswers(options: ActionSheetOptions, iosLook: boolean): number[] {
  if (options.destructiveButton === undefined) return options.buttons.map((_, i) => i + 1);
  const ordinary = options.buttons.map((_, i) => i + 2);
  const at = iosLook ? 0 : Math.min(Math.max(options.destructiveAt ?? 0, 0), ordinary.length);
  return [...ordinary.slice(0, at), 1, ...ordinary.slice(at)];
}

/** The label of the button that `ActionSheet.show` answered with, or undefined for cancel/dismissal. */
export function actionSheetLabel(options: ActionSheetOptions, answer: number): string | undefined {
  const numbered =
    options.destructiveButton !== undefined ? [options.destructiveButton, ...options.buttons] : options.buttons;
  return answer >= 1 ? numbered[answer - 1] : undefined;
}

export interface Keyboard {
  close(): void;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

export interface StatusBar {
  setBackgroundColor(color: string): Promise<void>;
  /** Dark text on a light bar. */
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

export const NATIVE_STORE_MISSING = 2;

/** The app's native key-value store: the platform's secure store where there is one. */
export interface NativeStore {
  /** Rejects with a `NativeStoreError` (code 2 when the key is absent). */
  fetch(key: string): Promise<string>;
  store(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The web view's synchronous key-value store (the shape of localStorage). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface BrowserOpenOptions {
  /** Open in the system browser instead of the in-app view (iOS) or browser tab (Android). */
  system?: boolean;
}

export interface Browser {
  /** Opens an address in the in-app browser view (iOS), a browser tab (Android) or the system browser. */
  open(url: string, options?: BrowserOpenOptions): Promise<void>;
  /** Closes the in-app view or tab opened last; does nothing when none is open. */
  close(): Promise<void>;
  /** Called when the in-app view or tab has been closed (by the user or by `close`). */
  onClosed(listener: () => void): Unsubscribe;
}

/** Platform life-cycle and entry events. */
export interface AppEvents {
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /**
   * Whole "lumba://" addresses the app is opened with. In a browser these come
   * as `message` events `{ type: 'lumba-url', url }`, accepted only from the
   * service's origin.
   */
  onUrlOpen(listener: (url: string) => void): Unsubscribe;
  /** Universal links, delivered as an event name and the link's parameters. */
  onUniversalLink(event: string, listener: (data: Record<string, string>) => void): Unsubscribe;
}

declare global {
  interface Window {
    /** The app's entry point for "lumba://" addresses (set by the shell). */
    handleOpenURL?: (url: string) => void;
  }
}

export interface UrlScheme {
  /** Hands every "lumba://" address the app is opened with to `window.handleOpenURL`, from now until the returned function is called. */
  start(): Unsubscribe;
}

export interface Analytics {
  /** An empty id leaves analytics inert. */
  startTracker(trackerId: string): Promise<void>;
  trackView(name: string): Promise<void>;
  setUserId(id: string): Promise<void>;
}

export interface CrashReporterOptions {
  /** Where reports go; empty or absent leaves the reporter inert. */
  dsn?: string;
  /** Sent with each report when given (also taken from the user part of the dsn). */
  key?: string;
  release: string;
  environment?: string;
}

export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  setUser(user: { id: string; email?: string } | null): void;
  captureMessage(message: string, extra?: Record<string, unknown>): void;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
}

export interface ImageCache {
  preload(urls: string | string[]): void;
}

export interface Clipboard {
  write(text: string): Promise<void>;
}

/** 'shared' once the sheet was shown (also when the person closed it without sending); 'copied' where there is no sheet and the address went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<ShareOutcome>;
}

export interface MailComposer {
  compose(options: { to?: string[]; subject?: string; body?: string }): Promise<void>;
}

export interface AppRate {
  prompt(): Promise<void>;
}

/** An entry of a device folder. */
export interface LocalEntry {
  name: string;
  isDirectory: boolean;
  /** Path inside its root folder, starting with "/". */
  fullPath: string;
  /** Address the web view can load. */
  nativeURL: string;
}

/** Bytes moved so far and the whole size (0 when the size is not known). */
export type TransferProgress = (loaded: number, total: number) => void;

export interface UploadOptions {
  headers?: Record<string, string>;
  params?: Record<string, string>;
  /** Form field of the file (default "file"). */
  fileKey?: string;
  /** Name of the file in the form; the native transfer names it after the local file. */
  fileName?: string;
  mimeType?: string;
  chunkedMode?: boolean;
  onProgress?: TransferProgress;
  /** Stops the upload where the transfer can (`canAbort`); it then rejects as one that got no answer. */
  signal?: AbortSignal;
  /** A picked file whose upload does not succeed stays held until `release`, so it can be sent again. */
  keepOnFailure?: boolean;
}

export interface UploadResult {
  responseCode: number;
  response: string;
}

export interface FileTransfer {
  /**
   * Answers with the service's status and body, whatever the status. Rejects with
   * `{ responseCode: 0, response: '', message }` when no answer came (a dropped or aborted transfer).
   */
  upload(localUri: string, url: string, options?: UploadOptions): Promise<UploadResult>;
  /** Whether `signal` stops an upload under way; without it the upload runs to its end. */
  readonly canAbort?: boolean;
  /** Whether `localUri` can still be uploaded (a picked file may have been let go); without it, always. */
  canUpload?(localUri: string): boolean;
  /** Lets go of a picked file held by `keepOnFailure`. */
  release?(localUri: string): void;
  /**
   * Downloads into `target`, an address under one of `FileSystem.rootURL`'s folders. Rejects with
   * `{ http_status, body, message }`: the service's status and body, or 0 and '' when no answer came.
   */
  download(
    url: string,
    target: string,
    headers?: Record<string, string>,
    onProgress?: TransferProgress,
  ): Promise<LocalEntry>;
}

export type FolderRoot = 'documents' | 'cache';

export interface FileSystem {
  /** The address of a root folder, ending in "/". */
  rootURL(root: FolderRoot): string;
  /** Splits an address under one of the root folders into its folder and path; throws for any other. */
  resolveURL(url: string): { root: FolderRoot; path: string };
  list(root: FolderRoot, path: string): Promise<LocalEntry[]>;
  createDirectory(root: FolderRoot, path: string): Promise<LocalEntry>;
  writeFile(root: FolderRoot, path: string, data: Blob | string): Promise<LocalEntry>;
  readFile(root: FolderRoot, path: string): Promise<Blob>;
  remove(root: FolderRoot, path: string): Promise<void>;
  rename(root: FolderRoot, from: string, to: string): Promise<LocalEntry>;
  exists(root: FolderRoot, path: string): Promise<boolean>;
  /**
   * Keeps each account's folders apart: from this call on, both roots are the account's own, and no
   * path reaches another account's files. Settles once its folders are ready. Where files stay after a
   * sign-out (a phone), the first account takes the `adopt` entries of the documents folder saved
   * before accounts were kept apart.
   */
  useAccount(account: string, adopt?: readonly string[]): Promise<void>;
  /** After a sign-out no account's folders are in use; a browser also forgets every account's files. */
  signedOut(): Promise<void>;
  /**
   * An address the web view can show the file at (an image in a row). Absent where entries' `nativeURL`
   * is such an address already. `release` gives back what the address holds.
   */
  displayURL?(url: string): Promise<DisplayURL>;
}

export interface DisplayURL {
  src: string;
  release(): void;
}

/** Hands a local file to whatever on the device shows or edits it. */
export interface DocumentHandler {
  /** iOS: the preview with its open-in choices. Rejects when the file cannot be shown. */
  preview(fileURL: string, mimeType?: string): Promise<void>;
  /** Android: the open-with chooser for the type ('' for any app). Rejects when no app takes it. */
  openWith(fileURL: string, mimeType: string): Promise<void>;
}

export type PlayerKind = 'video' | 'audio';

/**
 * Shows the web view's own player for an address, full screen. Settles when the person closes it;
 * rejects as soon as the media fails to load or play.
 */
/** `title` is what the player is headed with (the file's name), where the caller knows one. */
export type MediaSheet = (kind: PlayerKind, url: string, title?: string) => Promise<void>;

/** Plays media from an address, streaming. */
export interface MediaPlayer {
  /** Rejects when the player cannot start or fails while playing; otherwise settles when it is closed. */
  playVideo(url: string, title?: string): Promise<void>;
  playAudio(url: string, title?: string): Promise<void>;
  /** The app's sheet that hosts the player (the platform layer draws no screens of its own). */
  useSheet(sheet: MediaSheet): void;
}

/** A push message as the app handles it; `additionalData` holds the service's fields. */
export interface PushMessage {
  title: string;
  message: string;
  /** With `foreground` set when the message arrived while the app was in front (not tapped). */
  additionalData: Record<string, unknown>;
}

export interface PushCategoryAction {
  id: string;
  title: string;
  /** The name of the global function the action calls, e.g. "lumba.joinSpace". */
  callback: string;
  foreground: boolean;
  destructive: boolean;
}

export interface PushConfig {
  android: { senderId: string; clearBadge: boolean; icon: string; iconColor: string };
  ios: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
    clearBadge: boolean;
    categories: Record<string, { actions: PushCategoryAction[] }>;
  };
}

export interface PushHandlers {
  message(message: PushMessage): void;
  error(error: Error): void;
  /** An action button of a category was chosen on a message. */
  action(actionId: string, message: PushMessage): void;
}

/** The device's push facility. */
export interface PushFacility {
  /**
   * Starts delivery of messages, errors and actions to the handlers. `registrationId` is the id stored
   * from an earlier registration, for a facility that must reconnect with it.
   */
  start(config: PushConfig, handlers: PushHandlers, registrationId?: string): Promise<void>;
  /** Registers the device; answers its registration id. */
  register(): Promise<string>;
  unregister(): Promise<void>;
  /** Removes the app's messages from the device's notification list. */
  clearAll(): Promise<void>;
  setBadgeNumber(count: number): Promise<void>;
}

/** A file picked on the device or shared into the app: its address, and what the source tells of it. */
export interface PickedFile {
  /** A file path, a file URL, a "content://" address (Android) or, in a browser, an address the file transfer reads. */
  uri: string;
  name?: string;
  type?: string;
  /** File name extension without the point. */
  extension?: string;
}

export interface Camera {
  /** Takes one photo, stored as a file with its orientation corrected; undefined when the user cancelled. */
  takePhoto(): Promise<PickedFile | undefined>;
}

export type MediaKind = 'image' | 'video' | 'all';

/** Pictures for an account or a space, from a picked image. */
export interface Pictures {
  /** The platform's crop tool; undefined when the user cancelled it. Without a tool, the image as picked. */
  crop(file: PickedFile): Promise<PickedFile | undefined>;
  /** The image's bytes as a data address with its media type. */
  dataAddress(file: PickedFile): Promise<string>;
}

/** The device's pickers. Each answers [] when the user cancelled and rejects when the picker failed. */
export interface FilePicker {
  /** The photo and video library (iOS). */
  pickMedia(options?: { limit?: number; kind?: MediaKind }): Promise<PickedFile[]>;
  /** The document picker (iOS): one file. */
  pickDocument(): Promise<PickedFile[]>;
  /** The file chooser (Android); `type` is a MIME type filter such as "image/*". */
  pickFiles(options?: { type?: string; multiple?: boolean }): Promise<PickedFile[]>;
}

/** Finds the file path behind an Android "content://" address. */
export interface PathResolver {
  /** Undefined when the platform cannot tell; rejects when the resolver failed. */
  resolve(contentUri: string): Promise<string | undefined>;
}

/** Files other apps share with this one (Android share intents; in a browser, dropped files and the service's share page). */
export interface IncomingShares {
  onShare(listener: (items: PickedFile[]) => void): Unsubscribe;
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
  urlScheme: UrlScheme;
  analytics: Analytics;
  crashReporter: CrashReporter;
  imageCache: ImageCache;
  clipboard: Clipboard;
  share: ShareSheet;
  mail: MailComposer;
  appRate: AppRate;
  fileTransfer: FileTransfer;
  fileSystem: FileSystem;
  documents: DocumentHandler;
  mediaPlayer: MediaPlayer;
  push: PushFacility;
  // Upload from the device and incoming shares.
  camera: Camera;
  filePicker: FilePicker;
  pathResolver: PathResolver;
  incomingShares: IncomingShares;
  pictures: Pictures;
}
