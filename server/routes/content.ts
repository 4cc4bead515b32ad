// Uploads, downloads, server-side encryption, media information and thumbnails.
import { createReadStream, readFileSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API, type Ctx } from '../context.ts';
import { decryptContent, encryptContent } from '../crypto.ts';
import { ApiError, badRequest, notFound } from '../errors.ts';
import { newPasswordProblem } from '../auth.ts';
import { addEncryptedFile, addFile, checkQuota } from '../files.ts';
import { ENCRYPTED_MIME, ENCRYPTED_TYPE, kindOf } from '../kinds.ts';
import { checkName, resourceRecord } from '../records.ts';
import { countTransfer } from '../profile.ts';
import type { Node, Received, ResourceRow, Store } from '../store.ts';
import { assertAllowed } from '../records.ts';
import { fileHeaders } from '../security.ts';

/**
 * Moves file content in and out of the store, plain or encrypted. An upload is streamed to an
 * incoming file, handed to a callback that stores it, and whatever is left over is removed. Routes
 * for stored items look the node up for the signed-in user, then check its kind and the rights the
 * action needs before touching bytes. Downloads and thumbnails all end in one sender that handles
 * ranges. Media information hands out signed, expiring addresses for those same download routes.
 */
const GRANT_MS = 3600_000;

/** A new encryption password, held to the rule of the client's password sheet; decryption takes any. */
function encryptionPassword(password: string | undefined): string {
  // A missing and an empty password are refused alike, before the strength rule is applied.
  if (!password) throw badRequest('A password is required');
  const weak = newPasswordProblem(password);
  if (weak) throw badRequest(weak);
  return password;
}
const idProp = { type: 'string', minLength: 1, maxLength: 64 } as const;
const idParam = { type: 'object', required: ['id'], properties: { id: idProp } } as const;
/** An `id` query with the route's own further values. */
const idQuery = <P extends object>(more: P) => ({ ...idParam, properties: { ...idParam.properties, ...more } });
const encryptionProps = {
  password: { type: 'string', maxLength: 1024 },
  hint: { type: 'string', maxLength: 500 },
  keepOriginal: { type: 'boolean' },
} as const;
/**
 * The encryption values are optional here; the encrypting upload spreads this schema and adds the
 * password to the required list.
 */
const uploadQuery = {
  type: 'object',
  required: ['parentId', 'name'],
  properties: {
    parentId: idProp,
    name: { type: 'string', maxLength: 300 },
    SpaceId: { type: 'string', maxLength: 64 },
    ...encryptionProps,
  },
} as const;
type UploadQuery = {
  parentId: string;
  name: string;
  SpaceId?: string;
  password?: string;
  hint?: string;
  keepOriginal?: boolean;
};

/**
 * Receives the upload's file into the incoming folder as it arrives, so memory holds a chunk of it at most.
 * The caller stores it or leaves it to `store.discardIncoming`; a failed or cut-off upload leaves nothing.
 */
async function receiveUpload(req: FastifyRequest, store: Store): Promise<Received & { mime?: string }> {
  // Both refusals come before an incoming path is asked for, so they have nothing to clean up.
  if (!req.isMultipart()) throw badRequest('The upload must be sent as multipart form data');
  const part = await req.file();
  if (!part) throw badRequest('The upload holds no file');
  const path = store.incomingFile();
  let size = 0;
  // Counts the bytes as they pass. A data listener sets the stream flowing, so the pipeline must
  // be attached in the same turn, with no await between, or chunks could be lost to the file.
  part.file.on('data', (chunk: Buffer) => (size += chunk.length));
  try {
    // Resolves once the file is fully written and rejects if either side fails. The truncated flag
    // can be relied on only after that, when the part has been read to its end.
    await pipeline(part.file, store.io.createWriteStream(path));
    // Past the limit the parser stops passing bytes on and marks the file cut.
    if (part.file.truncated) throw new ApiError(507, 'insufficient_storage', 'The upload exceeds the allowed size');
  } catch (error) {
    store.discardIncoming(path);
    throw error;
  }
  return { path, size, mime: part.mimetype };
}

