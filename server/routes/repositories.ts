// Connector catalogue and the user's clouds.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { CONNECTORS, catalogueRecord, connector } from '../catalogue.ts';
import { ApiError, badRequest, forbidden } from '../errors.ts';
import { DEFAULT_CALLBACK, repoRecord } from '../repositories.ts';

/**
 * Serves the connector catalogue and lets a user list, add, change and remove clouds. Clouds are
 * looked up with the requesting user's id, so a route works on that user's own rows. Adding and
 * changing share one field check, which splits the form into a name and a set of attributes;
 * adding demands the required fields, while changing takes just what was sent. After either write
 * the row is read again, because the row held from before lacks the new values.
 */
const idQuery = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 64 },
    fields: { type: 'string' },
    name: { type: 'string' },
  },
} as const;
const anyBody = { type: 'object', additionalProperties: { type: ['string', 'number', 'boolean', 'null'] } } as const;

/** Connector field values to keep: passwords are only checked for presence, never stored. */
function connectorValues(
  adapterId: string,
  body: Record<string, unknown>,
  requireAll: boolean,
): { name?: string; attrs: Record<string, unknown> } {
  const c = connector(adapterId);
  if (!c) throw new ApiError(404, 'general', 'Unknown connector');
  const attrs: Record<string, unknown> = {};
  let name: string | undefined;
  // Walks the connector's declared fields, not the body, so a key that no field declares never
  // reaches the stored attributes. `UseSSL` is the one key read outside this loop.
  for (const f of c.Fields) {
    const value = body[f.Id];
    // An empty string counts as missing, but 0 and false are real values and pass.
    if (requireAll && f.Required && (value === undefined || value === null || value === ''))
      throw badRequest(`${f.Label} is missing a value`);
    // Leaving an unsent field out of `attrs` matters on update: the merge there overwrites
    // whatever key is present, so a skipped key keeps its stored value.
    if (value === undefined) continue;
    // `Number('')` is 0, so a cleared field is let through here and kept as an empty string below
    // instead of turning into 0. "8080" is stored as the number 8080; "80a" gives NaN and is
    // refused.
    if (f.Type === 'Number' && value !== '' && !Number.isFinite(Number(value)))
      throw badRequest(`${f.Label} must be a number`);
    if (f.Type === 'Boolean' && typeof value !== 'boolean') throw badRequest(`${f.Label} must be true or false`);
    if (f.Id === 'Name') name = String(value).trim();
    else if (f.Type !== 'Password') attrs[f.Id] = f.Type === 'Number' && value !== '' ? Number(value) : value;
  }
  // Has to follow the loop, which is what puts the checked `AllowInsecure` into `attrs`.
  if (c.Fields.some((f) => f.Id === 'AllowInsecure')) secureConnection(body, attrs, requireAll);
  return { name, attrs };
}

/** `UseSSL` follows the form's `AllowInsecure`; given itself, as callers of the attribute send it, it wins. */
function secureConnection(body: Record<string, unknown>, attrs: Record<string, unknown>, isNew: boolean): void {
  if (body.UseSSL !== undefined && typeof body.UseSSL !== 'boolean') throw badRequest('UseSSL must be true or false');
  // Both attributes are written together so they stay opposites: `UseSSL` true with
  // `AllowInsecure` true in the same body ends as true and false.
  if (typeof body.UseSSL === 'boolean') {
    attrs.UseSSL = body.UseSSL;
    attrs.AllowInsecure = !body.UseSSL;
  } else if (typeof attrs.AllowInsecure === 'boolean') attrs.UseSSL = !attrs.AllowInsecure;
  else if (isNew) {
    // Just a new cloud gets this default. On update neither key is set, so the stored pair
    // survives the merge.
    attrs.UseSSL = true;
    attrs.AllowInsecure = false;
  }
}

function callback(body: Record<string, unknown>): string | undefined {
  const value = body.redirecturl;
  // Undefined tells the callers to leave `redirect_url` as it is, so sending null does not clear
  // an address set earlier.
  if (value === undefined || value === null) return undefined;
  // Only the app's own address: the authorisation page must not send people elsewhere.
  if (typeof value !== 'string' || !value.startsWith('lumba://'))
    throw badRequest('redirecturl must be an address of the app');
  return value;
}

