// Data access for users, clouds, resources and file contents. Contents live in the data folder
// under generated ids; client-given ids and names never become paths.
import {
  copyFileSync,
  createWriteStream,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';
import { hashPassword, newId } from './crypto.ts';
import { ApiError, StartupError, notFound } from './errors.ts';
import { ENCRYPTED_TYPE, FOLDER_MIME, FOLDER_TYPE } from './kinds.ts';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  language: string;
  color: string;
  avatar_url: string;
  workgroup_color: string;
  workgroup_avatar_url: string;
  online: number;
  bandwidth_limit: number;
  used_this_period: number;
  used_today: number;
  created_at: string;
}

export interface RepoRow {
  id: string;
  user_id: string;
  adapter_id: string;
  name: string;
  authorized: number;
  attrs: string;
  redirect_url: string;
  oauth_key_hash: string | null;
  quota_total: number;
  reports_usage: number;
  position: number;
  created_at: string;
}

export interface ResourceRow {
  id: string;
  user_id: string;
  repo_id: string;
  parent_id: string;
  name: string;
  is_folder: number;
  type: string;
  mime: string;
  size: number;
  modified: string;
  deny: string;
  blob_id: string | null;
  thumb_blob_id: string | null;
  hint: string | null;
}

/** A resource as the API sees it: a stored row, or the top folder of a cloud (id = cloud id). */
export interface Node {
  row: ResourceRow;
  root: boolean;
  repo: RepoRow;
  /** Reached through a space: what the space denies on everything below, besides the rows' own. */
  extraDeny?: string[];
}

/** Where a listing page ended: the sort key of its last row. */
export type ChildKey = [isFolder: number, name: string, id: string];

// A folder's contents in listing order (folders first, then name without case, then id), each read
// along the resources_order index. A later page starts after the key of the last row shown, so rows
// added or removed meanwhile neither repeat nor hide the rows that stayed. The key's name carries
// the collation: SQLite uses a row-value range on an index only with a plain column on the left.
const COLUMNS =
  'id, user_id, repo_id, parent_id, name, is_folder, type, mime, size, modified, deny, blob_id, thumb_blob_id, hint';
export const CHILDREN_SQL = {
  first: `SELECT ${COLUMNS} FROM resources WHERE parent_id = ? ORDER BY is_folder DESC, name COLLATE NOCASE, id LIMIT ?`,
  sameKind: `SELECT ${COLUMNS} FROM resources WHERE parent_id = ? AND is_folder = ? AND (name, id) > (? COLLATE NOCASE, ?) ORDER BY is_folder DESC, name COLLATE NOCASE, id LIMIT ?`,
  laterKinds: `SELECT ${COLUMNS} FROM resources WHERE parent_id = ? AND is_folder < ? ORDER BY is_folder DESC, name COLLATE NOCASE, id LIMIT ?`,
} as const;

type Columns = [
  string,
  string,
  string,
  string,
  string,
  number,
  string,
  string,
  number,
  string,
  string,
  string | null,
  string | null,
  string | null,
];

// Rows of COLUMNS read as arrays and shaped here: twice as fast as the driver's objects for a page.
function resourceRow([
  id,
  user_id,
  repo_id,
  parent_id,
  name,
  is_folder,
  type,
  mime,
  size,
  modified,
  deny,
  blob_id,
  thumb_blob_id,
  hint,
]: Columns): ResourceRow {
  return {
    id,
    user_id,
    repo_id,
    parent_id,
    name,
    is_folder,
    type,
    mime,
    size,
    modified,
    deny,
    blob_id,
    thumb_blob_id,
    hint,
  };
}

/** The writes of file contents: the disk's, or a stand-in that fails as a full disk would. */
export interface BlobIo {
  writeFile(path: string, data: Buffer): void;
  createWriteStream(path: string): Writable;
  rename(from: string, to: string): void;
  copyFile(from: string, to: string): void;
}

export const diskIo: BlobIo = {
  writeFile: (path, data) => writeFileSync(path, data),
  createWriteStream: (path) => createWriteStream(path, { flags: 'wx' }),
  rename: renameSync,
  copyFile: copyFileSync,
};

/**
 * Makes the folder if need be and proves it takes a file, so a folder the service cannot write stops it at
 * start rather than failing each upload later.
 */
export function assertWritableFolder(dir: string, what: string): void {
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    const { code, message } = error as NodeJS.ErrnoException;
    const why =
      code === 'EACCES' || code === 'EPERM'
        ? 'permission denied'
        : code === 'EROFS'
          ? 'it is on a read-only file system'
          : code === 'ENOTDIR' || code === 'EEXIST'
            ? 'a part of its path is a file, not a folder'
            : code === 'ENOSPC' || code === 'EDQUOT'
              ? 'its disk is full'
              : message;
    throw new StartupError(`Lumba cannot start: the ${what} ${dir} cannot be written (${why}).`);
  }
}

