// Listings, folders, rename, delete, copy and move, search, tasks.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { badRequest, forbidden } from '../errors.ts';
import {
  assertAllowed,
  checkName,
  conflict,
  fieldsSchema,
  keyToken,
  nodeRecord,
  readKeyToken,
  resourceRecord,
  resourceRecords,
} from '../records.ts';
import { childKey } from '../store.ts';
import { type Found, readBytes, readDate, readRange, searchBelow, type SearchFilter } from '../search.ts';
import { taskRecord } from '../tasks.ts';

/**
 * Answers the /resources and /Task requests for the user in req.userId. Most handlers resolve an
 * id with store.node and store.reachable, check the item's kind and the permission, read or change
 * the store, and turn rows into records for the answer. Refusals are thrown, so nothing after them
 * runs. Copy and move work differently: ctx.tasks checks and starts them, and the answer holds a
 * task instead of the items. The schemas and splitIds come first because several routes share
 * them.
 */
const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;
const fieldsQuery = {
  type: 'object',
  // A folder's page token holds a name, which may take a few thousand characters once encoded.
  properties: { fields: fieldsSchema, next: { type: 'string', maxLength: 4096 }, spaceId: { type: 'string' } },
} as const;
/**
 * Despite its name, id holds a comma-separated list, hence the far larger limit than for the
 * single ParentId.
 */
const idsBody = {
  type: 'object',
  required: ['ParentId', 'id'],
  properties: {
    ParentId: { type: 'string', minLength: 1, maxLength: 64 },
    id: { type: 'string', minLength: 1, maxLength: 100000 },
  },
} as const;

/**
 * Turns "a, b,,a" into ["a", "b"]: trimmed, without empty parts, each id once and in the order of
 * first appearance. A text of commas alone passes the schema's minLength but gives an empty list,
 * so callers have to expect one.
 */
const splitIds = (text: string) => [
  ...new Set(
    text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  ),
];

