// Public links of files and folders. Link passwords are stored hashed, so they are never sent back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { hashPasswordAsync, newId, randomToken } from '../crypto.ts';
import { ApiError, badRequest } from '../errors.ts';
import type { Node } from '../store.ts';

export interface ShareRow {
  id: string;
  resource_id: string;
  user_id: string;
  link_key: string;
  password_hash: string | null;
  expires: string | null;
  created_at: string;
}

const query = {
  type: 'object',
  required: ['ResourceId'],
  properties: {
    ResourceId: { type: 'string', minLength: 1, maxLength: 64 },
    password: { type: 'string', maxLength: 1024 },
    days: { type: 'integer', minimum: 0, maximum: 365 },
  },
} as const;
type ShareQuery = { Querystring: { ResourceId: string; password?: string; days?: number } };

/**
 * The end of a link's last day. The client counts `days` from now to the start of the chosen date, cut toward
 * zero (tomorrow is 0), so the chosen date is the day after today + days, and the link stays valid through
 * it. Today is 0 as well and cannot be told from tomorrow: such a link ends a day late rather than before
 * the date its recipients were given.
 */
export function expiryAfter(days: number, now = new Date()): string {
  const last = now.getUTCDate() + days + 1;
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), last, 23, 59, 59, 999));
  return end.toISOString();
}

export function shareRecord(origin: string, s: ShareRow): Record<string, unknown> {
  return {
    Id: s.id,
    ResourceId: s.resource_id,
    SharingUrl: `${origin}/s/${s.link_key}`,
    Expires: s.expires,
    HasPassword: !!s.password_hash,
    CreatedAt: s.created_at,
  };
}

export async function shareRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { store } = ctx;
  const db = store.db;
  const find = (resourceId: string) =>
    db.prepare('SELECT * FROM shares WHERE resource_id = ?').get(resourceId) as ShareRow | undefined;
  /** Links are the owner's: an item reached through a space is not found here. */
  const own = (req: FastifyRequest<ShareQuery>): Node => {
    const node = store.node(req.userId, req.query.ResourceId);
    if (node.row.user_id !== req.userId) throw new ApiError(404, 'resource_not_found', 'Specified resource not found');
    return node;
  };
  const target = (req: FastifyRequest<ShareQuery>): Node => store.reachable(own(req));

  app.get<ShareQuery>('/Share', { schema: { querystring: query } }, async (req) => {
    const node = target(req);
    const s = find(node.row.id);
    return { Shares: s ? [shareRecord(ctx.origin(req), s)] : [] };
  });

  const save = async (req: FastifyRequest<ShareQuery>, mustExist: boolean) => {
    const node = target(req);
    const q = req.query;
    const hashed = q.password ? await hashPasswordAsync(q.password) : null;
    const existing = find(node.row.id);
    if (mustExist && !existing) throw new ApiError(404, 'resource_not_found', 'The item has no link');
    const expires = q.days === undefined ? null : expiryAfter(q.days);
    if (existing) {
      // An absent password leaves the link's password as it is; an empty one removes it.
      const passwordHash = q.password === undefined ? existing.password_hash : hashed;
      db.prepare('UPDATE shares SET password_hash = ?, expires = ? WHERE id = ?').run(
        passwordHash,
        expires,
        existing.id,
      );
    } else {
      db.prepare(
        'INSERT INTO shares (id, resource_id, user_id, link_key, password_hash, expires, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(newId(), node.row.id, req.userId, randomToken(18), hashed, expires, new Date().toISOString());
    }
    return { Share: shareRecord(ctx.origin(req), find(node.row.id) as ShareRow) };
  };
  app.post<ShareQuery>('/Share', { schema: { querystring: query } }, async (req) => save(req, false));
  app.put<ShareQuery>('/Share', { schema: { querystring: query } }, async (req) => save(req, true));

  app.delete<ShareQuery>('/Share', { schema: { querystring: query } }, async (req) => {
    const node = own(req);
    const s = find(node.row.id);
    if (!s) throw badRequest('The item has no link');
    db.prepare('DELETE FROM shares WHERE id = ?').run(s.id);
    return { Share: { ResourceId: node.row.id, Deleted: true } };
  });
}
