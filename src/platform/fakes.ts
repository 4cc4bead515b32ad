/**
 * An in-memory platform for unit tests. Every facility records what it was
 * asked to do and answers from scripts the test sets up beforehand:
 *
 *   const fake = createFakePlatform({ platform: 'ios' });
 *   fake.dialogs.answers.push(2);              // the next confirm answers 2
 *   fake.actionSheet.answers.push(1);          // the next sheet answers button 1
 *   fake.nativeStore.failNext = { code: 1 };   // the next native-store call rejects
 *   fake.appEvents.firePause();
 *   fake.dialogs.shown                         // what was opened, in order
 */
import { ensureParentFolder, MemoryFileSystem } from './memoryFileSystem';
import { FakeCamera, FakeFilePicker, FakeIncomingShares, FakePathResolver } from './uploadFakes';
import {
  NATIVE_STORE_MISSING,
  type ActionSheet,
  type ActionSheetOptions,
  type Analytics,
  type AppEvents,
  type AppRate,
  type Browser,
  type BrowserOpenOptions,
  type Clipboard,
  type CrashReporter,
  type CrashReporterOptions,
  type Device,
  type Dialogs,
  type FileTransfer,
  type ImageCache,
  type Keyboard,
  type KeyValueStore,
  type LocalEntry,
  type MailComposer,
  type NativeStore,
  type NativeStoreError,
  type Platform,
  type PlatformName,
  type PromptAnswer,
  type TextRange,
  type ShareSheet,
  type ShareOutcome,
  type SplashScreen,
  type StatusBar,
  type TransferProgress,
  type Unsubscribe,
  type UploadOptions,
  type UploadResult,
  type UrlScheme,
  type DocumentHandler,
  type MediaPlayer,
  type MediaSheet,
  type PushConfig,
  type PushFacility,
  type PushHandlers,
  type PushMessage,
  type PickedFile,
  type Pictures,
} from './types';

/**
 * Holds listeners in a Set keyed by function identity: adding the same function twice registers it
 * once, and the first unsubscribe removes it for both callers. The tuple T types the arguments, so
 * Listeners<[string]> fires with one string and Listeners<[]> with none.
 */
class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    // Calling the returned function again does no harm, since deleting an absent entry leaves the
    // Set as it is.
    return () => this.set.delete(listener);
  }
  fire(...args: T): void {
    // Walks a copy, so a listener may subscribe or unsubscribe while being called without
    // disturbing this round. One added meanwhile waits for the next fire, and one removed
    // meanwhile is still called this time. A listener that throws keeps the later ones from being
    // called and the error reaches the test.
    for (const l of [...this.set]) l(...args);
  }
  get size(): number {
    return this.set.size;
  }
}

/** Takes the next scripted failure, if any, so a call can reject with it. */
function takeFailure(holder: { failNext?: unknown }): { failed: boolean; error?: unknown } {
  // A failure set to undefined counts as none, so a call cannot be scripted to reject with
  // undefined; null, 0 or an empty string do count as failures.
  if (!('failNext' in holder) || holder.failNext === undefined) return { failed: false };
  const error = holder.failNext;
  // Cleared as it is taken, so one script fails exactly one call and the call after it succeeds.
  // Where several methods of a fake share failNext, whichever runs first uses it up.
  holder.failNext = undefined;
  return { failed: true, error };
}

export class FakeDevice implements Device {
  /**
   * Kept beside the promise because the state of a promise cannot be read synchronously, which
   * isReady() needs.
   */
  private readyNow: boolean;
  private readonly readyPromise: Promise<void>;
  /**
   * The assertion is needed because the assignment happens inside the promise executor in the
   * constructor, where the compiler cannot follow it.
   */
  private resolve!: () => void;
  /** The locale name `localeName` answers; undefined makes it reject. */
  locale: string | undefined = 'en-US';
  /**
   * Independent of `platform`: a fake made for 'ios' still answers false to isNative() until the
   * test sets this.
   */
  native = false;

