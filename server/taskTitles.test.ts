/*
 * Starts a copy and then a move over the HTTP API and compares the task's title at two moments: in
 * the answer that starts it, and in the task list once the background work has ended. One app and
 * one demo-seeded user serve both cases, so the move works on the drive as the copy left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, idOf, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let user: User;

beforeAll(async () => {
  ({ app, close } = await startApp());
  user = await createUser(app, { seed: 'demo' });
});
afterAll(() => close());

describe('a transfer task’s title', () => {
  it.each([
    [
      'copy',
      'POST',
      'resources/copy',
      'Lumba Drive/Projects/Website',
      'My Dropbox',
      'Copying Website to My Dropbox',
      'Copied Website to My Dropbox',
    ],
    [
      'move',
      'PUT',
      'resources/move',
      'Lumba Drive/Documents',
      'My Dropbox',
      'Moving Documents to My Dropbox',
      'Moved Documents to My Dropbox',
    ],
  ] as const)(
    'of a %s says what it is doing, then what it did',
    async (_kind, method, path, source, target, doing, done) => {
      const started = await call(app, user, method, path, {
        ParentId: await idOf(app, user, target),
        id: await idOf(app, user, source),
      });
      const task = started.json<{ Task: { Id: string; Title: string } }>().Task;
      expect(task.Title).toBe(doing);
      // Waits for the background run itself instead of polling; the title changes in the same
      // update that sets COMPLETED.
      await app.ctx.tasks.idle();
      const tasks = (await call(app, user, 'GET', 'Task')).json<{
        Tasks: { Id: string; Title: string; Status: string }[];
      }>();
      expect(tasks.Tasks.find((t) => t.Id === task.Id)).toMatchObject({ Status: 'COMPLETED', Title: done });
    },
  );
});