export async function resourceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store, settings } = ctx;
  const pageSize = settings.pageSize;

  // Fixed paths such as this one and /resources/search win over /resources/:id in Fastify's router
  // whatever the order of registration, so "children" is not taken for an id.
  app.get<{ Querystring: { fields?: string } }>(
    '/resources/children',
    { schema: { querystring: fieldsQuery } },
    async (req) => {
      const origin = ctx.origin(req);
      // Lists the root row of each repo, authorized or not, while the search below leaves out
      // those that are not authorized.
      return {
        Items: store
          .repos(req.userId)
          .map((repo) => resourceRecord(ctx, origin, store.rootRow(repo), req.query.fields, true)),
      };
    },
  );

  app.get<{
    Querystring: {
      name?: string;
      shared?: boolean;
      mimetype?: string;
      size?: string[];
      modified?: string[];
      ancestor?: string;
      fields?: string;
      type?: string;
      next?: string;
    };
  }>(
    '/resources/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 500 },
            shared: { type: 'boolean' },
            mimetype: { type: 'string', maxLength: 200 },
            size: { type: 'array', items: { type: 'string', maxLength: 100 }, maxItems: 2 },
            modified: { type: 'array', items: { type: 'string', maxLength: 100 }, maxItems: 2 },
            ancestor: { type: 'string', maxLength: 64 },
            fields: fieldsSchema,
            type: { type: 'string', maxLength: 64 },
            next: { type: 'string', maxLength: 512 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // An empty mimetype or type becomes undefined and so counts as not given. shared is passed
      // on as it is, because false has to stay distinct from absent.
      const filter: SearchFilter = {
        term: q.name ?? '',
        mimetype: q.mimetype || undefined,
        type: q.type || undefined,
        shared: q.shared,
        size: readRange(q.size, readBytes),
        modified: readRange(q.modified, readDate),
      };
      let found: Found;
      if (q.ancestor) {
        const ancestor = store.reachable(store.node(req.userId, q.ancestor));
        // The search starts below the ancestor, so it is told the path down to there; a root adds
        // nothing to a path.
        const prefix = ancestor.root ? '' : store.pathString(ancestor.row);
        found = searchBelow(store, req.userId, [ancestor.row.id], prefix, filter);
      } else {
        // Without an ancestor the search starts at several places at once, and each repo's id
        // serves as a starting row like the ancestor's row id above.
        const tops = store
          .repos(req.userId)
          .filter((r) => r.authorized)
          .map((r) => r.id);
        found = searchBelow(store, req.userId, tops, '', filter);
      }
      // One answer holds every result: the search screens take no page token.
      return {
        Items: resourceRecords(ctx, ctx.origin(req), found.rows, q.fields, { viewer: req.userId }, found.paths),
      };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { fields?: string } }>(
    '/resources/:id',
    { schema: { params: idParam, querystring: fieldsQuery } },
    async (req) => {
      // The node is described as store.node finds it, without the store.reachable step that the
      // listing and changing routes take.
      const record = nodeRecord(
        ctx,
        ctx.origin(req),
        store.node(req.userId, req.params.id),
        req.query.fields,
        req.userId,
      );
      // The same record is given twice, with its fields at the top level and again under Resource,
      // so a caller can read either form.
      return { ...record, Resource: record };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { fields?: string; next?: string } }>(
    '/resources/:id/children',
    { schema: { params: idParam, querystring: fieldsQuery } },
    async (req) => {
      const parent = store.reachable(store.node(req.userId, req.params.id));
      if (!parent.row.is_folder) throw badRequest('Only folders have children');
      // The token is read together with the folder's id, the same id keyToken is given below when
      // it makes one.
      const after = readKeyToken(req.query.next, parent.row.id);
      // One row more than a page is fetched, which shows whether another page follows without a
      // separate count. With a pageSize of 100, 101 rows mean there is more, and 100 or fewer mean
      // this is the last page.
      const rows = store.children(parent.row.id, after, pageSize + 1);
      const page = rows.slice(0, pageSize);
      const origin = ctx.origin(req);
      // store.children gives bare rows, so the extraDeny found for the parent is handed on for the
      // records of its children.
      const answer: { Items: Record<string, unknown>[]; Next?: string } = {
        Items: resourceRecords(ctx, origin, page, req.query.fields, {
          viewer: req.userId,
          extraDeny: parent.extraDeny,
        }),
      };
      // The token is made from the last row sent, not from the extra one, which the reader has not
      // seen yet and which belongs to the next page. An empty folder has no last row.
      const last = page.at(-1);
      if (rows.length > pageSize && last) answer.Next = keyToken(parent.row.id, childKey(last));
      return answer;
    },
  );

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
      // Checked ahead of both branches, so a folder made for a space has to pass the same name
      // check.
      const name = checkName(b.name);
      // A folder made for a space without a parent is kept in the user's Lumba Drive and linked into the space.
      if (!b.ParentId && b.SpaceId)
        return {
          Folder: resourceRecord(ctx, ctx.origin(req), ctx.spaces.links.createFolder(req.userId, b.SpaceId, name), b.fields),
        };
      // Reached with a ParentId or with neither id. When both are given, ParentId decides and
      // SpaceId is not used.
      if (!b.ParentId) throw badRequest('ParentId is required');
      const parent = store.reachable(store.node(req.userId, b.ParentId));
      if (!parent.row.is_folder) throw badRequest('The parent is not a folder');
      assertAllowed(parent, 'create-folder', `Folders cannot be created in ${parent.row.name}`);
      // The check and the creation follow each other without an await, so no other request of this
      // process can take the name in between.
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
      // Giving an item the name it already has finds the item itself, which is no conflict.
      if (other && other.id !== node.row.id) throw conflict(name);
      store.rename(node.row.id, name);
      // Read again because node.row was fetched before the rename, which is given only the id.
      const record = resourceRecord(ctx, ctx.origin(req), store.node(req.userId, node.row.id).row);
      return node.row.is_folder ? { Folder: record } : { File: record };
    },
  );

  // Serves both delete routes in three passes: resolve all, check all, then delete. If a may be
  // deleted and b may not, the check of b throws before the last pass and a stays too.
  const deleteNodes = (userId: string, ids: string[]) => {
    if (!ids.length) throw badRequest('No items were given');
    const nodes = ids.map((id) => store.reachable(store.node(userId, id)));
    for (const n of nodes) {
      // A root stands for a whole cloud, so it is refused whatever the permissions say.
      if (n.root) throw forbidden('A cloud is removed from the cloud list');
      assertAllowed(n, 'delete', `${n.row.name} cannot be deleted`);
    }
    for (const n of nodes) store.deleteTree(n.row.id);
    return { Deleted: nodes.map((n) => n.row.id) };
  };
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

  const transferQuery = { type: 'object', properties: { preflight: { type: 'string' } } } as const;
  app.post<{ Querystring: { preflight?: string }; Body: { ParentId: string; id: string } }>(
    '/resources/copy',
    { schema: { querystring: transferQuery, body: idsBody } },
    async (req) => {
      // The check runs with or without preflight, so a preflight is refused for the same reasons
      // as the real request. Only the presence of the parameter counts: "?preflight=false" is a
      // preflight too and starts nothing.
      const transfer = ctx.tasks.check(req.userId, req.body.ParentId, splitIds(req.body.id));
      if (req.query.preflight !== undefined) return { Preflight: { Allowed: true } };
      return { Task: taskRecord(ctx.tasks.start(req.userId, transfer)) };
    },
  );
  app.put<{ Querystring: { preflight?: string }; Body: { ParentId: string; id: string } }>(
    '/resources/move',
    { schema: { querystring: transferQuery, body: idsBody } },
    async (req) => {
      // Moves have a check of their own, but start is called just as for a copy, so the transfer
      // itself has to tell which of the two it is.
      const transfer = ctx.tasks.checkMove(req.userId, req.body.ParentId, splitIds(req.body.id));
      if (req.query.preflight !== undefined) return { Preflight: { Allowed: true } };
      return { Task: taskRecord(ctx.tasks.start(req.userId, transfer)) };
    },
  );

  app.get('/Task', async (req) => ({ Tasks: ctx.tasks.list(req.userId).map(taskRecord) }));
}
