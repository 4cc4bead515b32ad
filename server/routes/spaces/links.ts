// Files and folders linked into a space from their owners' clouds.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { badRequest } from '../../errors.ts';
import { splitList } from '../../spaces/model.ts';

/**
 * Handles the items linked into a space: listing them, linking, unlinking and changing a link. The
 * four routes share one path with the space's id in it, and the resource ids travel beside it, in
 * the body for linking and in the query otherwise. Linking and unlinking cut a list of ids with
 * `splitList`; changing a link takes a single id.
 */
const spaceParam = {
  type: 'object',
  required: ['spaceId'],
  properties: { spaceId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;
/**
 * Bounds the whole list of ids as one string; a single id has no limit of its own here.
 */
const ids = { type: 'string', minLength: 1, maxLength: 100000 } as const;

export async function linkedRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { spaces } = ctx;
  type Params = { spaceId: string };

  // `next` and `fields` are both optional strings, and `links` takes `next` first, so a swap would
  // go unnoticed by the compiler.
  app.get<{ Params: Params; Querystring: { fields?: string; next?: string } }>(
    '/ShareToGroup/:spaceId',
    {
      schema: {
        params: spaceParam,
        querystring: {
          type: 'object',
          properties: { fields: { type: 'string', maxLength: 1000 }, next: { type: 'string', maxLength: 512 } },
        },
      },
    },
    async (req) =>
      spaces.links.links(ctx.origin(req), req.userId, req.params.spaceId, req.query.next, req.query.fields),
  );

  app.post<{ Params: Params; Body: { resourceId: string } }>(
    '/ShareToGroup/:spaceId',
    {
      schema: {
        params: spaceParam,
        body: { type: 'object', required: ['resourceId'], properties: { resourceId: ids } },
      },
    },
    async (req) => ({ Linked: spaces.links.link(req.userId, req.params.spaceId, splitList(req.body.resourceId)) }),
  );

  app.delete<{ Params: Params; Querystring: { resourceId: string } }>(
    '/ShareToGroup/:spaceId',
    {
      schema: {
        params: spaceParam,
        querystring: { type: 'object', required: ['resourceId'], properties: { resourceId: ids } },
      },
    },
    async (req) => ({ Removed: spaces.links.unlink(req.userId, req.params.spaceId, splitList(req.query.resourceId)) }),
  );

  // `resourceId` is limited to 64 characters here because it names one item and is not split.
  app.put<{ Params: Params; Querystring: { resourceId: string; name?: string; privilege?: 'read' | 'write' } }>(
    '/ShareToGroup/:spaceId',
    {
      schema: {
        params: spaceParam,
        querystring: {
          type: 'object',
          required: ['resourceId'],
          properties: {
            resourceId: { type: 'string', minLength: 1, maxLength: 64 },
            name: { type: 'string', maxLength: 300 },
            privilege: { type: 'string', enum: ['read', 'write'] },
          },
        },
      },
    },
    async (req) => {
      const { name, privilege, resourceId } = req.query;
      // Only leaving out both is refused. `?name=` counts as a change and hands an empty name to
      // `changeLink`; a field left out is passed as undefined.
      if (name === undefined && privilege === undefined) throw badRequest('Nothing to change was given');
      spaces.links.changeLink(req.userId, req.params.spaceId, resourceId, { name, privilege });
      return { Changed: true };
    },
  );
}