/** A file received whole into the incoming folder, not yet stored. */
export interface Received {
  path: string;
  size: number;
}

export const ROOT_DENY = ['delete', 'rename', 'download'];
export const FOLDER_DENY = ['download'];
export const READ_ONLY_DENY = ['create-file', 'create-folder', 'delete', 'rename', 'encrypt', 'download'];

export class Store {
  readonly blobDir: string;
  /** Uploads while they arrive: in the data folder, so storing one is a rename on the same disk. */
  readonly incomingDir: string;
  io: BlobIo = diskIo;
  private readonly statements = new Map<string, Statement>();
  /** Someone else's resource the user reaches through a space (set by the spaces module). */
  viaSpace?: (userId: string, id: string) => Node | undefined;

  constructor(
    readonly db: DB,
    dataDir: string,
  ) {
    this.blobDir = join(dataDir, 'blobs');
    this.incomingDir = join(dataDir, 'incoming');
    mkdirSync(this.blobDir, { recursive: true });
    mkdirSync(this.incomingDir, { recursive: true });
    // What is still here was cut off by a stop of the service: it was never listed.
    for (const name of readdirSync(this.incomingDir)) rmSync(join(this.incomingDir, name), { force: true });
  }

  /** The prepared statement for the text, compiled once: listings and bulk inserts run them by the thousand. */
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Resource rows of a query selecting COLUMNS. */
  private resourceRows(text: string, ...params: unknown[]): ResourceRow[] {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text).raw(true);
      this.statements.set(text, statement);
    }
    return (statement.all(...params) as Columns[]).map(resourceRow);
  }

  // --- users

  /** `passwordHash` when the caller has hashed it already (off the event loop), else `password`. */
  createUser(input: {
    email: string;
    password: string;
    passwordHash?: string;
    firstName?: string;
    lastName?: string;
    language?: string;
  }): UserRow {
    const id = newId();
    this.sql(
      'INSERT INTO users (id, email, password_hash, first_name, last_name, language, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      input.email,
      input.passwordHash ?? hashPassword(input.password),
      input.firstName ?? '',
      input.lastName ?? '',
      input.language ?? 'en',
      new Date().toISOString(),
    );
    return this.user(id);
  }

  user(id: string): UserRow {
    const row = this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!row) throw new ApiError(404, 'user_not_found', 'User not found');
    return row;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  // --- blobs

  private blobPath(id: string): string {
    if (!/^[0-9a-f]{24}$/.test(id)) throw new Error('bad blob id');
    return join(this.blobDir, id);
  }

  writeBlob(data: Buffer, mime = 'application/octet-stream'): string {
    const id = newId();
    this.io.writeFile(this.blobPath(id), data);
    this.sql('INSERT INTO blobs (id, size, mime) VALUES (?, ?, ?)').run(id, data.length, mime);
    return id;
  }

  /** A new path in the incoming folder to receive an upload into. */
  incomingFile(): string {
    return join(this.incomingDir, newId());
  }

  /** Stores a received file by moving it into place. */
  adoptBlob(file: Received, mime = 'application/octet-stream'): string {
    const id = newId();
    this.io.rename(file.path, this.blobPath(id));
    try {
      this.sql('INSERT INTO blobs (id, size, mime) VALUES (?, ?, ?)').run(id, file.size, mime);
    } catch (error) {
      rmSync(this.blobPath(id), { force: true });
      throw error;
    }
    return id;
  }

  /** Removes a received file that was not stored (nothing happens once it has been). */
  discardIncoming(path: string): void {
    rmSync(path, { force: true });
  }

  readBlob(id: string): Buffer {
    return readFileSync(this.blobPath(id));
  }

  blobFile(id: string): string {
    return this.blobPath(id);
  }

  copyBlob(id: string): string {
    const copy = newId();
    this.io.copyFile(this.blobPath(id), this.blobPath(copy));
    this.sql('INSERT INTO blobs (id, size, mime) SELECT ?, size, mime FROM blobs WHERE id = ?').run(copy, id);
    return copy;
  }

  deleteBlob(id: string | null): void {
    if (!id) return;
    rmSync(this.blobPath(id), { force: true });
    this.sql('DELETE FROM blobs WHERE id = ?').run(id);
  }

  // --- clouds

  repos(userId: string): RepoRow[] {
    return this.sql('SELECT * FROM repositories WHERE user_id = ? ORDER BY position, created_at').all(
      userId,
    ) as RepoRow[];
  }

  repo(userId: string, id: string): RepoRow {
    const row = this.sql('SELECT * FROM repositories WHERE id = ? AND user_id = ?').get(id, userId) as
      RepoRow | undefined;
    if (!row) throw new ApiError(404, 'repository_not_found', 'Repository not found');
    return row;
  }

  createRepo(
    userId: string,
    input: {
      adapterId: string;
      name: string;
      authorized: boolean;
      attrs?: Record<string, unknown>;
      quotaTotal: number;
      reportsUsage?: boolean;
    },
  ): RepoRow {
    const id = newId();
    const position = (
      this.sql('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM repositories WHERE user_id = ?').get(userId) as {
        p: number;
      }
    ).p;
    this.sql(
      'INSERT INTO repositories (id, user_id, adapter_id, name, authorized, attrs, quota_total, reports_usage, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      userId,
      input.adapterId,
      input.name,
      input.authorized ? 1 : 0,
      JSON.stringify(input.attrs ?? {}),
      input.quotaTotal,
      input.reportsUsage === false ? 0 : 1,
      position,
      new Date().toISOString(),
    );
    return this.repo(userId, id);
  }

  repoNameTaken(userId: string, name: string, exceptId = ''): boolean {
    return !!this.sql('SELECT 1 FROM repositories WHERE user_id = ? AND name = ? COLLATE NOCASE AND id <> ?').get(
      userId,
      name,
      exceptId,
    );
  }

  deleteRepo(userId: string, id: string): void {
    const repo = this.repo(userId, id);
    const blobs = this.sql('SELECT blob_id, thumb_blob_id FROM resources WHERE repo_id = ?').all(repo.id) as {
      blob_id: string | null;
      thumb_blob_id: string | null;
    }[];
    this.sql('DELETE FROM repositories WHERE id = ?').run(repo.id);
    for (const b of blobs) {
      this.deleteBlob(b.blob_id);
      this.deleteBlob(b.thumb_blob_id);
    }
  }

  /** Bytes of the cloud's files, kept current by the database's triggers. */
  usedBytes(repoId: string): number {
    return (
      (this.sql('SELECT used_bytes FROM repositories WHERE id = ?').get(repoId) as { used_bytes: number } | undefined)
        ?.used_bytes ?? 0
    );
  }

  // --- resources

  /** Any resource of the user, the top folder of a cloud included. */
  node(userId: string, id: string): Node {
    const row = this.sql('SELECT * FROM resources WHERE id = ? AND user_id = ?').get(id, userId) as
      ResourceRow | undefined;
    if (row) return { row, root: false, repo: this.repo(userId, row.repo_id) };
    const repo = this.sql('SELECT * FROM repositories WHERE id = ? AND user_id = ?').get(id, userId) as
      RepoRow | undefined;
    if (repo) return { row: this.rootRow(repo), root: true, repo };
    const shared = this.viaSpace?.(userId, id);
    if (shared) return shared;
    throw notFound();
  }

  rootRow(repo: RepoRow): ResourceRow {
    return {
      id: repo.id,
      user_id: repo.user_id,
      repo_id: repo.id,
      parent_id: '',
      name: repo.name,
      is_folder: 1,
      type: FOLDER_TYPE,
      mime: FOLDER_MIME,
      size: -1,
      modified: repo.created_at,
      deny: JSON.stringify(ROOT_DENY),
      blob_id: null,
      thumb_blob_id: null,
      hint: null,
    };
  }

  /** Requires the cloud to be reachable. */
  reachable(node: Node): Node {
    if (!node.repo.authorized)
      throw new ApiError(403, 'repository_unauthorized', 'The cloud cannot be reached with its stored credentials');
    return node;
  }

  /** Up to `limit` rows of the folder in listing order, from the start or after the given key. */
  children(parentId: string, after: ChildKey | undefined, limit: number): ResourceRow[] {
    if (!after) return this.resourceRows(CHILDREN_SQL.first, parentId, limit);
    const [isFolder, name, id] = after;
    const rows = this.resourceRows(CHILDREN_SQL.sameKind, parentId, isFolder, name, id, limit);
    if (rows.length < limit)
      rows.push(...this.resourceRows(CHILDREN_SQL.laterKinds, parentId, isFolder, limit - rows.length));
    return rows;
  }

  childByName(parentId: string, name: string): ResourceRow | undefined {
    return this.sql('SELECT * FROM resources WHERE parent_id = ? AND name = ? COLLATE NOCASE').get(parentId, name) as
      ResourceRow | undefined;
  }

  /** The number of folders in each of the given folders that has any. */
  foldersCounts(ids: string[]): Map<string, number> {
    if (!ids.length) return new Map();
    const rows = this.sql(
      'SELECT parent_id, COUNT(*) AS n FROM resources WHERE parent_id IN (SELECT value FROM json_each(?)) AND is_folder = 1 GROUP BY parent_id',
    ).all(JSON.stringify(ids)) as { parent_id: string; n: number }[];
    return new Map(rows.map((r) => [r.parent_id, r.n]));
  }

  foldersCount(id: string): number {
    return (
      this.sql('SELECT COUNT(*) AS n FROM resources WHERE parent_id = ? AND is_folder = 1').get(id) as {
        n: number;
      }
    ).n;
  }

  insert(row: Omit<ResourceRow, 'id' | 'modified'> & { id?: string; modified?: string }): ResourceRow {
    const full: ResourceRow = { ...row, id: row.id ?? newId(), modified: row.modified ?? new Date().toISOString() };
    this.sql(
      `INSERT INTO resources (id, user_id, repo_id, parent_id, name, is_folder, type, mime, size, modified, deny, blob_id, thumb_blob_id, hint)
         VALUES (@id, @user_id, @repo_id, @parent_id, @name, @is_folder, @type, @mime, @size, @modified, @deny, @blob_id, @thumb_blob_id, @hint)`,
    ).run(full);
    return full;
  }

  createFolder(parent: Node, name: string, deny: string[] = FOLDER_DENY): ResourceRow {
    return this.insert({
      user_id: parent.repo.user_id,
      repo_id: parent.repo.id,
      parent_id: parent.row.id,
      name,
      is_folder: 1,
      type: FOLDER_TYPE,
      mime: FOLDER_MIME,
      size: -1,
      deny: JSON.stringify(deny),
      blob_id: null,
      thumb_blob_id: null,
      hint: null,
    });
  }

  rename(id: string, name: string): void {
    this.sql('UPDATE resources SET name = ?, modified = ? WHERE id = ?').run(name, new Date().toISOString(), id);
  }

  /** The row and every row below it, parents before children. */
  subtree(id: string): ResourceRow[] {
    return this.sql(
      `WITH RECURSIVE t(id, depth) AS (SELECT ?, 0 UNION ALL SELECT r.id, t.depth + 1 FROM resources r JOIN t ON r.parent_id = t.id)
         SELECT resources.* FROM t JOIN resources ON resources.id = t.id ORDER BY t.depth`,
    ).all(id) as ResourceRow[];
  }

  deleteTree(id: string): void {
    const rows = this.subtree(id);
    const del = this.sql('DELETE FROM resources WHERE id = ?');
    this.db.transaction(() => {
      for (const r of rows.reverse()) del.run(r.id);
    })();
    for (const r of rows) {
      this.deleteBlob(r.blob_id);
      this.deleteBlob(r.thumb_blob_id);
    }
  }

  /** Ids from the folder up to, not including, the top of its cloud. */
  ancestors(row: ResourceRow): ResourceRow[] {
    const out: ResourceRow[] = [];
    let parent = row.parent_id;
    const get = this.sql('SELECT * FROM resources WHERE id = ?');
    for (let guard = 0; guard < 1000; guard++) {
      const p = get.get(parent) as ResourceRow | undefined;
      if (!p) break;
      out.push(p);
      parent = p.parent_id;
    }
    return out;
  }

  pathString(row: ResourceRow): string {
    return (
      '/' +
      [
        ...this.ancestors(row)
          .reverse()
          .map((a) => a.name),
        row.name,
      ].join('/')
    );
  }

  isShared(id: string): boolean {
    return !!this.sql('SELECT 1 FROM shares WHERE resource_id = ?').get(id);
  }

  /** Those of the ids that have a link. */
  sharedAmong(ids: string[]): Set<string> {
    if (!ids.length) return new Set();
    const rows = this.sql('SELECT resource_id FROM shares WHERE resource_id IN (SELECT value FROM json_each(?))').all(
      JSON.stringify(ids),
    ) as { resource_id: string }[];
    return new Set(rows.map((r) => r.resource_id));
  }

  isEncrypted(row: ResourceRow): boolean {
    return row.type === ENCRYPTED_TYPE;
  }
}

export function childKey(row: ResourceRow): ChildKey {
  return [row.is_folder, row.name, row.id];
}

export function parseDeny(row: ResourceRow): string[] {
  try {
    const v = JSON.parse(row.deny) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}
