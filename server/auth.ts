// Session tokens: only their hashes are stored.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';
import { randomToken, sha256 } from './crypto.ts';
import { ApiError } from './errors.ts';

/** What issued a token, which decides what it may do later. */
export interface TokenOrigin {
  /** A sign-in with the account's password, which may change that password for a short while. */
  passwordSignIn?: boolean;
  /** The work group whose switch issued it, and the account whose own session began the switching. */
  switched?: { groupId: string; by: string };
}

export function issuePasswordToken(
  db: DB,
  userId: string,
  lifetimeMs: number,
  origin: TokenOrigin = {},
): { AuthenticationIdentifier: string; AuthenticationToken: string } {
  const identifier = randomToken(24);
  const token = randomToken(48);
  const now = Date.now();
  db.prepare(
    'INSERT INTO tokens (token_hash, identifier, user_id, created_at, expires_at, password_at, group_id, switched_by) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    sha256(token),
    identifier,
    userId,
    now,
    now + lifetimeMs,
    origin.passwordSignIn ? now : null,
    origin.switched?.groupId ?? null,
    origin.switched?.by ?? null,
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
  const token = tokenOf(keep);
  if (token) db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(token));
  else db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** The token of an `Authorization` text, or undefined when the text has no token part. */
function tokenOf(header: string | undefined): string | undefined {
  return header?.trim().split(/\s+/)[1];
}

/**
 * Refuses a change that needs proof of the password unless the caller's token came from a password sign-in
 * within `windowMs`. 403, not 401: the session itself stays good, so a client must not sign out on it.
 */
export function requireRecentPasswordSignIn(db: DB, header: string | undefined, windowMs: number): void {
  const token = tokenOf(header);
  const row = token
    ? (db.prepare('SELECT password_at FROM tokens WHERE token_hash = ?').get(sha256(token)) as
        { password_at: number | null } | undefined)
    : undefined;
  if (!row || row.password_at === null || Date.now() - row.password_at > windowMs)
    throw new ApiError(403, 'reauthentication_required', 'Sign in with your current password again to change it');
}

/**
 * The account whose own session a switch made with this `Authorization` text goes back to: a token got by
 * switching passes on where its switching began, so a chain of switches ends with the account that began it.
 */
export function switchingAccount(db: DB, header: string | undefined, callerId: string): string {
  const token = tokenOf(header);
  const row = token
    ? (db.prepare('SELECT switched_by FROM tokens WHERE token_hash = ?').get(sha256(token)) as
        { switched_by: string | null } | undefined)
    : undefined;
  return row?.switched_by ?? callerId;
}

/**
 * Ends the sessions a work group's switches issued: those for one account of it and those its switching began,
 * or all of them when no account is named.
 */
export function endGroupSessions(db: DB, groupId: string, userId?: string): void {
  if (userId)
    db.prepare('DELETE FROM tokens WHERE group_id = ? AND (user_id = ? OR switched_by = ?)').run(
      groupId,
      userId,
      userId,
    );
  else db.prepare('DELETE FROM tokens WHERE group_id = ?').run(groupId);
}

export const MIN_PASSWORD_LENGTH = 8;

/** The rule the client's forms hold a new account password to, counted as they count it (UTF-16 units). */
export function newPasswordProblem(password: string): string | undefined {
  return password.length < MIN_PASSWORD_LENGTH
    ? `Your password must contain at least ${MIN_PASSWORD_LENGTH} characters!`
    : undefined;
}
