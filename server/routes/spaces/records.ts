// Spaces themselves: the list, one space, creating a team space or a conversation, changing and deleting.
import type { FastifyInstance } from 'fastify';
import type { ActionLimits } from '../../actionLimits.ts';
import { AnswerCache } from '../../answerCache.ts';
import type { Ctx } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { avatar, fields, id, idParam } from './schemas.ts';

export async function spaceRecordRoutes(app: FastifyInstance, ctx: Ctx, limits: ActionLimits): Promise<void> {
  const { spaces, store } = ctx;
  // A team's members all ask for the list, again and again, while it seldom changes.
  const lists = new AnswerCache(store.db);
  // Looks the space up again by id, so the answer shows it as the change left it. The lookup gets
  // no user, so the caller must have settled the user's right before; a space that no longer
  // exists ends as a bad request.
  const record = (req: { userId: string }, origin: string, spaceId: string) => {
    const space = spaces.core.space(spaceId);
    if (!space) throw badRequest('The space is gone');
    return spaces.records.record(origin, space, store.user(req.userId));
  };

  app.get<{ Querystring: { Id?: string; fields?: string; includeChatSpaces?: boolean } }>(
    '/space',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { Id: id, fields, includeChatSpaces: { type: 'boolean' } },
        },
      },
    },
    async (req, reply) => {
      const origin = ctx.origin(req);
      // With an Id the record is built on each request and includeChatSpaces has no effect; access
      // hands back both the space and the user the record is written for.
      if (req.query.Id) {
        const { space, user } = spaces.core.access(req.query.Id, req.userId, 'view');
        return { Space: spaces.records.record(origin, space, user) };
      }
      const chats = req.query.includeChatSpaces === true;
      // The key holds what the list is built from besides the stored data: the user, the chat
      // choice and the origin. Leaving one out would let the list of one request answer a
      // different one. Written as a JSON array, the parts cannot run together into the same text
      // for two different requests.
      return lists.send(req, reply, JSON.stringify([req.userId, chats, origin]), () => ({
        Spaces: spaces.records.list(origin, req.userId, chats),
      }));
    },
  );

  app.post<{ Body: { name: string; color?: string; AvatarUrl?: string; fields?: string } }>(
    '/space',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', maxLength: 1000 },
            color: { type: 'string', maxLength: 32 },
            AvatarUrl: avatar,
            fields,
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const space = spaces.records.createTeam(
        req.userId,
        { name: b.name, color: b.color, avatarUrl: b.AvatarUrl },
        limits.charge(reply, req.userId),
      );
      return record(req, ctx.origin(req), space.id);
    },
  );

  app.post<{ Querystring: { email: string; message?: string; fields?: string } }>(
    '/space/chat',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            message: { type: 'string', maxLength: 10000 },
            fields,
          },
        },
      },
    },
    async (req, reply) => {
      const origin = ctx.origin(req);
      const charge = limits.charge(reply, req.userId);
      // The message may be sent empty, as the schema sets no minimum; an empty one is passed on as
      // undefined, the same as leaving it out.
      const space = spaces.conversations.createChat(
        origin,
        req.userId,
        req.query.email,
        req.query.message || undefined,
        charge,
      );
      return record(req, origin, space.id);
    },
  );

  app.delete<{ Params: { id: string } }>('/space/:id', { schema: { params: idParam } }, async (req) => {
    // The removed space is returned, so its Id and Name can still be answered once it is gone.
    const space = spaces.records.remove(req.userId, req.params.id);
    return { Space: { Id: space.id, Name: space.name, Deleted: true } };
  });

  app.put<{
    Params: { id: string };
    Querystring: { name?: string; Filtered?: boolean };
    Body: { Color?: string; AvatarUrl?: string; fields?: string };
  }>(
    '/space/:id',
    {
      schema: {
        params: idParam,
        querystring: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 1000 }, Filtered: { type: 'boolean' } },
        },
        body: { type: 'object', properties: { Color: { type: 'string', maxLength: 32 }, AvatarUrl: avatar, fields } },
      },
    },
    async (req) => {
      const origin = ctx.origin(req);
      const { name, Filtered } = req.query;
      const b = req.body ?? {};
      // Tested against undefined, so an empty string counts as given: a body with AvatarUrl ""
      // still goes to changePicture.
      const picture = b.Color !== undefined || b.AvatarUrl !== undefined;
      if (name === undefined && Filtered === undefined && !picture) throw badRequest('Nothing to change was given');
      // The right for the whole request first, so a refused part leaves the others undone too.
      if (name !== undefined || picture) spaces.core.access(req.params.id, req.userId, 'collaborators');
      if (name !== undefined) spaces.records.rename(req.userId, req.params.id, name);
      if (Filtered !== undefined) spaces.records.setFiltered(req.userId, req.params.id, Filtered);
      if (picture) {
        // A request with a picture is answered with the bare record, one without gets it under
        // Space: Color with a name gives the first shape, the name alone the second.
        spaces.records.changePicture(origin, req.userId, req.params.id, b.Color, b.AvatarUrl);
        return record(req, origin, req.params.id);
      }
      return { Space: record(req, origin, req.params.id) };
    },
  );
}
