// The pages' style and script, the legal texts and store stand-ins, pictures and connector icons.
import type { FastifyInstance } from 'fastify';
import { APPS, CONNECTORS, iconSvg } from '../../catalogue.ts';
import type { Ctx } from '../../context.ts';
import { fileHeaders } from '../../security.ts';
import { PAGE_CSS, RETURN_JS, html } from './layout.ts';

/**
 * Serves the pages' fixed assets and texts along with two kinds of pictures: avatars read from the
 * store and connector icons drawn from the catalogue. The style and script come from the layout
 * module, whose html function also wraps the legal and store pages. Avatars are the only part that
 * needs the database; the other routes answer from constants or the catalogue.
 */
export async function assetPages(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  // Cached for an hour under an unchanging address, so browsers can show the previous style for
  // that long after an edit.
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
  // Registers one route per table entry, so a new text needs only a new line in the table.
  for (const [path, [title, body]] of Object.entries(legal))
    app.get(path, async (_req, reply) => html(reply, title, body));

  app.get<{ Params: { id: string } }>('/avatars/:id', async (req, reply) => {
    // Requires 24 lowercase hex digits, so malformed ids get 404 without a query.
    if (!/^[0-9a-f]{24}$/.test(req.params.id)) return reply.code(404).send();
    const blob = db.prepare('SELECT mime FROM blobs WHERE id = ?').get(req.params.id) as { mime: string } | undefined;
    // The blob must be in use as an avatar, not merely exist; otherwise this route would give out
    // the contents of other stored files to whoever knows their id.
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
    // A plain id is sought among the connectors; failing that, "app-x" is looked up as "x" in
    // APPS. An id found in neither answers 404.
    const c = CONNECTORS.find((x) => x.Id === id) ?? (id.startsWith('app-') ? APPS[id.slice(4)] : undefined);
    if (!c) return reply.code(404).send();
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(iconSvg(c));
  });
}