  constructor(
    public platform: PlatformName = 'web',
    ready = true,
  ) {
    this.readyNow = ready;
    // The executor runs synchronously, so `resolve` is already set when the next line may call it.
    this.readyPromise = new Promise((r) => (this.resolve = r));
    if (ready) this.resolve();
  }
  isIOS(): boolean {
    return this.platform === 'ios';
  }
  isAndroid(): boolean {
    return this.platform === 'android';
  }
  isNative(): boolean {
    return this.native;
  }
  ready(): Promise<void> {
    // Each call hands out the same promise, so callers that began waiting before becomeReady() are
    // released by it, and later callers go straight on.
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.readyNow;
  }
  /** Makes a platform created with `ready: false` ready. */
  becomeReady(): void {
    // The flag and the promise change in the same synchronous step, so code resumed by ready()
    // finds isReady() true. A second call changes nothing, because a promise settles once.
    this.readyNow = true;
    this.resolve();
  }
  localeName(): Promise<string> {
    // Reads `locale` at the time of the call, so a test can change the answer between calls.
    return this.locale === undefined ? Promise.reject(new Error('no locale')) : Promise.resolve(this.locale);
  }
}

/**
 * The `kind` field discriminates the union, so a test has to narrow on it before reading fields
 * such as defaultText that only some kinds have.
 */
export type ShownDialog =
  | { kind: 'alert'; message: string; title?: string; buttonLabel?: string }
  | { kind: 'confirm'; message: string; title: string; buttonLabels: string[] }
  | { kind: 'prompt'; message: string; title: string; buttonLabels: string[]; defaultText?: string }
  | { kind: 'secret'; message: string; title: string; buttonLabels: string[] };

/**
 * Each call is recorded first and answered afterwards, so `shown` holds dialogs that are still
 * pending too. Confirms draw from one queue of answers, while prompts and secret prompts share
 * another.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  /** Answers of the next confirms, in order; 0 (dismissed) once used up. */
  readonly answers: number[] = [];
  /** Answers of the next prompts; { buttonIndex: 0, input1: '' } once used up. */
  readonly promptAnswers: PromptAnswer[] = [];
  /** The selections the prompts asked for, in the order they were shown. */
  readonly selections: (TextRange | undefined)[] = [];
  /** When set, confirms and prompts stay open (the promise never settles) — for testing a pending state. */
  hold = false;

  async alert(message: string, title?: string, buttonLabel?: string): Promise<void> {
    // An alert has no answer to script: it settles even while `hold` is set and takes nothing from
    // the queues.
    this.shown.push({ kind: 'alert', message, title, buttonLabel });
  }
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    // The labels are copied so that a caller changing its array afterwards does not alter the
    // record.
    this.shown.push({ kind: 'confirm', message, title, buttonLabels: [...buttonLabels] });
    // Returns before the queue is touched, so a held confirm uses up no answer. Clearing `hold`
    // later does not settle this promise; it only affects dialogs opened after that.
    if (this.hold) return new Promise(() => {});
    // With answers [2], the first confirm resolves to 2 and the second to 0.
    return Promise.resolve(this.answers.shift() ?? 0);
  }
  prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText?: string,
    selection?: TextRange,
  ): Promise<PromptAnswer> {
    this.shown.push({ kind: 'prompt', message, title, buttonLabels: [...buttonLabels], defaultText });
    // Pushed even when undefined, so entries line up with the prompts. Only prompt() adds here, so
    // the index is not the one in `shown`: after a confirm and then a prompt, the prompt is
    // shown[1] but its selection is selections[0].
    this.selections.push(selection);
    if (this.hold) return new Promise(() => {});
    return Promise.resolve(this.promptAnswers.shift() ?? { buttonIndex: 0, input1: '' });
  }
  /** Answers from `promptAnswers` too. */
  promptSecret(message: string, title: string, buttonLabels: string[]): Promise<PromptAnswer> {
    // Recorded under its own kind, which lets a test tell a masked prompt from an ordinary one
    // although both are answered alike.
    this.shown.push({ kind: 'secret', message, title, buttonLabels: [...buttonLabels] });
    if (this.hold) return new Promise(() => {});
    // Shares the queue with prompt(), so a prompt followed by a secret prompt takes the first and
    // then the second scripted answer.
    return Promise.resolve(this.promptAnswers.shift() ?? { buttonIndex: 0, input1: '' });
  }
  /** The last dialog shown, or undefined. */
  get last(): ShownDialog | undefined {
    // With nothing shown the index is -1, which reads as undefined.
    return this.shown[this.shown.length - 1];
  }
}

