// Files and folders linked into spaces from their owners' clouds, and the rights members get through them.
import { ApiError, badRequest, forbidden, notFound } from '../errors.ts';
import { freeName } from '../files.ts';
import { resourceRecord } from '../records.ts';
import { type Node, type RepoRow, type ResourceRow, type UserRow, parseDeny } from '../store.ts';
import type { SpaceCore, SpaceDeps } from './core.ts';
import {
  type Access,
  GUEST,
  LINK_ROOT_DENY,
  LOCKED_DENY,
  type LinkRow,
  SNAPSHOT_FIELDS,
  SPACE_FOLDER,
  type SpaceRow,
  UNREADABLE,
  pageToken,
  readToken,
} from './model.ts';

export class SpaceLinks {
  constructor(
    private readonly ctx: SpaceDeps,
    private readonly core: SpaceCore,
  ) {}

  private get db() {
    return this.core.db;
  }

  /** The link of the space that covers the resource (the resource itself or a folder above it). */
  covering(spaceId: string, row: ResourceRow): LinkRow | undefined {
    const chain = [row.id, ...this.ctx.store.ancestors(row).map((a) => a.id)];
    const links = this.core
      .sql('SELECT * FROM space_links WHERE space_id = ? AND resource_id IN (SELECT value FROM json_each(?))')
      .all(spaceId, JSON.stringify(chain)) as LinkRow[];
    return chain.map((id) => links.find((l) => l.resource_id === id)).find(Boolean);
  }

  anyRow(id: string): ResourceRow | undefined {
    return this.core.sql('SELECT * FROM resources WHERE id = ?').get(id) as ResourceRow | undefined;
  }

  /**
   * A resource of someone else that the user reaches through a link of a space the user has joined,
   * with the rights the space gives: a locked link or a guest reads only; the linked item itself is
   * renamed and removed through the space.
   */
  viaSpace(userId: string, id: string): Node | undefined {
    const row = this.anyRow(id);
    if (!row) return undefined;
    const chain = [row.id, ...this.ctx.store.ancestors(row).map((a) => a.id)];
    const hits = this.core
      .sql(
        `SELECT l.resource_id, l.privilege, m.type FROM space_links l
           JOIN spaces s ON s.id = l.space_id AND s.archived = 0
           JOIN space_members m ON m.space_id = l.space_id AND m.status = 'JOINED'
           JOIN users u ON u.email = m.email AND u.id = ?
          WHERE l.resource_id IN (SELECT value FROM json_each(?))`,
      )
      .all(userId, JSON.stringify(chain)) as { resource_id: string; privilege: string; type: string }[];
    if (!hits.length) return undefined;
    const writable = hits.some((h) => h.privilege === 'write' && h.type !== GUEST);
    // Encrypting would replace the owner's file with one only the password opens.
    const extra = writable ? ['encrypt'] : LOCKED_DENY;
    const deny = new Set([
      ...parseDeny(row),
      ...extra,
      ...(hits.some((h) => h.resource_id === row.id) ? LINK_ROOT_DENY : []),
    ]);
    const repo = this.core.sql('SELECT * FROM repositories WHERE id = ?').get(row.repo_id) as RepoRow;
    return { row: { ...row, deny: JSON.stringify([...deny]) }, root: false, repo, extraDeny: extra };
  }

  private linkRecord(origin: string, l: LinkRow, viewer: UserRow, fields: string | undefined) {
    const row = this.anyRow(l.resource_id);
    const owner = this.core.userById(l.user_id);
    const locked = l.privilege !== 'write';
    let resource: Record<string, unknown> | undefined;
    if (row) {
      const mine = row.user_id === viewer.id;
      const node = mine ? undefined : this.viaSpace(viewer.id, row.id);
      // A linked file carries its comment summary, so the list can mark files with unread comments.
      const withComments = fields === undefined ? fields : `${fields},comments`;
      resource = resourceRecord(this.ctx, origin, node?.row ?? row, withComments, false, { viewer: viewer.id });
    }
    return {
      Id: l.resource_id,
      Name: l.name,
      Created: l.created_at,
      ACE: { Grant: locked ? ['read'] : ['read', 'write'] },
      ...(resource ? { Resource: resource } : {}),
      IsOwner: l.user_id === viewer.id,
      Owner: { Email: owner?.email ?? '', FirstName: owner?.first_name ?? '', LastName: owner?.last_name ?? '' },
    };
  }

