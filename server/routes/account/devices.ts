// The user's phones registered for pushes, and whether the user is online.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { ApiError } from '../../errors.ts';

/**
 * Keeps the table of push registrations and the online flag of each user. Registering and removing
 * a device share one handler, which first checks that the request names the signed-in user and
 * then runs the change it was given. Pushing to a token is ended as soon as its registration
 * passes to another user or is gone, and a presence change is announced to others just when the
 * flag really flips.
 */
export async function deviceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  const deviceSchema = {
    querystring: {
      type: 'object',
      required: ['userId', 'deviceType', 'token'],
      properties: {
        userId: { type: 'string', maxLength: 254 },
        deviceType: { type: 'string', enum: ['ios', 'android'] },
        token: { type: 'string', minLength: 1, maxLength: 4096 },
      },
    },
  };
  type DeviceQuery = { Querystring: { userId: string; deviceType: string; token: string } };
  /** Registering and removing differ only in what they do to the registration and in what they answer. */
  const deviceRoute =
    (change: (userId: string, type: string, token: string) => void, registered: boolean) =>
    async (req: { userId: string; query: DeviceQuery['Querystring'] }) => {
      // The query's userId holds an e-mail address, compared without regard to case. The change
      // itself gets the id from the session, not this value.
      if (store.user(req.userId).email.toLowerCase() !== req.query.userId.toLowerCase())
        throw new ApiError(403, 'access_denied', 'A device can only be registered for the signed-in user');
      change(req.userId, req.query.deviceType, req.query.token);
      return { Device: { DeviceType: req.query.deviceType, Registered: registered } };
    };
  app.post<DeviceQuery>(
    '/deviceInfo',
    { schema: deviceSchema },
    deviceRoute((userId, type, token) => {
      // A registration id names one device of one user: whoever signed in there before gets no more pushes.
      const others = db.prepare('DELETE FROM devices WHERE token = ? AND user_id <> ?').run(token, userId).changes;
      if (others) ctx.push.end(token);
      // Registering the same device again runs into the existing row and is ignored instead of
      // failing.
      db.prepare('INSERT OR IGNORE INTO devices (user_id, device_type, token) VALUES (?, ?, ?)').run(
        userId,
        type,
        token,
      );
    }, true),
  );
  app.delete<DeviceQuery>(
    '/deviceInfo',
    { schema: deviceSchema },
    deviceRoute((userId, type, token) => {
      const gone = db
        .prepare('DELETE FROM devices WHERE user_id = ? AND device_type = ? AND token = ?')
        .run(userId, type, token).changes;
      // Asked after the delete, because the token may still be registered under the other device
      // type.
      if (gone && !ctx.push.isRegistered(token)) ctx.push.end(token);
    }, false),
  );

  app.put<{ Querystring: { online: boolean } }>(
    '/userPresence',
    { schema: { querystring: { type: 'object', required: ['online'], properties: { online: { type: 'boolean' } } } } },
    async (req) => {
      // Read before the update, or the comparison below would find no difference.
      const was = store.user(req.userId).online;
      db.prepare('UPDATE users SET online = ? WHERE id = ?').run(req.query.online ? 1 : 0, req.userId);
      // The flag is stored as 1 or 0, so the boolean is converted before comparing.
      if (was !== (req.query.online ? 1 : 0))
        ctx.spaces.members.announcePerson(ctx.origin(req), req.userId, 'presence');
      return { Presence: { Online: req.query.online } };
    },
  );
}
