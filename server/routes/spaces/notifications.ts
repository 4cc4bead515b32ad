// The channel entries and unread counters of the user's spaces, and the browser's push stream.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { badRequest, notFound } from '../../errors.ts';
import { STREAM_TOKEN } from '../../push.ts';
import { CHANNEL_PAGE, splitList } from '../../spaces/model.ts';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const token = { type: 'string', maxLength: 4096 } as const;

function timeOf(value: string): number {
  const ms = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(ms)) throw badRequest('The timestamp cannot be read');
  return ms;
}

export async function notificationRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { spaces } = ctx;

  app.get<{ Querystring: { token?: string; includeChatSpaces?: boolean } }>(
    '/MyNotifications/stats',
    { schema: { querystring: { type: 'object', properties: { token, includeChatSpaces: { type: 'boolean' } } } } },
    async (req) => spaces.conversations.stats(req.userId, req.query.includeChatSpaces === true),
  );

  app.get<{
    Querystring: { token?: string; spaceId?: string; nextToken?: string; Limit?: number; timestamp?: string };
  }>(
    '/MyNotifications',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            token,
            spaceId: id,
            nextToken: { type: 'string', maxLength: 512 },
            Limit: { type: 'integer', minimum: 1, maximum: 200 },
            timestamp: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query;
      if (q.timestamp !== undefined) {
        if (!q.spaceId) throw badRequest('spaceId is required with a timestamp');
        return { Notifications: spaces.conversations.newer(req.userId, q.spaceId, timeOf(q.timestamp)) };
      }
      return spaces.conversations.page(req.userId, q.spaceId, q.nextToken, q.Limit ?? CHANNEL_PAGE);
    },
  );

  app.get<{ Querystring: { Id: string } }>(
    '/MyNotification',
    { schema: { querystring: { type: 'object', required: ['Id'], properties: { Id: id } } } },
    async (req) => ({ Notification: spaces.conversations.one(req.userId, req.query.Id) }),
  );

  app.post<{ Querystring: { spaceId: string } }>(
    '/MyNotifications',
    { schema: { querystring: { type: 'object', required: ['spaceId'], properties: { spaceId: id } } } },
    async (req) => {
      spaces.conversations.markRead(req.userId, req.query.spaceId);
      return { Read: true };
    },
  );

  const deleteRoute = {
    schema: {
      querystring: {
        type: 'object',
        properties: { ids: { type: 'string', maxLength: 10000 }, Id: { type: 'string', maxLength: 10000 } },
      },
    },
  };
  type DeleteRequest = { Querystring: { ids?: string; Id?: string } };
  for (const path of ['/MyNotifications', '/MyNotification'])
    app.delete<DeleteRequest>(path, deleteRoute, async (req) => ({
      Deleted: spaces.conversations.deleteEntries(req.userId, splitList(req.query.ids ?? req.query.Id ?? '')),
    }));

  app.put<{ Querystring: { Id: string; message: string } }>(
    '/MyNotifications',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['Id', 'message'],
          properties: { Id: id, message: { type: 'string', minLength: 1, maxLength: 10000 } },
        },
      },
    },
    async (req) => ({ Notification: spaces.conversations.editEntry(req.userId, req.query.Id, req.query.message) }),
  );

  /*
   * Push messages for the web build, as Server-Sent Events:
   *
   *   GET {API base}push/stream?token=<registration id>
   *
   * The registration id is the one the device registered with POST deviceInfo (`token`); it must be
   * random and at least 32 characters of [A-Za-z0-9_.:-] (for example two random UUIDs without their
   * dashes), since the stream is opened without the Authorization header. An id no signed-in user has
   * registered is answered 404. Each message is one event:
   *
   *   event: push      data: {"title": …, "message": …, "additionalData": {"NotificationType": …, …}}
   *   event: tapped    the same, for a push the user opened (the development route /api/dev/push/tap)
   *   event: end       the registration was deleted (sign-out); the stream closes, do not reconnect
   *
   * `additionalData` carries the fields a phone's push would: `NotificationType`, and as the type needs
   * `WorkspaceId`, `Id`, `NotificationId`, `Notification` (JSON text), `Email`, `AvatarUrl`, `Color`,
   * `Presence`, `stats` (JSON text). `foreground` is not sent: the receiver knows whether it is in front.
   */
  app.get<{ Querystring: { token: string } }>(
    '/push/stream',
    {
      config: { public: true },
      compress: false,
      schema: { querystring: { type: 'object', required: ['token'], properties: { token } } },
    },
    async (req, reply) => {
      const id = req.query.token;
      if (!STREAM_TOKEN.test(id) || !ctx.push.isRegistered(id)) throw notFound('No device is registered with this id');
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'X-Accel-Buffering': 'no',
        Connection: 'keep-alive',
      });
      res.write('retry: 5000\nevent: ready\ndata: {}\n\n');
      ctx.push.open(id, res);
    },
  );
}