  links(origin: string, userId: string, spaceId: string, next: string | undefined, fields: string | undefined) {
    const { user } = this.core.access(spaceId, userId, 'joined');
    const size = this.ctx.settings.pageSize;
    const scope = `links:${spaceId}`;
    const after = next ? readToken(next, scope) : 0;
    const rows = this.core
      .sql('SELECT * FROM space_links WHERE space_id = ? AND seq > ? ORDER BY seq LIMIT ?')
      .all(spaceId, after, size + 1) as LinkRow[];
    const page = rows.slice(0, size);
    const last = page.at(-1);
    return {
      Items: page.map((l) => this.linkRecord(origin, l, user, fields)),
      ...(rows.length > size && last ? { Next: pageToken(scope, last.seq) } : {}),
    };
  }

  snapshot(row: ResourceRow): Record<string, unknown> {
    return resourceRecord(this.ctx, '', row, SNAPSHOT_FIELDS);
  }

  /** Links the user's own files and folders; guests link files only. */
  link(userId: string, spaceId: string, ids: string[]): string[] {
    const { space, member, user } = this.core.access(spaceId, userId, 'write');
    if (!ids.length) throw badRequest('No item was given');
    const rows = ids.map((id) => {
      const row = this.anyRow(id);
      if (!row || row.user_id !== user.id) throw notFound(`Specified resource not found`);
      return row;
    });
    // The code the client reads as "a guest may not add folders"; never with 401, which would sign out.
    if (member.type === GUEST && rows.some((r) => r.is_folder))
      throw new ApiError(403, 'unauthorized', 'Guests of a space cannot share folders into it');
    // An item below a linked folder is in the space already; linking it again would list it twice.
    for (const row of rows) {
      const above = this.ctx.store.ancestors(row);
      const link = above.length ? this.covering(space.id, above[0]!) : undefined;
      if (link)
        throw new ApiError(409, 'resource_already_shared', `${row.name} is already shared via its parent`, '', {
          ResourceName: row.name,
        });
    }
    const linked: string[] = [];
    this.db.transaction(() => {
      for (const row of rows) {
        const done = this.core
          .sql(
            "INSERT OR IGNORE INTO space_links (space_id, resource_id, user_id, name, privilege, created_at) VALUES (?, ?, ?, ?, 'write', ?)",
          )
          .run(space.id, row.id, user.id, row.name, new Date().toISOString()).changes;
        if (!done) continue;
        linked.push(row.id);
        this.core.addEntry(space.id, 'WorkspaceResourceLinked', user.id, { data: { Resource: this.snapshot(row) } });
      }
    })();
    return linked;
  }

  private linkOf(spaceId: string, resourceId: string): LinkRow {
    const l = this.core
      .sql('SELECT * FROM space_links WHERE space_id = ? AND resource_id = ?')
      .get(spaceId, resourceId) as LinkRow | undefined;
    if (!l) throw notFound('The item is not linked into this space');
    return l;
  }

  /** Who linked an item, and whoever changes the members, may take it out of the space. */
  unlink(userId: string, spaceId: string, ids: string[]): string[] {
    const { space, user, member } = this.core.access(spaceId, userId, 'joined');
    if (!ids.length) throw badRequest('No item was given');
    const links = ids.map((id) => this.linkOf(space.id, id));
    this.assertMayChangeLinks({ space, member, user }, links);
    this.db.transaction(() => {
      for (const l of links) {
        this.core.sql('DELETE FROM space_links WHERE seq = ?').run(l.seq);
        const row = this.anyRow(l.resource_id);
        this.core.addEntry(space.id, 'WorkspaceResourceUnlinked', user.id, {
          data: { Name: l.name, ...(row ? { Resource: this.snapshot(row) } : {}) },
        });
      }
    })();
    return links.map((l) => l.resource_id);
  }

  /**
   * Renaming, locking and unlocking a link take the right to remove it: otherwise any member could unlock
   * the owner's read-only folder and then delete inside it.
   */
  private assertMayChangeLinks(access: Access, links: LinkRow[]): void {
    const manager = this.core.grant(access.space, access.member, access.user).includes('write-collaborators');
    if (links.some((l) => l.user_id !== access.user.id && !manager))
      throw forbidden('Only who linked an item or whoever changes the members of the space may change it');
  }

