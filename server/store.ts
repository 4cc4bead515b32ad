// Data access for users, clouds, resources and file contents. Contents live in the data folder
// under generated ids; client-given ids and names never become paths.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db.ts';
import { hashPassword, newId } from './crypto.ts';
import { ApiError, notFound } from './errors.ts';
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
}

export const ROOT_DENY = ['delete', 'rename', 'download'];
export const FOLDER_DENY = ['download'];
export const READ_ONLY_DENY = ['create-file', 'create-folder', 'delete', 'rename', 'encrypt', 'download'];

export class Store {
  readonly blobDir: string;

  constructor(
    readonly db: DB,
    dataDir: string,
  ) {
    this.blobDir = join(dataDir, 'blobs');
    mkdirSync(this.blobDir, { recursive: true });
  }

  // --- users

  createUser(input: {
    email: string;
    password: string;
    firstName?: string;
    lastName?: string;
    language?: string;
  }): UserRow {
    const id = newId();
    this.db
      .prepare(
        'INSERT INTO users (id, email, password_hash, first_name, last_name, language, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        input.email,
        hashPassword(input.password),
        input.firstName ?? '',
        input.lastName ?? '',
        input.language ?? 'en',
        new Date().toISOString(),
      );
    return this.user(id);
  }

  user(id: string): UserRow {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!row) throw new ApiError(404, 'user_not_found', 'User not found');
    return row;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  // --- blobs

  private blobPath(id: string): string {
    if (!/^[0-9a-f]{24}$/.test(id)) throw new Error('bad blob id');
    return join(this.blobDir, id);
  }

  writeBlob(data: Buffer, mime = 'application/octet-stream'): string {
    const id = newId();
    writeFileSync(this.blobPath(id), data);
    this.db.prepare('INSERT INTO blobs (id, size, mime) VALUES (?, ?, ?)').run(id, data.length, mime);
    return id;
  }

  readBlob(id: string): Buffer {
    return readFileSync(this.blobPath(id));
  }

  blobFile(id: string): string {
    return this.blobPath(id);
  }

  copyBlob(id: string): string {
    const copy = newId();
    copyFileSync(this.blobPath(id), this.blobPath(copy));
    this.db.prepare('INSERT INTO blobs (id, size, mime) SELECT ?, size, mime FROM blobs WHERE id = ?').run(copy, id);
    return copy;
  }

  deleteBlob(id: string | null): void {
    if (!id) return;
    rmSync(this.blobPath(id), { force: true });
    this.db.prepare('DELETE FROM blobs WHERE id = ?').run(id);
  }

  // --- clouds

  repos(userId: string): RepoRow[] {
    return this.db
      .prepare('SELECT * FROM repositories WHERE user_id = ? ORDER BY position, created_at')
      .all(userId) as RepoRow[];
  }

  repo(userId: string, id: string): RepoRow {
    const row = this.db.prepare('SELECT * FROM repositories WHERE id = ? AND user_id = ?').get(id, userId) as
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
      this.db.prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM repositories WHERE user_id = ?').get(userId) as {
        p: number;
      }
    ).p;
    this.db
      .prepare(
        'INSERT INTO repositories (id, user_id, adapter_id, name, authorized, attrs, quota_total, reports_usage, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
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
    return !!this.db
      .prepare('SELECT 1 FROM repositories WHERE user_id = ? AND name = ? COLLATE NOCASE AND id <> ?')
      .get(userId, name, exceptId);
  }

  deleteRepo(userId: string, id: string): void {
    const repo = this.repo(userId, id);
    const blobs = this.db.prepare('SELECT blob_id, thumb_blob_id FROM resources WHERE repo_id = ?').all(repo.id) as {
      blob_id: string | null;
      thumb_blob_id: string | null;
    }[];
    this.db.prepare('DELETE FROM repositories WHERE id = ?').run(repo.id);
    for (const b of blobs) {
      this.deleteBlob(b.blob_id);
      this.deleteBlob(b.thumb_blob_id);
    }
  }

  usedBytes(repoId: string): number {
    return (
      this.db
        .prepare('SELECT COALESCE(SUM(size), 0) AS s FROM resources WHERE repo_id = ? AND is_folder = 0')
        .get(repoId) as { s: number }
    ).s;
  }

  // --- resources

  /** Any resource of the user, the top folder of a cloud included. */
  node(userId: string, id: string): Node {
    const row = this.db.prepare('SELECT * FROM resources WHERE id = ? AND user_id = ?').get(id, userId) as
      ResourceRow | undefined;
    if (row) return { row, root: false, repo: this.repo(userId, row.repo_id) };
    const repo = this.db.prepare('SELECT * FROM repositories WHERE id = ? AND user_id = ?').get(id, userId) as
      RepoRow | undefined;
    if (!repo) throw notFound();
    return { row: this.rootRow(repo), root: true, repo };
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

  children(parentId: string, offset: number, limit: number): ResourceRow[] {
    return this.db
      .prepare(
        'SELECT * FROM resources WHERE parent_id = ? ORDER BY is_folder DESC, name COLLATE NOCASE, id LIMIT ? OFFSET ?',
      )
      .all(parentId, limit, offset) as ResourceRow[];
  }

  childByName(parentId: string, name: string): ResourceRow | undefined {
    return this.db
      .prepare('SELECT * FROM resources WHERE parent_id = ? AND name = ? COLLATE NOCASE')
      .get(parentId, name) as ResourceRow | undefined;
  }

  foldersCount(id: string): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM resources WHERE parent_id = ? AND is_folder = 1').get(id) as {
        n: number;
      }
    ).n;
  }

  insert(row: Omit<ResourceRow, 'id' | 'modified'> & { id?: string; modified?: string }): ResourceRow {
    const full: ResourceRow = { ...row, id: row.id ?? newId(), modified: row.modified ?? new Date().toISOString() };
    this.db
      .prepare(
        `INSERT INTO resources (id, user_id, repo_id, parent_id, name, is_folder, type, mime, size, modified, deny, blob_id, thumb_blob_id, hint)
         VALUES (@id, @user_id, @repo_id, @parent_id, @name, @is_folder, @type, @mime, @size, @modified, @deny, @blob_id, @thumb_blob_id, @hint)`,
      )
      .run(full);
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
    this.db.prepare('UPDATE resources SET name = ?, modified = ? WHERE id = ?').run(name, new Date().toISOString(), id);
  }

  /** The row and every row below it, parents before children. */
  subtree(id: string): ResourceRow[] {
    return this.db
      .prepare(
        `WITH RECURSIVE t(id, depth) AS (SELECT ?, 0 UNION ALL SELECT r.id, t.depth + 1 FROM resources r JOIN t ON r.parent_id = t.id)
         SELECT resources.* FROM t JOIN resources ON resources.id = t.id ORDER BY t.depth`,
      )
      .all(id) as ResourceRow[];
  }

  deleteTree(id: string): void {
    const rows = this.subtree(id);
    const del = this.db.prepare('DELETE FROM resources WHERE id = ?');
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
    const get = this.db.prepare('SELECT * FROM resources WHERE id = ?');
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
    return !!this.db.prepare('SELECT 1 FROM shares WHERE resource_id = ?').get(id);
  }

  isEncrypted(row: ResourceRow): boolean {
    return row.type === ENCRYPTED_TYPE;
  }
}

export function parseDeny(row: ResourceRow): string[] {
  try {
    const v = JSON.parse(row.deny) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}
