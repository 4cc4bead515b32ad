// Spaces and their members, the channel's messages and chat events, comments on files.
import type { FastifyInstance } from 'fastify';
import { ActionLimits } from '../actionLimits.ts';
import type { Ctx } from '../context.ts';
import { badRequest } from '../errors.ts';
import { GUEST, REGULAR, splitList } from '../spaces/model.ts';

/**
 * Maps the HTTP calls on spaces, members, channel and file comments onto the services in
 * `ctx.spaces`. The schemas bound the input first; a handler then passes on the caller's id with
 * the ids from the path, and the service does the work. Calls that create a space, open a chat or
 * invite people also take a charge from one shared `ActionLimits`. The handlers that create or
 * change a space read it again by id for the answer, so that the record shows the state after the
 * change.
 */
const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const idParam = { type: 'object', required: ['id'], properties: { id } } as const;
const commentParams = { type: 'object', required: ['id', 'resourceId'], properties: { id, resourceId: id } } as const;
const fields = { type: 'string', maxLength: 1000 } as const;
/** A message or comment: any text with something to read in it, kept as sent. */
const text = { type: 'string', minLength: 1, maxLength: 10000 } as const;
/**
 * The limit is 2,097,152 characters of the string, not bytes of a picture.
 */
const avatar = { type: 'string', maxLength: 2 * 1024 * 1024 } as const;
/**
 * The whole list arrives as one string. The schema bounds only its total length, so single
 * addresses are not checked here.
 */
const emails = { type: 'string', minLength: 1, maxLength: 100000 } as const;