/**
 * A sheet is answered from a label given to choose() if one is waiting, otherwise from the numbers
 * in `answers`. Labels spare the test from counting buttons, whose numbers shift when a
 * destructive button is present.
 */
export class FakeActionSheet implements ActionSheet {
  readonly shown: ActionSheetOptions[] = [];
  /** The names for screen readers the sheets were given, in the order of `shown`. */
  readonly names: (string | undefined)[] = [];
  /** Answers of the next sheets (numbered as `ActionSheet.show` documents); 0 once used up. */
  readonly answers: number[] = [];
  show(options: ActionSheetOptions, name?: string): Promise<number> {
    // Copies the options and the buttons array, so the record keeps what the sheet held when it
    // opened.
    this.shown.push({ ...options, buttons: [...options.buttons] });
    this.names.push(name);
    // Taken before `answers` is looked at, so a sheet answered by label leaves the numeric queue
    // for the sheets after it.
    const label = this.labels.shift();
    if (label === undefined) return Promise.resolve(this.answers.shift() ?? 0);
    // The destructive button, when there is one, comes first and counts as 1. With destructive
    // 'Delete' and buttons ['Share', 'Copy'], choosing 'Copy' finds index 2 and answers 3; without
    // 'Delete' the same choice answers 2.
    const numbered =
      options.destructiveButton !== undefined ? [options.destructiveButton, ...options.buttons] : options.buttons;
    // A label the sheet does not hold answers 0, as if the user cancelled.
    return Promise.resolve(numbered.indexOf(label) + 1);
  }
  /**
   * One label is used per sheet in the order given, so several choose() calls script several
   * sheets in a row.
   */
  private readonly labels: string[] = [];
  /** Scripts the next sheet to answer the button with this label; takes precedence over `answers`. */
  choose(label: string): void {
    this.labels.push(label);
  }
}

export class FakeKeyboard implements Keyboard {
  closed = 0;
  /**
   * Undefined until the setter has been called, which lets a test tell "left alone" from "set to
   * false". The same holds for `scroll`.
   */
  accessoryBarVisible: boolean | undefined;
  scroll: boolean | undefined;
  close(): void {
    this.closed++;
  }
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.accessoryBarVisible = visible;
  }
  async setScroll(enabled: boolean): Promise<void> {
    this.scroll = enabled;
  }
}

export class FakeStatusBar implements StatusBar {
  backgroundColor: string | undefined;
  /**
   * Goes to true on the first setDefaultStyle() and stays there; setting a background colour does
   * not reset it.
   */
  defaultStyle = false;
  async setBackgroundColor(color: string): Promise<void> {
    this.backgroundColor = color;
  }
  async setDefaultStyle(): Promise<void> {
    this.defaultStyle = true;
  }
}

export class FakeSplashScreen implements SplashScreen {
  /**
   * Starts out visible, so a test can check that the code under test takes the splash screen down.
   */
  visible = true;
  hidden = 0;
  async show(): Promise<void> {
    this.visible = true;
  }
  async hide(): Promise<void> {
    this.visible = false;
    // Counts every hide(), including one while the screen is already hidden, so needless repeats
    // show up.
    this.hidden++;
  }
}

/**
 * A store whose calls are asynchronous and can fail. Reading a missing key rejects with a coded
 * error here, where FakeKeyValueStore answers null.
 */
