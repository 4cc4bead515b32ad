// Session tokens: only their hashes are stored.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';
import { randomToken, sha256 } from './crypto.ts';
import { ApiError } from './errors.ts';

/**
 * Issues a token that is presented together with its own identifier: the `Authorization` text
 * authenticate accepts for it is "<identifier> <token>", in that order. The plain token exists
 * just in the answer, since the row keeps its hash; a client that loses it has to be issued a new
 * one.
 */
export function issuePasswordToken(
  db: DB,
  userId: string,
  lifetimeMs: number,
): { AuthenticationIdentifier: string; AuthenticationToken: string } {
  const identifier = randomToken(24);
  const token = randomToken(48);
  const now = Date.now();
  db.prepare('INSERT INTO tokens (token_hash, identifier, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    sha256(token),
    identifier,
    userId,
    now,
    now + lifetimeMs,
  );
  return { AuthenticationIdentifier: identifier, AuthenticationToken: token };
}

/** A token used as "Lumba <token>" (provider sign-in). */
export function issueBearerToken(db: DB, userId: string, lifetimeMs: number): string {
  // The row gets a NULL identifier, and that NULL is what makes authenticate expect the fixed
  // scheme word for this token.
  const token = randomToken(48);
  const now = Date.now();
  db.prepare(
    'INSERT INTO tokens (token_hash, identifier, user_id, created_at, expires_at) VALUES (?, NULL, ?, ?, ?)',
  ).run(sha256(token), userId, now, now + lifetimeMs);
  return token;
}

interface TokenRow {
  identifier: string | null;
  user_id: string;
  expires_at: number;
  revoked_expired: number;
}

const unauthorized = () => new ApiError(401, 'unauthorized', 'Authentication required');
// Every API call looks its token up: the statement is compiled once per database.
const tokenLookups = new WeakMap<DB, Statement>();

/** The user id for an `Authorization` text; 401 "unauthorized" or "auth_expired" otherwise. */
export function authenticate(db: DB, header: string | undefined): string {
  if (!header) throw unauthorized();
  const parts = header.trim().split(/\s+/);
  // Exactly two parts are accepted; a bare token or a text with a third word is refused before the
  // database is asked.
  if (parts.length !== 2) throw unauthorized();
  const [scheme, token] = parts as [string, string];
  let lookup = tokenLookups.get(db);
  if (!lookup) {
    lookup = db.prepare('SELECT identifier, user_id, expires_at, revoked_expired FROM tokens WHERE token_hash = ?');
    tokenLookups.set(db, lookup);
  }
  const row = lookup.get(sha256(token)) as TokenRow | undefined;
  if (!row) throw unauthorized();
  // A token is good only with the scheme it was issued for: a password token sent as "Lumba
  // <token>" is refused, and so is a bearer token sent with some identifier.
  const matches = row.identifier === null ? scheme === 'Lumba' : scheme === row.identifier;
  if (!matches) throw unauthorized();
  // Checked after the scheme, so "auth_expired" is told just to a caller whose whole text matched.
  // The end is exclusive: a token issued at 5000 with a lifetime of 1000 works at 5999 and is
  // refused from 6000 on.
  if (row.revoked_expired || row.expires_at <= Date.now())
    throw new ApiError(401, 'auth_expired', 'The session has expired');
  return row.user_id;
}

/**
 * Marks the rows and leaves them in place, so authenticate still finds them and answers
 * "auth_expired". Rows removed by endSessions get "unauthorized" instead.
 */
export function expireTokens(db: DB, userId: string): void {
  db.prepare('UPDATE tokens SET revoked_expired = 1 WHERE user_id = ?').run(userId);
}

/** Ends the user's sessions, but for the one whose `Authorization` text is given. */
export function endSessions(db: DB, userId: string, keep?: string): void {
  // Takes the second word, as authenticate does. Without one, no session is spared and all of the
  // user's rows go.
  const token = keep?.trim().split(/\s+/)[1];
  if (token) db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(token));
  else db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
