// The pages of public links: a file to download, or a folder's files, behind a password when it has one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context.ts';
import { sha256, verifyPasswordAsync } from '../../crypto.ts';
import { attemptLimit } from '../../limits.ts';
import type { ResourceRow } from '../../store.ts';
import { fileHeaders } from '../../security.ts';
import type { ShareRow } from '../shares.ts';
import { esc, html, texts } from './layout.ts';

/**
 * GET and POST on /s/:key both start from linkState, which turns the key into a share row and its
 * resource row, or into an error with a status. A folder then yields a list page whose entries
 * point back to the same address with a file parameter; a single file yields a page with its size
 * and a way to download it. The right password posted for a folder produces a signed grant that
 * travels in the list's addresses and is checked by GET. For a single file the POST answers with
 * the content at once and makes no grant.
 */
export async function linkPages(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store, settings } = ctx;
  const db = store.db;
  const findLink = (key: string) => {
    const share = db.prepare('SELECT * FROM shares WHERE link_key = ?').get(key) as ShareRow | undefined;
    // A share whose resource row is gone counts as no link at all, so callers get both rows or
    // undefined.
    const row =
      share && (db.prepare('SELECT * FROM resources WHERE id = ?').get(share.resource_id) as ResourceRow | undefined);
    return share && row ? { share, row } : undefined;
  };
  const linkState = (key: string) => {
    const found = findLink(key);
    if (!found) return { error: 'This link does not exist or has been removed.', status: 404 } as const;
    // A link without an expires value has no end. The check runs on every request, so an expired
    // link stops answering while its row is still in the table.
    if (found.share.expires && Date.parse(found.share.expires) < Date.now())
      return { error: 'This link has expired.', status: 410 } as const;
    return found;
  };
  // gone.error goes into the markup without esc, so callers pass fixed texts, not names or request
  // values.
  const linkUnavailable = (reply: FastifyReply, gone: { error: string; status: number }) =>
    html(reply, 'Link unavailable', `<p>${gone.error}</p>`, gone.status);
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
  // The grant holds the share's id and a digest of its stored password hash, so it fits one link
  // and stops fitting once that link's password changes. exp lies 30 × 60,000 = 1,800,000 ms
  // ahead.
  const linkGrant = (share: ShareRow) =>
    ctx.signer.sign({ l: share.id, h: sha256(share.password_hash ?? ''), exp: Date.now() + LINK_GRANT_MS });
  const grantValid = (share: ShareRow, access: string | undefined) => {
    const grant = ctx.signer.verify(access ?? '');
    return !!grant && grant.l === share.id && grant.h === sha256(share.password_hash ?? '');
  };
  const folderPage = (reply: FastifyReply, share: ShareRow, folder: ResourceRow, access?: string) => {
    const files = folderFiles(folder);
    // An address such as "?file=f1" replaces the whole query of the page, so the grant has to be
    // added to each entry again or the download would meet the password form.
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
  app.get<{ Params: { key: string }; Querystring: { download?: string; file?: string; access?: string } }>(
    '/s/:key',
    // Also the download: sent as stored, with its length.
    { compress: false, schema: { params: texts('key'), querystring: texts('download', 'file', 'access') } },
    async (req, reply) => {
      const found = linkState(req.params.key);
      if ('error' in found) return linkUnavailable(reply, found);
      const { share, row } = found;
      const open = !share.password_hash || grantValid(share, req.query.access);
      if (row.is_folder) {
        if (!open) return html(reply, row.name, passwordForm('Open'));
        if (req.query.file === undefined)
          return folderPage(reply, share, row, share.password_hash ? req.query.access : undefined);
        // The id is looked up among the folder's direct files, not in the whole table, so the id
        // of a file in a subfolder or another drive ends in the 404 below.
        const file = folderFiles(row).find((f) => f.id === req.query.file);
        if (!file) return linkUnavailable(reply, { error: 'This file is not in the shared folder.', status: 404 });
        return sendLinked(reply, file);
      }
      // The "?download" link sends an empty value, so its presence is tested, not its content. A
      // protected file without a fitting grant falls through to the form.
      if (req.query.download !== undefined && open) return sendLinked(reply, row);
      // The form names no action, so the browser posts it to this same address, where the POST
      // handler sends the file.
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
      // Looked up afresh, since the link may have expired or been removed while the form was open.
      const found = linkState(req.params.key);
      if ('error' in found) return linkUnavailable(reply, found);
      const { share, row } = found;
      // verifyPasswordAsync compares the hashes with timingSafeEqual.
      if (share.password_hash && !(await verifyPasswordAsync(req.body?.password ?? '', share.password_hash)))
        return html(reply, 'Wrong password', '<p>The password is not right. <a href="">Try again</a>.</p>', 403);
      // The later GETs pass this same grant on instead of signing a new one, so the half hour
      // counts from the moment the password was entered.
      if (row.is_folder) return folderPage(reply, share, row, share.password_hash ? linkGrant(share) : undefined);
      return sendLinked(reply, row);
    },
  );
}
