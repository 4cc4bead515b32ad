// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActionSheetButtonStyle as Style,
  type ActionSheetPlugin,
  type ShowActionsOptions,
  type ShowActionsResult,
} from '@capacitor/action-sheet';
import type { DialogPlugin } from '@capacitor/dialog';
import type {
  DownloadFileOptions,
  DownloadFileResult,
  FileTransferPlugin,
  ProgressStatus,
  UploadFileOptions,
  UploadFileResult,
} from '@capacitor/file-transfer';
import type { FileInfo, FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PluginListenerHandle } from '@capacitor/core';

// Fakes of the plugins' published interfaces; the module mocks below hand them to the platform.
const fakes = vi.hoisted(() => {
  type Files = Pick<
    FilesystemPlugin,
    'getUri' | 'stat' | 'readdir' | 'mkdir' | 'writeFile' | 'readFile' | 'deleteFile' | 'rmdir' | 'rename'
  >;

  /** Folders by "<DIRECTORY><path>"; a file holds its bytes, a folder null. */
  class FakeFilesystem implements Files {
    readonly entries = new Map<string, Uint8Array | null>();
    readonly calls: string[] = [];
    private key(directory: string | undefined, path: string): string {
      return `${directory ?? ''}${path}`;
    }
    private info(key: string, name: string): FileInfo {
      const data = this.entries.get(key);
      return {
        name,
        type: data === null ? 'directory' : 'file',
        size: data?.length ?? 0,
        mtime: 0,
        uri: `file:///${key}`,
      };
    }
    private missing(path: string): Error {
      return new Error(`File does not exist: ${path}`);
    }
    async getUri(o: { path: string; directory: string }) {
      return { uri: `file:///${this.key(o.directory, o.path)}` };
    }
    async stat(o: { path: string; directory?: string }) {
      const key = this.key(o.directory, o.path);
      if (o.path !== '/' && !this.entries.has(key)) throw this.missing(o.path);
      if (o.path === '/') return { name: '', type: 'directory' as const, size: 0, mtime: 0, uri: `file:///${key}` };
      return this.info(key, o.path.slice(o.path.lastIndexOf('/') + 1));
    }
    async readdir(o: { path: string; directory?: string }) {
      const prefix = this.key(o.directory, o.path === '/' ? '' : o.path);
      const files = [...this.entries.keys()]
        .filter((k) => k.startsWith(`${prefix}/`) && !k.slice(prefix.length + 1).includes('/'))
        .map((k) => this.info(k, k.slice(prefix.length + 1)));
      return { files };
    }
    async mkdir(o: { path: string; directory?: string; recursive?: boolean }) {
      this.calls.push(`mkdir ${o.directory}${o.path}${o.recursive ? ' recursive' : ''}`);
      let at = '';
      for (const part of o.path.split('/').slice(1))
        this.entries.set(this.key(o.directory, (at = `${at}/${part}`)), null);
    }
    async writeFile(o: { path: string; data: string | Blob; directory?: string; encoding?: string }) {
      if (typeof o.data !== 'string') throw new Error('The bridge carries text');
      const bytes = o.encoding === 'utf8' ? Buffer.from(o.data, 'utf8') : Buffer.from(o.data, 'base64');
      this.entries.set(this.key(o.directory, o.path), new Uint8Array(bytes));
      return { uri: `file:///${this.key(o.directory, o.path)}` };
    }
    async readFile(o: { path: string; directory?: string }) {
      const data = this.entries.get(this.key(o.directory, o.path));
      if (!data) throw this.missing(o.path);
      // Without an encoding the plugin answers base64.
      return { data: Buffer.from(data).toString('base64') };
    }
    async deleteFile(o: { path: string; directory?: string }) {
      this.calls.push(`deleteFile ${o.directory}${o.path}`);
      this.entries.delete(this.key(o.directory, o.path));
    }
    async rmdir(o: { path: string; directory?: string; recursive?: boolean }) {
      this.calls.push(`rmdir ${o.directory}${o.path}${o.recursive ? ' recursive' : ''}`);
      const key = this.key(o.directory, o.path);
      for (const k of [...this.entries.keys()]) if (k === key || k.startsWith(`${key}/`)) this.entries.delete(k);
    }
    async rename(o: { from: string; to: string; directory?: string; toDirectory?: string }) {
      const from = this.key(o.directory, o.from);
      const to = this.key(o.toDirectory, o.to);
      for (const [k, v] of [...this.entries])
        if (k === from || k.startsWith(`${from}/`)) {
          this.entries.delete(k);
          this.entries.set(to + k.slice(from.length), v);
        }
    }
  }

  interface Script {
    /** Sent to every listener before the transfer settles. */
    events?: ProgressStatus[];
    /** The plugin rejects with this. */
    fail?: unknown;
    answer?: UploadFileResult;
  }

  class FakeTransfer implements FileTransferPlugin {
    readonly listeners = new Set<(p: ProgressStatus) => void>();
    readonly downloads: DownloadFileOptions[] = [];
    readonly uploads: UploadFileOptions[] = [];
    next: Script = {};
    constructor(private readonly fs: FakeFilesystem) {}
    private async settle(): Promise<Script> {
      const script = this.next;
      this.next = {};
      for (const event of script.events ?? []) for (const l of [...this.listeners]) l(event);
      if (script.fail !== undefined) throw script.fail;
      return script;
    }
    async downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
      this.downloads.push(options);
      await this.settle();
      this.fs.entries.set(options.path.slice('file:///'.length), new Uint8Array([1, 2, 3]));
      return { path: options.path };
    }
    async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
      this.uploads.push(options);
      const script = await this.settle();
      return script.answer ?? { bytesSent: 3, responseCode: '200', response: '{}' };
    }
    async addListener(_event: 'progress', listener: (p: ProgressStatus) => void): Promise<PluginListenerHandle> {
      this.listeners.add(listener);
      return { remove: async () => void this.listeners.delete(listener) };
    }
    async removeAllListeners(): Promise<void> {
      this.listeners.clear();
    }
  }

  class FakePreferences implements PreferencesPlugin {
    readonly values = new Map<string, string>();
    readonly log: string[] = [];
    /** While set, every call waits for it. */
    gate: Promise<void> | undefined;
    /** The next call of this method rejects. */
    failNext: keyof PreferencesPlugin | undefined;
    private async enter(method: keyof PreferencesPlugin): Promise<void> {
      await this.gate;
      if (this.failNext === method) {
        this.failNext = undefined;
        throw new Error(`${method} failed`);
      }
    }
    async configure(): Promise<void> {}
    async get({ key }: { key: string }) {
      await this.enter('get');
      return { value: this.values.get(key) ?? null };
    }
    async set({ key, value }: { key: string; value: string }) {
      await this.enter('set');
      this.log.push(`set ${key}`);
      this.values.set(key, value);
    }
    async remove({ key }: { key: string }) {
      await this.enter('remove');
      this.log.push(`remove ${key}`);
      this.values.delete(key);
    }
    async clear() {
      await this.enter('clear');
      this.log.push('clear');
      this.values.clear();
    }
    async keys() {
      await this.enter('keys');
      return { keys: [...this.values.keys()] };
    }
    async migrate() {
      return { migrated: [], existing: [] };
    }
    async removeOld() {}
  }

  const fs = new FakeFilesystem();
  return {
    platform: { name: 'ios' },
    fs,
    transfer: new FakeTransfer(fs),
    preferences: new FakePreferences(),
    dialog: {
      alert: vi.fn<DialogPlugin['alert']>(async () => {}),
      confirm: vi.fn<DialogPlugin['confirm']>(),
      prompt: vi.fn<DialogPlugin['prompt']>(),
    } satisfies DialogPlugin,
    actionSheet: { showActions: vi.fn<ActionSheetPlugin['showActions']>() } satisfies ActionSheetPlugin,
    secure: {
      getItem: vi.fn<SecureStoragePlugin['getItem']>(),
      setItem: vi.fn<SecureStoragePlugin['setItem']>(async () => {}),
      removeItem: vi.fn<SecureStoragePlugin['removeItem']>(async () => {}),
      clear: vi.fn<SecureStoragePlugin['clear']>(async () => {}),
    } satisfies Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>,
  };
});

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      getPlatform: () => fakes.platform.name,
      convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.replace('file://', '')}`,
    },
  };
});
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: fakes.fs,
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: fakes.transfer }));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.preferences }));
vi.mock('@capacitor/dialog', () => ({ Dialog: fakes.dialog }));
vi.mock('@capacitor/action-sheet', async (original) => ({
  ...(await original<typeof import('@capacitor/action-sheet')>()),
  ActionSheet: fakes.actionSheet,
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: fakes.secure }));

import { createCapacitorPlatform, PreferencesKeyValueStore, type LegacyStorage } from './capacitor';
import { NATIVE_STORE_MISSING, type ActionSheetOptions, type Platform, type PlatformName } from './types';

function nativePlatform(name: PlatformName = 'ios'): Platform {
  fakes.platform.name = name;
  return createCapacitorPlatform({});
}

beforeEach(() => {
  // Back to the fakes' own behaviour, without the calls of the last test.
  vi.resetAllMocks();
  fakes.fs.entries.clear();
  fakes.fs.calls.length = 0;
  fakes.transfer.downloads.length = 0;
  fakes.transfer.uploads.length = 0;
  fakes.transfer.listeners.clear();
  fakes.transfer.next = {};
  fakes.preferences.values.clear();
  fakes.preferences.log.length = 0;
  fakes.preferences.gate = undefined;
  fakes.preferences.failNext = undefined;
  window.localStorage.clear();
});

describe('native action sheet', () => {
  const full: ActionSheetOptions = {
    title: 'File &amp; folder',
    buttons: ['<strong>Copy</strong>', 'Move'],
    destructiveButton: 'Delete',
    cancelButton: 'Cancel',
  };
  const plain: ActionSheetOptions = { buttons: ['New Folder', 'Upload'] };

  it('lists the destructive button first and the cancel button last, in plain text', async () => {
    fakes.actionSheet.showActions.mockResolvedValue({ index: -1, canceled: true });
    await nativePlatform().actionSheet.show(full);
    expect(fakes.actionSheet.showActions.mock.calls[0]?.[0]).toEqual({
      title: 'File & folder',
      options: [
        { title: 'Delete', style: Style.Destructive },
        { title: 'Copy', style: Style.Default },
        { title: 'Move', style: Style.Default },
        { title: 'Cancel', style: Style.Cancel },
      ],
    } satisfies ShowActionsOptions);
  });

  it.each<[string, ActionSheetOptions, ShowActionsResult, number]>([
    ['the destructive button', full, { index: 0, canceled: false }, 1],
    ['the first ordinary button after a destructive one', full, { index: 1, canceled: false }, 2],
    ['the last ordinary button', full, { index: 2, canceled: false }, 3],
    ['the cancel button', full, { index: 3, canceled: false }, 0],
    ['a tap outside', full, { index: -1, canceled: true }, 0],
    ['a tap outside answered with the cancel button (iOS)', full, { index: 3, canceled: true }, 0],
    ['the first button without a destructive one', plain, { index: 0, canceled: false }, 1],
    ['an index past the buttons', plain, { index: 2, canceled: false }, 0],
  ])('numbers %s from 1', async (_case, options, result, expected) => {
    fakes.actionSheet.showActions.mockResolvedValue(result);
    expect(await nativePlatform().actionSheet.show(options)).toBe(expected);
  });
});

describe('native dialogs', () => {
  it.each([
    ['the action button', true, 2],
    ['the cancel button', false, 1],
  ])('a confirm answers %s', async (_case, value, expected) => {
    fakes.dialog.confirm.mockResolvedValue({ value });
    const answer = await nativePlatform().dialogs.confirm('Delete <strong>a.txt</strong>?', 'Delete', ['No', 'Yes']);
    expect(answer).toBe(expected);
    expect(fakes.dialog.confirm).toHaveBeenCalledWith({
      message: 'Delete a.txt?',
      title: 'Delete',
      cancelButtonTitle: 'No',
      okButtonTitle: 'Yes',
    });
  });

  it('shows a confirm with one button as an alert and answers 1', async () => {
    expect(await nativePlatform().dialogs.confirm('Done', 'Upload', ['OK'])).toBe(1);
    expect(fakes.dialog.alert).toHaveBeenCalledWith({ message: 'Done', title: 'Upload', buttonTitle: 'OK' });
    expect(fakes.dialog.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['typed text', { value: 'Reports', cancelled: false }, { buttonIndex: 2, input1: 'Reports' }],
    ['a cancel, dropping the text', { value: 'Rep', cancelled: true }, { buttonIndex: 1, input1: '' }],
  ])('a prompt answers %s', async (_case, result, expected) => {
    fakes.dialog.prompt.mockResolvedValue(result);
    const answer = await nativePlatform().dialogs.prompt('Name', 'New folder', ['Cancel', 'Create'], 'Untitled');
    expect(answer).toEqual(expected);
    expect(fakes.dialog.prompt.mock.calls[0]?.[0]).toMatchObject({ inputText: 'Untitled', okButtonTitle: 'Create' });
  });
});

describe('native secure store', () => {
  it.each<[string, () => void, (store: Platform['nativeStore']) => Promise<unknown>, number]>([
    [
      'an absent key',
      () => fakes.secure.getItem.mockResolvedValue(null),
      (s) => s.fetch('token'),
      NATIVE_STORE_MISSING,
    ],
    ['a failing read', () => fakes.secure.getItem.mockRejectedValue(new Error('locked')), (s) => s.fetch('token'), 1],
    ['a failing write', () => fakes.secure.setItem.mockRejectedValue(new Error('full')), (s) => s.store('t', 'v'), 1],
    ['a failing clear', () => fakes.secure.clear.mockRejectedValue(new Error('locked')), (s) => s.clear(), 1],
  ])('rejects %s with its code', async (_case, arrange, act, code) => {
    arrange();
    await expect(act(nativePlatform().nativeStore)).rejects.toMatchObject({ code });
  });

  it('answers a stored value', async () => {
    fakes.secure.getItem.mockResolvedValue('abc');
    expect(await nativePlatform().nativeStore.fetch('token')).toBe('abc');
  });
});

describe('native folders', () => {
  it.each<[PlatformName, 'documents' | 'cache', string]>([
    ['ios', 'documents', 'DOCUMENTS'],
    ['android', 'documents', 'DATA'],
    ['ios', 'cache', 'CACHE'],
    ['android', 'cache', 'CACHE'],
  ])('on %s, %s lives in the %s directory', async (name, root, directory) => {
    const entry = await nativePlatform(name).fileSystem.writeFile(root, 'notes//./a.txt', 'hi');
    expect([...fakes.fs.entries.keys()]).toEqual([`${directory}/notes/a.txt`]);
    expect(entry).toEqual({
      name: 'a.txt',
      isDirectory: false,
      fullPath: '/notes/a.txt',
      nativeURL: `https://localhost/_capacitor_file_/${directory}/notes/a.txt`,
    });
  });

  it('refuses paths that leave their folder', async () => {
    await expect(nativePlatform().fileSystem.readFile('documents', 'a/../../etc/passwd')).rejects.toThrow(/leaves/);
  });

  it('lists a folder with full paths, at the root and below it', async () => {
    const files = nativePlatform('android').fileSystem;
    await files.createDirectory('documents', '/LumbaDownloads/old');
    await files.writeFile('documents', '/LumbaDownloads/a.pdf', 'x');
    const list = async (path: string) =>
      (await files.list('documents', path)).map((e) => [e.fullPath, e.isDirectory]).sort();
    expect(await list('/')).toEqual([['/LumbaDownloads', true]]);
    expect(await list('LumbaDownloads/')).toEqual([
      ['/LumbaDownloads/a.pdf', false],
      ['/LumbaDownloads/old', true],
    ]);
  });

  it('keeps the bytes of a file written from a blob', async () => {
    const files = nativePlatform().fileSystem;
    const bytes = new Uint8Array([0, 255, 128, 10, 13]);
    await files.writeFile('cache', '/b.bin', new Blob([bytes]));
    expect(new Uint8Array(await (await files.readFile('cache', '/b.bin')).arrayBuffer())).toEqual(bytes);
  });

  it('removes a folder with its contents and a file alone', async () => {
    const files = nativePlatform().fileSystem;
    await files.writeFile('documents', '/a.txt', 'x');
    await files.createDirectory('documents', '/dir');
    await files.remove('documents', '/a.txt');
    await files.remove('documents', '/dir');
    expect(fakes.fs.calls.slice(-2)).toEqual(['deleteFile DOCUMENTS/a.txt', 'rmdir DOCUMENTS/dir recursive']);
    expect(await files.exists('documents', '/dir')).toBe(false);
  });

  it('renames within the folder and answers the new entry', async () => {
    const files = nativePlatform().fileSystem;
    await files.writeFile('documents', '/a.txt', 'x');
    expect((await files.rename('documents', '/a.txt', 'b.txt')).fullPath).toBe('/b.txt');
    expect([await files.exists('documents', '/a.txt'), await files.exists('documents', '/b.txt')]).toEqual([
      false,
      true,
    ]);
  });
});

