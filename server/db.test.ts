/*
 * Builds a database file with the earlier tables, opens it through openDatabase and checks that
 * usage totals and indexes are brought up to date. The file is opened again afterwards, to show
 * that the upgrade can be repeated and that the totals follow later inserts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';

/**
 * A real file is needed, since an in-memory database would vanish between one open and the next.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumba-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The two tables as an earlier version of the service left them in a data folder.
const EARLIER = `
CREATE TABLE repositories (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, adapter_id TEXT NOT NULL, name TEXT NOT NULL,
  authorized INTEGER NOT NULL, attrs TEXT NOT NULL DEFAULT '{}', redirect_url TEXT NOT NULL DEFAULT '',
  oauth_key_hash TEXT, quota_total INTEGER NOT NULL, reports_usage INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE resources (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, repo_id TEXT NOT NULL, parent_id TEXT NOT NULL,
  name TEXT NOT NULL, is_folder INTEGER NOT NULL, type TEXT NOT NULL, mime TEXT NOT NULL,
  size INTEGER NOT NULL, modified TEXT NOT NULL, deny TEXT NOT NULL DEFAULT '[]', blob_id TEXT,
  thumb_blob_id TEXT, hint TEXT
);
CREATE INDEX resources_parent ON resources (parent_id, is_folder, name);
INSERT INTO repositories (id, user_id, adapter_id, name, authorized, quota_total, position, created_at)
  VALUES ('r1', 'u', 'lumba-drive', 'Drive', 1, 1000, 1, ''), ('r2', 'u', 'dropbox', 'Box', 1, 1000, 2, '');
INSERT INTO resources (id, user_id, repo_id, parent_id, name, is_folder, type, mime, size, modified) VALUES
  ('a', 'u', 'r1', 'r1', 'Folder', 1, 'FOLDER', 'x', -1, ''),
  ('b', 'u', 'r1', 'a', 'b.txt', 0, 'TXT', 'text/plain', 30, ''),
  ('c', 'u', 'r1', 'r1', 'c.txt', 0, 'TXT', 'text/plain', 12, ''),
  ('d', 'u', 'r2', 'r2', 'd.txt', 0, 'TXT', 'text/plain', 5, '');
`;

describe('a database of an earlier version', () => {
  it('is brought up to date on open: usage counted, the listing index in place of the old one', () => {
    const path = join(dir, 'earlier.sqlite');
    const earlier = new Database(path);
    earlier.exec(EARLIER);
    // Closed first, so that openDatabase meets the file as a stopped service would leave it.
    earlier.close();

    // The first pass upgrades the tables; the second meets them already upgraded and must neither
    // fail nor count the sizes twice.
    for (let open = 1; open <= 2; open++) {
      const db = openDatabase(path);
      const usage = db.prepare('SELECT id, used_bytes FROM repositories ORDER BY id').all();
      // For r1 the files of 30 and 12 bytes give 42, including the one inside a folder. The
      // folder's own size of -1 must stay out, or the total would be 41.
      expect(usage, `open ${open}`).toEqual([
        { id: 'r1', used_bytes: 42 },
        { id: 'r2', used_bytes: 5 },
      ]);
      const indexes = (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'resources'").all() as {
          name: string;
        }[]
      ).map((i) => i.name);
      expect(indexes).toContain('resources_order');
      expect(indexes).not.toContain('resources_parent');
      db.close();
    }

    const db = openDatabase(path);
    db.prepare(
      "INSERT INTO resources (id, user_id, repo_id, parent_id, name, is_folder, type, mime, size, modified) VALUES ('e', 'u', 'r1', 'a', 'e.txt', 0, 'TXT', 'text/plain', 8, '')",
    ).run();
    // Only a plain INSERT ran in between, so the total is updated without a separate statement: 42
    // + 8 = 50.
    expect(db.prepare("SELECT used_bytes FROM repositories WHERE id = 'r1'").get()).toEqual({ used_bytes: 50 });
    db.close();
  });
});
