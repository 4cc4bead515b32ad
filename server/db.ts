// Database schema. Every statement elsewhere uses bound parameters only.
import Database from 'better-sqlite3';

/**
 * The connection type of better-sqlite3, whose calls are synchronous: a statement has finished
 * when its call returns, and a slow one holds up the whole process.
 */
export type DB = Database.Database;

/**
 * Runs at each opening, so every statement has to be harmless when repeated. IF NOT EXISTS skips a
 * table that is already there without comparing its columns: a column added only here would reach
 * new databases but not existing ones, which need a matching step in migrate. The parent_id and
 * blob_id columns of resources have no foreign key, so deleting a folder row does not remove its
 * children, and deleting a file row does not remove its blob row.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'en',
  color TEXT NOT NULL DEFAULT '#3880ff',
  avatar_url TEXT NOT NULL DEFAULT '',
  workgroup_color TEXT NOT NULL DEFAULT '',
  workgroup_avatar_url TEXT NOT NULL DEFAULT '',
  online INTEGER NOT NULL DEFAULT 0,
  bandwidth_limit INTEGER NOT NULL DEFAULT 10737418240,
  used_this_period INTEGER NOT NULL DEFAULT 0,
  used_today INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- A work group: the accounts one person switches between; an account is in one group at most.
CREATE TABLE IF NOT EXISTS work_group_members (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  group_id TEXT NOT NULL,
  group_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS work_group_members_group ON work_group_members(group_id);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  identifier TEXT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_expired INTEGER NOT NULL DEFAULT 0,
  -- When a password sign-in issued the token (null for other sign-ins): a password change needs a recent one.
  password_at INTEGER,
  -- The work group whose switch issued the token, and the account whose own sign-in began the switching: it ends
  -- when either leaves that group.
  group_id TEXT,
  switched_by TEXT
);
CREATE TABLE IF NOT EXISTS oauth_codes (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  key_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_type TEXT NOT NULL,
  token TEXT NOT NULL,
  PRIMARY KEY (user_id, device_type, token)
);
CREATE TABLE IF NOT EXISTS blobs (
  id TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL DEFAULT 'application/octet-stream'
);
CREATE TABLE IF NOT EXISTS repositories (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  adapter_id TEXT NOT NULL,
  name TEXT NOT NULL,
  authorized INTEGER NOT NULL,
  attrs TEXT NOT NULL DEFAULT '{}',
  redirect_url TEXT NOT NULL DEFAULT '',
  oauth_key_hash TEXT,
  quota_total INTEGER NOT NULL,
  used_bytes INTEGER NOT NULL DEFAULT 0,
  reports_usage INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS resources (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  repo_id TEXT NOT NULL REFERENCES repositories(id) ON DELETE CASCADE,
  parent_id TEXT NOT NULL,
  name TEXT NOT NULL,
  is_folder INTEGER NOT NULL,
  type TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  modified TEXT NOT NULL,
  deny TEXT NOT NULL DEFAULT '[]',
  blob_id TEXT,
  thumb_blob_id TEXT,
  hint TEXT
);
-- In listing order, so a page is read from the index rather than by sorting the folder.
CREATE INDEX IF NOT EXISTS resources_order ON resources (parent_id, is_folder DESC, name COLLATE NOCASE, id);
-- Name lookups (conflicts, free names) ignore case.
CREATE INDEX IF NOT EXISTS resources_name ON resources (parent_id, name COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS resources_user ON resources (user_id);
CREATE TABLE IF NOT EXISTS shares (
  id TEXT PRIMARY KEY,
  resource_id TEXT NOT NULL UNIQUE REFERENCES resources(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  link_key TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  expires TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  progress INTEGER NOT NULL DEFAULT 0,
  caption TEXT NOT NULL DEFAULT '',
  error_message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
-- The top copy of each source a running task has made, so an interrupted task can take its partial copy back.
CREATE TABLE IF NOT EXISTS task_copies (
  task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  resource_id TEXT NOT NULL,
  PRIMARY KEY (task_id, resource_id)
);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

// The bytes of a cloud's files are kept on its row by triggers, in the transaction of each change,
// so the quota check before every stored file is a single lookup.
const usage = `
CREATE TRIGGER IF NOT EXISTS resources_usage_insert AFTER INSERT ON resources WHEN NEW.is_folder = 0
BEGIN
  UPDATE repositories SET used_bytes = used_bytes + NEW.size WHERE id = NEW.repo_id;
END;
CREATE TRIGGER IF NOT EXISTS resources_usage_delete AFTER DELETE ON resources WHEN OLD.is_folder = 0
BEGIN
  UPDATE repositories SET used_bytes = used_bytes - OLD.size WHERE id = OLD.repo_id;
END;
CREATE TRIGGER IF NOT EXISTS resources_usage_update AFTER UPDATE OF size, repo_id, is_folder ON resources
BEGIN
  UPDATE repositories SET used_bytes = used_bytes - OLD.size WHERE id = OLD.repo_id AND OLD.is_folder = 0;
  UPDATE repositories SET used_bytes = used_bytes + NEW.size WHERE id = NEW.repo_id AND NEW.is_folder = 0;
END;
`;

// Spaces: members are keyed by e-mail, so people invited before they have an account are members too.
// Channel entries, comments and links are read newest or in order along their (space, seq) indexes.
const spaces = `
CREATE TABLE IF NOT EXISTS spaces (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  color TEXT NOT NULL DEFAULT '#3880ff',
  avatar_url TEXT NOT NULL DEFAULT '',
  archived INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS spaces_owner ON spaces (owner_id);
CREATE TABLE IF NOT EXISTS space_members (
  space_id TEXT NOT NULL REFERENCES spaces(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  status TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'REGULAR',
  filtered INTEGER NOT NULL DEFAULT 0,
  read_seq INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  PRIMARY KEY (space_id, email)
);
CREATE INDEX IF NOT EXISTS space_members_email ON space_members (email);
CREATE TABLE IF NOT EXISTS space_entries (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  space_id TEXT NOT NULL REFERENCES spaces(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  actor_id TEXT,
  created_at INTEGER NOT NULL,
  comment_id TEXT,
  text TEXT,
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS space_entries_page ON space_entries (space_id, seq);
CREATE INDEX IF NOT EXISTS space_entries_time ON space_entries (space_id, created_at);
CREATE INDEX IF NOT EXISTS space_entries_comment ON space_entries (comment_id);
CREATE TABLE IF NOT EXISTS space_links (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  space_id TEXT NOT NULL REFERENCES spaces(id) ON DELETE CASCADE,
  resource_id TEXT NOT NULL REFERENCES resources(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  privilege TEXT NOT NULL DEFAULT 'write',
  created_at TEXT NOT NULL,
  UNIQUE (space_id, resource_id)
);
CREATE INDEX IF NOT EXISTS space_links_resource ON space_links (resource_id);
CREATE TABLE IF NOT EXISTS space_comments (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  space_id TEXT NOT NULL REFERENCES spaces(id) ON DELETE CASCADE,
  resource_id TEXT NOT NULL,
  author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS space_comments_resource ON space_comments (resource_id, space_id, seq);
CREATE TABLE IF NOT EXISTS space_comment_reads (
  space_id TEXT NOT NULL REFERENCES spaces(id) ON DELETE CASCADE,
  resource_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_seq INTEGER NOT NULL,
  PRIMARY KEY (space_id, resource_id, user_id)
);
`;

/** Brings a database made by an earlier version of the service up to the current schema. */
function migrate(db: DB): void {
  // Gives one row per existing column. In a new database the schema has just created the table in
  // full, so the step below is skipped.
  const columns = db.prepare('PRAGMA table_info(repositories)').all() as { name: string }[];
  // SQLite refuses to add a column that exists and has no IF NOT EXISTS for columns, so this check
  // is what lets the migration run at every opening.
  if (!columns.some((c) => c.name === 'used_bytes')) {
    db.exec('ALTER TABLE repositories ADD COLUMN used_bytes INTEGER NOT NULL DEFAULT 0');
    // Sets the starting totals once, when the column is added, since the triggers only apply
    // differences from then on. A cloud with files of 100 and 250 bytes and one folder gets 350.
    // SUM over no rows is null, which the NOT NULL column would reject, so COALESCE turns it into
    // 0 for an empty cloud.
    db.exec(
      'UPDATE repositories SET used_bytes = (SELECT COALESCE(SUM(size), 0) FROM resources WHERE repo_id = repositories.id AND is_folder = 0)',
    );
  }
  // Replaced by resources_order, which serves its lookups too.
  db.exec('DROP INDEX IF EXISTS resources_parent');
  const tokenColumns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  // Earlier tokens came from no known sign-in and no switch: they cannot change a password.
  if (!tokenColumns.some((c) => c.name === 'password_at')) db.exec('ALTER TABLE tokens ADD COLUMN password_at INTEGER');
  // Added without a default, so existing tokens hold null here, the same value the schema gives a
  // token that no switch issued.
  if (!tokenColumns.some((c) => c.name === 'group_id')) db.exec('ALTER TABLE tokens ADD COLUMN group_id TEXT');
  if (!tokenColumns.some((c) => c.name === 'switched_by')) db.exec('ALTER TABLE tokens ADD COLUMN switched_by TEXT');
  // Created here and not in the schema text, because in an older database group_id exists only
  // after the step above. The index covers just the tokens that have a group, and a lookup by
  // equality on group_id can still use it.
  db.exec('CREATE INDEX IF NOT EXISTS tokens_group ON tokens (group_id) WHERE group_id IS NOT NULL');
}