const SERVICE = 'https://lumba.test/api/v3.0/';
const progress = (p: Partial<ProgressStatus>): ProgressStatus => ({
  type: 'download',
  url: `${SERVICE}content`,
  bytes: 0,
  contentLength: 100,
  lengthComputable: true,
  ...p,
});
/** A rejection as the bridge makes it: the plugin's error record under `data`. */
const bridgeError = (code: string, message: string, data: Record<string, unknown> = {}) =>
  Object.assign(new Error(message), { code, data: { code, message, ...data } });

describe('native download', () => {
  it('streams into the folder through the plugin and answers the entry to open', async () => {
    const platform = nativePlatform('android');
    const entry = await platform.fileTransfer.download(
      `${SERVICE}content`,
      'lumba-file://documents/LumbaDownloads/film.mp4',
      { Authorization: 'token' },
    );
    expect(fakes.transfer.downloads).toEqual([
      {
        url: `${SERVICE}content`,
        path: 'file:///DATA/LumbaDownloads/film.mp4',
        progress: false,
        headers: { Authorization: 'token' },
      },
    ]);
    expect(fakes.fs.calls).toEqual(['mkdir DATA/LumbaDownloads recursive']);
    expect(entry).toEqual({
      name: 'film.mp4',
      isDirectory: false,
      fullPath: '/LumbaDownloads/film.mp4',
      nativeURL: 'https://localhost/_capacitor_file_/DATA/LumbaDownloads/film.mp4',
    });
    expect(fakes.transfer.listeners.size).toBe(0);
  });

  it('passes on the progress of its own transfer only, and stops listening after it', async () => {
    const heard: [number, number][] = [];
    fakes.transfer.next = {
      events: [
        progress({ bytes: 10 }),
        progress({ type: 'upload', bytes: 99 }),
        progress({ url: `${SERVICE}other`, bytes: 98 }),
        progress({ bytes: 60, lengthComputable: false, contentLength: -1 }),
        progress({ bytes: 100 }),
      ],
    };
    await nativePlatform().fileTransfer.download(`${SERVICE}content`, 'lumba-file://cache/a.bin', undefined, (l, t) =>
      heard.push([l, t]),
    );
    expect(heard).toEqual([
      [10, 100],
      [60, 0],
      [100, 100],
    ]);
    expect(fakes.transfer.downloads[0]?.progress).toBe(true);
    expect(fakes.transfer.listeners.size).toBe(0);
  });

  it.each([
    [
      'an HTTP error with its body',
      bridgeError('OS-PLUG-FLTR-0010', 'HTTP error: 404', { httpStatus: 404, body: '{"error":{"code":"not_found"}}' }),
      { http_status: 404, body: '{"error":{"code":"not_found"}}', code: 'OS-PLUG-FLTR-0010' },
    ],
    [
      'a refused cached copy',
      bridgeError('OS-PLUG-FLTR-0009', 'Not Modified', { httpStatus: 304 }),
      { http_status: 304, body: '' },
    ],
    [
      'no connection',
      bridgeError('OS-PLUG-FLTR-0008', 'Failed to connect to server.'),
      { http_status: 0, body: '', code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' },
    ],
    [
      'a transfer cut off midway',
      bridgeError('OS-PLUG-FLTR-0011', 'The operation failed with an error - aborted'),
      { http_status: 0, body: '', message: 'The operation failed with an error - aborted' },
    ],
    ['a bare error', new Error('bridge gone'), { http_status: 0, body: '', message: 'bridge gone' }],
  ])('fails on %s with the status and body', async (_case, failure, expected) => {
    fakes.transfer.next = { fail: failure };
    const heard = vi.fn();
    const outcome = nativePlatform()
      .fileTransfer.download(`${SERVICE}content`, 'lumba-file://cache/a.bin', undefined, heard)
      .then(
        () => 'resolved',
        (reason: unknown) => reason,
      );
    expect(await outcome).toMatchObject(expected);
    expect(fakes.transfer.listeners.size).toBe(0);
  });
});

describe('native upload', () => {
  it.each([
    ['a file in the app folders', 'lumba-file://cache/shots/a.png', 'file:///CACHE/shots/a.png'],
    ['a file the system handed over', 'file:///var/mobile/tmp/IMG_1.png', 'file:///var/mobile/tmp/IMG_1.png'],
  ])('sends %s from its native path', async (_case, localUri, path) => {
    const answer = await nativePlatform().fileTransfer.upload(localUri, `${SERVICE}resources/content`, {
      headers: { Authorization: 'token' },
      chunkedMode: true,
      mimeType: 'image/png',
      fileName: 'a.png',
    });
    expect(answer).toEqual({ responseCode: 200, response: '{}' });
    expect(fakes.transfer.uploads).toEqual([
      {
        url: `${SERVICE}resources/content`,
        path,
        progress: false,
        headers: { Authorization: 'token' },
        fileKey: 'file',
        mimeType: 'image/png',
        chunkedMode: true,
      },
    ]);
  });

  it('passes on the upload progress', async () => {
    const url = `${SERVICE}resources/content`;
    fakes.transfer.next = {
      events: [progress({ type: 'download', url, bytes: 5 }), progress({ type: 'upload', url, bytes: 40 })],
    };
    const onProgress = vi.fn();
    await nativePlatform().fileTransfer.upload('lumba-file://cache/a.png', url, { onProgress });
    expect(onProgress.mock.calls).toEqual([[40, 100]]);
    expect(fakes.transfer.listeners.size).toBe(0);
  });

  it.each([
    [
      'an HTTP error answers with its status and body',
      bridgeError('OS-PLUG-FLTR-0010', 'HTTP error: 409', { httpStatus: 409, body: '{"error":{"code":"conflict"}}' }),
      { resolved: { responseCode: 409, response: '{"error":{"code":"conflict"}}' } },
    ],
    [
      'no connection rejects without a status',
      bridgeError('OS-PLUG-FLTR-0008', 'Failed to connect to server.'),
      {
        rejected: { responseCode: 0, response: '', code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' },
      },
    ],
    [
      'a missing local file rejects without a status',
      bridgeError('OS-PLUG-FLTR-0007', 'Operation failed because file does not exist.'),
      { rejected: { responseCode: 0, response: '', code: 'OS-PLUG-FLTR-0007' } },
    ],
  ])('%s', async (_case, failure, expected) => {
    fakes.transfer.next = { fail: failure };
    const outcome = await nativePlatform()
      .fileTransfer.upload('lumba-file://cache/a.png', `${SERVICE}resources/content`)
      .then(
        (resolved) => ({ resolved }),
        (rejected: unknown) => ({ rejected }),
      );
    expect(outcome).toMatchObject(expected);
  });

  it('reads the status the plugin answers as text', async () => {
    fakes.transfer.next = { answer: { bytesSent: 3, responseCode: '201' } };
    expect(await nativePlatform().fileTransfer.upload('file:///a.png', `${SERVICE}File`)).toEqual({
      responseCode: 201,
      response: '',
    });
  });

  it('refuses form fields, which the plugin would put in the address', async () => {
    const upload = nativePlatform().fileTransfer.upload('file:///a.png', `${SERVICE}File`, { params: { a: '1' } });
    await expect(upload).rejects.toThrow(/form fields/);
    expect(fakes.transfer.uploads).toEqual([]);
  });
});

class FakeLegacy implements LegacyStorage {
  readonly values: Map<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }
  get length(): number {
    return this.values.size;
  }
  key(i: number): string | null {
    return [...this.values.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

function preferencesStore(legacy?: FakeLegacy) {
  const report = vi.fn();
  return { store: new PreferencesKeyValueStore(fakes.preferences, legacy, report), report };
}

const entries = (map: Map<string, string>) => Object.fromEntries([...map].sort());

describe('native key-value store', () => {
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    [
      'a first start moves every old key',
      {},
      { profile: 'p', ADVANCED_SETTINGS: 's' },
      { profile: 'p', ADVANCED_SETTINGS: 's' },
    ],
    ['a later start reads what is stored', { profile: 'p' }, {}, { profile: 'p' }],
    [
      'a key in both keeps the stored one (a move cut short)',
      { profile: 'new' },
      { profile: 'old', x: '1' },
      { profile: 'new', x: '1' },
    ],
  ])('%s', async (_case, stored, old, expected) => {
    for (const [k, v] of Object.entries(stored)) fakes.preferences.values.set(k, v);
    const legacy = new FakeLegacy(old);
    const { store, report } = preferencesStore(legacy);
    await store.loaded;
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, store.getItem(k)]))).toEqual(expected);
    expect(entries(fakes.preferences.values)).toEqual(entries(new Map(Object.entries(expected))));
    expect(legacy.values.size).toBe(0);
    expect(report).not.toHaveBeenCalled();
  });

  it('answers the old values while Preferences is still loading', async () => {
    let open!: () => void;
    fakes.preferences.gate = new Promise((resolve) => (open = resolve));
    const { store } = preferencesStore(new FakeLegacy({ profile: 'p' }));
    expect(store.getItem('profile')).toBe('p');
    open();
    await store.loaded;
    expect(store.getItem('profile')).toBe('p');
  });

  it('writes through in order and keeps the values over a restart', async () => {
    const { store } = preferencesStore();
    await store.loaded;
    store.setItem('a', '1');
    store.setItem('b', '2');
    store.removeItem('a');
    await store.committed();
    expect(fakes.preferences.log).toEqual(['set a', 'set b', 'remove a']);
    const restarted = preferencesStore().store;
    await restarted.loaded;
    expect([restarted.getItem('a'), restarted.getItem('b')]).toEqual([null, '2']);
  });

  it.each<[string, (store: PreferencesKeyValueStore) => void, Record<string, string>]>([
    ['a write', (s) => s.setItem('profile', 'mine'), { profile: 'mine', flag: 'true' }],
    ['a removal', (s) => s.removeItem('profile'), { flag: 'true' }],
    ['a clear', (s) => s.clear(), {}],
  ])('%s made before the load wins over what was stored', async (_case, change, expected) => {
    fakes.preferences.values.set('profile', 'stored');
    let open!: () => void;
    fakes.preferences.gate = new Promise((resolve) => (open = resolve));
    const legacy = new FakeLegacy({ flag: 'true' });
    const { store } = preferencesStore(legacy);
    change(store);
    open();
    await store.committed();
    expect({ profile: store.getItem('profile'), flag: store.getItem('flag') }).toEqual({
      profile: expected.profile ?? null,
      flag: expected.flag ?? null,
    });
    expect(entries(fakes.preferences.values)).toEqual(expected);
    expect(legacy.values.size).toBe(0);
  });

  it('reports a failed write and goes on with the next', async () => {
    const { store, report } = preferencesStore();
    await store.loaded;
    fakes.preferences.failNext = 'set';
    store.setItem('a', '1');
    store.setItem('b', '2');
    await store.committed();
    expect(report).toHaveBeenCalledWith(new Error('set failed'));
    expect(entries(fakes.preferences.values)).toEqual({ b: '2' });
  });

  it('keeps the old keys where they are when the move fails, to try again at the next start', async () => {
    const legacy = new FakeLegacy({ profile: 'p', x: '1' });
    fakes.preferences.failNext = 'set';
    const { store, report } = preferencesStore(legacy);
    await store.loaded;
    expect(report).toHaveBeenCalledTimes(1);
    expect(store.getItem('profile')).toBe('p');
    expect([...legacy.values.keys()]).toEqual(['profile', 'x']);
    const retried = preferencesStore(legacy).store;
    await retried.loaded;
    expect(entries(fakes.preferences.values)).toEqual({ profile: 'p', x: '1' });
    expect(legacy.values.size).toBe(0);
  });

  it('does not bring back from the old store a key removed or cleared while the move failed', async () => {
    const legacy = new FakeLegacy({ profile: 'p', x: '1', y: '2' });
    fakes.preferences.failNext = 'keys';
    const { store } = preferencesStore(legacy);
    await store.loaded;
    store.removeItem('x');
    await store.committed();
    const restarted = preferencesStore(legacy).store;
    await restarted.loaded;
    expect([restarted.getItem('profile'), restarted.getItem('x'), restarted.getItem('y')]).toEqual(['p', null, '2']);

    fakes.preferences.failNext = 'keys';
    legacy.values.set('z', '3');
    const failedAgain = preferencesStore(legacy).store;
    await failedAgain.loaded;
    failedAgain.clear();
    await failedAgain.committed();
    const emptied = preferencesStore(legacy).store;
    await emptied.loaded;
    expect(emptied.getItem('z')).toBeNull();
  });

  it('is what the platform reads, from the web view’s old store, once the device is ready', async () => {
    window.localStorage.setItem('profile', '{"UserID":"u1"}');
    const platform = nativePlatform();
    expect(platform.device.isReady()).toBe(false);
    await platform.device.ready();
    expect(platform.device.isReady()).toBe(true);
    expect(platform.keyValueStore.getItem('profile')).toBe('{"UserID":"u1"}');
    expect(fakes.preferences.values.get('profile')).toBe('{"UserID":"u1"}');
    expect(window.localStorage.length).toBe(0);
  });
});
