// Sign-in with a password, registration, and the e-mail that starts a password reset.
import type { FastifyInstance } from 'fastify';
import { issuePasswordToken, newPasswordProblem } from '../../auth.ts';
import type { Ctx } from '../../context.ts';
import { hashPasswordAsync, randomToken, sha256, verifyPasswordAsync } from '../../crypto.ts';
import { ApiError, badRequest } from '../../errors.ts';
import { attemptLimit, passwordAttemptLimit } from '../../limits.ts';
import { sendMail } from '../../mail.ts';
import { meRecord } from '../../profile.ts';
import { seedEmptyDrive } from '../../drives.ts';
import { emailSchema } from './emails.ts';

/**
 * Serves the three account routes that work without a session: signing in, registering and asking
 * for a password reset. Sign-in and reset are limited by the address given in the query, and the
 * limiter looks at it before the handler runs. Sign-in hands out a token; registration creates the
 * user, seeds a drive and sends a welcome mail, but leaves signing in to the client. A reset
 * stores a hashed key and mails the plain one.
 */
export async function signInRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  // The limiters run in onRequest, before the schema has been applied, so the value may be missing
  // or, when the key is repeated, an array. Both give undefined.
  const queryValue = (key: string) => (req: { query: unknown }) => {
    const value = (req.query as Record<string, unknown> | undefined)?.[key];
    return typeof value === 'string' ? value : undefined;
  };

  // One attempt passes through three stages: check before the handler, failed or succeeded from
  // within it, and settle once the response is sent. A new way out of the handler after the
  // password check has to report its outcome too.
  const signInLimit = passwordAttemptLimit(app, 'signin', ctx.settings.signInLimit, queryValue('user'));
  app.post<{ Querystring: { user: string; password: string } }>(
    '/Authentication',
    {
      config: { public: true },
      onRequest: signInLimit.check,
      onResponse: signInLimit.settle,
      schema: {
        querystring: {
          type: 'object',
          required: ['user', 'password'],
          properties: {
            appid: { type: 'string' },
            user: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (req) => {
      const user = store.userByEmail(req.query.user);
      // Same answer for an unknown address and a wrong password.
      if (!user || !(await verifyPasswordAsync(req.query.password, user.password_hash))) {
        signInLimit.failed(req);
        throw new ApiError(401, 'unauthorized', 'Invalid email address or invalid password');
      }
      // The token is marked as coming from a password sign-in; changing the password in the
      // profile route asks for a recent one.
      signInLimit.succeeded(req);
      return {
        Authentication: issuePasswordToken(db, user.id, ctx.settings.tokenLifetimeMs, { passwordSignIn: true }),
      };
    },
  );

  app.post<{
    Querystring: { username: string; firstname: string; lastname: string; password: string; language?: string };
  }>(
    '/Me',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['username', 'firstname', 'lastname', 'password'],
          properties: {
            appid: { type: 'string' },
            username: emailSchema,
            firstname: { type: 'string', minLength: 1, maxLength: 100 },
            lastname: { type: 'string', minLength: 1, maxLength: 100 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
            language: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // Tested first, so a password that is refused costs no hashing.
      const weak = newPasswordProblem(q.password);
      if (weak) throw badRequest(weak);
      const passwordHash = await hashPasswordAsync(q.password);
      // Asked after hashing: another request may have taken the address meanwhile.
      if (store.userByEmail(q.username))
        throw new ApiError(409, 'general', 'An account with this email address already exists.');
      // There is no await between the lookup above and this call, so no other request in this
      // process can take the address in between.
      const user = store.createUser({
        email: q.username,
        password: q.password,
        passwordHash,
        firstName: q.firstname,
        lastName: q.lastname,
        language: q.language || 'en',
      });
      seedEmptyDrive(ctx, user.id);
      sendMail(
        store,
        user.email,
        'Welcome to Lumba',
        `Hello ${user.first_name}, your account ${user.email} is ready. You can sign in now.`,
      );
      return { Me: meRecord(ctx, ctx.origin(req), user) };
    },
  );

  app.post<{ Querystring: { email: string; lang?: string } }>(
    '/forgetPassword',
    {
      config: { public: true },
      onRequest: attemptLimit(app, 'reset', ctx.settings.resetLimit, queryValue('email')),
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', maxLength: 254 }, lang: { type: 'string', maxLength: 10 } },
        },
      },
    },
    async (req) => {
      const user = store.userByEmail(req.query.email);
      if (!user) throw new ApiError(404, 'user_not_found', 'No account is registered with this address');
      // The plain key exists just in the mail. The table holds its SHA-256 hash, so a stored row
      // cannot be turned back into a working link.
      const key = randomToken(32);
      // Stored before the mail is sent, so the link has a row to match when it arrives. It expires
      // after 3,600,000 ms, one hour.
      db.prepare('INSERT INTO password_resets (key_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(key),
        user.id,
        Date.now() + 3600_000,
      );
      sendMail(
        store,
        user.email,
        'Reset your Lumba password',
        `Open this address to choose a new password: ${ctx.origin(req)}/account/reset?key=${key}`,
      );
      return { File: { Sent: true } };
    },
  );
}
