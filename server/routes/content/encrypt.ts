// Encrypting a stored plain file, and decrypting a stored encrypted one, on the service.
import type { FastifyInstance } from 'fastify';
import { type Ctx } from '../../context.ts';
import { encryptContent } from '../../crypto.ts';
import { badRequest } from '../../errors.ts';
import { addEncryptedFile, addFile, checkQuota } from '../../files.ts';
import { ENCRYPTED_TYPE } from '../../kinds.ts';
import { resourceRecord } from '../../records.ts';
import type { ResourceRow } from '../../store.ts';
import { assertAllowed } from '../../records.ts';
import { decryptOrFail, encryptionPassword, encryptionProps, idQuery } from './common.ts';

/**
 * Turns a stored file into its encrypted or decrypted counterpart in the same folder, the
 * direction being chosen by the file's current type. The blob is read whole, converted and added
 * as a new resource, whose record is the answer. The source is touched only at the end.
 */
export async function encryptRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;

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
      if (plainRow.type === ENCRYPTED_TYPE) {
        const plain = decryptOrFail(node.row, store.readBlob(plainRow.blob_id as string), q.password);
        result = addFile(store, parent, plainRow.name.replace(/\.lumba$/, ''), plain);
      } else {
        assertAllowed(node, 'encrypt', `${plainRow.name} cannot be encrypted`);
        const password = encryptionPassword(q.password);
        const plain = store.readBlob(plainRow.blob_id as string);
        // Encrypting nothing yields just the cipher's overhead, so this sum is the size the
        // encrypted file will take; were the overhead 50 bytes, 1000 plain bytes would ask for
        // 1050.
        checkQuota(store, parent, encryptContent(Buffer.alloc(0), 'x').length + plain.length);
        result = addEncryptedFile(store, parent, plainRow.name, plain, password, q.hint ?? '');
      }
      // Deleted only once the new file is stored, so a wrong password or a full quota leaves the
      // original in place.
      if (!q.keepOriginal) store.deleteTree(plainRow.id);
      return { File: resourceRecord(ctx, ctx.origin(req), result) };
    },
  );
}
