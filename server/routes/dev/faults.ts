// Development: what goes wrong on purpose: injected faults, the request log, offline clouds, interrupted
// tasks and expired links.
import type { FastifyInstance } from 'fastify';
import type { Ctx, Fault } from '../../context.ts';
import { ApiError } from '../../errors.ts';
import { requestsQuery, userFinder, userIdProp } from './common.ts';

/**
 * Lets a test make things go wrong for one user, who is named by address and looked up by
 * `userOf`, which answers 404 for an unknown one. Faults and the request log live in maps on
 * `ctx`, keyed by user id; the flag of a repository and the expiry of a link are written straight
 * to the database, and running tasks are ended through `ctx.tasks`. These handlers only queue a
 * fault or read and clear the log, so whatever applies faults must use the same maps and the same
 * user id.
 */
export async function devFaultRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  const userOf = userFinder(store);

  app.post<{ Body: Partial<Fault> & { userId: string; method: string; path: string; status?: number } }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'method', 'path'],
          properties: {
            ...userIdProp,
            method: { type: 'string', minLength: 1 },
            path: { type: 'string' },
            status: { type: 'integer', minimum: 100, maximum: 599 },
            code: { type: 'string' },
            subcode: { type: 'string' },
            message: { type: 'string' },
            times: { type: 'integer', minimum: 1 },
            kind: { type: 'string', enum: ['error', 'latency', 'drop', 'malformed'] },
            delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body;
      const kind = b.kind ?? 'error';
      // The schema can't make `status` depend on `kind`, so it is checked here. A body without
      // `kind` counts as an error and needs a status; a latency fault may leave it out and is
      // stored with 500.
      if (kind === 'error' && b.status === undefined)
        throw new ApiError(400, 'req_fmt', 'status is required for an error fault');
      const user = userOf(b.userId);
      // Method and path are stored in one form: "get" becomes "GET", and "//files/a" becomes
      // "files/a". Without `times` the fault is stored with a count of 1.
      const fault: Fault = {
        method: b.method.toUpperCase(),
        path: b.path.replace(/^\/+/, ''),
        status: b.status ?? 500,
        code: b.code ?? 'general',
        subcode: b.subcode ?? '',
        message: b.message ?? '',
        times: b.times ?? 1,
        kind,
        delayMs: b.delayMs ?? 0,
      };
      // New faults go to the end, behind those already queued. The `set` matters for a user's
      // first fault, when the list was only just created.
      const list = ctx.faults.get(user.id) ?? [];
      list.push(fault);
      ctx.faults.set(user.id, list);
      return { Fault: fault };
    },
  );

  // A known user with nothing logged gets an empty list, not an error.
  app.get<{ Querystring: { userId: string } }>(
    '/requests',
    { schema: requestsQuery },
    async (req) => ctx.requestLog.get(userOf(req.query.userId).id) ?? [],
  );
  app.delete<{ Querystring: { userId: string } }>('/requests', { schema: requestsQuery }, async (req) => {
    ctx.requestLog.delete(userOf(req.query.userId).id);
    return { Deleted: true };
  });

  app.post<{ Body: { userId: string; repositoryId: string; authorized: boolean } }>(
    '/repositories/authorized',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'repositoryId', 'authorized'],
          properties: { ...userIdProp, repositoryId: { type: 'string' }, authorized: { type: 'boolean' } },
        },
      },
    },
    async (req) => {
      // The repository is looked up under the user's id, and the update uses the id of the row
      // found.
      const repo = store.repo(userOf(req.body.userId).id, req.body.repositoryId);
      db.prepare('UPDATE repositories SET authorized = ? WHERE id = ?').run(req.body.authorized ? 1 : 0, repo.id);
      return { Id: repo.id, Authorized: req.body.authorized };
    },
  );

  // Ends the user's running tasks as a restart of the service does, for the browser tests of the task list.
  app.post<{ Body: { userId: string } }>(
    '/tasks/interrupt',
    { schema: { body: { type: 'object', required: ['userId'], properties: userIdProp } } },
    async (req) => ({ Ended: ctx.tasks.endInterrupted(userOf(req.body.userId).id) }),
  );

  // Puts a link's expiry in the past, so the public page can be seen refusing it.
  app.post<{ Body: { userId: string; resourceId: string } }>(
    '/shares/expire',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'resourceId'],
          properties: { ...userIdProp, resourceId: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (req) => {
      const node = store.node(userOf(req.body.userId).id, req.body.resourceId);
      // One minute back is already past when the next request compares it. The number of changed
      // rows tells an item with a link from one without.
      const changed = db
        .prepare('UPDATE shares SET expires = ? WHERE resource_id = ?')
        .run(new Date(Date.now() - 60_000).toISOString(), node.row.id).changes;
      if (!changed) throw new ApiError(404, 'resource_not_found', 'The item has no link');
      return { Expired: true };
    },
  );
}
