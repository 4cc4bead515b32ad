// Uploads: a file into a folder, encrypted or not, and a local file shared into spaces.
import { readFileSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx } from '../../context.ts';
import { ApiError, badRequest } from '../../errors.ts';
import { addEncryptedFile, addFile } from '../../files.ts';
import { checkName, resourceRecord } from '../../records.ts';
import { countTransfer } from '../../profile.ts';
import type { Node, Received, Store } from '../../store.ts';
import { assertAllowed } from '../../records.ts';
import { encryptionPassword, encryptionProps, idProp } from './common.ts';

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
  if (!req.isMultipart()) throw badRequest('The upload must be sent as multipart form data');
  const part = await req.file();
  if (!part) throw badRequest('The upload holds no file');
  const path = store.incomingFile();
  let size = 0;
  part.file.on('data', (chunk: Buffer) => (size += chunk.length));
  try {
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
  const upload = await receiveUpload(req, store);
  try {
    return use(upload);
  } finally {
    store.discardIncoming(upload.path);
  }
}

export async function uploadRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;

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
      assertAllowed(parent, 'encrypt', `Files cannot be encrypted in ${parent.row.name}`);
      const name = checkName(q.name);
      const password = encryptionPassword(q.password);
      // Encrypted whole, as the cipher's tag leads the stored file; the original, when kept, is moved into place.
      const { row, original, size } = await withUpload(req, store, (upload) => {
        const encrypted = addEncryptedFile(store, parent, name, readFileSync(upload.path), password, q.hint ?? '');
        const kept = q.keepOriginal ? addFile(store, parent, name, upload, { mime: upload.mime }) : undefined;
        return { row: encrypted, original: kept, size: upload.size };
      });
      ctx.spaces.links.announceNewResource(req.userId, parent.row, row);
      if (original) ctx.spaces.links.announceNewResource(req.userId, parent.row, original);
      countTransfer(ctx, req.userId, size);
      return { File: resourceRecord(ctx, ctx.origin(req), row) };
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
      const ids = [
        ...new Set(
          req.query.spaceIds
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
        ),
      ];
      ctx.spaces.links.writableSpaces(req.userId, ids);
      const folder = ctx.spaces.links.spaceFolder(req.userId);
      const row = await withUpload(req, store, (upload) => addFile(store, folder, name, upload, { mime: upload.mime }));
      for (const id of ids) ctx.spaces.links.link(req.userId, id, [row.id]);
      return { File: resourceRecord(ctx, ctx.origin(req), row) };
    },
  );
}
