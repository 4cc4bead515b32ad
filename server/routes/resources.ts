// Listings, folders, rename, delete, copy and move, search, tasks.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sha256 } from '../crypto.ts';
import { badRequest, forbidden } from '../errors.ts';
import { DOCUMENT_MIME, ENCRYPTED_MIME, ENCRYPTED_TYPE, isDocumentKind } from '../kinds.ts';
import {
  assertAllowed,
  checkName,
  conflict,
  fieldsSchema,
  keyToken,
  nodeRecord,
  pageToken,
  readKeyToken,
  readPageToken,
  resourceRecord,
  resourceRecords,
} from '../records.ts';
import { childKey, type ResourceRow } from '../store.ts';
import { taskRecord } from '../tasks.ts';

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
const idsBody = {
  type: 'object',
  required: ['ParentId', 'id'],
  properties: {
    ParentId: { type: 'string', minLength: 1, maxLength: 64 },
    id: { type: 'string', minLength: 1, maxLength: 100000 },
  },
} as const;

const splitIds = (text: string) => [
  ...new Set(
    text
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  ),
];

/** "greater:N"/"less:N" bounds of the repeated size and modified keys. */
function bounds(values: string[] | undefined, parse: (v: string) => number): { min?: number; max?: number } {
  const out: { min?: number; max?: number } = {};
  for (const v of values ?? []) {
    const m = /^(greater|less):(.*)$/.exec(v);
    const n = m ? parse(m[2] ?? '') : NaN;
    if (!m || !Number.isFinite(n)) throw badRequest(`Cannot read the range ${v}`);
    if (m[1] === 'greater') out.min = n;
    else out.max = n;
  }
  return out;
}

function mimeMatches(row: ResourceRow, filter: string): boolean {
  if (filter === ENCRYPTED_MIME) return row.type === ENCRYPTED_TYPE;
  if (filter === DOCUMENT_MIME) return isDocumentKind(row.type);
  if (filter.endsWith('/*')) return row.mime.toLowerCase().startsWith(filter.slice(0, -1).toLowerCase());
  return row.mime.toLowerCase() === filter.toLowerCase();
}

