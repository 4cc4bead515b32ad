// The password reset page the e-mail leads to.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MIN_PASSWORD_LENGTH, endSessions, newPasswordProblem } from '../../auth.ts';
import type { Ctx } from '../../context.ts';
import { hashPasswordAsync, sha256 } from '../../crypto.ts';
import { attemptLimit } from '../../limits.ts';
import { esc, html, texts } from './layout.ts';

/**
 * A reset key is exchanged for a new password in two steps: GET shows a form that keeps the key in
 * a hidden field, and POST checks the key again, stores the new hash and ends the user's sessions.
 * Both use resetUser, which searches by the key's digest among rows that have not expired.
 * Unknown, expired and missing keys all end in the same page.
 */
const resetExpired = (reply: FastifyReply) =>
  html(reply, 'Link expired', '<p>This reset address is no longer valid.</p>', 400);

export async function resetPages(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store, settings } = ctx;
  const db = store.db;
  const resetUser = (key: string) =>
    (
      db
        .prepare('SELECT user_id FROM password_resets WHERE key_hash = ? AND expires_at > ?')
        .get(sha256(key), Date.now()) as { user_id: string } | undefined
    )?.user_id;
  app.get<{ Querystring: { key?: string } }>(
    '/account/reset',
    { schema: { querystring: texts('key') } },
    async (req, reply) => {
      if (!resetUser(req.query.key ?? '')) return resetExpired(reply);
      return html(
        reply,
        'Choose a new password',
        `<form method="post"><input type="hidden" name="key" value="${esc(req.query.key ?? '')}"><label for="password">New password</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required><div class="row"><button type="submit">Save</button></div></form>`,
      );
    },
  );
  app.post<{ Body: { key?: string; password?: string } }>(
    '/account/reset',
    {
      schema: { body: texts('key', 'password') },
      preHandler: attemptLimit(app, 'reset-page', settings.resetLimit, (req) => {
        // The user behind the key is the account the attempts count against; a key that matches no
        // row gives undefined.
        const key = (req.body as { key?: unknown } | undefined)?.key;
        return typeof key === 'string' ? resetUser(key) : undefined;
      }),
    },
    async (req, reply) => {
      const key = req.body?.key ?? '';
      const userId = resetUser(key);
      if (!userId || !req.body?.password) return resetExpired(reply);
      // The reset row is still in place here, so a refused password leaves the key usable for "Try
      // again".
      const weak = newPasswordProblem(req.body.password);
      if (weak)
        return html(
          reply,
          'Choose a new password',
          `<p>${esc(weak)} <a href="?key=${esc(encodeURIComponent(key))}">Try again</a>.</p>`,
          400,
        );
      // Hashing is the only wait. The writes below follow without an await, so no other request of
      // this process runs between them.
      const passwordHash = await hashPasswordAsync(req.body.password);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      // Deleting by user, not by key, also ends the other reset addresses this user may have.
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
      endSessions(db, userId);
      return html(reply, 'Password changed', '<p>You can sign in with your new password now.</p>');
    },
  );
}
