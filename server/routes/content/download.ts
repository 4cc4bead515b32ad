// Downloads: a file's contents (decrypted with its password when asked), its picture, and the signed
// addresses of both for players and viewers.
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API, type Ctx } from '../../context.ts';
import { badRequest, notFound } from '../../errors.ts';
import { ENCRYPTED_MIME, ENCRYPTED_TYPE, kindOf } from '../../kinds.ts';
import { countTransfer } from '../../profile.ts';
import type { Node } from '../../store.ts';
import { assertAllowed } from '../../records.ts';
import { fileHeaders } from '../../security.ts';
import { decryptOrFail, idParam, idQuery } from './common.ts';

/**
 * Serves stored files over HTTP as stored, decrypted with a password, or as a picture, and hands
 * out signed addresses for them. The serving routes end in `sendBytes`, which takes either a path
 * to stream or a buffer already in memory and applies a byte range to it. `/MediaInfo` sends no
 * file bytes: it builds addresses of the other routes, with a grant tied to the user and the path
 * that lasts `GRANT_MS`, 3,600,000 ms or one hour. The checks on an item run before `sendBytes`
 * sets a header, so a refusal goes out as an ordinary error.
 */
const GRANT_MS = 3600_000;
/** Sends a file, honouring a single byte range so players can seek. Its routes are not compressed, so
 * lengths and ranges count the file's own bytes. */