export async function resourceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store, settings } = ctx;
  const db = store.db;
  const pageSize = settings.pageSize;

  app.get<{ Querystring: { fields?: string } }>(
    '/resources/children',
    { schema: { querystring: fieldsQuery } },
    async (req) => {
      const origin = ctx.origin(req);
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
      const size = bounds(q.size, (v) => (/^\d+$/.test(v) ? Number(v) : NaN));
      const modified = bounds(q.modified, (v) => Date.parse(v));
      let scope: Set<string> | undefined;
      const reachable = new Set(
        store
          .repos(req.userId)
          .filter((r) => r.authorized)
          .map((r) => r.id),
      );
      let rows = db
        .prepare('SELECT * FROM resources WHERE user_id = ? ORDER BY is_folder DESC, name COLLATE NOCASE, id')
        .all(req.userId) as ResourceRow[];
      if (q.ancestor) {
        const ancestor = store.reachable(store.node(req.userId, q.ancestor));
        scope = new Set(
          ancestor.root
            ? rows.filter((r) => r.repo_id === ancestor.repo.id).map((r) => r.id)
            : store.subtree(ancestor.row.id).map((r) => r.id),
        );
        scope.delete(ancestor.row.id);
      }
      const term = (q.name ?? '').toLowerCase();
      rows = rows.filter(
        (r) =>
          reachable.has(r.repo_id) &&
          (!scope || scope.has(r.id)) &&
          r.name.toLowerCase().includes(term) &&
          (!q.shared || store.isShared(r.id)) &&
          (!q.type || r.type === q.type) &&
          (!q.mimetype || (!r.is_folder && mimeMatches(r, q.mimetype))) &&
          ((size.min === undefined && size.max === undefined) ||
            (!r.is_folder &&
              (size.min === undefined || r.size > size.min) &&
              (size.max === undefined || r.size < size.max))) &&
          (modified.min === undefined || Date.parse(r.modified) > modified.min) &&
          (modified.max === undefined || Date.parse(r.modified) < modified.max),
      );
      const scopeKey = sha256(JSON.stringify({ ...q, next: undefined, u: req.userId }));
      const offset = readPageToken(q.next, scopeKey);
      const page = rows.slice(offset, offset + pageSize);
      const origin = ctx.origin(req);
      const answer: { Items: Record<string, unknown>[]; Next?: string } = {
        Items: resourceRecords(ctx, origin, page, q.fields),
      };
      if (offset + pageSize < rows.length) answer.Next = pageToken(scopeKey, offset + pageSize);
      return answer;
    },
  );

  app.get<{ Params: { id: string }; Querystring: { fields?: string } }>(
    '/resources/:id',
    { schema: { params: idParam, querystring: fieldsQuery } },
    async (req) => {
      const record = nodeRecord(
        ctx,
        ctx.origin(req),
        store.node(req.userId, req.params.id),
        req.query.fields,
        req.userId,
      );
      return { ...record, Resource: record };
    },
  );

  app.get<{ Params: { id: string }; Querystring: { fields?: string; next?: string } }>(
    '/resources/:id/children',
    { schema: { params: idParam, querystring: fieldsQuery } },
    async (req) => {
      const parent = store.reachable(store.node(req.userId, req.params.id));
      if (!parent.row.is_folder) throw badRequest('Only folders have children');
      const after = readKeyToken(req.query.next, parent.row.id);
      const rows = store.children(parent.row.id, after, pageSize + 1);
      const page = rows.slice(0, pageSize);
      const origin = ctx.origin(req);
      const answer: { Items: Record<string, unknown>[]; Next?: string } = {
        Items: resourceRecords(ctx, origin, page, req.query.fields, {
          viewer: req.userId,
          extraDeny: parent.extraDeny,
        }),
      };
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
      const name = checkName(b.name);
      // A folder made for a space without a parent is kept in the user's Lumba Drive and linked into the space.
      if (!b.ParentId && b.SpaceId)
        return {
          Folder: resourceRecord(ctx, ctx.origin(req), ctx.spaces.createFolder(req.userId, b.SpaceId, name), b.fields),
        };
      if (!b.ParentId) throw badRequest('ParentId is required');
      const parent = store.reachable(store.node(req.userId, b.ParentId));
      if (!parent.row.is_folder) throw badRequest('The parent is not a folder');
      assertAllowed(parent, 'create-folder', `Folders cannot be created in ${parent.row.name}`);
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
      if (other && other.id !== node.row.id) throw conflict(name);
      store.rename(node.row.id, name);
      const record = resourceRecord(ctx, ctx.origin(req), store.node(req.userId, node.row.id).row);
      return node.row.is_folder ? { Folder: record } : { File: record };
    },
  );

  const deleteNodes = (userId: string, ids: string[]) => {
    if (!ids.length) throw badRequest('No items were given');
    const nodes = ids.map((id) => store.reachable(store.node(userId, id)));
    for (const n of nodes) {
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
      const transfer = ctx.tasks.check(req.userId, req.body.ParentId, splitIds(req.body.id));
      if (req.query.preflight !== undefined) return { Preflight: { Allowed: true } };
      return { Task: taskRecord(ctx.tasks.start(req.userId, transfer)) };
    },
  );
  app.put<{ Querystring: { preflight?: string }; Body: { ParentId: string; id: string } }>(
    '/resources/move',
    { schema: { querystring: transferQuery, body: idsBody } },
    async (req) => {
      const transfer = ctx.tasks.checkMove(req.userId, req.body.ParentId, splitIds(req.body.id));
      if (req.query.preflight !== undefined) return { Preflight: { Allowed: true } };
      return { Task: taskRecord(ctx.tasks.start(req.userId, transfer)) };
    },
  );

  app.get('/Task', async (req) => ({ Tasks: ctx.tasks.list(req.userId).map(taskRecord) }));
}
