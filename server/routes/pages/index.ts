// Pages of the service itself: provider sign-in stand-ins, connector authorisation, public links,
// password reset, legal texts, avatars and connector icons.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { assetPages } from './assets.ts';
import { connectPages } from './connect.ts';
import { linkPages } from './links.ts';
import { resetPages } from './reset.ts';
import { signInPages } from './signIn.ts';

export async function pageRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 65536 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString())));
    },
  );

  await signInPages(app, ctx);
  await connectPages(app, ctx);
  await linkPages(app, ctx);
  await resetPages(app, ctx);
  await assetPages(app, ctx);
}