export async function repositoryRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;

  app.get('/CloudServiceAdapters', async (req) => ({
    CloudServiceAdapters: CONNECTORS.map((c) => catalogueRecord(ctx.origin(req), c)),
  }));

  app.get<{ Querystring: { id?: string } }>(
    '/repositories',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { id: { type: 'string', minLength: 1, maxLength: 64 }, fields: { type: 'string' } },
        },
      },
    },
    async (req) => {
      const origin = ctx.origin(req);
      if (req.query.id !== undefined)
        return { Repository: repoRecord(ctx, origin, store.repo(req.userId, req.query.id)) };
      return { Repositories: store.repos(req.userId).map((r) => repoRecord(ctx, origin, r)) };
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    '/repositories',
    { schema: { body: { ...anyBody, required: ['adapterid'] } } },
    async (req) => {
      const body = req.body;
      const adapterId = String(body.adapterid);
      const c = connector(adapterId);
      if (!c) throw new ApiError(404, 'general', 'Unknown connector');
      if (c.Retired) throw new ApiError(400, 'general', `The ${c.Caption} connector has been retired`);
      if (adapterId === 'lumba-drive') throw new ApiError(400, 'general', 'Your account already has its Lumba Drive');
      const { name, attrs } = connectorValues(adapterId, body, true);
      // A name of spaces alone passes the required check but is trimmed to an empty string, hence
      // `||`: the caption takes its place. The length and duplicate checks then run on the name
      // that will really be stored.
      const finalName = name || c.Caption;
      if (finalName.length > 200) throw badRequest('The name is too long');
      if (store.repoNameTaken(req.userId, finalName))
        throw new ApiError(400, 'req_fmt', 'A cloud with this name already exists', 'repository_name_conflict');
      // Checked before the insert, so a refused address leaves no half-made cloud behind.
      const redirect = callback(body);
      // Connectors of type `Plain` count as authorised from the start, since their form already
      // carried what they need; others begin unauthorised, and search passes over them until that
      // changes. The quota comes to 5368709120.
      const repo = store.createRepo(req.userId, {
        adapterId,
        name: finalName,
        authorized: c.AuthType === 'Plain',
        attrs,
        quotaTotal: 5 * 1024 ** 3,
        reportsUsage: c.AuthType === 'OAuth',
      });
      if (redirect) db.prepare('UPDATE repositories SET redirect_url = ? WHERE id = ?').run(redirect, repo.id);
      return { Repository: repoRecord(ctx, ctx.origin(req), store.repo(req.userId, repo.id)) };
    },
  );

  app.put<{ Querystring: { id: string; name?: string }; Body: Record<string, unknown> }>(
    '/repositories',
    { schema: { querystring: idQuery, body: anyBody } },
    async (req) => {
      const repo = store.repo(req.userId, req.query.id);
      const body = req.body ?? {};
      const c = connector(repo.adapter_id);
      let newName = req.query.name;
      // A name in the query makes this a plain rename, and the body is then ignored altogether.
      // Otherwise the body is read as the connector's form, which may hold a new name of its own.
      if (newName === undefined) {
        const values = connectorValues(repo.adapter_id, body, false);
        newName = values.name;
        if (Object.keys(values.attrs).length) {
          // Later keys win: stored {a: 1, b: 2} with {b: 3} sent becomes {a: 1, b: 3}.
          const merged = { ...(JSON.parse(repo.attrs) as Record<string, unknown>), ...values.attrs };
          db.prepare('UPDATE repositories SET attrs = ? WHERE id = ?').run(JSON.stringify(merged), repo.id);
        }
        const redirect = callback(body);
        if (redirect) db.prepare('UPDATE repositories SET redirect_url = ? WHERE id = ?').run(redirect, repo.id);
        // New credentials of a form-connected cloud reconnect it.
        if (c?.AuthType === 'Plain' && Object.keys(body).length)
          db.prepare('UPDATE repositories SET authorized = 1 WHERE id = ?').run(repo.id);
      }
      if (newName !== undefined) {
        const trimmed = newName.trim();
        if (!trimmed || trimmed.length > 200) throw badRequest('The name must not be empty');
        if (store.repoNameTaken(req.userId, trimmed, repo.id))
          throw new ApiError(400, 'req_fmt', 'A cloud with this name already exists', 'repository_name_conflict');
        db.prepare('UPDATE repositories SET name = ? WHERE id = ?').run(trimmed, repo.id);
      }
      return { Repository: repoRecord(ctx, ctx.origin(req), store.repo(req.userId, repo.id)) };
    },
  );

  app.delete<{ Querystring: { id: string } }>('/repositories', { schema: { querystring: idQuery } }, async (req) => {
    const repo = store.repo(req.userId, req.query.id);
    // Creation refuses this adapter too, so these routes can neither add a second Lumba Drive nor
    // take the first away.
    if (repo.adapter_id === 'lumba-drive') throw forbidden('The Lumba Drive of an account cannot be removed');
    store.deleteRepo(req.userId, repo.id);
    return { Repository: { Id: repo.id, Deleted: true } };
  });
}

export { DEFAULT_CALLBACK };
