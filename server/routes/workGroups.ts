// The user switch: the caller's work group, its accounts, and tokens for switching between them.
import type { FastifyInstance } from 'fastify';
import { issuePasswordToken, switchingAccount } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { passwordAttemptLimit } from '../limits.ts';
import { storeAvatar } from '../avatars.ts';

const text = { type: 'string', maxLength: 254 } as const;
const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const name = { type: 'string', minLength: 1, maxLength: 200 } as const;

export async function workGroupRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const groups = ctx.workGroups;
  // The password of the account joined is checked like a sign-in, so it counts against the same limits.
  const joinLimit = passwordAttemptLimit(app, 'signin', ctx.settings.signInLimit, (req) => {
    // Names the account being joined, taken from the body, and not the caller. Anything but a
    // string gives undefined.
    const email = (req.body as { Email?: unknown } | undefined)?.Email;
    return typeof email === 'string' ? email : undefined;
  });

  app.get<{ Querystring: { GroupId: string; Email?: string; mobile?: boolean } }>(
    '/userSwitch',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['GroupId'],
          properties: { GroupId: id, Email: text, mobile: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // Email decides between the two answers: left out, the group's accounts are listed; given,
      // even as an empty string, the request is treated as a switch.
      if (q.Email === undefined) return { GroupUsers: groups.list(ctx.origin(req), req.userId, q.GroupId) };
      const target = groups.switchTarget(req.userId, q.GroupId, q.Email);
      // Tied to the group and to whoever began switching, so it ends when either leaves the group.
      const db = ctx.store.db;
      // The account comes from switchTarget above, not straight from the query. The authorization
      // header goes along because the user id alone names the account in use now, which may itself
      // have been reached by a switch.
      const t = issuePasswordToken(db, target.id, ctx.settings.tokenLifetimeMs, {
        switched: { groupId: q.GroupId, by: switchingAccount(db, req.headers.authorization, req.userId) },
      });
      return { Authentication: { ...t, AuthToken: `${t.AuthenticationIdentifier} ${t.AuthenticationToken}` } };
    },
  );

  // One attempt passes three points: check runs before the handler, the callback given to
  // groups.add reports whether the password was right, and settle runs once the response has gone
  // out, also when the handler threw. The limit needs all three to stay on this route.
  app.post<{ Body: { GroupName: string; Email: string; Password: string; GroupId?: string } }>(
    '/userSwitch',
    {
      preHandler: joinLimit.check,
      onResponse: joinLimit.settle,
      schema: {
        body: {
          type: 'object',
          required: ['GroupName', 'Email', 'Password'],
          properties: {
            GroupName: name,
            Email: text,
            Password: { type: 'string', maxLength: 1024 },
            GroupId: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      // An empty GroupId is allowed by this schema and is passed on as undefined, like one left
      // out.
      const user = await groups.add(
        ctx.origin(req),
        req.userId,
        { name: b.GroupName, email: b.Email, password: b.Password, groupId: b.GroupId || undefined },
        (right) => (right ? joinLimit.succeeded(req) : joinLimit.failed(req)),
      );
      return { GroupUser: user };
    },
  );

  app.put<{
    Body: { GroupName?: string; Email: string; GroupId: string; WorkgroupColor?: string; WorkgroupAvatarUrl?: string };
  }>(
    '/userSwitch',
    {
      schema: {
        body: {
          type: 'object',
          required: ['Email', 'GroupId'],
          properties: {
            GroupName: name,
            Email: text,
            GroupId: id,
            WorkgroupColor: { type: 'string', maxLength: 32 },
            WorkgroupAvatarUrl: { type: 'string', maxLength: 4 * 1024 * 1024 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const origin = ctx.origin(req);
      // The picture comes first because the branch for GroupName returns: the other way round, a
      // request with both a colour and a name would lose the colour.
      if (b.WorkgroupColor !== undefined || b.WorkgroupAvatarUrl !== undefined)
        groups.changePicture(
          req.userId,
          b.GroupId,
          b.Email,
          { color: b.WorkgroupColor, avatarUrl: b.WorkgroupAvatarUrl },
          (previous, given) => storeAvatar(ctx, previous, given),
        );
      if (b.GroupName !== undefined)
        return { GroupUser: groups.rename(origin, req.userId, b.GroupId, b.Email, b.GroupName) };
      // Reached when no GroupName was given, so after a picture change or with nothing to change;
      // either way the membership is read now and answered as it stands.
      const user = groups.switchTarget(req.userId, b.GroupId, b.Email);
      const row = groups.membership(user.id);
      // Without a membership row GroupUser is undefined, which JSON leaves out, so the answer is
      // an empty object.
      return { GroupUser: row ? groups.record(origin, ctx.store.user(user.id), row) : undefined };
    },
  );

  app.delete<{ Querystring: { GroupId: string; Email: string } }>(
    '/userSwitch',
    {
      schema: {
        querystring: { type: 'object', required: ['GroupId', 'Email'], properties: { GroupId: id, Email: text } },
      },
    },
    async (req) => {
      groups.remove(req.userId, req.query.GroupId, req.query.Email);
      return {};
    },
  );
}
