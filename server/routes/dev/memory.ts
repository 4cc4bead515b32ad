// Development: what the service holds, for the benchmarks to tell the heap from the rest of its memory.
import type { FastifyInstance } from 'fastify';

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

export async function devMemoryRoutes(app: FastifyInstance): Promise<void> {
  // With `collect`, a service started with --expose-gc collects first, so what remains is what is kept.
  app.get<{ Querystring: { collect?: boolean } }>(
    '/memory',
    { schema: { querystring: { type: 'object', properties: { collect: { type: 'boolean' } } } } },
    async (req) => {
      const gc = (globalThis as { gc?: () => void }).gc;
      if (req.query.collect && gc) gc();
      const m = process.memoryUsage();
      return {
        Collected: !!(req.query.collect && gc),
        RssMB: mb(m.rss),
        HeapTotalMB: mb(m.heapTotal),
        HeapUsedMB: mb(m.heapUsed),
        ExternalMB: mb(m.external),
        ArrayBuffersMB: mb(m.arrayBuffers),
      };
    },
  );
}
