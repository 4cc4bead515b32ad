// What a caller sees when the disk or the database fails under the service, and a data folder it cannot use.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { StartupError } from './errors.ts';
import { defaultSettings } from './settings.ts';
import { diskIo } from './store.ts';
import { call, children, createUser, idOf, startApp, upload, type TestApp, type User } from './testing.ts';
import { drawPicture, encodePng } from './png.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;
let drive: string;

beforeAll(async () => {
  ({ app, close } = await startApp());
  user = await createUser(app, { seed: 'demo' });
  drive = await idOf(app, user, 'Lumba Drive');
});
afterAll(() => close());
// Covers a case that failed between `fullDisk` and its own reset.
afterEach(() => {
  app.ctx.store.io = diskIo;
});

const diskError = (code: string) => Object.assign(new Error(`${code}: no space left on device, write`), { code });

/** A disk that takes nothing more: every write of file contents fails with `code`. */
function fullDisk(code: string): void {
  // Only the store's `io` is swapped, and `rename` stays the disk's own, so a failure comes from
  // writing contents and not from moving a finished file.
  app.ctx.store.io = {
    ...diskIo,
    writeFile: () => {
      throw diskError(code);
    },
    copyFile: () => {
      throw diskError(code);
    },
    createWriteStream: () =>
      new Writable({
        // A stream reports a failure through its callback instead of throwing, so an upload meets
        // the error while its bytes are arriving.
        write: (_chunk, _encoding, done) => done(diskError(code)),
      }),
  };
}

describe('a full disk', () => {
  const picture = `data:image/png;base64,${encodePng(drawPicture(4, 4, [0, 0, 0], [9, 9, 9])).toString('base64')}`;
  const writes = {
    'an upload': async (folder: string) =>
      upload(app, user, `resources/content?parentId=${folder}&name=full.bin`, 'full.bin', randomBytes(200_000)),
    'a new avatar': async () => call(app, user, 'PUT', 'Me', { AvatarUrl: picture }),
  };
  // Two codes times two writes give four cases, such as `EDQUOT` with `a new avatar`.
  const cases = ['ENOSPC', 'EDQUOT'].flatMap((code) => Object.keys(writes).map((write) => [code, write] as const));

  it.each(cases)('%s during %s answers 507 insufficient_storage and keeps nothing', async (code, write) => {
    const folder = (
      await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: `${code} ${write}` })
    ).json().Folder.Id as string;
    const before = (await call(app, user, 'GET', 'Me')).json().Me.AvatarUrl;
    fullDisk(code);
    const res = await writes[write as keyof typeof writes](folder);
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({ error: expect.objectContaining({ code: 'insufficient_storage', subcode: '' }) });
    app.ctx.store.io = diskIo;
    expect(await children(app, user, folder)).toEqual([]);
    // A failed upload must also clear what it had received, which `children` cannot show, since a
    // file in the incoming folder has no row yet.
    expect(readdirSync(join(app.ctx.settings.dataDir, 'incoming'))).toEqual([]);
    expect((await call(app, user, 'GET', 'Me')).json().Me.AvatarUrl).toBe(before);
  });
});

describe('a picture change on a full disk', () => {
  const picture = (shade: number) =>
    `data:image/png;base64,${encodePng(drawPicture(4, 4, [shade, 0, 0], [9, 9, 9])).toString('base64')}`;
  /** Each owner of a picture: how to change it, and the address the service shows for it. */
  const owners = {
    'the account': {
      change: (avatar: string) => call(app, user, 'PUT', 'Me', { AvatarUrl: avatar }),
      shown: async () => (await call(app, user, 'GET', 'Me')).json().Me.AvatarUrl as string,
    },
    'a space': {
      // `spaceId` is read when the function runs, so it may be declared below and filled in by the
      // case.
      change: (avatar: string) => call(app, user, 'PUT', `space/${spaceId}`, { Color: '#336699', AvatarUrl: avatar }),
      shown: async () => (await call(app, user, 'GET', `space?Id=${spaceId}`)).json().Space.AvatarUrl as string,
    },
  };
  let spaceId = '';

  it.each(Object.keys(owners))('keeps the picture %s had', async (owner) => {
    // The first case makes the space and the second reuses it.
    spaceId ||= (await call(app, user, 'POST', 'space', { name: 'Pictures', color: '#336699' })).json().Id;
    const { change, shown } = owners[owner as keyof typeof owners];
    expect((await change(picture(1))).statusCode).toBe(200);
    const before = await shown();
    fullDisk('ENOSPC');
    expect((await change(picture(2))).statusCode).toBe(507);
    app.ctx.store.io = diskIo;
    expect(await shown()).toBe(before);
    // An unchanged address is not enough: had the old picture been deleted before the new one was
    // written, the address would remain but lead nowhere.
    const served = await app.inject({ method: 'GET', url: new URL(before).pathname });
    expect(served.statusCode).toBe(200);
  });
});