export async function spaceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { spaces, store } = ctx;
  // Created once per registration and used by all the handlers below. An instance made inside a
  // handler would not be shared between requests.
  const limits = new ActionLimits(ctx.settings);
  // Looks the space up again by id and builds its record for the caller. It makes no access check
  // of its own, so call it only after a step that has settled the user's right to the space. A
  // space that has disappeared in the meantime is refused as a bad request.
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
    async (req) => {
      const origin = ctx.origin(req);
      if (req.query.Id) {
        // `access` asks for the `view` right and hands back both the space and the user, so no
        // second lookup is needed.
        const { space, user } = spaces.core.access(req.query.Id, req.userId, 'view');
        return { Space: spaces.records.record(origin, space, user) };
      }
      // `=== true` turns an absent flag into false: chat spaces are asked for only when the client
      // says so.
      return { Spaces: spaces.records.list(origin, req.userId, req.query.includeChatSpaces === true) };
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
      // The charge is made for this reply and this user, so it must be created anew for each
      // request.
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
      // `|| undefined` makes an empty message the same as none, so `?message=` does not hand an
      // empty text to `createChat`.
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
    const space = spaces.records.remove(req.userId, req.params.id);
    // Answered from the space that `remove` returns. `record` would not do here, as it looks the
    // space up again and throws when it is gone.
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
      // Without the fallback, reading `Color` from a missing body would throw instead of reaching
      // the check for an empty change.
      const b = req.body ?? {};
      // Being given is what counts, not having content: an empty `AvatarUrl` still makes this a
      // picture change and is passed on as it is.
      const picture = b.Color !== undefined || b.AvatarUrl !== undefined;
      if (name === undefined && Filtered === undefined && !picture) throw badRequest('Nothing to change was given');
      // The right for the whole request first, so a refused part leaves the others undone too.
      if (name !== undefined || picture) spaces.core.access(req.params.id, req.userId, 'collaborators');
      if (name !== undefined) spaces.records.rename(req.userId, req.params.id, name);
      // When `Filtered` comes alone, the `collaborators` check above is not run; `setFiltered`
      // gets the user's id itself.
      if (Filtered !== undefined) spaces.records.setFiltered(req.userId, req.params.id, Filtered);
      if (picture) {
        spaces.records.changePicture(origin, req.userId, req.params.id, b.Color, b.AvatarUrl);
        // The answer has two shapes. A request that touches the picture gets the bare record, even
        // if it also renames the space; a change of only the name or `Filtered` gets the record
        // under `Space`.
        return record(req, origin, req.params.id);
      }
      return { Space: record(req, origin, req.params.id) };
    },
  );

  // --- members

  app.post<{ Params: { id: string }; Body: { emails: string; message?: string; type?: string } }>(
    '/space/:id/collaborators',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['emails'],
          properties: {
            emails,
            message: { type: 'string', maxLength: 10000 },
            // Not sent by the client: the development routes and tests invite guests with it.
            type: { type: 'string', enum: [GUEST, REGULAR] },
          },
        },
      },
    },
    async (req, reply) => ({
      Collaborators: spaces.members.addCollaborators(
        ctx.origin(req),
        req.userId,
        req.params.id,
        req.body.emails,
        req.body.message ?? '',
        req.body.type,
        limits.charge(reply, req.userId),
      ),
    }),
  );

  // Takes its addresses from the query string, while inviting takes them from the body.
  app.delete<{ Params: { id: string }; Querystring: { emails: string } }>(
    '/space/:id/collaborators',
    {
      schema: { params: idParam, querystring: { type: 'object', required: ['emails'], properties: { emails } } },
    },
    async (req) => ({ Removed: spaces.members.removeCollaborators(req.userId, req.params.id, req.query.emails) }),
  );

  const statusRoute = {
    schema: {
      params: idParam,
      querystring: {
        type: 'object',
        required: ['status'],
        properties: { status: { type: 'string', enum: ['joined', 'left'] } },
      },
    },
  };
  type StatusRequest = { Params: { id: string }; Querystring: { status: 'joined' | 'left' } };
  // Fastify by default treats a path with a trailing slash as a different route, so both spellings
  // are registered with the same handler.
  for (const path of ['/space/:id/collaborators/', '/space/:id/collaborators'])
    app.put<StatusRequest>(path, statusRoute, async (req) => {
      // The only account passed is the caller's own, so the request cannot name another member
      // whose status should change.
      const m = spaces.members.setStatus(req.userId, req.params.id, req.query.status);
      return { Collaborator: { Email: m.email, Status: m.status, Type: m.type } };
    });

  // Fastify's router prefers a fixed segment to a parameter, whatever the order of registration,
  // so `all` is not taken for a space id in this GET or in the DELETE below.
  app.get('/space/all/collaborators', async (req) => spaces.members.allCollaborators(ctx.origin(req), req.userId));
  app.delete<{ Querystring: { emails: string } }>(
    '/space/all/collaborators',
    { schema: { querystring: { type: 'object', required: ['emails'], properties: { emails } } } },
    async (req) => ({ Removed: spaces.members.removeEverywhere(req.userId, req.query.emails) }),
  );

  // --- the channel

  const chatRoute = {
    schema: {
      params: idParam,
      querystring: {
        type: 'object',
        properties: { next: { type: 'string', maxLength: 512 }, markAsRead: { type: 'boolean' } },
      },
    },
  };
  type ChatRequest = { Params: { id: string }; Querystring: { next?: string; markAsRead?: boolean } };
  // `next` is handed on unread. Reading the channel can have an effect: `markAsRead` is passed as
  // true only when the client sends it, so a plain read leaves it false.
  for (const path of ['/space/:id/chat/', '/space/:id/chat'])
    app.get<ChatRequest>(path, chatRoute, async (req) =>
      spaces.conversations.events(req.userId, req.params.id, req.query.next, req.query.markAsRead === true),
    );

  const messageRoute = {
    schema: { params: idParam, querystring: { type: 'object', required: ['text'], properties: { text } } },
  };
  type MessageRequest = { Params: { id: string }; Querystring: { text: string } };
  // `postMessage` takes the space first and the user second, the reverse of `events` above. Both
  // are strings, so the compiler would not notice a swap.
  for (const path of ['/space/:id/comments/', '/space/:id/comments'])
    app.post<MessageRequest>(path, messageRoute, async (req) =>
      spaces.conversations.postMessage(req.params.id, req.userId, req.query.text),
    );

  // --- comments on a file

  type CommentParams = { id: string; resourceId: string };
  app.get<{ Params: CommentParams }>(
    '/space/:id/comments/:resourceId',
    { schema: { params: commentParams } },
    async (req) => spaces.comments.list(req.userId, req.params.id, req.params.resourceId),
  );
  // The resource id decides what a POST means: with nothing after the last slash, the path is the
  // channel route above and the text becomes a message to the space.
  app.post<{ Params: CommentParams; Querystring: { text: string } }>(
    '/space/:id/comments/:resourceId',
    { schema: { params: commentParams, querystring: { type: 'object', required: ['text'], properties: { text } } } },
    async (req) => spaces.comments.add(req.userId, req.params.id, req.params.resourceId, req.query.text),
  );
  // Two ids differ only in case here: `id` in the path is the space, `Id` in the query is the
  // comment. The new text comes as `message`, under the same length limits as `text`.
  app.put<{ Params: CommentParams; Querystring: { Id: string; message: string } }>(
    '/space/:id/comments/:resourceId',
    {
      schema: {
        params: commentParams,
        querystring: { type: 'object', required: ['Id', 'message'], properties: { Id: id, message: text } },
      },
    },
    async (req) =>
      spaces.comments.edit(req.userId, req.params.id, req.params.resourceId, req.query.Id, req.query.message),
  );
  // `Ids` is one string that `splitList` cuts up, so one call can remove several comments. Its
  // 10,000 characters bound the whole list, not one id.
  app.delete<{ Params: CommentParams; Querystring: { Ids: string } }>(
    '/space/:id/comments/:resourceId',
    {
      schema: {
        params: commentParams,
        querystring: {
          type: 'object',
          required: ['Ids'],
          properties: { Ids: { type: 'string', minLength: 1, maxLength: 10000 } },
        },
      },
    },
    async (req) => spaces.comments.remove(req.userId, req.params.id, req.params.resourceId, splitList(req.query.Ids)),
  );
}