  /** Renaming and locking within the space: who linked the item, and whoever changes the members. */
  changeLink(userId: string, spaceId: string, resourceId: string, change: { name?: string; privilege?: string }) {
    const access = this.core.access(spaceId, userId, 'joined');
    const { space, user } = access;
    const l = this.linkOf(space.id, resourceId);
    this.assertMayChangeLinks(access, [l]);
    const row = this.anyRow(l.resource_id);
    const resource = row ? { Resource: this.snapshot(row) } : {};
    this.db.transaction(() => {
      if (change.name !== undefined) {
        const name = change.name.trim();
        if (!name.replace(UNREADABLE, '') || name.length > 255 || /[/\\\p{Cc}]/u.test(name))
          throw badRequest('The name is not allowed');
        const taken = this.core
          .sql('SELECT 1 FROM space_links WHERE space_id = ? AND name = ? COLLATE NOCASE AND seq <> ?')
          .get(space.id, name, l.seq);
        if (taken) throw new ApiError(409, 'resource_name_conflict', `An item named ${name} already exists here`);
        if (name !== l.name) {
          this.core.sql('UPDATE space_links SET name = ? WHERE seq = ?').run(name, l.seq);
          this.core.addEntry(space.id, 'WorkspaceLinkRenamed', user.id, {
            data: { ...resource, OldName: l.name, Name: name },
          });
        }
      }
      if (change.privilege !== undefined && change.privilege !== l.privilege) {
        this.core.sql('UPDATE space_links SET privilege = ? WHERE seq = ?').run(change.privilege, l.seq);
        this.core.addEntry(space.id, 'GWorkspaceResourceWritabilityChanged', user.id, {
          data: { ...resource, Name: l.name, Locked: change.privilege !== 'write' },
        });
      }
    })();
  }

  /** The folder of the user's Lumba Drive that holds what the user adds to spaces directly. */
  spaceFolder(userId: string): Node {
    const { store } = this.ctx;
    const drive = store.repos(userId).find((r) => r.adapter_id === 'lumba-drive');
    if (!drive) throw new ApiError(404, 'repository_not_found', 'The user has no Lumba Drive');
    const existing = store.childByName(drive.id, SPACE_FOLDER);
    const folder = existing?.is_folder
      ? existing
      : store.createFolder(store.node(userId, drive.id), freeName(store, drive.id, SPACE_FOLDER));
    return store.node(userId, folder.id);
  }

  /** A new folder made for a space: kept in the user's space folder and linked into the space. */
  createFolder(userId: string, spaceId: string, name: string): ResourceRow {
    const { member } = this.core.access(spaceId, userId, 'write');
    if (member.type === GUEST)
      throw new ApiError(403, 'unauthorized', 'Guests of a space cannot share folders into it');
    const parent = this.spaceFolder(userId);
    const row = this.ctx.store.createFolder(parent, freeName(this.ctx.store, parent.row.id, name));
    this.link(userId, spaceId, [row.id]);
    return row;
  }

  /**
   * A file added into a linked folder (or below one) is news in every space that links it and that the
   * uploader has joined; an upload elsewhere, or by someone outside the space, posts nothing.
   */
  announceNewResource(userId: string, parent: ResourceRow, row: ResourceRow): void {
    const chain = [parent.id, ...this.ctx.store.ancestors(parent).map((a) => a.id)];
    const spaces = this.core
      .sql(
        `SELECT DISTINCT l.space_id FROM space_links l
           JOIN spaces s ON s.id = l.space_id AND s.archived = 0
           JOIN space_members m ON m.space_id = l.space_id AND m.status = 'JOINED'
           JOIN users u ON u.email = m.email AND u.id = ?
          WHERE l.resource_id IN (SELECT value FROM json_each(?))`,
      )
      .all(userId, JSON.stringify(chain)) as { space_id: string }[];
    for (const { space_id } of spaces)
      this.core.addEntry(space_id, 'WorkspaceNewResource', userId, {
        data: { Resource: this.snapshot(row), Parent: this.snapshot(parent) },
      });
  }

  /** Checks that the user may link files into every one of the spaces. */
  writableSpaces(userId: string, spaceIds: string[]): SpaceRow[] {
    if (!spaceIds.length) throw badRequest('No space was given');
    return spaceIds.map((id) => this.core.access(id, userId, 'write').space);
  }
}