export class FakeNativeStore implements NativeStore {
  readonly values = new Map<string, string>();
  /** When set, the next call rejects with it. */
  failNext?: unknown;
  /**
   * Called first in each of the four asynchronous methods, before `values` is touched, so a
   * scripted failure leaves the content unchanged. Because those methods are async, the throw
   * reaches the caller as a rejection.
   */
  private check(): void {
    const f = takeFailure(this);
    if (f.failed) throw f.error;
  }
  async fetch(key: string): Promise<string> {
    this.check();
    const value = this.values.get(key);
    // Only undefined means missing; a stored empty string is returned as a value. What is thrown
    // is a plain object with a code rather than an Error, so callers have to compare `code` and
    // not use instanceof.
    if (value === undefined)
      throw { code: NATIVE_STORE_MISSING, message: `No value for ${key}` } satisfies NativeStoreError;
    return value;
  }
  async store(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    // Removing a key that is not there resolves just like removing one that is.
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }
  keys(): string[] {
    // Synchronous and without the failure check, so a test can inspect the store without using up
    // failNext.
    return [...this.values.keys()];
  }
}

export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // Turns only a missing entry into null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Converts as web storage does, so a caller that gets past the type with a number or null
    // stores '5' or 'null' here too.
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

export class FakeBrowser implements Browser {
  readonly opened: { url: string; options?: BrowserOpenOptions }[] = [];
  closedCount = 0;
  /**
   * Shared by close() and fireClosed(), so listeners hear of a closing whichever side caused it.
   */
  private readonly closed = new Listeners<[]>();
  async open(url: string, options?: BrowserOpenOptions): Promise<void> {
    this.opened.push({ url, options });
  }
  async close(): Promise<void> {
    // Counts only closings made by code. fireClosed() leaves the number alone, so a test can tell
    // the two apart.
    this.closedCount++;
    this.closed.fire();
  }
  onClosed(listener: () => void): Unsubscribe {
    return this.closed.add(listener);
  }
  /** The user closes the view. */
  fireClosed(): void {
    this.closed.fire();
  }
}

export class FakeAppEvents implements AppEvents {
  private readonly pause = new Listeners<[]>();
  private readonly resume = new Listeners<[]>();
  private readonly url = new Listeners<[string]>();
  /**
   * One set of listeners per event name, made at the first subscription to it.
   */
  private readonly links = new Map<string, Listeners<[Record<string, string>]>>();
  onPause(listener: () => void): Unsubscribe {
    return this.pause.add(listener);
  }
  onResume(listener: () => void): Unsubscribe {
    return this.resume.add(listener);
  }
  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    return this.url.add(listener);
  }
  onUniversalLink(event: string, listener: (data: Record<string, string>) => void): Unsubscribe {
    let set = this.links.get(event);
    // The set stays in the map after its last listener leaves, so later subscribers to the same
    // event reuse it.
    if (!set) this.links.set(event, (set = new Listeners()));
    return set.add(listener);
  }
  firePause(): void {
    this.pause.fire();
  }
  fireResume(): void {
    this.resume.fire();
  }
  fireUrl(url: string): void {
    this.url.fire(url);
  }
  fireUniversalLink(event: string, data: Record<string, string>): void {
    // An event without a subscriber is dropped, not queued: a listener added afterwards does not
    // hear of it.
    this.links.get(event)?.fire(data);
  }
}

/** Hands the fake's "lumba://" addresses to `window.handleOpenURL` when a window exists, else to `handled`. */
export class FakeUrlScheme implements UrlScheme {
  readonly handled: string[] = [];
  /**
   * Has to be the same FakeAppEvents the test fires on, otherwise fireUrl() does not reach this
   * object; createFakePlatform sees to that.
   */
  constructor(private readonly events: FakeAppEvents) {}
  start(): Unsubscribe {
    // Nothing is handled before start() or after its unsubscribe is called. Each start() adds a
    // new closure, so two starts without an unsubscribe handle every address twice.
    return this.events.onUrlOpen((url) => {
      // Recorded whether or not a window exists, and before the window's handler runs, so the
      // address is kept even if that handler throws.
      this.handled.push(url);
      // The typeof test is needed under Node, where merely naming an undeclared `window` would
      // throw. The optional call covers a window on which no handler has been installed.
      if (typeof window !== 'undefined') window.handleOpenURL?.(url);
    });
  }
}

