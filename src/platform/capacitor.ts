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
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Keyboard as NativeKeyboard } from '@capacitor/keyboard';
import { Share } from '@capacitor/share';
import { SplashScreen as NativeSplash } from '@capacitor/splash-screen';
import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BrowserImageCache, GlobalUrlScheme, MailtoComposer, browserKeyValueStore } from './browser';
import { StartedDevice, uploadForm } from './common';
import { HttpAnalytics, HttpCrashReporter } from './reporting';
import { normalisePath } from './memoryFileSystem';
import { toPlainText } from './plainText';
import {
  NATIVE_STORE_MISSING,
  type ActionSheet,
  type ActionSheetOptions,
  type AppEvents,
  type Browser,
  type BrowserOpenOptions,
  type Dialogs,
  type FileSystem,
  type FileTransfer,
  type FolderRoot,
  type LocalEntry,
  type NativeStore,
  type Platform,
  type PlatformName,
  type PromptAnswer,
  type Unsubscribe,
  type UploadOptions,
  type UploadResult,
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
  constructor() {
    super(nativePlatformName());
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
}

class CapacitorActionSheet implements ActionSheet {
  async show(options: ActionSheetOptions): Promise<number> {
    const numbered =
      options.destructiveButton !== undefined ? [options.destructiveButton, ...options.buttons] : options.buttons;
    const entries = [
      ...numbered.map((label, i) => ({
        title: toPlainText(label),
        style:
          i === 0 && options.destructiveButton !== undefined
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
    return !canceled && index >= 0 && index < numbered.length ? index + 1 : 0;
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

const ROOT_PREFIX = 'lumba-file://';

class CapacitorFileSystem implements FileSystem {
  private directory(root: FolderRoot): Directory {
    if (root === 'cache') return Directory.Cache;
    // Android's Documents folder is public; the app's own data folder keeps files private.
    return nativePlatformName() === 'ios' ? Directory.Documents : Directory.Data;
  }
  rootURL(root: FolderRoot): string {
    return `${ROOT_PREFIX}${root}/`;
  }
  resolveURL(url: string): { root: FolderRoot; path: string } {
    for (const root of ['documents', 'cache'] as const)
      if (url.startsWith(this.rootURL(root)))
        return { root, path: normalisePath(url.slice(this.rootURL(root).length)) };
    throw new Error(`Not a local address: ${url}`);
  }
  private async entry(root: FolderRoot, path: string): Promise<LocalEntry> {
    const info = await Filesystem.stat({ path, directory: this.directory(root) });
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      isDirectory: info.type === 'directory',
      fullPath: path,
      nativeURL: Capacitor.convertFileSrc(info.uri),
    };
  }
  async list(root: FolderRoot, path: string): Promise<LocalEntry[]> {
    const dir = normalisePath(path);
    const { files } = await Filesystem.readdir({ path: dir, directory: this.directory(root) });
    return files.map((f) => {
      const fullPath = dir === '/' ? `/${f.name}` : `${dir}/${f.name}`;
      return {
        name: f.name,
        isDirectory: f.type === 'directory',
        fullPath,
        nativeURL: Capacitor.convertFileSrc(f.uri),
      };
    });
  }
  async createDirectory(root: FolderRoot, path: string): Promise<LocalEntry> {
    const dir = normalisePath(path);
    await Filesystem.mkdir({ path: dir, directory: this.directory(root), recursive: true });
    return this.entry(root, dir);
  }
  async writeFile(root: FolderRoot, path: string, data: Blob | string): Promise<LocalEntry> {
    const file = normalisePath(path);
    if (typeof data === 'string')
      await Filesystem.writeFile({ path: file, data, directory: this.directory(root), encoding: Encoding.UTF8 });
    else await Filesystem.writeFile({ path: file, data: await blobToBase64(data), directory: this.directory(root) });
    return this.entry(root, file);
  }
  async readFile(root: FolderRoot, path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: normalisePath(path), directory: this.directory(root) });
    if (data instanceof Blob) return data;
    return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
  }
  async remove(root: FolderRoot, path: string): Promise<void> {
    const target = normalisePath(path);
    const info = await Filesystem.stat({ path: target, directory: this.directory(root) });
    if (info.type === 'directory')
      await Filesystem.rmdir({ path: target, directory: this.directory(root), recursive: true });
    else await Filesystem.deleteFile({ path: target, directory: this.directory(root) });
  }
  async rename(root: FolderRoot, from: string, to: string): Promise<LocalEntry> {
    const target = normalisePath(to);
    await Filesystem.rename({
      from: normalisePath(from),
      to: target,
      directory: this.directory(root),
      toDirectory: this.directory(root),
    });
    return this.entry(root, target);
  }
  async exists(root: FolderRoot, path: string): Promise<boolean> {
    return Filesystem.stat({ path: normalisePath(path), directory: this.directory(root) }).then(
      () => true,
      () => false,
    );
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

class CapacitorFileTransfer implements FileTransfer {
  constructor(private readonly files: CapacitorFileSystem) {}

  private async read(localUri: string): Promise<Blob> {
    if (localUri.startsWith(ROOT_PREFIX)) {
      const { root, path } = this.files.resolveURL(localUri);
      return this.files.readFile(root, path);
    }
    const res = await fetch(Capacitor.convertFileSrc(localUri));
    if (!res.ok) throw new Error(`Cannot read ${localUri}`);
    return res.blob();
  }

  async upload(localUri: string, url: string, options: UploadOptions = {}): Promise<UploadResult> {
    return uploadForm(await this.read(localUri), localUri, url, options);
  }

  async download(url: string, target: string, headers?: Record<string, string>): Promise<LocalEntry> {
    const res = await fetch(url, { headers });
    if (!res.ok) throw { http_status: res.status, body: await res.text() };
    const { root, path } = this.files.resolveURL(target);
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (parent && !(await this.files.exists(root, parent))) await this.files.createDirectory(root, parent);
    return this.files.writeFile(root, path, await res.blob());
  }
}

export function createCapacitorPlatform(): Platform {
  const appEvents = new CapacitorAppEvents();
  const fileSystem = new CapacitorFileSystem();
  const env = import.meta.env;
  return {
    device: new CapacitorDevice(),
    dialogs: new CapacitorDialogs(),
    actionSheet: new CapacitorActionSheet(),
    keyboard: {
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
    keyValueStore: browserKeyValueStore(),
    browser: new CapacitorBrowser(),
    appEvents,
    urlScheme: new GlobalUrlScheme(appEvents),
    analytics: new HttpAnalytics(env.VITE_LUMBA_ANALYTICS_URL as string | undefined),
    crashReporter: new HttpCrashReporter(),
    imageCache: new BrowserImageCache(),
    clipboard: { write: (text) => NativeClipboard.write({ string: text }) },
    share: {
      share: async (options) => {
        await Share.share({ title: options.title, text: options.text, url: options.url, files: options.files });
      },
    },
    mail: new MailtoComposer(),
    // No rating plugin is installed yet; the prompt is offered once one is.
    appRate: { prompt: async () => {} },
    fileTransfer: new CapacitorFileTransfer(fileSystem),
    fileSystem,
  };
}
