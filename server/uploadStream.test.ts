// Uploads arrive on disk, not in memory: received into the data folder's incoming folder and moved into place.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { call, children, createUser, idOf, multipart, startApp, upload, type TestApp, type User } from './testing.ts';

/**
 * 256 KiB keeps the uploads at and just over the limit small; beforeAll hands it to the service as
 * its upload limit.
 */
const LIMIT = 256 * 1024;
let app: TestApp;
let close: () => Promise<void>;
let user: User;
let drive: string;

beforeAll(async () => {
  ({ app, close } = await startApp({ maxUploadBytes: LIMIT }));
  user = await createUser(app, { seed: 'demo' });
  // This id is used both as a parent folder and, in the quota case, as the key of the drive's row
  // in repositories.
  drive = await idOf(app, user, 'Lumba Drive');
});
afterAll(() => close());

/** What the data folder's incoming folder holds (the service makes it when it starts). */
const incoming = () => readdirSync(join(app.ctx.settings.dataDir, 'incoming'));
const names = async (folder: string) => (await children(app, user, folder)).map((i) => i.Name);
const folder = async (name: string) =>
  (await call(app, user, 'POST', 'resources/folder', { ParentId: drive, name })).json().Folder.Id as string;

describe('uploads received to disk', () => {
  it('stores every byte, and keeps nothing in the incoming folder', async () => {
    const target = await folder('Whole');
    // Exactly the limit, so this also pins down that the limit itself is allowed; a case below
    // sends one byte more and is refused.
    const data = randomBytes(LIMIT);
    const res = await upload(app, user, `resources/content?parentId=${target}&name=whole.bin`, 'whole.bin', data);
    expect(res.statusCode).toBe(200);
    const stored = await call(app, user, 'GET', `resources/${res.json().File.Id}/content`);
    // Compared as bytes, since decoding random data as text would change it.
    expect(stored.rawPayload.equals(data)).toBe(true);
    expect(res.json().File.Size).toBe(LIMIT);
    expect(incoming()).toEqual([]);
  });

  it('keeps the original of an encrypted upload as received', async () => {
    const target = await folder('Kept');
    const data = randomBytes(40_000);
    const body = multipart('plan.bin', data);
    const res = await app.inject({
      method: 'POST',
      url: `/api/v3.0/resources/content.encrypt?parentId=${target}&name=plan.bin&password=sesame12&keepOriginal=true`,
      headers: { authorization: user.Token, ...body.headers },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(200);
    const items = await children(app, user, target);
    const original = items.find((i) => i.Name === 'plan.bin');
    // The encrypted file is listed next to the original, under the same name with .lumba added.
    expect(items.map((i) => i.Name).sort()).toEqual(['plan.bin', 'plan.bin.lumba']);
    const back = await call(app, user, 'GET', `resources/${original?.Id}/content`);
    expect(back.rawPayload.equals(data)).toBe(true);
    // The File in the answer is the encrypted item. Its decrypted content and the kept original
    // both equal the input, so one received upload served both in full.
    const decrypted = await call(app, user, 'GET', `resources/${res.json().File.Id}/content.decrypt?password=sesame12`);
    expect(decrypted.rawPayload.equals(data)).toBe(true);
    expect(incoming()).toEqual([]);
  });

  // The last number is the room left on the drive in bytes. 0 leaves the quota untouched, so that
  // the first case tests the upload limit.
  it.each([
    ['beyond the upload limit', LIMIT + 1, 0],
    ['beyond the drive quota', 10_000, 5_000],
  ])('refuses an upload %s with insufficient_storage, and leaves nothing behind', async (_case, bytes, quota) => {
    const target = await folder(`Refused ${bytes}`);
    // Remembered so that the finally block can restore it; the tests after this one use the same
    // drive.
    const before = app.ctx.store.db.prepare('SELECT quota_total FROM repositories WHERE id = ?').get(drive) as {
      quota_total: number;
    };
    // The quota is set relative to what is already used: with U bytes used it becomes U + 5,000,
    // so 10,000 bytes do not fit although they are far below LIMIT.
    if (quota)
      app.ctx.store.db
        .prepare(
          'UPDATE repositories SET quota_total = (SELECT used_bytes FROM repositories WHERE id = ?) + ? WHERE id = ?',
        )
        .run(drive, quota, drive);
    try {
      const res = await upload(
        app,
        user,
        `resources/content?parentId=${target}&name=big.bin`,
        'big.bin',
        randomBytes(bytes),
      );
      expect([res.statusCode, res.json().error.code]).toEqual([507, 'insufficient_storage']);
    } finally {
      app.ctx.store.db.prepare('UPDATE repositories SET quota_total = ? WHERE id = ?').run(before.quota_total, drive);
    }
    // A refusal must leave neither a listed item nor a received file, whichever of the two bounds
    // was hit.
    expect(await names(target)).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('leaves nothing listed or on disk when the upload is cut off midway', async () => {
    const target = await folder('Cut');
    // A real port is needed because an injected request cannot be broken off midway.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // Kept below the limit, so that the cut and not the size ends this upload.
    const body = multipart('cut.bin', randomBytes(LIMIT - 1024));
    const socket = connect(port, '127.0.0.1');
    // An error event without a handler would be thrown and fail the run.
    socket.on('error', () => {});
    // Content-Length announces the whole body although only half of it is sent, so the service
    // goes on waiting for the rest.
    socket.write(
      `POST /api/v3.0/resources/content?parentId=${target}&name=cut.bin HTTP/1.1\r\nHost: localhost\r\n` +
        `Authorization: ${user.Token}\r\nContent-Type: ${body.headers['content-type']}\r\n` +
        `Content-Length: ${body.payload.length}\r\n\r\n`,
    );
    socket.write(body.payload.subarray(0, body.payload.length / 2));
    // Half the file is already on disk while the rest has not come.
    await expect.poll(incoming, { timeout: 5000 }).toHaveLength(1);
    // Closes the connection with the body incomplete. The service learns of it some time later, so
    // the clean-up is polled for and not checked at once.
    socket.destroy();
    await expect.poll(incoming, { timeout: 5000 }).toEqual([]);
    expect(await names(target)).toEqual([]);
  });

  it('clears what a stopped service was still receiving when it starts again', async () => {
    const dir = join(app.ctx.settings.dataDir, 'incoming');
    mkdirSync(dir, { recursive: true });
    // Stands in for a half-received upload: a file in the incoming folder that no running request
    // owns.
    writeFileSync(join(dir, 'a0b1c2d3e4f5a6b7c8d9e0f1'), randomBytes(1000));
    // The second service shares the data folder but gets a database file of its own, as the first
    // app is still open. Building it is enough to clear the folder; it need not listen.
    const again = await buildApp({ ...app.ctx.settings, databasePath: join(app.ctx.settings.dataDir, 'other.sqlite') });
    try {
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      await again.close();
    }
  });
});
