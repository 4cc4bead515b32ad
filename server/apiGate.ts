// The gate of every API call: who is calling (a token, a signed address, or none on public routes),
// the request log the development routes read, and the faults they inject.
import type { FastifyInstance } from 'fastify';
import { authenticate } from './auth.ts';
import { API, type Ctx } from './context.ts';
import { ApiError, envelope } from './errors.ts';

const SECRET_QUERY_KEYS = new Set(['password', 'token', 'code', 'session', 'access']);

/**
 * Names are compared in lower case, so `Token=abc` is logged as `***` too. The result is a new
 * record, so the query the route reads stays as sent.
 */
function redact(query: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (query && typeof query === 'object') {
    for (const [k, v] of Object.entries(query as Record<string, unknown>))
      out[k] = SECRET_QUERY_KEYS.has(k.toLowerCase()) && v !== '' ? '***' : v;
  }
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function apiGate(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const db = store.db;
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(API)) return;
    const config = req.routeOptions.config;
    const query = (req.query ?? {}) as Record<string, unknown>;
    // A call that also carries an Authorization header skips this branch and is judged by that
    // header.
    if (config.signed && typeof query.access === 'string' && !req.headers.authorization) {
      const grant = ctx.signer.verify(query.access);
      const path = req.url.split('?')[0] ?? '';
      // The grant holds for one path, compared without the query, so an address signed for one
      // file does not open another.
      if (!grant || typeof grant.u !== 'string' || typeof grant.p !== 'string' || grant.p !== path)
        throw new ApiError(401, 'unauthorized', 'The address has expired');
      req.userId = grant.u;
    } else if (config.public) {
      if (req.headers.authorization) {
        try {
          req.userId = authenticate(db, req.headers.authorization);
        } catch {
          // On a public route a bad token does not refuse the call; the caller just counts as
          // unknown.
          req.userId = '';
        }
      }
      if (!req.userId) {
        const email = [query.user, query.username, query.email].find((v): v is string => typeof v === 'string');
        if (email) req.userId = store.userByEmail(email)?.id ?? '';
      }
    } else {
      req.userId = authenticate(db, req.headers.authorization);
    }
    // The log and the faults are both kept per user id, so a call without one gets neither.
    if (!req.userId) return;
    const path = (req.url.split('?')[0] ?? '').slice(API.length);
    const log = ctx.requestLog.get(req.userId) ?? [];
    log.push({ method: req.method, path: decodeURIComponent(path), query: redact(query) });
    // The 5001st entry pushes out the oldest.
    if (log.length > 5000) log.shift();
    ctx.requestLog.set(req.userId, log);

    const faults = ctx.faults.get(req.userId) ?? [];
    const fault = faults.find((f) => f.method === req.method && decodeURIComponent(path).startsWith(f.path));
    if (!fault) return;
    fault.times -= 1;
    // A fault with `times` 2 hits two calls and is removed on the second. The splice edits the
    // array held in the map, so nothing is set back.
    if (fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
    switch (fault.kind) {
      case 'latency':
        // The call is only delayed: with no reply sent, it goes on to its route.
        await sleep(fault.delayMs);
        return;
      case 'drop':
        // Hijacking keeps Fastify from answering by itself, so the client sees just a cut
        // connection.
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'malformed':
        return reply.code(200).type('application/json').send('{"Items": [ not json');
      default:
        return reply.code(fault.status).send(envelope(fault.code, fault.message, fault.subcode));
    }
  });
}
