// Helpers of the service's own tests: an app on a temporary data folder, users, multipart bodies.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from './app.ts';
import type { Ctx } from './context.ts';
import { defaultSettings, type Settings } from './settings.ts';

export type TestApp = FastifyInstance & { ctx: Ctx };

/**
 * Gives each call its own folder and database, so apps started side by side share no data. The app
 * does not listen on a port; requests go in through `inject` unless a test calls `listen` itself.
 */
export async function startApp(
  overrides: Partial<Settings> = {},
): Promise<{ app: TestApp; close: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumba-test-'));
  // `devRoutes` must stay on for `createUser`, and the step of 1 ms keeps transfers short. The
  // overrides are spread last, so `{ seed: true }` wins over the value here.
  const app = await buildApp(
    defaultSettings({
      dataDir,
      databasePath: join(dataDir, 'db.sqlite'),
      seed: false,
      devRoutes: true,
      taskStepMs: 1,
      ...overrides,
    }),
  );
  return {
    app,
    close: async () => {
      // The order matters: running transfers still write to the database, so they end first, then
      // the app closes, and only then is its folder deleted.
      await app.ctx.tasks.idle();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The answer of the development route, used as it comes. `Token` is the complete value of the
 * authorization header.
 */
export interface User {
  Email: string;
  Password: string;
  UserID: string;
  Token: string;
}

export async function createUser(app: TestApp, body: Record<string, unknown> = {}): Promise<User> {
  const res = await app.inject({ method: 'POST', url: '/api/dev/users', payload: body });
  // Throwing the answer's body makes a failed set-up show the service's own reason instead of a
  // later, unrelated failure.
  if (res.statusCode !== 200) throw new Error(res.body);
  return res.json<User>();
}

/** An API call as the given user; `path` is below the API base. */
/** A service with three people, Ann, Ben and Cal Lee: each with the demo clouds, or with none ('empty'). */
export async function startWithPeople(
  seeds: readonly [string, string, string],
): Promise<{ app: TestApp; close: () => Promise<void>; ann: User; ben: User; cal: User }> {
  const { app, close } = await startApp();
  // One after another: tests may rely on the order in which they joined.
  const ann = await createUser(app, { seed: seeds[0], firstName: 'Ann', lastName: 'Lee' });
  const ben = await createUser(app, { seed: seeds[1], firstName: 'Ben', lastName: 'Lee' });
  const cal = await createUser(app, { seed: seeds[2], firstName: 'Cal', lastName: 'Lee' });
  return { app, close, ann, ben, cal };
}

/**
 * Without a user no authorization header is sent. The given headers come last and can replace it.
 * A missing payload is left out altogether, and error statuses are returned rather than thrown, so
 * tests can check refusals.
 */
export function call(
  app: TestApp,
  user: User | undefined,
  method: InjectOptions['method'],
  path: string,
  payload?: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/api/v3.0/${path}`,
    headers: { ...(user ? { authorization: user.Token } : {}), ...headers },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

/**
 * Joins the parts as buffers, so binary data passes through unchanged. The name is put between
 * quotes as it is and must not contain a quote or a line break.
 */
export function multipart(
  name: string,
  data: Buffer,
  type = 'application/octet-stream',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lumbatest' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  // The line break before the boundary belongs to the delimiter and not to the file; the two
  // closing dashes mark the end of the body.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, data, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The answer is not checked here, so a test can also use this for uploads that should be refused.
 */
export async function upload(
  app: TestApp,
  user: User,
  path: string,
  name: string,
  data: Buffer,
): Promise<LightMyRequestResponse> {
  const body = multipart(name, data);
  return app.inject({
    method: 'POST',
    url: `/api/v3.0/${path}`,
    headers: { authorization: user.Token, ...body.headers },
    payload: body.payload,
  });
}

type Item = { Id: string; Name: string; [k: string]: unknown };

export async function children(app: TestApp, user: User, id: string): Promise<Item[]> {
  const res = await call(app, user, 'GET', `resources/${id}/children`);
  if (res.statusCode !== 200) throw new Error(res.body);
  return res.json<{ Items: Item[] }>().Items;
}

/** The id of the item at a path such as "Lumba Drive/Projects/Archive". */
export async function idOf(app: TestApp, user: User, path: string): Promise<string> {
  // "Lumba Drive/Projects/Archive" looks up "Lumba Drive" among the clouds, then "Projects" and
  // "Archive" with one listing each. Names must match exactly, including case, and a name
  // containing a slash cannot be reached.
  const [cloud, ...rest] = path.split('/');
  const top = (await call(app, user, 'GET', 'resources/children')).json<{ Items: Item[] }>().Items;
  let id = top.find((i) => i.Name === cloud)?.Id;
  for (const part of rest) {
    // A missing part ends the walk, and the error below names the whole path.
    if (!id) break;
    id = (await children(app, user, id)).find((i) => i.Name === part)?.Id;
  }
  if (!id) throw new Error(`no item at ${path}`);
  return id;
}

/** A team space of `owner` that each of `members` has joined; its id. */
export async function sharedSpace(app: TestApp, owner: User, members: User[], name = 'Team'): Promise<string> {
  const res = await call(app, owner, 'POST', 'space', { name });
  if (res.statusCode !== 200) throw new Error(res.body);
  const id = res.json<{ Id: string }>().Id;
  // All members are invited in one request, as a comma-separated list; with no members there is
  // nothing to send.
  if (members.length) {
    const added = await call(app, owner, 'POST', `space/${id}/collaborators`, {
      emails: members.map((m) => m.Email).join(','),
      message: '',
    });
    if (added.statusCode !== 200) throw new Error(added.body);
  }
  // Each member joins with their own token, which has to come after the owner's invitation.
  for (const m of members) {
    const joined = await call(app, m, 'PUT', `space/${id}/collaborators/?status=joined`);
    if (joined.statusCode !== 200) throw new Error(joined.body);
  }
  return id;
}
