// Pages of the service itself: provider sign-in stand-ins, connector authorisation, public links,
// password reset, legal texts, avatars and connector icons.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../net.ts';
import { MIN_PASSWORD_LENGTH, endSessions, issueBearerToken, newPasswordProblem } from '../auth.ts';
import { attemptLimit } from '../limits.ts';
import { APPS, CONNECTORS, connector, iconSvg } from '../catalogue.ts';
import type { Ctx } from '../context.ts';
import { hashPasswordAsync, randomToken, sha256, verifyPasswordAsync } from '../crypto.ts';
import { DEFAULT_CALLBACK } from '../repositories.ts';
import { seedEmptyDrive } from '../drives.ts';
import type { RepoRow, ResourceRow } from '../store.ts';
import { PAGE_POLICY, fileHeaders } from '../security.ts';
import type { ShareRow } from './shares.ts';

/**
 * Registers the server-rendered HTML pages and the small assets they load; pageRoutes takes the
 * store, settings and signer from ctx. The html helper wraps a body with page and sends it with
 * the pages' content policy, while esc turns markup characters into numeric entities. Sign-in is a
 * chain: provider page, decision post, /oauth, and then endAt hands the app an address that
 * carries a bearer token. Connector authorisation finishes through endAt as well, whereas public
 * links and password reset stay in the browser. Sign-in codes and reset keys are looked up by hash
 * in the database, while connector and folder access travel as signed grants.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Form and query values of the pages are single texts; anything else answers req_fmt. */
const texts = (...keys: string[]) =>
  ({
    type: 'object',
    properties: Object.fromEntries(keys.map((k) => [k, { type: 'string', maxLength: 4096 }])),
  }) as const;

// Style and script of the pages are files of their own, so the pages' policy allows no inline code.
const PAGE_CSS =
  'body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1b1f24}button,input,select{font:inherit;padding:.5rem;margin:.25rem 0}button{min-width:7rem}label{display:block;margin-top:.75rem}.row{display:flex;gap:.5rem;margin-top:1rem}\n';
/** Hands the page's lumba:// address (its "next" link) to the window that opened it, or goes there. */
const RETURN_JS = `(function () {
  var link = document.getElementById('next');
  if (!link) return;
  var url = link.getAttribute('href');
  if (window.opener) {
    window.opener.postMessage({ type: 'lumba-url', url: url }, window.location.origin);
    window.close();
  } else {
    window.location.href = url;
  }
})();
`;

/**
 * Escapes the title in both places but inserts the body as it stands, so callers pass raw titles
 * and must escape the values they put into a body. A title "a&b" becomes "a&#38;b"; escaping it
 * beforehand would show the entity to the reader.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<link rel="stylesheet" href="/pages/page.css">
</head><body><h1>${esc(title)}</h1>${body}</body></html>`;
}

/**
 * Returns the reply so that async handlers can return it directly. The status defaults to 200, so
 * error pages have to name theirs.
 */
const html = (reply: FastifyReply, title: string, body: string, status = 200) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .send(page(title, body));

/** Hands a lumba:// address to the app: to the window that opened this page, or by navigating to it. */
function endAt(reply: FastifyReply, url: string, title: string): FastifyReply {
  // The script finds the link by its id "next", so the id must match the one in RETURN_JS, and the
  // link must stand before the script tag to exist when the script runs. If scripts are off, the
  // user can still click it.
  const body = `<p>Returning to the app…</p><p><a id="next" href="${esc(url)}">${esc(url)}</a></p>
<script src="/pages/return.js"></script>`;
  return html(reply, title, body);
}

/**
 * Both buttons share one name, so a form posts only the value of the pressed one. The handlers
 * compare it with "approve" and take anything else as a refusal.
 */
const decisionButtons =
  '<div class="row"><button type="submit" name="decision" value="approve">Approve</button><button type="submit" name="decision" value="refuse">Refuse</button></div>';
const notLocal = (reply: FastifyReply) =>
  html(reply, 'Not available', '<p>This sign-in page is only available on this computer.</p>', 403);
/**
 * One answer covers a bad session, a session of another repository, a missing repository and an
 * address already used, because authorisation returns undefined for each of them.
 */
const authorisationExpired = (reply: FastifyReply) =>
  html(
    reply,
    'Authorisation expired',
    '<p>This authorisation address is no longer valid. Please start again from the app.</p>',
    400,
  );
const resetExpired = (reply: FastifyReply) =>
  html(reply, 'Link expired', '<p>This reset address is no longer valid.</p>', 400);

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

