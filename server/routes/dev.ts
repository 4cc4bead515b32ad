// Development-only routes for the browser tests and benchmarks: fresh users, faults, request log,
// token expiry, offline clouds, interrupted tasks, bulk folders and the e-mails "sent".
import type { FastifyInstance } from 'fastify';
import { isLoopback } from '../net.ts';
import { expireTokens, issuePasswordToken } from '../auth.ts';
import type { Ctx, Fault } from '../context.ts';
import { hashPasswordAsync, newId, randomToken } from '../crypto.ts';
import { ApiError, envelope } from '../errors.ts';
import { addFile } from '../files.ts';
import { seedDemo } from '../seed.ts';
import { CHAT } from '../spaces/model.ts';
import * as sample from '../samples.ts';

/**
 * Gives tests direct control over server state that ordinary use reaches slowly or not at all. A
 * hook first turns away callers that are not on this machine. Most routes then resolve an e-mail
 * address to a user through `userOf` and act on that user's rows in the database or on the
 * in-memory fault, request and push records of `ctx`. Users and spaces are made through the same
 * store and space services that the context offers, and a new user's answer carries a password and
 * token, so a test can sign in at once.
 */
const userIdProp = { userId: { type: 'string', minLength: 1, maxLength: 254 } } as const;

export async function devRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;

  // Runs before the body is parsed and looks at the socket's own address, not at a header.
  // Returning the reply ends the request here, so no handler runs for a remote caller.
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress))
      return reply.code(404).send(envelope('resource_not_found', 'Unknown address'));
  });

  // The `userId` these routes receive is an e-mail address; what the store and the maps of `ctx`
  // need is the `id` of the row found here. An unknown address ends the request with 404.
  const userOf = (email: string) => {
    const u = store.userByEmail(email);
    if (!u) throw new ApiError(404, 'user_not_found', 'No such user');
    return u;
  };

  app.post<{
    Body: { seed?: 'demo' | 'empty'; email?: string; password?: string; firstName?: string; lastName?: string };
  }>(
    '/users',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            seed: { type: 'string', enum: ['demo', 'empty'] },
            email: { type: 'string', pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
            firstName: { type: 'string', maxLength: 100 },
            lastName: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body ?? {};
      // With an empty body a request still works: the address gets a fresh id, so repeated calls
      // do not collide, and the random password is returned in the answer because the caller could
      // not know it otherwise.
      const email = b.email ?? `user-${newId()}@lumba.test`;
      const password = b.password ?? randomToken(12);
      const passwordHash = await hashPasswordAsync(password);
      // Asked after hashing: another request may have taken the address meanwhile.
      if (store.userByEmail(email)) throw new ApiError(409, 'general', 'A user with this email address already exists');
      const input = { email, password, passwordHash, firstName: b.firstName ?? 'Test', lastName: b.lastName ?? 'User' };
      // Leaving out `seed` means `demo`, which fills the account with sample content; only `empty`
      // creates the bare user.
      const user = (b.seed ?? 'demo') === 'demo' ? await seedDemo(ctx, input) : store.createUser(input);
      const t = issuePasswordToken(db, user.id, ctx.settings.tokenLifetimeMs);
      return {
        Email: user.email,
        Password: password,
        UserID: user.email,
        Token: `${t.AuthenticationIdentifier} ${t.AuthenticationToken}`,
      };
    },
  );

  app.post<{ Body: Partial<Fault> & { userId: string; method: string; path: string; status?: number } }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'method', 'path'],
          properties: {
            ...userIdProp,
            method: { type: 'string', minLength: 1 },
            path: { type: 'string' },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            code: { type: 'string' },
            subcode: { type: 'string' },
            message: { type: 'string' },
            times: { type: 'integer', minimum: 1 },
            kind: { type: 'string', enum: ['error', 'latency', 'drop', 'malformed'] },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const kind = b.kind ?? 'error';
      // Only an error fault needs a status from the caller. For `latency`, `drop` and `malformed`
      // it may be missing, and the 500 filled in below merely completes the record.
      if (kind === 'error' && b.status === undefined)
        throw new ApiError(400, 'req_fmt', 'status is required for an error fault');
      const user = userOf(b.userId);
      // Method and path are brought to one form: `get` becomes `GET` and `/resources/content`
      // becomes `resources/content`. Without `times` the fault is recorded for a single use.
      const fault: Fault = {
        method: b.method.toUpperCase(),
        path: b.path.replace(/^\/+/, ''),
        status: b.status ?? 500,
        code: b.code ?? 'general',
        subcode: b.subcode ?? '',
        message: b.message ?? '',
        times: b.times ?? 1,
        kind,
        delayMs: b.delayMs ?? 0,
      };
      // Faults add up per user in the order they were posted. The list must be set back, since for
      // a user's first fault it is a new array the map does not hold yet.
      const list = ctx.faults.get(user.id) ?? [];
      list.push(fault);
      ctx.faults.set(user.id, list);
      return { Fault: fault };
    },
  );

  // Shared by the request log and push routes, which all name their user in the query string.
  const requestsQuery = { querystring: { type: 'object', required: ['userId'], properties: userIdProp } };
  app.get<{ Querystring: { userId: string } }>(
    '/requests',
    { schema: requestsQuery },
    async (req) => ctx.requestLog.get(userOf(req.query.userId).id) ?? [],
  );
  // Drops the user's whole entry; reading the log afterwards gives an empty list until something
  // new is recorded.
  app.delete<{ Querystring: { userId: string } }>('/requests', { schema: requestsQuery }, async (req) => {
    ctx.requestLog.delete(userOf(req.query.userId).id);
    return { Deleted: true };
  });

  app.post<{ Body: { userId: string; name: string; count: number } }>(
    '/bulk-folder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'name', 'count'],
          properties: {
            ...userIdProp,
            name: { type: 'string', minLength: 1, maxLength: 200 },
            count: { type: 'integer', minimum: 0, maximum: 100000 },
          },
        },
      },
    },
    async (req) => {
      const user = userOf(req.body.userId);
      // The folder goes to the top of the user's Lumba Drive, found by its adapter since its id
      // differs from user to user.
      const drive = store.repos(user.id).find((r) => r.adapter_id === 'lumba-drive');
      if (!drive) throw new ApiError(404, 'repository_not_found', 'The user has no Lumba Drive');
      const root = store.node(user.id, drive.id);
      if (store.childByName(drive.id, req.body.name))
        throw new ApiError(409, 'resource_name_conflict', 'A folder with this name exists');
      const folder = store.createFolder(root, req.body.name);
      const parent = store.node(user.id, folder.id);
      // Numbers are padded to the width of the largest, so names sort in number order: a count of
      // 100 gives `File 001.txt` to `File 100.txt`.
      const width = String(req.body.count).length;
      // `transaction` returns a function, which the trailing call runs. One commit for up to
      // 100,000 files is far quicker than one for each, and a throw rolls back the rows added
      // inside. The folder was created before it and is not part of it. A count of 0 leaves the
      // folder empty.
      db.transaction(() => {
        for (let i = 1; i <= req.body.count; i++)
          addFile(store, parent, `File ${String(i).padStart(width, '0')}.txt`, Buffer.from(`Item ${i}\n`));
      })();
      return { Id: folder.id };
    },
  );

  // A folder of pictures for the viewer: "Picture 1.jpg" (a photograph) and PNGs after it, each of its own
  // colours; with `others`, a text file and a video among them, which the viewer leaves out. Large folders get
  // small pictures so that making them stays quick.
  app.post<{ Body: { userId: string; name: string; count: number; others?: boolean } }>(
    '/picture-folder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'name', 'count'],
          properties: {
            ...userIdProp,
            name: { type: 'string', minLength: 1, maxLength: 200 },
            count: { type: 'integer', minimum: 1, maximum: 2000 },
            others: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const { name, count, others } = req.body;
      const user = userOf(req.body.userId);
      const drive = store.repos(user.id).find((r) => r.adapter_id === 'lumba-drive');
      if (!drive) throw new ApiError(404, 'repository_not_found', 'The user has no Lumba Drive');
      if (store.childByName(drive.id, name))
        throw new ApiError(409, 'resource_name_conflict', 'A folder with this name exists');
      const parent = store.node(user.id, store.createFolder(store.node(user.id, drive.id), name).id);
      // Up to 20 pictures are made at 640 by 480; from 21 on they shrink to 48 by 36.
      const [width, height] = count <= 20 ? [640, 480] : [48, 36];
      // A count of 12 gives `Picture 01.jpg`, then `Picture 02.png` to `Picture 12.png`.
      const digits = String(count).length;
      db.transaction(() => {
        addFile(store, parent, `Picture ${'1'.padStart(digits, '0')}.jpg`, sample.jpeg(), {
          thumbnail: sample.jpegThumbnail(),
        });
        // Starts at 2 because the photograph above is number 1, which keeps the total at `count`;
        // a count of 1 makes the photograph alone.
        for (let i = 2; i <= count; i++)
          addFile(
            store,
            parent,
            `Picture ${String(i).padStart(digits, '0')}.png`,
            sample.seriesPicture(i, width, height),
          );
        // These two come on top of `count`, so a count of 5 with `others` leaves seven files in
        // the folder.
        if (others) {
          addFile(store, parent, 'Picture 3 notes.txt', Buffer.from('Where the pictures were taken\n'));
          addFile(store, parent, 'Picture 4 clip.mp4', sample.mp4());
        }
      })();
      return { Id: parent.row.id };
    },
  );

  app.post<{ Body: { userId: string } }>(
    '/tokens/expire',
    { schema: { body: { type: 'object', required: ['userId'], properties: userIdProp } } },
    async (req) => {
      // Works on the user's tokens in the database, so sessions already open in a browser are
      // affected too; the user can get a new token by signing in again.
      expireTokens(db, userOf(req.body.userId).id);
      return { Expired: true };
    },
  );

  app.post<{ Body: { userId: string; repositoryId: string; authorized: boolean } }>(
    '/repositories/authorized',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'repositoryId', 'authorized'],
          properties: { ...userIdProp, repositoryId: { type: 'string' }, authorized: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      // Looked up through the user first, and the update then uses the id of the row found. The
      // flag is written as 1 or 0 because SQLite has no boolean type.
      const repo = store.repo(userOf(req.body.userId).id, req.body.repositoryId);
      db.prepare('UPDATE repositories SET authorized = ? WHERE id = ?').run(req.body.authorized ? 1 : 0, repo.id);
      return { Id: repo.id, Authorized: req.body.authorized };
    },
  );

  // Ends the user's running tasks as a restart of the service does, for the browser tests of the task list.
  app.post<{ Body: { userId: string } }>(
    '/tasks/interrupt',
    { schema: { body: { type: 'object', required: ['userId'], properties: userIdProp } } },
    async (req) => ({ Ended: ctx.tasks.endInterrupted(userOf(req.body.userId).id) }),
  );

  // Puts a link's expiry in the past, so the public page can be seen refusing it.
  app.post<{ Body: { userId: string; resourceId: string } }>(
    '/shares/expire',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'resourceId'],
          properties: { ...userIdProp, resourceId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (req) => {
      const node = store.node(userOf(req.body.userId).id, req.body.resourceId);
      // One minute in the past, written as ISO text. The number of changed rows tells whether the
      // item had a link at all; with none, the request ends in 404 instead of reporting success.
      const changed = db
        .prepare('UPDATE shares SET expires = ? WHERE resource_id = ?')
        .run(new Date(Date.now() - 60_000).toISOString(), node.row.id).changes;
      if (!changed) throw new ApiError(404, 'resource_not_found', 'The item has no link');
      return { Expired: true };
    },
  );

  // Newest first, so a test finds the mail it has just caused at index 0. An address that got no
  // mail yields an empty list, not an error. The alias is quoted because `to` is an SQL keyword.
  app.get<{ Querystring: { to: string } }>(
    '/mails',
    {
      schema: {
        querystring: { type: 'object', required: ['to'], properties: { to: { type: 'string', minLength: 1 } } },
      },
    },
    async (req) =>
      db
        .prepare(
          'SELECT recipient AS "to", subject, body, created_at AS sentAt FROM mails WHERE recipient = ? ORDER BY id DESC',
        )
        .all(req.query.to) as Record<string, unknown>[],
  );

  // --- spaces: shared spaces for two browsers, long channels, pushes

  /** A space of the user shared with existing users and, when asked, with a new one (answered with its sign-in). */
  app.post<{
    Body: {
      userId: string;
      name?: string;
      /**
       * A conversation needs exactly one other person, from `members` or `newMember`, and makes no
       * use of `name`.
       */
      chat?: boolean;
      members?: string[];
      newMember?: { email?: string; password?: string; firstName?: string; lastName?: string };
      messages?: number;
    };
  }>(
    '/spaces',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId'],
          properties: {
            ...userIdProp,
            name: { type: 'string', minLength: 1, maxLength: 100 },
            chat: { type: 'boolean' },
            members: { type: 'array', items: { type: 'string', maxLength: 254 }, maxItems: 50 },
            newMember: {
              type: 'object',
              properties: {
                email: { type: 'string', pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' },
                password: { type: 'string', minLength: 1, maxLength: 1024 },
                firstName: { type: 'string', maxLength: 100 },
                lastName: { type: 'string', maxLength: 100 },
              },
            },
            messages: { type: 'integer', minimum: 0, maximum: 100000 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const owner = userOf(b.userId);
      let member: Record<string, string> | undefined;
      // The new member is created before the space, because the space is then shared by e-mail
      // address with users who must already exist. The account is always seeded with the demo
      // content, unlike `/users`, where that is a choice.
      if (b.newMember) {
        const n = b.newMember;
        const email = n.email ?? `user-${newId()}@lumba.test`;
        if (store.userByEmail(email))
          throw new ApiError(409, 'general', 'A user with this email address already exists');
        const password = n.password ?? randomToken(12);
        const user = await seedDemo(ctx, {
          email,
          password,
          firstName: n.firstName ?? 'Second',
          lastName: n.lastName ?? 'User',
        });
        const t = issuePasswordToken(db, user.id, ctx.settings.tokenLifetimeMs);
        // Kept for the answer, so a second browser can sign in as this person; it is also the
        // source of the address added to the list below.
        member = {
          Email: email,
          Password: password,
          UserID: email,
          Token: `${t.AuthenticationIdentifier} ${t.AuthenticationToken}`,
        };
      }
      // Passing each address through `userOf` stops the request with 404 for an unknown member
      // before a space is made, and takes the spelling stored with the user. The new member comes
      // last.
      const emails: string[] = [
        ...(b.members ?? []).map((e) => userOf(e).email),
        ...(member?.Email ? [member.Email] : []),
      ];
      let spaceId: string;
      if (b.chat) {
        const other = emails[0];
        // Two members, or one member together with a new one, make two addresses and are refused,
        // as is an empty list.
        if (!other || emails.length !== 1) throw new ApiError(400, 'req_fmt', 'A conversation has one other person');
        spaceId = ctx.spaces.conversations.createChat(ctx.origin(req), owner.id, other, undefined).id;
      } else spaceId = ctx.spaces.records.createTeam(owner.id, { name: b.name ?? `Space ${newId().slice(0, 6)}` }).id;
      // Must come before `fill`, which writes messages as the space's members in turn; filled
      // earlier, the channel would lack messages from the people added here.
      ctx.spaces.members.addJoined(spaceId, emails);
      if (b.messages) ctx.spaces.conversations.fill(spaceId, b.messages);
      const space = ctx.spaces.core.space(spaceId);
      // A conversation is answered with an empty name, a team space with its stored one. `Member`
      // appears only when a new user was made.
      return { Id: spaceId, Name: space?.type === CHAT ? '' : space?.name, ...(member ? { Member: member } : {}) };
    },
  );

  // Fills a channel for the benchmarks: messages by its members in turn.
  app.post<{ Body: { spaceId: string; count: number } }>(
    '/spaces/channel',
    {
      schema: {
        body: {
          type: 'object',
          required: ['spaceId', 'count'],
          properties: {
            spaceId: { type: 'string', minLength: 1, maxLength: 64 },
            count: { type: 'integer', minimum: 1, maximum: 100000 },
          },
        },
      },
    },
    async (req) => {
      // Checked by hand because the space id comes straight from the body, with no user to look it
      // up through.
      if (!ctx.spaces.core.space(req.body.spaceId)) throw new ApiError(404, 'resource_not_found', 'Space not found');
      return { Added: ctx.spaces.conversations.fill(req.body.spaceId, req.body.count) };
    },
  );

  // A push the user "tapped": delivered to the user's browser streams as the event "tapped".
  app.post<{
    Body: {
      userId: string;
      spaceId?: string;
      notificationId?: string;
      type?: string;
      title?: string;
      message?: string;
    };
  }>(
    '/push/tap',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId'],
          properties: {
            ...userIdProp,
            spaceId: { type: 'string', maxLength: 64 },
            notificationId: { type: 'string', maxLength: 64 },
            type: { type: 'string', maxLength: 64 },
            title: { type: 'string', maxLength: 500 },
            message: { type: 'string', maxLength: 5000 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const user = userOf(b.userId);
      // Missing texts become empty strings and a missing type becomes `SpaceComment`, while an
      // absent or empty `spaceId` or `notificationId` leaves its key out altogether, so the
      // receiver sees no blank ids. The result of `send` is passed back as `Delivered`.
      const delivered = ctx.push.send(
        user.id,
        {
          title: b.title ?? '',
          message: b.message ?? '',
          additionalData: {
            NotificationType: b.type ?? 'SpaceComment',
            ...(b.spaceId ? { WorkspaceId: b.spaceId } : {}),
            ...(b.notificationId ? { Id: b.notificationId } : {}),
          },
        },
        'tapped',
      );
      return { Delivered: delivered };
    },
  );

  // The pushes sent to the user's devices, oldest first.
  app.get<{ Querystring: { userId: string } }>('/pushes', { schema: requestsQuery }, async (req) =>
    ctx.push.sent(userOf(req.query.userId).id),
  );
  // Clears the record that the GET route above reads, so a test can start from an empty list and
  // look only at the pushes its next step causes.
  app.delete<{ Querystring: { userId: string } }>('/pushes', { schema: requestsQuery }, async (req) => {
    ctx.push.clearSent(userOf(req.query.userId).id);
    return { Deleted: true };
  });
  // A small fixed address book standing in for the phone's contacts in a browser: a contact with two
  // addresses, one without a name, one with a three-word name, a demo member under another name and
  // the demo user's own address.
  app.get('/contacts', async () => [
    { id: 'c1', name: 'Alex Morgan', emails: ['alex.morgan@example.test', 'alex@home.example.test'] },
    { id: 'c2', emails: ['pat@example.test'] },
    { id: 'c3', name: 'Mary Ann Lee', emails: ['mary.lee@example.test'] },
    { id: 'c4', name: 'Samuel Rivera', emails: [ctx.settings.demo2Email] },
    { id: 'c5', name: 'Demo (me)', emails: [ctx.settings.demoEmail] },
    { id: 'c6', name: 'No Address', emails: [] },
  ]);
}
