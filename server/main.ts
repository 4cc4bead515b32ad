// Serves the built client and the development service on one localhost port.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const port = Number(process.env.LUMBA_PORT ?? 8100);
const host = process.env.LUMBA_HOST ?? '127.0.0.1';
const root = resolve(process.env.LUMBA_STATIC_DIR ?? 'dist');

const app = Fastify({ logger: false });
if (existsSync(root)) {
  await app.register(fastifyStatic, { root, wildcard: false });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ error: { code: 'resource_not_found', subcode: '', message: 'Not found' } });
    return reply.sendFile('index.html');
  });
}
await app.listen({ port, host });
console.log(`Lumba is running at http://${host}:${port}/`);
