// The templates a new document starts from.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { templates } from '../../catalogue.ts';

/**
 * Answers with one page of the template list, whose entries are built for the origin of the
 * request.
 */
export async function templateRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get<{ Querystring: { type?: string; size?: number; from?: number } }>(
    '/templates',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            type: { type: 'string' },
            size: { type: 'integer', minimum: 0, maximum: 10000 },
            from: { type: 'integer', minimum: 0 },
          },
        },
      },
    },
    async (req) => {
      const all = templates(ctx.origin(req));
      const from = req.query.from ?? 0;
      // The total counts the whole list, not the page. With from 10 and size 5 the page is entries
      // 10 to 14; a start past the end gives an empty page.
      return { templates: { total: all.length, templatesList: all.slice(from, from + (req.query.size ?? 1000)) } };
    },
  );
}