export class FakeAnalytics implements Analytics {
  trackerId: string | undefined;
  userId: string | undefined;
  /**
   * Views accumulate in order, while trackerId and userId keep just the latest value.
   */
  readonly views: string[] = [];
  async startTracker(trackerId: string): Promise<void> {
    this.trackerId = trackerId;
  }
  async trackView(name: string): Promise<void> {
    this.views.push(name);
  }
  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }
}

export class FakeCrashReporter implements CrashReporter {
  options: CrashReporterOptions | undefined;
  /**
   * Null both before the first setUser() and after setUser(null), so this field alone does not
   * show which of the two happened.
   */
  user: { id: string; email?: string } | null = null;
  readonly messages: { message: string; extra?: Record<string, unknown> }[] = [];
  readonly exceptions: { error: unknown; extra?: Record<string, unknown> }[] = [];
  init(options: CrashReporterOptions): void {
    this.options = options;
  }
  setUser(user: { id: string; email?: string } | null): void {
    this.user = user;
  }
  captureMessage(message: string, extra?: Record<string, unknown>): void {
    this.messages.push({ message, extra });
  }
  captureException(error: unknown, extra?: Record<string, unknown>): void {
    this.exceptions.push({ error, extra });
  }
}

export class FakeImageCache implements ImageCache {
  readonly preloaded: string[] = [];
  preload(urls: string | string[]): void {
    // Flattens both forms into one list: preload('a') followed by preload(['b', 'c']) leaves ['a',
    // 'b', 'c']. Repeated addresses are kept, so a test can notice double loading.
    this.preloaded.push(...(Array.isArray(urls) ? urls : [urls]));
  }
}

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  async write(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: Parameters<ShareSheet['share']>[0][] = [];
  /** When set, the next share rejects with it (the user cancelled, say). */
  failNext?: unknown;
  /** What the next shares answer: a browser without a sheet copies. */
  outcome: ShareOutcome = 'shared';
  async share(options: Parameters<ShareSheet['share']>[0]): Promise<ShareOutcome> {
    // Checked before recording, so a share that rejects does not appear in `shared`. The transfer,
    // document and media fakes do it the other way round and record failed attempts as well.
    const f = takeFailure(this);
    if (f.failed) throw f.error;
    this.shared.push(options);
    return this.outcome;
  }
}

export class FakeMailComposer implements MailComposer {
  readonly composed: Parameters<MailComposer['compose']>[0][] = [];
  async compose(options: Parameters<MailComposer['compose']>[0]): Promise<void> {
    this.composed.push(options);
  }
}

/** Pictures read as "data:<type>;base64,<uri>"; `cancelCrop` makes the crop tool answer nothing. */
export class FakePictures implements Pictures {
  cancelCrop = false;
  readonly cropped: PickedFile[] = [];
  async crop(file: PickedFile): Promise<PickedFile | undefined> {
    this.cropped.push(file);
    // The uncropped file itself is returned, so a test can compare by identity. The attempt has
    // been recorded by then even if the crop is cancelled.
    return this.cancelCrop ? undefined : file;
  }
  async dataAddress(file: PickedFile): Promise<string> {
    // The uri stands where the encoded bytes would be, so the result is recognisable but does not
    // decode to a picture. A file without a type and with uri 'x' gives
    // 'data:image/jpeg;base64,x'.
    return `data:${file.type ?? 'image/jpeg'};base64,${file.uri}`;
  }
}

export class FakeAppRate implements AppRate {
  prompts = 0;
  async prompt(): Promise<void> {
    this.prompts++;
  }
}