/** Runs `use` with the received upload, and removes whatever of it was not stored. */
async function withUpload<T>(
  req: FastifyRequest,
  store: Store,
  use: (upload: Received & { mime?: string }) => T,
): Promise<T> {
  // Outside the try block because a failed receive has already discarded its own file.
  const upload = await receiveUpload(req, store);
  try {
    // The callback must do its work synchronously. If it returned a promise, the finally block
    // would discard the upload before that work was done.
    return use(upload);
  } finally {
    // Runs after success as well, when storing may have moved the file away, so discarding has to
    // accept a path with nothing at it.
    store.discardIncoming(upload.path);
  }
}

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
  // Matches a single range only. A list of ranges or another unit does not match, and the whole
  // file is sent with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  let start = 0;
  let end = source.size - 1;
  // An empty file and the bare form "bytes=-" are also answered in full.
  if (range && source.size > 0 && (range[1] || range[2])) {
    if (range[1]) {
      // For a file of 1000 bytes, "200-" gives 200 to 999, and "200-5000" is cut to the same
      // range. The suffix form "-300" means the last 300 bytes, so 700 to 999, and a suffix longer
      // than the file starts at 0.
      start = Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]), end);
    } else start = Math.max(0, source.size - Number(range[2]));
    // Catches a reversed range such as 500-200, a start at or past the end, and the suffix "-0",
    // which puts the start at the file's size.
    if (start > end || start >= source.size)
      return reply.code(416).header('Content-Range', `bytes */${source.size}`).send();
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${source.size}`);
  }
  // Both ends are inclusive, hence the added one: 200 to 999 is 800 bytes. An empty file has end
  // -1 and gives 0.
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  // The end of subarray is exclusive and needs the added one, while the read stream below takes an
  // inclusive end.
  if (source.data) return reply.send(source.data.subarray(start, end + 1));
  // An empty file would ask the read stream for an end of -1, which is not a valid position, so an
  // empty buffer is sent instead.
  return reply.send(source.size === 0 ? Buffer.alloc(0) : createReadStream(source.path as string, { start, end }));
}

export async function contentRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;

  // Called before the body is received, so an upload to a wrong or forbidden folder is refused
  // without an incoming file being written.
  const uploadTarget = (userId: string, q: UploadQuery): Node => {
    const parent = store.reachable(store.node(userId, q.parentId));
    if (!parent.row.is_folder) throw badRequest('The target is not a folder');
    assertAllowed(parent, 'create-file', `Files cannot be added to ${parent.row.name}`);
    return parent;
  };

  app.post<{ Querystring: UploadQuery }>(
    '/resources/content',
    { schema: { querystring: uploadQuery } },
    async (req) => {
      const parent = uploadTarget(req.userId, req.query);
      const name = checkName(req.query.name);
      const row = await withUpload(req, store, (upload) => addFile(store, parent, name, upload, { mime: upload.mime }));
      ctx.spaces.links.announceNewResource(req.userId, parent.row, row);
      countTransfer(ctx, req.userId, row.size);
      return { File: resourceRecord(ctx, ctx.origin(req), row) };
    },
  );

  app.post<{ Querystring: UploadQuery }>(
    '/resources/content.encrypt',
    { schema: { querystring: { ...uploadQuery, required: ['parentId', 'name', 'password'] } } },
    async (req) => {
      const q = req.query;
      const parent = uploadTarget(req.userId, q);
      // Needed on top of the right to create files, which the target lookup has already checked.
      assertAllowed(parent, 'encrypt', `Files cannot be encrypted in ${parent.row.name}`);
      const name = checkName(q.name);
      const password = encryptionPassword(q.password);
      // Encrypted whole, as the cipher's tag leads the stored file; the original, when kept, is moved into place.
      const { row, original, size } = await withUpload(req, store, (upload) => {
        // The upload must be read here first: keeping the original moves the incoming file away,
        // and a read after that would find nothing.
        const encrypted = addEncryptedFile(store, parent, name, readFileSync(upload.path), password, q.hint ?? '');
        const kept = q.keepOriginal ? addFile(store, parent, name, upload, { mime: upload.mime }) : undefined;
        return { row: encrypted, original: kept, size: upload.size };
      });
      ctx.spaces.links.announceNewResource(req.userId, parent.row, row);
      if (original) ctx.spaces.links.announceNewResource(req.userId, parent.row, original);
      // Counts the received bytes once, even when both an encrypted and a plain file were stored
      // from them.
      countTransfer(ctx, req.userId, size);
      return { File: resourceRecord(ctx, ctx.origin(req), row) };
    },
  );

  // Encrypt a stored plain file, or decrypt a stored encrypted one.
  app.put<{ Querystring: { id: string; password?: string; hint?: string; keepOriginal?: boolean } }>(
    '/resources',
    { schema: { querystring: idQuery(encryptionProps) } },
    async (req) => {
      const q = req.query;
      const node = store.reachable(store.node(req.userId, q.id));
      if (node.row.is_folder || !node.row.blob_id) throw badRequest('Only files can be encrypted');
      const parent = store.node(req.userId, node.row.parent_id);
      const plainRow = node.row;
      let result: ResourceRow;
      // The stored type alone decides the direction; the request has no value for it.
      if (plainRow.type === ENCRYPTED_TYPE) {
        // A missing or wrong password throws here, before anything is written or deleted.
        const plain = decryptOrFail(node.row, store.readBlob(plainRow.blob_id as string), q.password);
        // Only a suffix at the very end is removed: report.txt.lumba becomes report.txt, and a
        // name without it stays as it is.
        result = addFile(store, parent, plainRow.name.replace(/\.lumba$/, ''), plain);
      } else {
        assertAllowed(node, 'encrypt', `${plainRow.name} cannot be encrypted`);
        const password = encryptionPassword(q.password);
        const plain = store.readBlob(plainRow.blob_id as string);
        // Encrypting nothing yields the bytes the format adds, so the sum is the size the
        // encrypted file will have. If the format added 40 bytes, a file of 1000 would be checked
        // as 1040.
        checkQuota(store, parent, encryptContent(Buffer.alloc(0), 'x').length + plain.length);
        result = addEncryptedFile(store, parent, plainRow.name, plain, password, q.hint ?? '');
      }
      // Comes last, so a failure in any step above leaves the original in place. Leaving
      // keepOriginal out means it is deleted.
      if (!q.keepOriginal) store.deleteTree(plainRow.id);
      return { File: resourceRecord(ctx, ctx.origin(req), result) };
    },
  );

  // Shared by both download routes, so a preflight request passes the same checks as the download
  // it asks about.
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
      // The mere presence of the value counts, even when empty. The answer sends no content and
      // adds nothing to the transfer count.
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
      // Answered before decryption, so a preflight says nothing about whether the password is
      // right.
      if (req.query.preflight !== undefined) return { Preflight: { Allowed: true } };
      // The whole file is decrypted in memory for each request, ranged ones included; the range is
      // then cut from the plain bytes.
      const plain = decryptOrFail(node.row, store.readBlob(node.row.blob_id as string), req.query.password);
      const name = node.row.name.replace(/\.lumba$/, '');
      countTransfer(ctx, req.userId, plain.length);
      // The media type is derived from the name without its suffix, because the row describes the
      // encrypted file.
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
      // The item's own thumbnail comes first, then the file itself if it is an image; anything
      // else has no picture and ends in a 404.
      const blob = row.thumb_blob_id ?? (row.mime.startsWith('image/') ? row.blob_id : null);
      if (!blob) throw notFound('This item has no picture');
      if (row.thumb_blob_id) {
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
      // A grant covers one user and one path for an hour. The path is signed without its query, so
      // it must be exactly the one used in the address.
      const grant = (path: string) => ctx.signer.sign({ u: req.userId, p: path, exp: Date.now() + GRANT_MS });
      // Encrypted files point to the decrypting route, as the plain one would send the stored,
      // encrypted bytes.
      const contentPath = `${API}resources/${encodeURIComponent(row.id)}/${row.type === ENCRYPTED_TYPE ? 'content.decrypt' : 'content'}`;
      const thumbPath = `${API}resources/${encodeURIComponent(row.id)}/thumbnail`;
      // An encrypted file counts as a picture only if it has a thumbnail of its own, since its
      // stored bytes cannot be shown as an image.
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

  // A local file shared into spaces: kept in the "Work Spaces" folder of the user's Lumba Drive and linked
  // into every space named, after the user's right to write in each has been checked.
  app.post<{ Querystring: { name: string; spaceIds: string } }>(
    '/File',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['name', 'spaceIds'],
          properties: {
            name: { type: 'string', maxLength: 300 },
            spaceIds: { type: 'string', minLength: 1, maxLength: 10000 },
          },
        },
      },
    },
    async (req) => {
      const name = checkName(req.query.name);
      // Blanks and repeats are dropped, so "a, b,,a" becomes a and b, and each space is linked
      // once.
      const ids = [
        ...new Set(
          req.query.spaceIds
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
        ),
      ];
      // Done before the upload is received, so a space the user may not write to stops the request
      // with nothing stored.
      ctx.spaces.links.writableSpaces(req.userId, ids);
      const folder = ctx.spaces.links.spaceFolder(req.userId);
      const row = await withUpload(req, store, (upload) => addFile(store, folder, name, upload, { mime: upload.mime }));
      // The file is stored once; each space gets a link to that same row, not a copy.
      for (const id of ids) ctx.spaces.links.link(req.userId, id, [row.id]);
      return { File: resourceRecord(ctx, ctx.origin(req), row) };
    },
  );
}

function decryptOrFail(row: ResourceRow, data: Buffer, password: string | undefined): Buffer {
  // The service keeps no keys, so without a password it answers with the hint.
  if (!password) throw new ApiError(403, 'crypto_key_not_found', row.hint ?? '');
  // A failed decryption shows as a falsy result. An empty buffer is still truthy, so an encrypted
  // empty file passes.
  const plain = decryptContent(data, password);
  if (!plain) throw new ApiError(403, 'crypto_key_wrong', 'Crypto key is wrong');
  return plain;
}
