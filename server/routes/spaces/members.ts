// The members of a space and of all the user's spaces: inviting, joining, leaving, removing.
import type { FastifyInstance } from 'fastify';
import type { ActionLimits } from '../../actionLimits.ts';
import type { Ctx } from '../../context.ts';
import { GUEST, REGULAR } from '../../spaces/model.ts';
import { emails, idParam } from './schemas.ts';

/**
 * Handles membership, both in one space and across the user's spaces. Inviting and removing take a
 * string of addresses, which is passed to `spaces.members` uncut; joining and leaving act on the
 * caller alone. Only inviting is charged, against the `ActionLimits` the caller hands in, so that
 * the count can be shared with other routes.
 */
export async function spaceMemberRoutes(app: FastifyInstance, ctx: Ctx, limits: ActionLimits): Promise<void> {
  const { spaces } = ctx;
  // --- members

  app.post<{ Params: { id: string }; Body: { emails: string; message?: string; type?: string } }>(
    '/space/:id/collaborators',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['emails'],
          properties: {
            emails,
            message: { type: 'string', maxLength: 10000 },
            // Not sent by the client: the development routes and tests invite guests with it.
            type: { type: 'string', enum: [GUEST, REGULAR] },
          },
        },
      },
    },
    async (req, reply) => ({
      Collaborators: spaces.members.addCollaborators(
        ctx.origin(req),
        req.userId,
        req.params.id,
        req.body.emails,
        req.body.message ?? '',
        req.body.type,
        limits.charge(reply, req.userId),
      ),
    }),
  );

  // Removes from the one space in the path; the route under `all` below takes the same kind of
  // list but no space id.
  app.delete<{ Params: { id: string }; Querystring: { emails: string } }>(
    '/space/:id/collaborators',
    {
      schema: { params: idParam, querystring: { type: 'object', required: ['emails'], properties: { emails } } },
    },
    async (req) => ({ Removed: spaces.members.removeCollaborators(req.userId, req.params.id, req.query.emails) }),
  );

  const statusRoute = {
    schema: {
      params: idParam,
      querystring: {
        type: 'object',
        required: ['status'],
        properties: { status: { type: 'string', enum: ['joined', 'left'] } },
      },
    },
  };
  type StatusRequest = { Params: { id: string }; Querystring: { status: 'joined' | 'left' } };
  // Both spellings are registered because Fastify by default does not match a path with an added
  // slash.
  for (const path of ['/space/:id/collaborators/', '/space/:id/collaborators'])
    app.put<StatusRequest>(path, statusRoute, async (req) => {
      // No address is read from the request: the status set is that of the caller's own id, and
      // the schema admits only `joined` or `left`.
      const m = spaces.members.setStatus(req.userId, req.params.id, req.query.status);
      return { Collaborator: { Email: m.email, Status: m.status, Type: m.type } };
    });

  // `all` stands where other routes have a space id. Fastify's router tries the fixed segment
  // first, so this GET and the DELETE below win over `:id` in any order of registration.
  app.get('/space/all/collaborators', async (req) => spaces.members.allCollaborators(ctx.origin(req), req.userId));
  app.delete<{ Querystring: { emails: string } }>(
    '/space/all/collaborators',
    { schema: { querystring: { type: 'object', required: ['emails'], properties: { emails } } } },
    async (req) => ({ Removed: spaces.members.removeEverywhere(req.userId, req.query.emails) }),
  );
}