export class FakeFileTransfer implements FileTransfer {
  readonly uploads: { localUri: string; url: string; options?: UploadOptions }[] = [];
  readonly downloads: {
    url: string;
    target: string;
    headers?: Record<string, string>;
    onProgress?: TransferProgress;
  }[] = [];
  /** Answers of the next uploads; { responseCode: 200, response: '{}' } once used up. */
  readonly uploadResults: UploadResult[] = [];
  /** When set, the next upload or download rejects with it. */
  failNext?: unknown;
  /**
   * Shared with the platform's `fileSystem`, so a finished download shows up in the listings the
   * test or the app asks for.
   */
  constructor(private readonly files: MemoryFileSystem) {}
  async upload(localUri: string, url: string, options?: UploadOptions): Promise<UploadResult> {
    // Recorded before the failure check, so rejected attempts count too and a retry shows as two
    // entries.
    this.uploads.push({ localUri, url, options });
    const f = takeFailure(this);
    if (f.failed) throw f.error;
    // Reached only without a scripted failure, so a failed upload leaves the queued results for
    // the next one.
    return this.uploadResults.shift() ?? { responseCode: 200, response: '{}' };
  }
  /** Writes an empty file at the target (making its folder as the real transfers do), so listings show it. */
  async download(
    url: string,
    target: string,
    headers?: Record<string, string>,
    onProgress?: TransferProgress,
  ): Promise<LocalEntry> {
    // The progress callback is kept but not called here; a test that wants progress takes it from
    // this record and calls it.
    this.downloads.push({ url, target, headers, onProgress });
    // Comes before any change to the file system, so a failed download leaves neither a folder nor
    // a file.
    const f = takeFailure(this);
    if (f.failed) throw f.error;
    const { root, path } = this.files.resolveURL(target);
    // Has to precede the write, since writing into a folder that does not exist is refused.
    await ensureParentFolder(this.files, root, path);
    return this.files.writeFile(root, path, '');
  }
}

/** Records what it is handed; `failNext` makes the next call reject. */
export class FakeDocumentHandler implements DocumentHandler {
  readonly previews: { fileURL: string; mimeType?: string }[] = [];
  readonly choosers: { fileURL: string; mimeType: string }[] = [];
  /**
   * Shared by preview() and openWith(); whichever is called next rejects, after having been
   * recorded.
   */
  failNext?: unknown;
  async preview(fileURL: string, mimeType?: string): Promise<void> {
    this.previews.push({ fileURL, mimeType });
    const f = takeFailure(this);
    if (f.failed) throw f.error;
  }
  async openWith(fileURL: string, mimeType: string): Promise<void> {
    this.choosers.push({ fileURL, mimeType });
    const f = takeFailure(this);
    if (f.failed) throw f.error;
  }
}

export class FakeMediaPlayer implements MediaPlayer {
  readonly played: { kind: 'video' | 'audio'; url: string }[] = [];
  failNext?: unknown;
  /**
   * Only stored, so a test can check which sheet was handed over; playing does not use it.
   */
  sheet?: MediaSheet;
  useSheet(sheet: MediaSheet): void {
    this.sheet = sheet;
  }
  async playVideo(url: string): Promise<void> {
    this.played.push({ kind: 'video', url });
    const f = takeFailure(this);
    if (f.failed) throw f.error;
  }
  async playAudio(url: string): Promise<void> {
    this.played.push({ kind: 'audio', url });
    const f = takeFailure(this);
    if (f.failed) throw f.error;
  }
}

