// Search below a folder, by name, kind, size and dates.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { fieldsSchema, resourceRecords } from '../../records.ts';
import { type Found, readBytes, readDate, readRange, searchBelow, type SearchFilter } from '../../search.ts';

export async function searchRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;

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
        const prefix = ancestor.root ? '' : store.pathString(ancestor.row);
        found = searchBelow(store, req.userId, [ancestor.row.id], prefix, filter);
      } else {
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
}
