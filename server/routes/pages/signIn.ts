// Stand-ins for the providers' sign-in pages, and the return to the app with a token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { issueBearerToken } from '../../auth.ts';
import type { Ctx } from '../../context.ts';
import { randomToken, sha256 } from '../../crypto.ts';
import { seedEmptyDrive } from '../../drives.ts';
import { isLoopback } from '../../net.ts';
import { decisionButtons, endAt, esc, html, texts } from './layout.ts';

const notLocal = (reply: FastifyReply) =>
  html(reply, 'Not available', '<p>This sign-in page is only available on this computer.</p>', 403);

function continueOf(state: string): string {
  for (const pair of state.split(',')) {
    const [k, ...v] = pair.split('=');
    if (k === 'continue') {
      const value = v.join('=');
      if (value.startsWith('lumba://')) return value;
    }
  }
  return 'lumba://user-auth';
}

export async function signInPages(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store, settings } = ctx;
  const db = store.db;
  // --- provider sign-in stand-ins. Approving signs in as the chosen address, so only local browsers get them.
  const providers: Record<string, string> = {
    google: '/providers/google/o/oauth2/auth',
    facebook: '/providers/facebook/v2.2/dialog/oauth',
    slack: '/providers/slack/oauth/authorize',
  };
  for (const [provider, path] of Object.entries(providers)) {
    app.get<{ Querystring: Record<string, string | undefined> }>(
      path,
      { schema: { querystring: texts('state', 'redirect_uri', 'client_id', 'response_type', 'scope') } },
      async (req, reply) => {
        // The socket's address is used because req.ip can come from a forwarded header when
        // Fastify is set to trust a proxy.
        if (!isLoopback(req.socket.remoteAddress)) return notLocal(reply);
        const q = req.query;
        const expected = `${ctx.origin(req)}/oauth`;
        // The value is only compared. The decision route redirects to its own fixed /oauth path
        // and does not use it.
        if (q.redirect_uri !== expected)
          return html(reply, 'Sign-in error', '<p>The return address of this request is not allowed.</p>', 400);
        if (settings.googleClientId && provider === 'google' && q.client_id !== settings.googleClientId)
          return html(reply, 'Sign-in error', '<p>Unknown client.</p>', 400);
        const users = db.prepare('SELECT email FROM users ORDER BY created_at LIMIT 20').all() as { email: string }[];
        // The Set keeps the demo address from appearing twice when it is also among the 20 oldest
        // accounts. Accounts beyond those can be typed into the second field.
        const options = [...new Set([settings.demoEmail, ...users.map((u) => u.email)])].map(
          (e) => `<option value="${esc(e)}"${e === settings.demoEmail ? ' selected' : ''}>${esc(e)}</option>`,
        );
        const name = provider[0]?.toUpperCase() + provider.slice(1);
        return html(
          reply,
          `Sign in with ${name}`,
          `<form method="post" action="/providers/decision">
<input type="hidden" name="state" value="${esc(q.state ?? '')}">
<label for="email">Choose an account</label><select id="email" name="email">${options.join('')}</select>
<label for="other">or another email address</label><input id="other" name="other" type="email" placeholder="name@example.com">
<p>Lumba would like to see your name and email address.</p>
${decisionButtons}</form>`,
        );
      },
    );
  }

  app.post<{ Body: Record<string, string | undefined> }>(
    '/providers/decision',
    { schema: { body: texts('state', 'email', 'other', 'decision') } },
    async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return notLocal(reply);
      const b = req.body ?? {};
      const state = encodeURIComponent(b.state ?? '');
      if (b.decision !== 'approve') return reply.redirect(`/oauth?error=access_denied&state=${state}`);
      // A typed address wins over the selected one. A field left blank arrives as an empty text,
      // so the fallback needs || and would fail with ??.
      const email = (b.other || b.email || '').trim();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        return html(reply, 'Sign-in error', '<p>Please choose a valid email address.</p>', 400);
      let user = store.userByEmail(email);
      // An unknown address gets an account on the spot, with a random password that is not shown
      // and the part before the @ as first name.
      if (!user) {
        const local = email.split('@')[0] ?? '';
        user = seedEmptyDrive(
          ctx,
          store.createUser({ email, password: randomToken(24), firstName: local, lastName: '' }).id,
        );
      }
      // The plain code appears only in the redirect. Its row is valid for 5 × 60,000 = 300,000 ms.
      const code = randomToken(24);
      db.prepare('INSERT INTO oauth_codes (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(code),
        user.id,
        Date.now() + 5 * 60_000,
      );
      return reply.redirect(`/oauth?code=${encodeURIComponent(code)}&state=${state}`);
    },
  );

  app.get<{ Querystring: { code?: string; state?: string; error?: string } }>(
    '/oauth',
    { schema: { querystring: texts('code', 'state', 'error') } },
    async (req, reply) => {
      const target = continueOf(req.query.state ?? '');
      const fail = () =>
        endAt(reply, `${target}/error=${encodeURIComponent(req.query.error || 'access_denied')}`, 'Sign-in refused');
      if (!req.query.code) return fail();
      const row = db
        .prepare('SELECT user_id, expires_at FROM oauth_codes WHERE code_hash = ?')
        .get(sha256(req.query.code)) as { user_id: string; expires_at: number } | undefined;
      // Deleted before the row is judged, so a code works once and an expired one is cleared as
      // well. No await lies between reading and deleting, so two requests in this process cannot
      // both use it.
      db.prepare('DELETE FROM oauth_codes WHERE code_hash = ?').run(sha256(req.query.code));
      if (!row || row.expires_at < Date.now()) return fail();
      return endAt(reply, `${target}/${issueBearerToken(db, row.user_id, settings.tokenLifetimeMs)}`, 'Signed in');
    },
  );
}
