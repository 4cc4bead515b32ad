// Builds the development service from its settings.
import { existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, relative, sep } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { compressText } from './compression.ts';
import { openDatabase } from './db.ts';
import { Signer } from './crypto.ts';
import { ApiError, BUSY_RETRY_SECONDS, envelope, storageFault } from './errors.ts';
import { apiGate } from './apiGate.ts';
import { Store, assertWritableFolder } from './store.ts';
import { Tasks } from './tasks.ts';
import { API, type Ctx, type Fault, type LoggedRequest } from './context.ts';
import type { Settings } from './settings.ts';
import { accountRoutes } from './routes/account/index.ts';
import { repositoryRoutes } from './routes/repositories.ts';
import { resourceRoutes } from './routes/resources/index.ts';
import { contentRoutes } from './routes/content/index.ts';
import { shareRoutes } from './routes/shares.ts';
import { devRoutes } from './routes/dev/index.ts';
import { spaceRoutes } from './routes/spaces/index.ts';
import { workGroupRoutes } from './routes/workGroups.ts';
import { WorkGroups } from './workGroups.ts';
import { PushHub } from './push.ts';
import { Spaces } from './spaces/index.ts';
import { devShareRoutes } from './routes/devShares.ts';
import { pageRoutes } from './routes/pages/index.ts';
import { seedDemo } from './seed.ts';
import { securityHeaders } from './security.ts';
import { clientError } from './net.ts';

/** Cache policy of a file of the built client, by its path inside it. */
function staticCaching(path: string): string {
  // The bundler names these after their contents: a changed file is a new address.
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  // Name the current assets (the page, the service worker and its list), so they are checked with the service
  // on every load: an installed app then learns of a new build at once.
  if (['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest'].includes(path)) return 'no-cache';
  return 'public, max-age=3600';
}

/** Properties a body schema declares as text only: a number, true or a list there is malformed, not coerced. */
function textProperties(schema: unknown): string[] {
  const props = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {};
  return Object.entries(props)
    .filter(([, p]) => p.type === 'string')
    .map(([k]) => k);
}

