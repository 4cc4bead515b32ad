// Development: shared spaces for two browsers, long channels, and the pushes sent and tapped.
import type { FastifyInstance } from 'fastify';
import { issuePasswordToken } from '../../auth.ts';
import type { Ctx } from '../../context.ts';
import { newId, randomToken } from '../../crypto.ts';
import { ApiError } from '../../errors.ts';
import { seedDemo } from '../../seed.ts';
import { CHAT } from '../../spaces/model.ts';
import { requestsQuery, userFinder, userIdProp } from './common.ts';

/**
 * Sets up shared spaces and the pushes around them, so that two signed-in browsers can be tested
 * together. The largest route builds a space in a fixed order: new member first, then the space,
 * its members and its messages, since each step uses the result of the one before. The others fill
 * an existing space, send a push as if it had been tapped, and read or clear the pushes sent.
 * Users are named by address, while spaces are named by id.
 */
export async function devSpaceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  const userOf = userFinder(store);

  /** A space of the user shared with existing users and, when asked, with a new one (answered with its sign-in). */
  app.post<{
    Body: {
      userId: string;
      /**
       * Used for a team only; a conversation ignores it and answers with an empty name.
       */
      name?: string;
      chat?: boolean;
      members?: string[];
      newMember?: { email?: string; password?: string; firstName?: string; lastName?: string };
      /**
       * How many messages to fill the new space with; 0 or no value adds none.
       */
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
      // An empty object is enough to ask for a new member: address, password and names then get
      // defaults.
      if (b.newMember) {
        const n = b.newMember;
        const email = n.email ?? `user-${newId()}@lumba.test`;
        // Checked before seeding, so a taken address answers 409 and no demo data is made for it.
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
        // The password goes back in the clear because it may have been generated here, and the
        // caller needs it to sign in.
        member = {
          Email: email,
          Password: password,
          UserID: email,
          Token: `${t.AuthenticationIdentifier} ${t.AuthenticationToken}`,
        };
      }
      // Existing members come first, then the new one. `userOf` stops the request with 404 at the
      // first unknown address, before a space is created, and yields the address as stored.
      const emails: string[] = [
        ...(b.members ?? []).map((e) => userOf(e).email),
        ...(member?.Email ? [member.Email] : []),
      ];
      let spaceId: string;
      if (b.chat) {
        const other = emails[0];
        // The new member counts too: one entry in `members` plus a `newMember` makes two and is
        // refused with 400, as is a request with neither.
        if (!other || emails.length !== 1) throw new ApiError(400, 'req_fmt', 'A conversation has one other person');
        spaceId = ctx.spaces.conversations.createChat(ctx.origin(req), owner.id, other, undefined).id;
      } else spaceId = ctx.spaces.records.createTeam(owner.id, { name: b.name ?? `Space ${newId().slice(0, 6)}` }).id;
      // Must come before `fill`, whose messages are written by the space's members in turn.
      ctx.spaces.members.addJoined(spaceId, emails);
      if (b.messages) ctx.spaces.conversations.fill(spaceId, b.messages);
      // Read back by id because the two branches keep only the id of what they created.
      const space = ctx.spaces.core.space(spaceId);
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
      // The space is looked up by its id alone, with no user named, and an unknown id ends here
      // before any message is written.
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
      // The ids are left out of the data altogether when not given, instead of being sent empty. A
      // body with only `userId` sends blank title and message with the type "SpaceComment".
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
  // Empties the list between test steps, so that the next read shows only later pushes.
  app.delete<{ Querystring: { userId: string } }>('/pushes', { schema: requestsQuery }, async (req) => {
    ctx.push.clearSent(userOf(req.query.userId).id);
    return { Deleted: true };
  });
}
