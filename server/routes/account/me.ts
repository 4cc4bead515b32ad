// The signed-in user's own record: reading it and changing the profile, the picture and the password.
import type { FastifyInstance } from 'fastify';
import { endSessions, newPasswordProblem, requireRecentPasswordSignIn } from '../../auth.ts';
import { storeAvatar } from '../../avatars.ts';
import type { Ctx } from '../../context.ts';
import { hashPasswordAsync } from '../../crypto.ts';
import { badRequest } from '../../errors.ts';
import { meRecord } from '../../profile.ts';

export async function meRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  app.get('/Me', async (req) => ({ Me: meRecord(ctx, ctx.origin(req), store.user(req.userId)) }));

  app.put<{ Querystring: { password?: string }; Body: Record<string, unknown> }>(
    '/Me',
    {
      schema: {
        querystring: { type: 'object', properties: { password: { type: 'string', maxLength: 1024 } } },
        body: {
          type: 'object',
          properties: {
            firstname: { type: 'string', maxLength: 100 },
            lastname: { type: 'string', maxLength: 100 },
            language: { type: 'string', maxLength: 10 },
            Color: { type: 'string', maxLength: 32 },
            AvatarUrl: { type: 'string', maxLength: 4 * 1024 * 1024 },
            WorkgroupColor: { type: 'string', maxLength: 32 },
            WorkgroupAvatarUrl: { type: 'string', maxLength: 4 * 1024 * 1024 },
          },
        },
      },
    },
    async (req) => {
      const id = req.userId;
      const body = (req.body ?? {}) as Record<string, string | undefined>;
      const set = (column: string, value: string) =>
        db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, id);
      if (req.query.password !== undefined) {
        // A stored token alone is not proof enough: it may have been copied. The client's own flow signs in with
        // the current password first and sends the change with that token.
        requireRecentPasswordSignIn(db, req.headers.authorization, ctx.settings.reauthWindowMs);
        const weak = newPasswordProblem(req.query.password);
        if (weak) throw badRequest(weak);
        set('password_hash', await hashPasswordAsync(req.query.password));
        // Whoever knew the old password is signed out; the session that proved it stays.
        endSessions(db, id, req.headers.authorization);
      }
      if (body.firstname !== undefined) set('first_name', body.firstname);
      if (body.lastname !== undefined) set('last_name', body.lastname);
      if (body.language !== undefined) set('language', body.language);
      if (body.Color !== undefined) set('color', body.Color);
      if (body.WorkgroupColor !== undefined) set('workgroup_color', body.WorkgroupColor);
      if (body.AvatarUrl !== undefined) set('avatar_url', storeAvatar(ctx, store.user(id).avatar_url, body.AvatarUrl));
      if (body.WorkgroupAvatarUrl !== undefined)
        set('workgroup_avatar_url', storeAvatar(ctx, store.user(id).workgroup_avatar_url, body.WorkgroupAvatarUrl));
      if (body.AvatarUrl !== undefined || body.Color !== undefined)
        ctx.spaces.members.announcePerson(ctx.origin(req), id, 'avatar');
      return { Me: meRecord(ctx, ctx.origin(req), store.user(id)) };
    },
  );
}
