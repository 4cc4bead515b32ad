// Search below a folder, by name, kind, size and dates.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { fieldsSchema, keyToken, readKeyToken, resourceRecords } from '../../records.ts';
import { type Found, readBytes, readDate, readRange, searchBelow, type SearchFilter } from '../../search.ts';

/**
 * Turns the query string into a filter, runs it below one folder or below the user's authorized
 * clouds, and answers one page with the paths found. The filter has to be complete before the
 * token is read, because the token's scope is a digest of it. The same scope goes into the token
 * sent back, which ties the pages of one search together.
 */
export async function searchRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store, settings } = ctx;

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
            // Holds a name, as a folder's page token does.
            next: { type: 'string', maxLength: 4096 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query;
      // Empty `mimetype` and `type` become undefined, so `?type=` asks the same as leaving it out,
      // and gives the same scope.
      const filter: SearchFilter = {
        term: q.name ?? '',
        mimetype: q.mimetype || undefined,
        type: q.type || undefined,
        shared: q.shared,
        size: readRange(q.size, readBytes),
        modified: readRange(q.modified, readDate),
      };
      // Pages like a folder listing; a token belongs to the search that gave it, so another search refuses it.
      const scope = searchScope(q.ancestor ?? '', filter);
      const page = { after: readKeyToken(q.next, scope), limit: settings.pageSize };
      let found: Found;
      if (q.ancestor) {
        const ancestor = store.reachable(store.node(req.userId, q.ancestor));
        // A root passes an empty prefix, as the search over whole clouds does; any other folder
        // passes its own path string.
        const prefix = ancestor.root ? '' : store.pathString(ancestor.row);
        found = searchBelow(store, req.userId, [ancestor.row.id], prefix, filter, page);
      } else {
        // Without an ancestor the search starts from several folders at once, one for each
        // authorized cloud.
        const tops = store
          .repos(req.userId)
          .filter((r) => r.authorized)
          .map((r) => r.id);
        found = searchBelow(store, req.userId, tops, '', filter, page);
      }
      const answer: { Items: Record<string, unknown>[]; Next?: string } = {
        Items: resourceRecords(ctx, ctx.origin(req), found.rows, q.fields, { viewer: req.userId }, found.paths),
      };
      if (found.next) answer.Next = keyToken(scope, found.next);
      return answer;
    },
  );
}

/** What names one search: where it looks and what it asks for, not the fields it wants back. */
function searchScope(ancestor: string, filter: SearchFilter): string {
  // The array fixes the order of the parts, and JSON keeps their borders, so "ab" and "c" cannot
  // pass for "a" and "bc". Undefined parts are written as null. `!!` gives an absent `shared` and
  // a false one the same scope.
  const what = JSON.stringify([
    ancestor,
    filter.term,
    filter.mimetype,
    filter.type,
    !!filter.shared,
    filter.size,
    filter.modified,
  ]);
  // 22 base64url characters keep 132 bits of the digest, so the scope is 29 characters with its
  // prefix, however long the search term is.
  return `search:${createHash('sha256').update(what).digest('base64url').slice(0, 22)}`;
}
