// Copy and move as tasks of the service, and the task list.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { taskRecord } from '../../tasks.ts';
import { idsBody, splitIds } from './common.ts';

/**
 * Copy and move take the same path: a check turns the parent and the split ids into a transfer,
 * and starting that transfer gives the task whose record is answered. They differ in the check
 * they call. The task list reads from the same `ctx.tasks`.
 */
export async function transferRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const transferQuery = { type: 'object', properties: { preflight: { type: 'string' } } } as const;
  app.post<{ Querystring: { preflight?: string }; Body: { ParentId: string; id: string } }>(
    '/resources/copy',
    { schema: { querystring: transferQuery, body: idsBody } },
    async (req) => {
      const transfer = ctx.tasks.check(req.userId, req.body.ParentId, splitIds(req.body.id));
      // Being present is enough: `?preflight=` and `?preflight=false` both count, as the value is
      // never read. The check has run by now, so a transfer it refuses fails the preflight too,
      // and no task is started.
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
