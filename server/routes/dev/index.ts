// Development-only routes for the browser tests and benchmarks: fresh users, faults, request log,
// token expiry, offline clouds, interrupted tasks, bulk folders and the e-mails "sent".
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context.ts';
import { envelope } from '../../errors.ts';
import { isLoopback } from '../../net.ts';
import { devAccountRoutes } from './accounts.ts';
import { devFaultRoutes } from './faults.ts';
import { devFolderRoutes } from './folders.ts';
import { devMemoryRoutes } from './memory.ts';
import { devSpaceRoutes } from './spaces.ts';

export async function devRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress))
      return reply.code(404).send(envelope('resource_not_found', 'Unknown address'));
  });

  await devAccountRoutes(app, ctx);
  await devFaultRoutes(app, ctx);
  await devFolderRoutes(app, ctx);
  await devSpaceRoutes(app, ctx);
  await devMemoryRoutes(app);
}