/** The personal message of an invitation, kept on the invited member until they join or decline. */
function migrateSpaces(db: DB): void {
  const columns = db.prepare('PRAGMA table_info(space_members)').all() as { name: string }[];
  // The spaces script does not list invite_message, so new databases get the column from this step
  // too. Removing it as an old migration would leave them without the column.
  if (!columns.some((c) => c.name === 'invite_message'))
    db.exec("ALTER TABLE space_members ADD COLUMN invite_message TEXT NOT NULL DEFAULT ''");
}

/**
 * Opens the database at the path and brings it to the current schema before returning, so callers
 * can prepare statements at once. The caller owns the connection and has to close it.
 */
export function openDatabase(path: string): DB {
  const db = new Database(path);
  // With a write-ahead log, readers and a writer do not block each other. SQLite cannot switch to
  // this mode inside a transaction, so it is set before the one below.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and ignores changes to it inside a transaction, so it
  // belongs here, at each opening. Without it the ON DELETE CASCADE clauses would do nothing, and
  // deleting a user would leave tokens, files and shares behind.
  db.pragma('foreign_keys = ON');
  // All the steps take effect together: SQLite can roll back schema changes, so an error in any
  // step leaves the database as it was. The transaction call only builds a function, and the
  // parentheses at the end run it.
  db.transaction(() => {
    // Comes first because migrate alters repositories and tokens, which must exist by then.
    db.exec(schema);
    migrate(db);
    // Follows migrate so that used_bytes exists and holds a correct total before the triggers
    // start adjusting it. Storing a 100-byte file adds 100, growing it to 250 takes off 100 and
    // adds 250, and moving it to another cloud takes 250 from the old row and adds it to the new
    // one. Existing triggers are skipped, so a changed trigger body needs a DROP TRIGGER to reach
    // older databases.
    db.exec(usage);
    // These tables refer to users and resources, which the first script creates.
    db.exec(spaces);
    migrateSpaces(db);
  })();
  return db;
}
