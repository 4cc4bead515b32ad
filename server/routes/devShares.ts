// Development route that delivers files to the app as another app would share them: an Android share
// intent's items, or the iOS "lumba://shareLink" address. The browser tests open its page from the app;
// the page posts the share to the window that opened it, which fetches the files from here.
import type { FastifyInstance } from 'fastify';
import { isLoopback } from '../net.ts';
import type { Ctx } from '../context.ts';
import { newId } from '../crypto.ts';
import { ApiError, envelope } from '../errors.ts';
import { PAGE_POLICY, fileHeaders } from '../security.ts';

/**
 * Plays the part of another app that shares files with this one. A test posts files, which are
 * held in memory under a new id, and gets back two page addresses, one for each platform's form of
 * share. The page carries the share as JSON, and its script posts that to the window that opened
 * it and closes. The share holds only addresses, so the receiver then fetches each file by id and
 * name, which works as long as the share has not been pushed out by newer ones.
 */
interface SharedFile {
  name: string;
  type: string;
  data: Buffer;
}

/**
 * Counts shares, not files: storing the 101st drops the first, and its page and files then answer
 * 404.
 */
const MAX_SHARES = 100;

/**
 * The script is the same for every share because it reads the data from the page's JSON element.
 * Naming the page's own origin as the target means the browser delivers the message only if the
 * opener has that origin. Opened directly, without an opener, the page stays open.
 */
const DELIVER_JS = `(function () {
  var share = JSON.parse(document.getElementById('share').textContent);
  if (!window.opener) return;
  window.opener.postMessage(share, window.location.origin);
  window.close();
})();
`;

/**
 * Writes the five characters that matter in HTML as numeric references, so a file name shows as
 * text; "<" becomes the reference with number 60.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Takes what follows the last dot: "a.tar.gz" gives "gz". A name without a dot, with its only dot
 * in front (".profile") or with one at the end ("notes.") has no extension.
 */
function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : undefined;
}

export async function devShareRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  // Kept in memory for the life of the service; the oldest go first.
  const shares = new Map<string, SharedFile[]>();

  // Runs before the body is read. Sending the reply here ends the request, so a caller from
  // another machine gets a 404 and no handler runs.
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress))
      return reply.code(404).send(envelope('resource_not_found', 'Unknown address'));
  });

  app.post<{ Body: { files: { name: string; type?: string; text?: string; base64?: string }[] } }>(
    '/shares',
    {
      schema: {
        body: {
          type: 'object',
          required: ['files'],
          properties: {
            files: {
              type: 'array',
              minItems: 1,
              maxItems: 20,
              items: {
                type: 'object',
                required: ['name'],
                properties: {
                  name: { type: 'string', minLength: 1, maxLength: 255 },
                  type: { type: 'string', maxLength: 255 },
                  text: { type: 'string', maxLength: 1_000_000 },
                  base64: { type: 'string', maxLength: 10_000_000 },
                },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const id = newId();
      // When a file has both, `base64` wins over `text`; with neither it is stored empty.
      shares.set(
        id,
        req.body.files.map((f) => ({
          name: f.name,
          type: f.type ?? 'application/octet-stream',
          data: f.base64 !== undefined ? Buffer.from(f.base64, 'base64') : Buffer.from(f.text ?? '', 'utf8'),
        })),
      );
      // A Map keeps insertion order and each id is new, so the first key is the oldest share.
      while (shares.size > MAX_SHARES) shares.delete(shares.keys().next().value as string);
      return { Id: id, Android: `/dev/shares/${id}?as=android`, IOS: `/dev/shares/${id}?as=ios` };
    },
  );

  // The router prefers a fixed path to a parameter, so "deliver.js" is not taken for a share id.
  app.get('/shares/deliver.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(DELIVER_JS));

  app.get<{ Params: { id: string }; Querystring: { as?: 'ios' | 'android' } }>(
    '/shares/:id',
    { schema: { querystring: { type: 'object', properties: { as: { type: 'string', enum: ['ios', 'android'] } } } } },
    async (req, reply) => {
      const files = shares.get(req.params.id);
      if (!files) throw new ApiError(404, 'resource_not_found', 'No such share');
      const folder = `${ctx.origin(req)}/dev/shares/${encodeURIComponent(req.params.id)}/files/`;
      // Encoding each name on its own keeps the commas and semicolons of the iOS address as
      // separators: "a,b.txt" becomes "a%2Cb.txt". Without `as`, the Android form is used.
      const names = files.map((f) => encodeURIComponent(f.name));
      const share =
        req.query.as === 'ios'
          ? { type: 'lumba-url', url: `lumba://shareLink?uri=;${folder}${names.join(',')};` }
          : {
              type: 'lumba-share',
              items: files.map((f, i) => {
                const item: { uri: string; type: string; extension?: string } = {
                  uri: folder + names[i],
                  type: f.type,
                };
                const extension = extensionOf(f.name);
                if (extension) item.extension = extension;
                return item;
              }),
            };
      // A file name holding a closing script tag would otherwise end the JSON element early.
      // `JSON.parse` turns the escape back into "<", so the receiver sees the name unchanged.
      const json = JSON.stringify(share).replace(/</g, '\\u003c');
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_POLICY)
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Share</title></head><body>` +
            `<p>Sharing ${files.map((f) => esc(f.name)).join(', ')} with the app…</p>` +
            `<script type="application/json" id="share">${json}</script>` +
            `<script src="/dev/shares/deliver.js"></script></body></html>`,
        );
    },
  );

  app.get<{ Params: { id: string; name: string } }>('/shares/:id/files/:name', async (req, reply) => {
    // The router has already decoded the name, so it is compared with the name as posted. If two
    // files in a share have the same name, the first is served.
    const file = shares.get(req.params.id)?.find((f) => f.name === req.params.name);
    if (!file) throw new ApiError(404, 'resource_not_found', 'No such file');
    return fileHeaders(reply, file.type, file.name).header('Cache-Control', 'no-store').send(file.data);
  });
}
