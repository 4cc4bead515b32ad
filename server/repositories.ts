// Cloud records as the client reads them.
import type { Ctx } from './context.ts';
import { connector } from './catalogue.ts';
import { randomToken } from './crypto.ts';
import type { RepoRow } from './store.ts';

export const DEFAULT_CALLBACK = 'lumba://adapter-added';

/** A stable authorisation address until it is used; using it rotates the nonce. */
export function oauthUrl(ctx: Ctx, origin: string, repo: RepoRow): string {
  let nonce = repo.oauth_key_hash;
  // A missing nonce is made and saved before it is signed, so the next call with a fresh row signs
  // the same value.
  if (!nonce) {
    nonce = randomToken(16);
    ctx.store.db.prepare('UPDATE repositories SET oauth_key_hash = ? WHERE id = ?').run(nonce, repo.id);
  }
  const session = ctx.signer.sign({ r: repo.id, n: nonce });
  const q = new URLSearchParams({ repository: repo.id, redirecturl: repo.redirect_url || DEFAULT_CALLBACK, session });
  return `${origin}/connect/authorize?${q.toString()}`;
}

export function repoRecord(ctx: Ctx, origin: string, repo: RepoRow): Record<string, unknown> {
  let attrs: Record<string, unknown> = {};
  try {
    // Attributes that do not parse count as none, so the record is still built from the columns.
    attrs = JSON.parse(repo.attrs) as Record<string, unknown>;
  } catch {
    attrs = {};
  }
  // The attributes are spread first so that the fixed fields win: an Id inside them cannot replace
  // repo.id. Used is -1 for a cloud that reports no usage, which differs from 0 bytes used.
  const record: Record<string, unknown> = {
    ...attrs,
    Id: repo.id,
    Name: repo.name,
    AdapterId: repo.adapter_id,
    Authorized: !!repo.authorized,
    Quota: { Total: repo.quota_total, Used: repo.reports_usage ? ctx.store.usedBytes(repo.id) : -1 },
    CreatedAt: repo.created_at,
  };
  // This call may write a nonce, so reading an OAuth cloud can change its row.
  if (connector(repo.adapter_id)?.AuthType === 'OAuth') record.OAuthUrl = oauthUrl(ctx, origin, repo);
  return record;
}
