/*
 * Stops a copy or a move halfway and checks what the service makes of it, once by closing the app
 * and building it again on the same data, and once through a development route for a single user.
 * Both ways must leave the task in ERROR, the partial copy gone and, after a restart, the source
 * complete. The tests first wait until a transfer has made some progress, because an interruption
 * before or after it would prove nothing. Apps made by open are closed after each test, before
 * their folders are removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { INTERRUPTED } from './tasks.ts';
import { call, children, createUser, idOf, startApp, type TestApp, type User } from './testing.ts';

type Task = { Id: string; Status: string; ProgressValue: number; ProgressCaption: string; ErrorMessage: string };

const dirs: string[] = [];
const apps: TestApp[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so nothing is closed twice in a
  // later test. Apps come first because their databases lie in the folders removed next.
  for (const app of apps.splice(0)) await app.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function open(settings: Settings): Promise<TestApp> {
  const app = await buildApp(settings);
  apps.push(app);
  return app;
}

async function task(app: TestApp, user: User, id: string): Promise<Task> {
  const tasks = (await call(app, user, 'GET', 'Task')).json<{ Tasks: Task[] }>().Tasks;
  const found = tasks.find((t) => t.Id === id);
  if (!found) throw new Error('task not listed');
  return found;
}

async function midway(app: TestApp, user: User, id: string): Promise<void> {
  // Progress above 0 shows that the transfer has begun; the RUNNING check after it shows that it
  // has not yet ended. If the second fails, the steps are too quick for the test.
  await expect.poll(async () => (await task(app, user, id)).ProgressValue, { timeout: 10_000 }).toBeGreaterThan(0);
  expect((await task(app, user, id)).Status).toBe('RUNNING');
}

const blobCount = (app: TestApp) =>
  (app.ctx.store.db.prepare('SELECT COUNT(*) AS n FROM blobs').get() as { n: number }).n;

/** A user with a folder of files in their own storage, and the id of another cloud. */
async function userWithBatch(app: TestApp): Promise<{ user: User; batch: string; dropbox: string }> {
  const user = await createUser(app, { seed: 'demo' });
  // The bulk folder comes from a development route, so the app needs devRoutes switched on. Its
  // userId takes the email address.
  const res = await app.inject({
    method: 'POST',
    url: '/api/dev/bulk-folder',
    payload: { userId: user.Email, name: 'Batch', count: 30 },
  });
  expect(res.statusCode).toBe(200);
  return { user, batch: res.json<{ Id: string }>().Id, dropbox: await idOf(app, user, 'My Dropbox') };
}

describe('a transfer interrupted by a restart of the service', () => {
  it.each([
    ['copy', 'POST', 'resources/copy'],
    ['move', 'PUT', 'resources/move'],
  ] as const)(
    'a %s is failed on the next start, its partial copy taken back and its sources kept',
    async (_kind, method, path) => {
      const dir = mkdtempSync(join(tmpdir(), 'lumba-restart-'));
      dirs.push(dir);
      // Steps slow enough to stop the service in the middle of the transfer.
      const settings = defaultSettings({
        dataDir: dir,
        databasePath: join(dir, 'db.sqlite'),
        seed: false,
        devRoutes: true,
        taskStepMs: 20,
      });
      const first = await open(settings);
      const { user, batch, dropbox } = await userWithBatch(first);
      // Taken after the 30 files exist and before the transfer starts. An equal count after the
      // restart means that no content of the partial copy is left over.
      const blobs = blobCount(first);
      const started = (await call(first, user, method, path, { ParentId: dropbox, id: batch })).json<{ Task: Task }>()
        .Task;
      await midway(first, user, started.Id);
      // The destination folder is already visible midway. Without this check its absence after the
      // restart could also mean that it had never been made.
      expect((await children(first, user, dropbox)).map((i) => i.Name)).toContain('Batch');
      await first.close();
      // Already closed by hand, so it is taken off the list that afterEach closes.
      apps.splice(apps.indexOf(first), 1);

      const second = await open(settings);
      expect(await task(second, user, started.Id)).toMatchObject({
        Status: 'ERROR',
        ProgressCaption: 'Stopped',
        ErrorMessage: INTERRUPTED,
      });
      expect((await children(second, user, dropbox)).map((i) => i.Name)).not.toContain('Batch');
      // Matters most for the move: sources must not disappear one by one while the transfer is
      // still under way.
      expect(await children(second, user, batch)).toHaveLength(30);
      expect(blobCount(second)).toBe(blobs);

      // The service works on: the same transfer started again completes.
      const again = (await call(second, user, method, path, { ParentId: dropbox, id: batch })).json<{ Task: Task }>()
        .Task;
      await second.ctx.tasks.idle();
      expect((await task(second, user, again.Id)).Status).toBe('COMPLETED');
      expect(await children(second, user, await idOf(second, user, 'My Dropbox/Batch'))).toHaveLength(30);
    },
  );

  it('can be brought about for one user by the development route, which leaves other users running', async () => {
    const { app, close } = await startApp({ taskStepMs: 20 });
    // This app comes from startApp and is not on the apps list, so the test has to close it even
    // when a check fails.
    try {
      const a = await userWithBatch(app);
      const b = await userWithBatch(app);
      const ta = (await call(app, a.user, 'POST', 'resources/copy', { ParentId: a.dropbox, id: a.batch })).json<{
        Task: Task;
      }>().Task;
      const tb = (await call(app, b.user, 'POST', 'resources/copy', { ParentId: b.dropbox, id: b.batch })).json<{
        Task: Task;
      }>().Task;
      await midway(app, a.user, ta.Id);
      const res = await app.inject({
        method: 'POST',
        url: '/api/dev/tasks/interrupt',
        payload: { userId: a.user.Email },
      });
      // Two transfers were started, but only the one of the named user is counted.
      expect(res.json()).toEqual({ Ended: 1 });
      // Waiting here gives a run that ignored the halt time to write more files or report
      // completion, which the checks below would then notice.
      await app.ctx.tasks.idle();
      // The halted run made no further copy and did not report completion afterwards.
      expect(await task(app, a.user, ta.Id)).toMatchObject({ Status: 'ERROR', ErrorMessage: INTERRUPTED });
      expect((await children(app, a.user, a.dropbox)).map((i) => i.Name)).not.toContain('Batch');
      expect((await task(app, b.user, tb.Id)).Status).toBe('COMPLETED');
    } finally {
      await close();
    }
  });
});
