// Sessions kept in a data folder by an earlier version go on after an update, with no more rights than they had.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { authenticate, issuePasswordToken, requireRecentPasswordSignIn } from './auth.ts';
import { sha256 } from './crypto.ts';
import { openDatabase } from './db.ts';
import { ApiError } from './errors.ts';

const dir = mkdtempSync(join(tmpdir(), 'lumba-tokens-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The earlier table with one token valid for an hour. Only the hash is stored, while the header
 * used below carries the token itself. No users table is created here, so the account u1 is known
 * only from this row.
 */
const EARLIER = `
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY, identifier TEXT, user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked_expired INTEGER NOT NULL DEFAULT 0
);
INSERT INTO tokens (token_hash, identifier, user_id, created_at, expires_at)
  VALUES ('${sha256('kept-token')}', 'kept-id', 'u1', ${Date.now()}, ${Date.now() + 3600_000});
`;

/**
 * Returns what the call throws, so that status and code can be compared together; undefined means
 * that it went through.
 */
function refusal(run: () => void): ApiError | undefined {
  try {
    run();
  } catch (error) {
    return error as ApiError;
  }
  return undefined;
}

describe('tokens of an earlier version', () => {
  it('still sign in after the update, but cannot change a password; new sign-ins can', () => {
    const path = join(dir, 'earlier.sqlite');
    const earlier = new Database(path);
    earlier.exec(EARLIER);
    earlier.close();

    // Opened twice, because the second opening meets a file that has already been updated and must
    // give the same results.
    for (let open = 1; open <= 2; open++) {
      const db = openDatabase(path);
      expect(authenticate(db, 'kept-id kept-token'), `open ${open}`).toBe('u1');
      // The kept token was created moments ago, well within the window of 600,000 ms, so its age
      // cannot be the reason for the refusal.
      const refused = refusal(() => requireRecentPasswordSignIn(db, 'kept-id kept-token', 600_000));
      expect([refused?.status, refused?.code]).toEqual([403, 'reauthentication_required']);
      db.close();
    }

    const db = openDatabase(path);
    db.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u2', 'b@lumba.test', 'x', '')").run();
    // Both tokens are recent; the passwordSignIn mark is what lets this one pass the check that
    // refused the other.
    const fresh = issuePasswordToken(db, 'u2', 3600_000, { passwordSignIn: true });
    const header = `${fresh.AuthenticationIdentifier} ${fresh.AuthenticationToken}`;
    expect(authenticate(db, header)).toBe('u2');
    expect(refusal(() => requireRecentPasswordSignIn(db, header, 600_000))).toBeUndefined();
    db.close();
  });
});