describe('a database on a full disk', () => {
  it('answers 507 insufficient_storage for a change it cannot write, and takes it once there is room', async () => {
    const db = app.ctx.store.db;
    const pages = Number(db.pragma('page_count', { simple: true }));
    // The database may grow no further than it is: the next new page fails as on a full disk.
    db.pragma(`max_page_count = ${pages}`);
    // Enough rows that free space inside the existing pages cannot hold them, so the insert has to
    // ask for a new page.
    const bulk = (name: string) =>
      app.inject({
        method: 'POST',
        url: '/api/dev/bulk-folder',
        payload: { userId: user.Email, name, count: 2000 },
      });
    try {
      const res = await bulk('Too many');
      expect([res.statusCode, res.json().error.code]).toEqual([507, 'insufficient_storage']);
    } finally {
      // The cap belongs to the connection the app goes on using, so it is lifted even when the
      // expectation fails.
      db.pragma('max_page_count = 4294967294');
    }
    expect((await bulk('Many')).statusCode).toBe(200);
  });
});

describe('a database held by another process', () => {
  it('answers 503 with a time to retry while it is held, and serves again once it is let go', async () => {
    // SQLite locks between connections, so a second one in this process holds the file just as
    // another process would.
    const other = new Database(app.ctx.settings.databasePath);
    // The service waits this long for the lock before it gives up (its usual wait is seconds).
    const usual = app.ctx.store.db.pragma('busy_timeout', { simple: true });
    // The driver waits synchronously and `other` lives on the same thread, so it cannot let go
    // during the wait; a long timeout would only stall the test.
    app.ctx.store.db.pragma('busy_timeout = 50');
    try {
      other.exec('BEGIN EXCLUSIVE');
      const res = await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'While locked' });
      expect(res.statusCode).toBe(503);
      // A missing header becomes NaN, which fails this check too.
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.json().error.code).toBe('service_temporary_unavalable');
      other.exec('COMMIT');
      const again = await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name: 'While locked' });
      expect(again.statusCode).toBe(200);
    } finally {
      // Still open only if something failed before `COMMIT` went through; a `ROLLBACK` with no
      // transaction would itself throw.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      app.ctx.store.db.pragma(`busy_timeout = ${Number(usual)}`);
    }
  });
});

describe('a data folder the service cannot write', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) {
      // Entries cannot be removed from a folder without the write right, so it is given back
      // first.
      chmodSync(dir, 0o755);
      rmSync(dir, { recursive: true, force: true });
    }
  });
  const scratch = () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumba-unwritable-'));
    dirs.push(dir);
    return dir;
  };

  it('stops the service at start with one line naming the folder and the reason', async () => {
    const base = scratch();
    writeFileSync(join(base, 'plain-file'), 'not a folder');
    // The path runs through a plain file, so making the folder fails with `ENOTDIR`, which
    // `assertWritableFolder` words as a part of the path being a file.
    const dataDir = join(base, 'plain-file', 'data');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, LUMBA_DATA_DIR: dataDir, LUMBA_PORT: '0', LUMBA_SEED: 'false' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    // Null means the process was ended by a signal, which the check for 1 turns down as well.
    const exitCode = await new Promise<number | null>((done) => child.on('exit', done));
    expect(exitCode).toBe(1);
    expect(stdout).toBe('');
    // Comparing the whole list of lines also rules out a stack trace after the message.
    expect(stderr.trimEnd().split('\n')).toEqual([
      `Lumba cannot start: the data folder ${dataDir} cannot be written (a part of its path is a file, not a folder).`,
    ]);
  }, 30_000);

  // Permissions do not bind the superuser, who writes into any folder: the case needs an ordinary account.
  it.skipIf(process.getuid?.() === 0)('refuses a folder without the right to write in it', async () => {
    const dataDir = scratch();
    // Read and enter, but not write: the folder exists, so `mkdirSync` passes and the probe file
    // is what fails, with `EACCES`, giving `permission denied`.
    chmodSync(dataDir, 0o555);
    await expect(buildApp(defaultSettings({ dataDir, seed: false }))).rejects.toThrow(
      new StartupError(`Lumba cannot start: the data folder ${dataDir} cannot be written (permission denied).`),
    );
  });
});
