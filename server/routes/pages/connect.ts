// The page on which a user allows a connector to reach a cloud.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { connector } from '../../catalogue.ts';
import type { Ctx } from '../../context.ts';
import { DEFAULT_CALLBACK } from '../../repositories.ts';
import type { RepoRow } from '../../store.ts';
import { decisionButtons, endAt, esc, html, texts } from './layout.ts';

/**
 * Asks the user to approve or refuse a connector and records the answer on its repository row. The
 * GET page and the POST that follows both run authorisation, which checks the signed session
 * against that row and picks the return address. The POST then clears the key hash, so the session
 * cannot be used again, and endAt returns the user to the app.
 */
const authorisationExpired = (reply: FastifyReply) =>
  html(
    reply,
    'Authorisation expired',
    '<p>This authorisation address is no longer valid. Please start again from the app.</p>',
    400,
  );

export async function connectPages(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const db = ctx.store.db;
  const authorisation = (q: Record<string, string | undefined>): { repo: RepoRow; redirect: string } | undefined => {
    // The session's r must equal the repository parameter, which binds the signature to that one
    // repository.
    const grant = ctx.signer.verify(q.session ?? '');
    if (!grant || grant.r !== q.repository) return undefined;
    const repo = db.prepare('SELECT * FROM repositories WHERE id = ?').get(q.repository) as RepoRow | undefined;
    // Fails once a decision has been made, because the stored hash is then NULL.
    if (!repo || repo.oauth_key_hash !== grant.n) return undefined;
    const given = q.redirecturl ?? '';
    const redirect = repo.redirect_url || (given.startsWith('lumba://') ? given : DEFAULT_CALLBACK);
    return { repo, redirect };
  };
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/connect/authorize',
    { schema: { querystring: texts('repository', 'redirecturl', 'session') } },
    async (req, reply) => {
      const found = authorisation(req.query);
      if (!found) return authorisationExpired(reply);
      const caption = connector(found.repo.adapter_id)?.Caption ?? found.repo.adapter_id;
      // Repeats the parameters in the form, since the POST verifies them afresh.
      const hidden = ['repository', 'redirecturl', 'session']
        .map((k) => `<input type="hidden" name="${k}" value="${esc(req.query[k] ?? '')}">`)
        .join('');
      return html(
        reply,
        `Connect ${caption}`,
        `<p>Allow Lumba to reach the files of <strong>${esc(found.repo.name)}</strong>?</p><form method="post" action="/connect/authorize">${hidden}${decisionButtons}</form>`,
      );
    },
  );
  app.post<{ Body: Record<string, string | undefined> }>(
    '/connect/authorize',
    { schema: { body: texts('repository', 'redirecturl', 'session', 'decision') } },
    async (req, reply) => {
      const b = req.body ?? {};
      const found = authorisation(b);
      if (!found) return authorisationExpired(reply);
      // Refusing also uses up the address but keeps the earlier value of authorized.
      const approved = b.decision === 'approve';
      // The address works once.
      db.prepare(
        'UPDATE repositories SET oauth_key_hash = NULL, authorized = CASE WHEN ? THEN 1 ELSE authorized END WHERE id = ?',
      ).run(approved ? 1 : 0, found.repo.id);
      // An address that already has a query is continued with "&" so that its own parameters
      // survive.
      const sep = found.redirect.includes('?') ? '&' : '?';
      return endAt(
        reply,
        approved
          ? `${found.redirect}${sep}repository=${encodeURIComponent(found.repo.id)}`
          : `${found.redirect}${sep}error=not_approved`,
        approved ? 'Connected' : 'Not connected',
      );
    },
  );
}
