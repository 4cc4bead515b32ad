// Folders made, renamed and deleted.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { badRequest, forbidden } from '../../errors.ts';
import { assertAllowed, checkName, conflict, fieldsSchema, resourceRecord } from '../../records.ts';
import { idParam, splitIds } from './common.ts';

/**
 * Changes the resource tree: POST makes a folder, PUT renames a file or folder, and two DELETE
 * routes remove one item or a list through deleteNodes. Ids are resolved for the user in
 * req.userId, then permission and name are checked, and only then is the store written; a refusal
 * is thrown and leaves the store as it was. A folder asked for with only a SpaceId goes through
 * ctx.spaces.links instead.
 */
export async function changeRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;

  app.post<{ Body: { ParentId?: string; name: string; fields?: string; SpaceId?: string } }>(
    '/resources/folder',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            ParentId: { type: 'string', minLength: 1, maxLength: 64 },
            name: { type: 'string', maxLength: 300 },
            fields: fieldsSchema,
            SpaceId: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const name = checkName(b.name);
      // A folder made for a space without a parent is kept in the user's Lumba Drive and linked into the space.
      if (!b.ParentId && b.SpaceId)
        return {
          Folder: resourceRecord(
            ctx,
            ctx.origin(req),
            ctx.spaces.links.createFolder(req.userId, b.SpaceId, name),
            b.fields,
          ),
        };
      // Only the case without a SpaceId fails here, as a space without a parent was answered
      // above.
      if (!b.ParentId) throw badRequest('ParentId is required');
      const parent = store.reachable(store.node(req.userId, b.ParentId));
      if (!parent.row.is_folder) throw badRequest('The parent is not a folder');
      assertAllowed(parent, 'create-folder', `Folders cannot be created in ${parent.row.name}`);
      // Looks among the parent's own children, so the same name may exist in another folder.
      if (store.childByName(parent.row.id, name)) throw conflict(name);
      const row = store.createFolder(parent, name);
      return { Folder: resourceRecord(ctx, ctx.origin(req), row, b.fields) };
    },
  );

  app.put<{ Params: { id: string }; Body: { name: string } }>(
    '/resources/:id',
    {
      schema: {
        params: idParam,
        body: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 300 } } },
      },
    },
    async (req) => {
      const node = store.reachable(store.node(req.userId, req.params.id));
      assertAllowed(node, 'rename', `${node.row.name} cannot be renamed`);
      const name = checkName(req.body.name);
      const other = store.childByName(node.row.parent_id, name);
      // The comparison of ids lets an item keep its own name; only a different item with that name
      // is a conflict.
      if (other && other.id !== node.row.id) throw conflict(name);
      store.rename(node.row.id, name);
      // node.row still holds the old name, so the record is built from a fresh read.
      const record = resourceRecord(ctx, ctx.origin(req), store.node(req.userId, node.row.id).row);
      return node.row.is_folder ? { Folder: record } : { File: record };
    },
  );

  // No item is deleted until every one has been resolved and checked, so a list with one refused
  // item removes nothing.
  const deleteNodes = (userId: string, ids: string[]) => {
    if (!ids.length) throw badRequest('No items were given');
    const nodes = ids.map((id) => store.reachable(store.node(userId, id)));
    for (const n of nodes) {
      if (n.root) throw forbidden('A cloud is removed from the cloud list');
      assertAllowed(n, 'delete', `${n.row.name} cannot be deleted`);
    }
    for (const n of nodes) store.deleteTree(n.row.id);
    // The ids come from the rows read before the deletion, in the order they were given.
    return { Deleted: nodes.map((n) => n.row.id) };
  };
  // The list arrives as one text in the body; splitIds drops repeated ids, so no item is deleted
  // twice.
  app.delete<{ Body: { id: string } }>(
    '/resources/delete',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', minLength: 1, maxLength: 100000 } },
        },
      },
    },
    async (req) => deleteNodes(req.userId, splitIds(req.body.id)),
  );
  app.delete<{ Params: { id: string } }>('/resources/:id', { schema: { params: idParam } }, async (req) =>
    deleteNodes(req.userId, [req.params.id]),
  );
}
