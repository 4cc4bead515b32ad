// Development: fresh users with their sign-in, expired tokens, the e-mails "sent" and a phone's contacts.
import type { FastifyInstance } from 'fastify';
import { expireTokens, issuePasswordToken } from '../../auth.ts';
import type { Ctx } from '../../context.ts';
import { hashPasswordAsync, newId, randomToken } from '../../crypto.ts';
import { ApiError } from '../../errors.ts';
import { seedDemo } from '../../seed.ts';
import { userFinder, userIdProp } from './common.ts';

export async function devAccountRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  const userOf = userFinder(store);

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
      const email = b.email ?? `user-${newId()}@lumba.test`;
      const password = b.password ?? randomToken(12);
      const passwordHash = await hashPasswordAsync(password);
      // Asked after hashing: another request may have taken the address meanwhile.
      if (store.userByEmail(email)) throw new ApiError(409, 'general', 'A user with this email address already exists');
      const input = { email, password, passwordHash, firstName: b.firstName ?? 'Test', lastName: b.lastName ?? 'User' };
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

  app.post<{ Body: { userId: string } }>(
    '/tokens/expire',
    { schema: { body: { type: 'object', required: ['userId'], properties: userIdProp } } },
    async (req) => {
      expireTokens(db, userOf(req.body.userId).id);
      return { Expired: true };
    },
  );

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