/** Push: tests deliver messages with `receive`; `failNext` makes the next register or unregister reject. */
export class FakePush implements PushFacility {
  /**
   * Undefined until start() runs; receive() depends on it.
   */
  handlers?: PushHandlers;
  config?: PushConfig;
  startedWith?: string;
  registrations = 0;
  unregistrations = 0;
  cleared = 0;
  badge?: number;
  /**
   * The same id is answered by every register() until the test changes it, for example to act out
   * a renewed registration.
   */
  nextId = 'fake-registration-id';
  failNext?: unknown;
  async start(config: PushConfig, handlers: PushHandlers, registrationId?: string): Promise<void> {
    this.config = config;
    this.handlers = handlers;
    // Undefined also when start() was called without an id, so use `config` or `handlers` to see
    // whether it ran.
    this.startedWith = registrationId;
  }
  async register(): Promise<string> {
    // Counted before the failure check, so a rejected registration is included. unregister()
    // counts in the same way.
    this.registrations += 1;
    const f = takeFailure(this);
    if (f.failed) throw f.error;
    return this.nextId;
  }
  async unregister(): Promise<void> {
    this.unregistrations += 1;
    const f = takeFailure(this);
    if (f.failed) throw f.error;
  }
  async clearAll(): Promise<void> {
    // Leaves `badge` as it is; only setBadgeNumber() changes that.
    this.cleared += 1;
  }
  async setBadgeNumber(count: number): Promise<void> {
    this.badge = count;
  }
  receive(message: PushMessage): void {
    // A message received before start() is dropped silently, so a test has to start push first.
    this.handlers?.message(message);
  }
}

/**
 * Narrows each facility to its fake class, so tests reach the records and scripts without casts
 * while the code under test sees a plain Platform. A new fake has to be added here and in
 * createFakePlatform.
 */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  dialogs: FakeDialogs;
  actionSheet: FakeActionSheet;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  nativeStore: FakeNativeStore;
  keyValueStore: FakeKeyValueStore;
  browser: FakeBrowser;
  appEvents: FakeAppEvents;
  urlScheme: FakeUrlScheme;
  analytics: FakeAnalytics;
  crashReporter: FakeCrashReporter;
  imageCache: FakeImageCache;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  mail: FakeMailComposer;
  appRate: FakeAppRate;
  fileTransfer: FakeFileTransfer;
  fileSystem: MemoryFileSystem;
  documents: FakeDocumentHandler;
  mediaPlayer: FakeMediaPlayer;
  push: FakePush;
  camera: FakeCamera;
  filePicker: FakeFilePicker;
  pathResolver: FakePathResolver;
  incomingShares: FakeIncomingShares;
  pictures: FakePictures;
}

export interface FakePlatformOptions {
  platform?: PlatformName;
  /** False leaves the platform not ready until `device.becomeReady()`. */
  ready?: boolean;
  /** The device locale; null makes `localeName` reject. */
  locale?: string | null;
}

/**
 * Builds fresh objects on every call, so no record or script carries over from one test to
 * another.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const device = new FakeDevice(options.platform ?? 'web', options.ready ?? true);
  // Three cases: left out keeps the device's 'en-US', a string replaces it, and null becomes
  // undefined, on which localeName() rejects.
  if (options.locale !== undefined) device.locale = options.locale ?? undefined;
  // Made ahead of the object because the URL scheme needs the same instance that tests fire events
  // on.
  const appEvents = new FakeAppEvents();
  // One instance serves both `fileSystem` and `fileTransfer`, so what is downloaded through one
  // can be read through the other.
  const fileSystem = new MemoryFileSystem();
  return {
    device,
    dialogs: new FakeDialogs(),
    actionSheet: new FakeActionSheet(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    nativeStore: new FakeNativeStore(),
    keyValueStore: new FakeKeyValueStore(),
    browser: new FakeBrowser(),
    appEvents,
    urlScheme: new FakeUrlScheme(appEvents),
    analytics: new FakeAnalytics(),
    crashReporter: new FakeCrashReporter(),
    imageCache: new FakeImageCache(),
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
    mail: new FakeMailComposer(),
    appRate: new FakeAppRate(),
    fileTransfer: new FakeFileTransfer(fileSystem),
    fileSystem,
    documents: new FakeDocumentHandler(),
    mediaPlayer: new FakeMediaPlayer(),
    push: new FakePush(),
    camera: new FakeCamera(),
    filePicker: new FakeFilePicker(),
    pathResolver: new FakePathResolver(),
    incomingShares: new FakeIncomingShares(),
    pictures: new FakePictures(),
  };
}

export { FakeCamera, FakeFilePicker, FakeIncomingShares, FakePathResolver } from './uploadFakes';
