/*
 * Checks that the storage figure reported for a cloud equals the sum of the sizes of its stored
 * files, and that the quota is enforced against it. One demo account and two of its clouds are set
 * up once and shared, so the second test starts from whatever the first left behind. Changes go
 * through the routes or, where no route makes them, through direct SQL. After each step of the
 * first test the kept figure is compared with a fresh sum over the resource rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, idOf, startApp, upload, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;
let drive: string;
/**
 * The last step of the first test removes this cloud, so later tests can rely only on `drive`.
 */
let dropbox: string;

beforeAll(async () => {
  ({ app, close } = await startApp());
  user = await createUser(app, { seed: 'demo' });
  drive = await idOf(app, user, 'Lumba Drive');
  dropbox = await idOf(app, user, 'My Dropbox');
});
afterAll(() => close());

/** The bytes of the cloud's files, counted afresh. */
const counted = (repoId: string) =>
  (
    app.ctx.store.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS s FROM resources WHERE repo_id = ? AND is_folder = 0')
      .get(repoId) as { s: number }
  ).s;

/**
 * Writes straight to the database, past the routes and their checks.
 */
const sql = (text: string, ...params: unknown[]) => app.ctx.store.db.prepare(text).run(...params);

/**
 * Asks through the route, so the comparison covers the figure the client is given and not just the
 * store's own.
 */
const used = async (repoId: string) =>
  (await call(app, user, 'GET', `repositories?id=${repoId}&fields=quota`)).json().Repository.Quota.Used as number;

/**
 * Copy and move answer with a task before the work is known to be done. This waits until the task
 * queue is idle, then picks the task by its id, since the list may also hold tasks from earlier
 * steps.
 */
async function finished(res: { json: () => { Task: { Id: string } } }): Promise<Record<string, unknown>> {
  const id = res.json().Task.Id;
  await app.ctx.tasks.idle();
  return (await call(app, user, 'GET', 'Task')).json().Tasks.find((t: { Id: string }) => t.Id === id);
}

/**
 * The content is exactly `bytes` long, so the growth each upload should cause is known in advance.
 */
const put = async (parentId: string, name: string, bytes: number) =>
  upload(
    app,
    user,
    `resources/content?parentId=${parentId}&name=${encodeURIComponent(name)}`,
    name,
    Buffer.alloc(bytes, 7),
  );

describe('storage in use', () => {
  it('follows every change of the files, as a fresh count would', async () => {
    // The order matters, and ids are looked up only when a step runs, because paths depend on
    // earlier steps. Encrypting turns q1.bin into q1.bin.lumba and decrypting turns it back before
    // it is moved away. The copied Website folder lands at the top of the drive, where the later
    // folder move finds it.
    const steps: [string, () => Promise<unknown>][] = [
      ['upload', () => put(drive, 'q1.bin', 1000)],
      [
        'encrypt in place',
        async () => call(app, user, 'PUT', `resources?id=${await idOf(app, user, 'Lumba Drive/q1.bin')}&password=pass-word`),
      ],
      [
        'decrypt in place',
        async () =>
          call(app, user, 'PUT', `resources?id=${await idOf(app, user, 'Lumba Drive/q1.bin.lumba')}&password=pass-word`),
      ],
      [
        'copy a folder within the cloud',
        async () =>
          finished(
            await call(app, user, 'POST', 'resources/copy', {
              ParentId: drive,
              id: await idOf(app, user, 'Lumba Drive/Projects/Website'),
            }),
          ),
      ],
      [
        'move a file to another cloud',
        async () =>
          finished(
            await call(app, user, 'PUT', 'resources/move', {
              ParentId: dropbox,
              id: await idOf(app, user, 'Lumba Drive/q1.bin'),
            }),
          ),
      ],
      [
        'move a folder within the cloud',
        async () =>
          finished(
            await call(app, user, 'PUT', 'resources/move', {
              ParentId: await idOf(app, user, 'Lumba Drive/Documents'),
              id: await idOf(app, user, 'Lumba Drive/Website'),
            }),
          ),
      ],
      [
        'delete a folder with its files',
        async () => call(app, user, 'DELETE', `resources/${await idOf(app, user, 'Lumba Drive/Projects')}`),
      ],
      // No route changes a stored file in place yet; the count holds for such a change too.
      [
        'change a size in place',
        async () =>
          sql('UPDATE resources SET size = size + 5 WHERE id = ?', await idOf(app, user, 'Lumba Drive/Welcome.txt')),
      ],
      [
        'hand a file to another cloud in place',
        async () =>
          sql(
            'UPDATE resources SET repo_id = ? WHERE id = ?',
            dropbox,
            await idOf(app, user, 'Lumba Drive/Welcome.txt'),
          ),
      ],
      ['remove another cloud', () => call(app, user, 'DELETE', `repositories?id=${dropbox}`)],
    ];
    let before = await used(drive);
    // Collects the steps that shifted the drive's figure. Moving a folder within the cloud and
    // removing the other cloud must leave it alone, so those two are absent from the expected
    // list.
    const changes: string[] = [];
    for (const [name, step] of steps) {
      await step();
      const now = await used(drive);
      expect(now, name).toBe(counted(drive));
      // Read from the store directly, which still works after the last step has removed this
      // cloud.
      expect(app.ctx.store.usedBytes(dropbox), name).toBe(counted(dropbox));
      if (now !== before) changes.push(name);
      before = now;
    }
    // Each step that should move the figure did.
    expect(changes).toEqual([
      'upload',
      'encrypt in place',
      'decrypt in place',
      'copy a folder within the cloud',
      'move a file to another cloud',
      'delete a folder with its files',
      'change a size in place',
      'hand a file to another cloud in place',
    ]);
  });

  it('refuses what goes beyond the quota, and takes it again once room is made', async () => {
    // Leaves room for exactly 100 bytes. With 5,000 bytes stored the quota becomes 5,100: the
    // 100-byte file fills it to the limit and is accepted, and a single byte more is refused.
    sql('UPDATE repositories SET quota_total = ? WHERE id = ?', counted(drive) + 100, drive);
    const fill = await put(drive, 'fill.bin', 100);
    expect(fill.statusCode).toBe(200);
    const over = await put(drive, 'over.bin', 1);
    expect([over.statusCode, over.json().error.code]).toEqual([507, 'insufficient_storage']);
    // A copy is checked against the quota too, but its failure shows in the task's status and
    // message, not in the response to the request.
    const copy = await finished(
      await call(app, user, 'POST', 'resources/copy', {
        ParentId: await idOf(app, user, 'Lumba Drive/Documents'),
        id: fill.json().File.Id,
      }),
    );
    expect(copy).toMatchObject({ Status: 'ERROR', ErrorMessage: 'Insufficient Storage' });
    // Frees the 100 bytes again, so the same one-byte upload that was refused now fits.
    await call(app, user, 'DELETE', `resources/${fill.json().File.Id}`);
    expect((await put(drive, 'over.bin', 1)).statusCode).toBe(200);
    // Neither the refused upload nor the failed copy may have left anything in the figure.
    expect(await used(drive)).toBe(counted(drive));
  });
});