export async function buildApp(settings: Settings): Promise<FastifyInstance & { ctx: Ctx }> {
  assertWritableFolder(settings.dataDir, 'data folder');
  // The database may be kept elsewhere (':memory:' has no folder).
  const databaseDir = dirname(settings.databasePath);
  if (settings.databasePath !== ':memory:' && databaseDir !== settings.dataDir)
    assertWritableFolder(databaseDir, 'database folder');
  const db = openDatabase(settings.databasePath);
  const store = new Store(db, settings.dataDir);
  let secret = (
    db.prepare("SELECT value FROM meta WHERE key = 'signing_secret'").get() as { value: string } | undefined
  )?.value;
  if (!secret) {
    secret = randomBytes(32).toString('base64');
    db.prepare("INSERT INTO meta (key, value) VALUES ('signing_secret', ?)").run(secret);
  }
  const ctx: Ctx = {
    settings,
    store,
    signer: new Signer(Buffer.from(secret, 'base64')),
    tasks: new Tasks(store, settings),
    faults: new Map<string, Fault[]>(),
    requestLog: new Map<string, LoggedRequest[]>(),
    push: new PushHub(db),
    // Set just below: the spaces module reads the context it is part of.
    spaces: undefined as unknown as Spaces,
    workGroups: undefined as unknown as WorkGroups,
    origin(req: FastifyRequest) {
      return settings.publicUrl || `${req.protocol}://${req.host}`;
    },
  };
  ctx.spaces = new Spaces(ctx);
  ctx.workGroups = new WorkGroups(ctx);
  store.viaSpace = (userId, id) => ctx.spaces.links.viaSpace(userId, id);

  // Tasks of a service that stopped mid-transfer have no run any more.
  const interrupted = ctx.tasks.endInterrupted();
  if (interrupted) console.log(`${interrupted} transfer task(s) interrupted by the last stop were ended as failed.`);

  const app = Fastify({
    logger: false,
    bodyLimit: 16 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false, allowUnionTypes: true } },
    clientErrorHandler: clientError,
    // A malformed address (a bad percent escape) fails before routing.
    frameworkErrors: (err, _req, reply) => {
      const answer = reply as unknown as FastifyReply;
      void answer
        .code(400)
        .send(envelope('req_fmt', err.code === 'FST_ERR_BAD_URL' ? 'The address is malformed' : err.message));
    },
  });
  app.decorateRequest('userId', '');

  // Empty bodies with a JSON content type are common from the client's calls (DELETE, PUT with query values).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString();
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'req_fmt', 'The body is not valid JSON'), undefined);
    }
  });
  // A call without a body (curl, or a PUT whose values are all in the query) is read as an empty object.
  app.addHook('preValidation', async (req) => {
    const schema = req.routeOptions.schema?.body;
    if (req.body === undefined && schema && !req.isMultipart()) req.body = {};
    // Query values arrive as text and are converted; a JSON body says what it means, so it is taken as sent.
    if (schema && req.body && typeof req.body === 'object') {
      const body = req.body as Record<string, unknown>;
      for (const key of textProperties(schema))
        if (body[key] !== undefined && typeof body[key] !== 'string')
          throw new ApiError(400, 'req_fmt', `Invalid request: ${key} must be a text`);
    }
  });
  await securityHeaders(app);
  // Only where a route asks for it (see limits.ts).
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyMultipart, { limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 20 } });
  // Answers are compressed as the client accepts (brotli, gzip): text by compressText, streamed files
  // by the plugin; routes sending file contents opt out. Request bodies are taken as sent: the client
  // does not compress them.
  await app.register(fastifyCompress, { globalDecompression: false });
  compressText(app);

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError)
      return reply.code(err.status).send(envelope(err.code, err.message, err.subcode, err.details));
    if (err.validation) return reply.code(400).send(envelope('req_fmt', `Invalid request: ${err.message}`));
    const status = err.statusCode ?? 500;
    // An oversized request body is malformed input; only file contents count against storage.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send(envelope('req_fmt', 'The request body is too large'));
    if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.code(507).send(envelope('insufficient_storage', 'The upload exceeds the allowed size'));
    if (status >= 400 && status < 500) return reply.code(400).send(envelope('req_fmt', err.message));
    const fault = storageFault(err);
    if (fault) {
      if (fault.status === 503) reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
      return reply.code(fault.status).send(envelope(fault.code, fault.message));
    }
    // The caller went away mid-request (a cut-off upload): no one to answer, nothing went wrong here.
    if (err.code === 'ECONNRESET' && req.raw.destroyed)
      return reply.code(400).send(envelope('req_fmt', 'The request was cut off'));
    console.error(`${req.method} ${req.url.split('?')[0]}:`, err);
    return reply.code(500).send(envelope('general', 'The service could not complete the request.'));
  });

  app.setNotFoundHandler(async (req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send(envelope('resource_not_found', 'Unknown address'));
    if (req.method === 'GET' && settings.staticDir && existsSync(settings.staticDir))
      return reply.type('text/html').sendFile('index.html');
    return reply.code(404).type('text/plain').send('Not found');
  });

  apiGate(app, ctx);

  await app.register(
    async (api) => {
      await accountRoutes(api, ctx);
      await repositoryRoutes(api, ctx);
      await resourceRoutes(api, ctx);
      await contentRoutes(api, ctx);
      await shareRoutes(api, ctx);
      await spaceRoutes(api, ctx);
      await workGroupRoutes(api, ctx);
    },
    { prefix: API.slice(0, -1) },
  );
  if (settings.devRoutes) await app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/api/dev' });
  // A page of its own, outside the API and its policy: it runs a script.
  if (settings.devRoutes) await app.register(async (dev) => devShareRoutes(dev, ctx), { prefix: '/dev' });
  await pageRoutes(app, ctx);

  if (settings.staticDir && existsSync(settings.staticDir)) {
    const root = settings.staticDir;
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: 'index.html',
      // Sent whole, so they can be compressed: a compressed body cannot answer a byte range.
      acceptRanges: false,
      setHeaders: (reply, path) =>
        reply.header('Cache-Control', staticCaching(relative(root, path).split(sep).join('/'))),
    });
  }

  if (settings.seed && !db.prepare('SELECT 1 FROM users LIMIT 1').get()) {
    await seedDemo(ctx, {
      email: settings.demoEmail,
      password: settings.demoPassword,
      firstName: 'Demo',
      lastName: 'User',
    });
  }

  // Open push streams would hold the server open.
  app.addHook('preClose', async () => ctx.push.close());
  app.addHook('onClose', async () => {
    ctx.tasks.stop();
    db.close();
  });
  const built = app as unknown as FastifyInstance & { ctx: Ctx };
  built.ctx = ctx;
  return built;
}