export async function pageRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store, settings } = ctx;
  const db = store.db;
  // Turns form posts into flat objects of texts, which the body schemas below then check. For a
  // repeated field the last value wins: "a=1&a=2" gives a = "2". Bodies over 64 KiB are refused by
  // Fastify.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 65536 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString())));
    },
  );

  // --- provider sign-in stand-ins. Approving signs in as the chosen address, so only local browsers get them.
  const providers: Record<string, string> = {
    google: '/providers/google/o/oauth2/auth',
    facebook: '/providers/facebook/v2.2/dialog/oauth',
    slack: '/providers/slack/oauth/authorize',
  };
  // The providers share one handler; the closure over provider supplies the name in the title and
  // decides whether the client check applies.
  for (const [provider, path] of Object.entries(providers)) {
    app.get<{ Querystring: Record<string, string | undefined> }>(
      path,
      { schema: { querystring: texts('state', 'redirect_uri', 'client_id', 'response_type', 'scope') } },
      async (req, reply) => {
        // Uses the socket's own address rather than req.ip, which Fastify can take from forwarding
        // headers when it trusts a proxy.
        if (!isLoopback(req.socket.remoteAddress)) return notLocal(reply);
        const q = req.query;
        // The return address must equal this server's own /oauth exactly; even a trailing slash is
        // refused. It is only checked, not passed on, since the decision route redirects to /oauth
        // by itself.
        const expected = `${ctx.origin(req)}/oauth`;
        if (q.redirect_uri !== expected)
          return html(reply, 'Sign-in error', '<p>The return address of this request is not allowed.</p>', 400);
        // Applies to Google alone, and only when a client id is configured; without one, any
        // client_id is accepted.
        if (settings.googleClientId && provider === 'google' && q.client_id !== settings.googleClientId)
          return html(reply, 'Sign-in error', '<p>Unknown client.</p>', 400);
        const users = db.prepare('SELECT email FROM users ORDER BY created_at LIMIT 20').all() as { email: string }[];
        // The demo address comes first and is preselected. The Set drops its second copy when an
        // account with that address is among the 20 oldest users read above.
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

  // Takes the choice made on a provider page. The local check is repeated because this route can
  // be posted to without loading that page first.
  app.post<{ Body: Record<string, string | undefined> }>(
    '/providers/decision',
    { schema: { body: texts('state', 'email', 'other', 'decision') } },
    async (req, reply) => {
      if (!isLoopback(req.socket.remoteAddress)) return notLocal(reply);
      const b = req.body ?? {};
      const state = encodeURIComponent(b.state ?? '');
      // A missing decision counts as a refusal too. The state goes along so that /oauth can still
      // work out which app address to return to.
      if (b.decision !== 'approve') return reply.redirect(`/oauth?error=access_denied&state=${state}`);
      // A typed address wins over the selected one, and an empty field falls back to the list. A
      // field of spaces is not empty, so it wins, is trimmed to nothing and fails the test below.
      const email = (b.other || b.email || '').trim();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        return html(reply, 'Sign-in error', '<p>Please choose a valid email address.</p>', 400);
      let user = store.userByEmail(email);
      if (!user) {
        const local = email.split('@')[0] ?? '';
        user = seedEmptyDrive(
          ctx,
          store.createUser({ email, password: randomToken(24), firstName: local, lastName: '' }).id,
        );
      }
      // The raw code exists only in the redirect; the table keeps its hash, so /oauth has to hash
      // what it receives before looking it up. A code lasts 5 × 60,000 = 300,000 ms, that is five
      // minutes.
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
      // Worked out before the code is looked at, because success and failure both return to this
      // address.
      const target = continueOf(req.query.state ?? '');
      const fail = () =>
        endAt(reply, `${target}/error=${encodeURIComponent(req.query.error || 'access_denied')}`, 'Sign-in refused');
      if (!req.query.code) return fail();
      // The row is read, then deleted, and only then judged, so a code is spent by its first use
      // even if it has expired. No await stands between the read and the delete, so another
      // request in this process cannot slip in between them.
      const row = db
        .prepare('SELECT user_id, expires_at FROM oauth_codes WHERE code_hash = ?')
        .get(sha256(req.query.code)) as { user_id: string; expires_at: number } | undefined;
      db.prepare('DELETE FROM oauth_codes WHERE code_hash = ?').run(sha256(req.query.code));
      if (!row || row.expires_at < Date.now()) return fail();
      return endAt(reply, `${target}/${issueBearerToken(db, row.user_id, settings.tokenLifetimeMs)}`, 'Signed in');
    },
  );

  // --- connector authorisation
  const authorisation = (q: Record<string, string | undefined>): { repo: RepoRow; redirect: string } | undefined => {
    // The signed session names its repository in r, so a session issued for one repository cannot
    // be used for another by changing the repository parameter. A missing session is verified as
    // an empty text.
    const grant = ctx.signer.verify(q.session ?? '');
    if (!grant || grant.r !== q.repository) return undefined;
    const repo = db.prepare('SELECT * FROM repositories WHERE id = ?').get(q.repository) as RepoRow | undefined;
    // The grant's n must equal the hash now stored with the repository. The post below sets that
    // column to NULL, after which the grant that just worked no longer matches.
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
      // The three parameters are carried into the form so that the post can run the same
      // authorisation check again instead of relying on this page having been shown.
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
      // Either decision clears the key hash, but only approval sets authorized to 1. A refusal
      // leaves the column as it was, so it does not withdraw an authorisation given earlier.
      const approved = b.decision === 'approve';
      // The address works once.
      db.prepare(
        'UPDATE repositories SET oauth_key_hash = NULL, authorized = CASE WHEN ? THEN 1 ELSE authorized END WHERE id = ?',
      ).run(approved ? 1 : 0, found.repo.id);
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

  // --- public links
  const findLink = (key: string) => {
    // A link needs both its share row and the resource it points to; if the resource row is gone,
    // the link counts as not found.
    const share = db.prepare('SELECT * FROM shares WHERE link_key = ?').get(key) as ShareRow | undefined;
    const row =
      share && (db.prepare('SELECT * FROM resources WHERE id = ?').get(share.resource_id) as ResourceRow | undefined);
    return share && row ? { share, row } : undefined;
  };
  // Returns either an error with its status or the share with its resource; callers tell them
  // apart with 'error' in found. Both the GET and the POST route start here, so expiry also
  // applies to someone who already has the password page open.
  const linkState = (key: string) => {
    const found = findLink(key);
    if (!found) return { error: 'This link does not exist or has been removed.', status: 404 } as const;
    if (found.share.expires && Date.parse(found.share.expires) < Date.now())
      return { error: 'This link has expired.', status: 410 } as const;
    return found;
  };
  // The error text goes into the page unescaped, so it must stay fixed wording and not include
  // names or request values.
  const linkUnavailable = (reply: FastifyReply, gone: { error: string; status: number }) =>
    html(reply, 'Link unavailable', `<p>${gone.error}</p>`, gone.status);
  // Expects a file row whose blob_id is set; folderFiles drops rows without one before they can be
  // listed or picked.
  const sendLinked = (reply: FastifyReply, row: ResourceRow) =>
    fileHeaders(reply, row.mime, row.name).send(store.readBlob(row.blob_id as string));
  /** The files directly in a linked folder, by name. */
  const folderFiles = (folder: ResourceRow) =>
    (
      db
        .prepare('SELECT * FROM resources WHERE parent_id = ? AND is_folder = 0 ORDER BY name COLLATE NOCASE, id')
        .all(folder.id) as ResourceRow[]
    ).filter((r) => r.blob_id);
  // Once the password of a protected folder link is given, its file addresses carry a grant for that link,
  // so each download does not ask again. The password itself never goes into an address.
  const LINK_GRANT_MS = 30 * 60_000;
  // The grant holds a digest of the stored password hash, so changing the link's password makes
  // earlier grants fail in grantValid. Its exp lies 30 minutes, or 1,800,000 ms, ahead.
  const linkGrant = (share: ShareRow) =>
    ctx.signer.sign({ l: share.id, h: sha256(share.password_hash ?? ''), exp: Date.now() + LINK_GRANT_MS });
  // A grant opens only the link it was made for, and only while that link's password hash is
  // unchanged. Missing access is verified as an empty text.
  const grantValid = (share: ShareRow, access: string | undefined) => {
    const grant = ctx.signer.verify(access ?? '');
    return !!grant && grant.l === share.id && grant.h === sha256(share.password_hash ?? '');
  };
  // The links are relative queries, so they stay on the same /s/ address and add the grant only
  // for a protected folder. The GET route passes on the grant it received rather than a new one,
  // so browsing does not extend its time.
  const folderPage = (reply: FastifyReply, share: ShareRow, folder: ResourceRow, access?: string) => {
    const files = folderFiles(folder);
    const grant = access ? `&access=${encodeURIComponent(access)}` : '';
    const items = files
      .map(
        (f) =>
          `<li><a href="?file=${encodeURIComponent(f.id)}${grant}" download>${esc(f.name)}</a> <span>${f.size} bytes</span></li>`,
      )
      .join('');
    return html(reply, folder.name, files.length ? `<ul>${items}</ul>` : '<p>This folder holds no files.</p>');
  };
  // A file link's button downloads; a folder link's opens its list.
  const passwordForm = (action: 'Open' | 'Download') =>
    `<form method="post"><label for="password">This link is protected. Password</label><input id="password" name="password" type="password" autocomplete="off" required><div class="row"><button type="submit">${action}</button></div></form>`;
  // Shows the link's page or sends its file. The password form has no action, so the browser posts
  // it to this same address, where the POST route below answers.
  app.get<{ Params: { key: string }; Querystring: { download?: string; file?: string; access?: string } }>(
    '/s/:key',
    // Also the download: sent as stored, with its length.
    { compress: false, schema: { params: texts('key'), querystring: texts('download', 'file', 'access') } },
    async (req, reply) => {
      const found = linkState(req.params.key);
      if ('error' in found) return linkUnavailable(reply, found);
      const { share, row } = found;
      // An unprotected link is open at once; a protected one needs a valid grant in the address,
      // which the POST route writes into the folder's file links.
      const open = !share.password_hash || grantValid(share, req.query.access);
      if (row.is_folder) {
        if (!open) return html(reply, row.name, passwordForm('Open'));
        if (req.query.file === undefined)
          return folderPage(reply, share, row, share.password_hash ? req.query.access : undefined);
        // Searches the folder's own list instead of all resources, so the id of a file elsewhere,
        // or in a subfolder, answers 404 even though that file exists.
        const file = folderFiles(row).find((f) => f.id === req.query.file);
        if (!file) return linkUnavailable(reply, { error: 'This file is not in the shared folder.', status: 404 });
        return sendLinked(reply, file);
      }
      // "?download" arrives as an empty text, hence the test against undefined rather than for a
      // truthy value. A protected link without a grant falls through to the password form.
      if (req.query.download !== undefined && open) return sendLinked(reply, row);
      const form = share.password_hash ? passwordForm('Download') : `<p><a href="?download">Download</a></p>`;
      return html(reply, row.name, `<p>${row.size} bytes</p>${form}`);
    },
  );
  app.post<{ Params: { key: string }; Body: { password?: string } }>(
    '/s/:key',
    {
      compress: false,
      schema: { params: texts('key'), body: texts('password') },
      // Counted per link from one address (the "account" of the limit), and per address over all links.
      preHandler: attemptLimit(
        app,
        'link-page',
        settings.linkLimit,
        (req) => `${(req.params as { key?: string }).key ?? ''}|${req.ip}`,
      ),
    },
    async (req: FastifyRequest<{ Params: { key: string }; Body: { password?: string } }>, reply) => {
      const found = linkState(req.params.key);
      if ('error' in found) return linkUnavailable(reply, found);
      // The password is checked only if the link has one, so a post to an unprotected link goes
      // straight to its content.
      const { share, row } = found;
      // verifyPasswordAsync compares the hashes with timingSafeEqual.
      if (share.password_hash && !(await verifyPasswordAsync(req.body?.password ?? '', share.password_hash)))
        return html(reply, 'Wrong password', '<p>The password is not right. <a href="">Try again</a>.</p>', 403);
      // A folder page leads to further GET requests and so gets a fresh grant; a single file is
      // sent as the answer to this post and needs none.
      if (row.is_folder) return folderPage(reply, share, row, share.password_hash ? linkGrant(share) : undefined);
      return sendLinked(reply, row);
    },
  );

  // --- password reset from the e-mail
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
      // Only looks the key up and does not use it up, so the mailed address can be opened
      // repeatedly until it expires or the password is changed.
      if (!resetUser(req.query.key ?? '')) return resetExpired(reply);
      return html(
        reply,
        'Choose a new password',
        `<form method="post"><input type="hidden" name="key" value="${esc(req.query.key ?? '')}"><label for="password">New password</label><input id="password" name="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" autocomplete="new-password" required><div class="row"><button type="submit">Save</button></div></form>`,
      );
    },
  );
  // The limiter runs as a preHandler, after the body has been parsed, so it can read the key.
  // Attempts are attributed to the user the key belongs to; an unknown or missing key yields
  // undefined.
  app.post<{ Body: { key?: string; password?: string } }>(
    '/account/reset',
    {
      schema: { body: texts('key', 'password') },
      preHandler: attemptLimit(app, 'reset-page', settings.resetLimit, (req) => {
        const key = (req.body as { key?: unknown } | undefined)?.key;
        return typeof key === 'string' ? resetUser(key) : undefined;
      }),
    },
    async (req, reply) => {
      const key = req.body?.key ?? '';
      const userId = resetUser(key);
      // The key is looked up again because it may have expired or been used since the form was
      // loaded. An empty password gets the same answer as a bad key.
      if (!userId || !req.body?.password) return resetExpired(reply);
      // A rejected password leaves the reset row in place, so the "Try again" link works with the
      // same key. The key is encoded for the address first and then escaped for the attribute.
      const weak = newPasswordProblem(req.body.password);
      if (weak)
        return html(
          reply,
          'Choose a new password',
          `<p>${esc(weak)} <a href="?key=${esc(encodeURIComponent(key))}">Try again</a>.</p>`,
          400,
        );
      // Hashing comes before any write, so if it fails, the old password and the reset key both
      // remain.
      const passwordHash = await hashPasswordAsync(req.body.password);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      // Deletes by user rather than by key, so other reset mails still outstanding for this
      // account stop working as well.
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(userId);
      endSessions(db, userId);
      return html(reply, 'Password changed', '<p>You can sign in with your new password now.</p>');
    },
  );

  // Browsers may keep the style for 3600 seconds, so a change to PAGE_CSS can take an hour to
  // show.
  app.get('/pages/page.css', async (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PAGE_CSS),
  );
  app.get('/pages/return.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(RETURN_JS),
  );

  // --- legal texts, pictures, icons
  const legal: Record<string, [title: string, body: string]> = {
    '/legal/terms': [
      'Terms of Service',
      '<p>This development service stores what you put in it on this computer only. Use it for trying the app.</p>',
    ],
    '/legal/privacy': [
      'Privacy Policy',
      '<p>Nothing leaves this computer. Accounts, files and e-mails stay in the local data folder.</p>',
    ],
    '/legal/encryption': [
      'Encrypted files',
      `<p>An encrypted file is locked with a password you choose. Its contents are stored encrypted and named with ".lumba"; the password itself is never kept.</p>
<p>To open the file, enter the same password. The hint you gave is shown to help you remember it. A forgotten password cannot be recovered, so the file cannot be opened without it.</p>`,
    ],
    // Stand-ins for the app's pages in the two stores, where "Rate our App" leads.
    '/store/ios': ['Lumba in the App Store', '<p>Here the App Store would show Lumba and take your rating.</p>'],
    '/store/android': ['Lumba on Google Play', '<p>Here Google Play would show Lumba and take your rating.</p>'],
    '/store/workspaces/ios': [
      'Lumba Work Spaces in the App Store',
      '<p>Here the App Store would offer the Lumba Work Spaces app.</p>',
    ],
    '/store/workspaces/android': [
      'Lumba Work Spaces on Google Play',
      '<p>Here Google Play would offer the Lumba Work Spaces app.</p>',
    ],
  };
  // Each entry becomes its own route; titles are escaped by page, but the bodies are sent as HTML
  // and must remain fixed markup.
  for (const [path, [title, body]] of Object.entries(legal))
    app.get(path, async (_req, reply) => html(reply, title, body));

  app.get<{ Params: { id: string } }>('/avatars/:id', async (req, reply) => {
    // Blob ids here are exactly 24 lowercase hex digits; anything else answers 404 before the
    // database is asked.
    if (!/^[0-9a-f]{24}$/.test(req.params.id)) return reply.code(404).send();
    const blob = db.prepare('SELECT mime FROM blobs WHERE id = ?').get(req.params.id) as { mime: string } | undefined;
    // Serves a blob only while a user, workgroup or space refers to it as its avatar. Without this
    // lookup the route would hand out any stored blob by id. The same "blob:" text fills all three
    // placeholders.
    const used = db
      .prepare(
        'SELECT 1 FROM users WHERE avatar_url = ? OR workgroup_avatar_url = ? UNION ALL SELECT 1 FROM spaces WHERE avatar_url = ?',
      )
      .get(...Array(3).fill(`blob:${req.params.id}`));
    if (!blob || !used) return reply.code(404).send();
    return fileHeaders(reply, blob.mime, 'avatar').send(store.readBlob(req.params.id));
  });

  app.get<{ Params: { name: string } }>('/connectors/icons/:name', async (req, reply) => {
    const id = req.params.name.replace(/\.svg$/, '');
    // Connectors are matched by id first, then apps by their prefix: "app-notes.svg" loses its
    // ending and its first four characters, and is looked up as APPS["notes"].
    const c = CONNECTORS.find((x) => x.Id === id) ?? (id.startsWith('app-') ? APPS[id.slice(4)] : undefined);
    if (!c) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(iconSvg(c));
  });
}
