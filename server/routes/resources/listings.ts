// Listings: the top folders of the user's clouds, one item, and a folder's children page by page.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { keyToken, nodeRecord, readKeyToken, resourceRecord, resourceRecords } from '../../records.ts';
import { childKey } from '../../store.ts';
import { fieldsQuery, idParam } from './common.ts';

/**
 * Answers reads of the user's tree with records shaped by `fields`. Lookups by id go through
 * `store.node` with the user's id, and a folder's children are read only once `store.reachable`
 * has returned the parent. No paging state is held here: `Next` is made from the parent's id and
 * the last child's key, and the client sends it back.
 */
export async function listingRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store, settings } = ctx;
  const pageSize = settings.pageSize;

  app.get<{ Querystring: { fields?: string } }>(
    '/resources/children',
    { schema: { querystring: fieldsQuery } },
    async (req) => {
      const origin = ctx.origin(req);
      // No `authorized` filter is applied here, unlike in the search over all clouds.
      return {
        Items: store
          .repos(req.userId)
          .map((repo) => resourceRecord(ctx, origin, store.rootRow(repo), req.query.fields, true)),
      };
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
      // The record goes out twice, spread at the top level and whole under `Resource`.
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
      // One row more than a page is asked for, only to learn whether another page follows: with a
      // page size of 100, 101 rows mean there is more.
      const rows = store.children(parent.row.id, after, pageSize + 1);
      const page = rows.slice(0, pageSize);
      const origin = ctx.origin(req);
      const answer: { Items: Record<string, unknown>[]; Next?: string } = {
        Items: resourceRecords(ctx, origin, page, req.query.fields, {
          viewer: req.userId,
          extraDeny: parent.extraDeny,
        }),
      };
      // The token comes from the last row sent, not from the extra one, which would otherwise be
      // skipped. An empty page has no last row and gets no token.
      const last = page.at(-1);
      if (rows.length > pageSize && last) answer.Next = keyToken(parent.row.id, childKey(last));
      return answer;
    },
  );
}