function sendBytes(
  req: FastifyRequest,
  reply: FastifyReply,
  source: { path?: string; data?: Buffer; size: number },
  mime: string,
  name: string,
): FastifyReply {
  fileHeaders(reply, mime, name).header('Accept-Ranges', 'bytes').header('Cache-Control', 'private, max-age=0');
  // A missing header, a list such as `bytes=0-1,5-6` or another unit does not match, and the whole
  // file then goes out with status 200. A bare `bytes=-` matches but has neither number, so it is
  // passed over below.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  let start = 0;
  let end = source.size - 1;
  if (range && source.size > 0 && (range[1] || range[2])) {
    // For 1000 bytes, `200-499` stays as it is, `900-5000` is cut to 900-999, and `-100` asks for
    // the last hundred, so it starts at 900. A suffix longer than the file starts at 0.
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]), end);
    } else start = Math.max(0, source.size - Number(range[2]));
    // For 1000 bytes, `500-200` runs backwards and `1000-` starts past the last byte, 999; both
    // get 416 with the real size.
    if (start > end || start >= source.size)
      return reply.code(416).header('Content-Range', `bytes */${source.size}`).send();
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${source.size}`);
  }
  // Both ends are inclusive, hence the 1: 200-499 is 300 bytes. An empty file has `end` at -1,
  // which gives 0.
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (source.data) return reply.send(source.data.subarray(start, end + 1));
  // A read stream takes an inclusive `end`, where `subarray` above needs one more. An empty file
  // never reaches the stream, which would reject an `end` of -1.
  return reply.send(source.size === 0 ? Buffer.alloc(0) : createReadStream(source.path as string, { start, end }));
}

export async function downloadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;

  // Shared by the plain and the decrypting route, so both refuse the same items: folders, rows
  // without a blob, and files whose `download` action is not allowed.
  const downloadable = (req: FastifyRequest<{ Params: { id: string } }>): Node => {
    const node = store.reachable(store.node(req.userId, req.params.id));
    if (node.row.is_folder || !node.row.blob_id) throw badRequest('Folders cannot be downloaded');
    assertAllowed(node, 'download', `${node.row.name} cannot be downloaded`);
    return node;
  };

  const contentQuery = {
    type: 'object',
    properties: {
      preflight: { type: 'string' },
      spaceId: { type: 'string' },
      access: { type: 'string' },
      password: { type: 'string', maxLength: 1024 },
    },
  } as const;

  app.get<{ Params: { id: string }; Querystring: { preflight?: string } }>(
    '/resources/:id/content',
    { config: { signed: true }, compress: false, schema: { params: idParam, querystring: contentQuery } },
    async (req, reply) => {
      const node = downloadable(req);
      // Being present is enough, even with an empty value. It comes after `downloadable`, so a
      // preflight fails just as the download would, and before `countTransfer`, so asking costs no
      // transfer.
      if (req.query.preflight !== undefined) return { Preflight: { Allowed: true } };
      const row = node.row;
      countTransfer(ctx, req.userId, row.size);
      return sendBytes(req, reply, { path: store.blobFile(row.blob_id as string), size: row.size }, row.mime, row.name);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { preflight?: string; password?: string } }>(
    '/resources/:id/content.decrypt',
    { config: { signed: true }, compress: false, schema: { params: idParam, querystring: contentQuery } },
    async (req, reply) => {
      const node = downloadable(req);
      if (node.row.type !== ENCRYPTED_TYPE) throw badRequest('The file is not encrypted');
      if (req.query.preflight !== undefined) return { Preflight: { Allowed: true } };
      // The whole blob is decrypted in memory for each request, and a range is cut from the
      // result, so offsets count plain bytes. A preflight has returned by now and tells nothing
      // about the password.
      const plain = decryptOrFail(node.row, store.readBlob(node.row.blob_id as string), req.query.password);
      // `report.pdf.lumba` goes out as `report.pdf`, and the MIME type is taken from that name,
      // since the row describes the encrypted file.
      const name = node.row.name.replace(/\.lumba$/, '');
      countTransfer(ctx, req.userId, plain.length);
      return sendBytes(req, reply, { data: plain, size: plain.length }, kindOf(name).mime, name);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/resources/:id/thumbnail',
    {
      config: { signed: true },
      compress: false,
      schema: {
        params: idParam,
        querystring: {
          type: 'object',
          properties: { access: { type: 'string' }, size: { type: 'integer' }, resize: { type: 'string' } },
        },
      },
    },
    async (req, reply) => {
      const node = store.reachable(store.node(req.userId, req.params.id));
      const row = node.row;
      // A stored thumbnail wins; otherwise an image stands in for its own picture, and other files
      // end in the 404 below.
      const blob = row.thumb_blob_id ?? (row.mime.startsWith('image/') ? row.blob_id : null);
      if (!blob) throw notFound('This item has no picture');
      if (row.thumb_blob_id) {
        // The size comes from the buffer, as `row.size` belongs to the full file.
        const data = store.readBlob(row.thumb_blob_id);
        return sendBytes(req, reply, { data, size: data.length }, 'image/png', row.name);
      }
      // A picture without a scaled copy is sent as stored, from its file.
      return sendBytes(req, reply, { path: store.blobFile(blob), size: row.size }, row.mime, row.name);
    },
  );

  app.get<{ Querystring: { id: string; SpaceId?: string } }>(
    '/MediaInfo',
    { schema: { querystring: idQuery({ SpaceId: { type: 'string', maxLength: 64 } }) } },
    async (req) => {
      const node = store.reachable(store.node(req.userId, req.query.id));
      const row = node.row;
      if (row.is_folder) throw badRequest('Folders have no media information');
      const origin = ctx.origin(req);
      // The path is signed without its query string, so the text passed here must equal the path
      // put in the address.
      const grant = (path: string) => ctx.signer.sign({ u: req.userId, p: path, exp: Date.now() + GRANT_MS });
      const contentPath = `${API}resources/${encodeURIComponent(row.id)}/${row.type === ENCRYPTED_TYPE ? 'content.decrypt' : 'content'}`;
      const thumbPath = `${API}resources/${encodeURIComponent(row.id)}/thumbnail`;
      // An encrypted file without a thumbnail gets no picture address, because its blob is not
      // image data.
      const picture = !!row.thumb_blob_id || (row.mime.startsWith('image/') && row.type !== ENCRYPTED_TYPE);
      const thumbs = picture
        ? [64, 256].map((size) => ({
            Url: `${origin}${thumbPath}?size=${size}&access=${grant(thumbPath)}`,
            Size: size,
          }))
        : [];
      return {
        MediaInfos: [
          {
            Id: row.id,
            Name: row.name,
            MimeType: row.type === ENCRYPTED_TYPE ? ENCRYPTED_MIME : row.mime,
            LumbaOriginalUrl: `${origin}${contentPath}?access=${grant(contentPath)}`,
            CloudOriginalUrl: '',
            Thumbnails: thumbs,
          },
        ],
      };
    },
  );
}
