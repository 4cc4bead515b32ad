// Comments on the files of a space, and the per-file summaries the file lists show.
import { newId } from '../crypto.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import type { UserRow } from '../store.ts';
import type { Conversations } from './conversations.ts';
import type { SpaceCore, SpaceDeps } from './core.ts';
import type { SpaceLinks } from './links.ts';
import { type CommentRow, type EntryRow, type Need, checkText, iso } from './model.ts';

/**
 * Comments are kept per space and file, and a comment added here also leaves an entry in the
 * space's channel that carries its id and text. Editing and removing therefore change both tables,
 * and the channel part tells the other members. Calls about a single file first pass through one
 * check of the caller's membership and of the link that brings the file into the space. Listing
 * stores the highest sequence number seen, and the summaries count unread comments against that
 * number.
 */
export class SpaceComments {
  constructor(
    private readonly ctx: SpaceDeps,
    private readonly core: SpaceCore,
    private readonly links: SpaceLinks,
    private readonly channel: Conversations,
  ) {}

  private get db() {
    return this.core.db;
  }

  /**
   * The membership check runs first, so a caller outside the space gets its "not found" before the
   * file is looked at. A link on a folder above the file is enough. The row is fetched whoever
   * owns it, because members also comment on files of others.
   */
  private commentable(spaceId: string, userId: string, resourceId: string, need: Need) {
    const access = this.core.access(spaceId, userId, need);
    const row = this.links.anyRow(resourceId);
    if (!row || !this.links.covering(spaceId, row)) throw notFound('The file is not in this space');
    return { ...access, row };
  }

  private commentRecord(c: CommentRow, cache: Map<string, UserRow | undefined>) {
    // Testing with `has` means an author whose user row is gone, cached as undefined, is not
    // queried again.
    if (!cache.has(c.author_id)) cache.set(c.author_id, this.core.userById(c.author_id));
    const a = cache.get(c.author_id);
    return {
      Id: c.id,
      Text: c.text,
      CreatedAt: c.created_at,
      CreatedBy: { Email: a?.email ?? '', FirstName: a?.first_name ?? '', LastName: a?.last_name ?? '' },
    };
  }

  /** The file's comments in the space, oldest first; reading them marks them read. */
  list(userId: string, spaceId: string, resourceId: string) {
    const { user, row } = this.commentable(spaceId, userId, resourceId, 'joined');
    const rows = this.core
      .sql('SELECT * FROM space_comments WHERE resource_id = ? AND space_id = ? ORDER BY seq')
      .all(row.id, spaceId) as CommentRow[];
    // Rows come in seq order, so the last one holds the highest number. An empty list stores no
    // read position, which the summaries take as 0.
    const last = rows.at(-1);
    if (last)
      this.core
        .sql(
          `INSERT INTO space_comment_reads (space_id, resource_id, user_id, read_seq) VALUES (?, ?, ?, ?)
             ON CONFLICT (space_id, resource_id, user_id) DO UPDATE SET read_seq = excluded.read_seq`,
        )
        .run(spaceId, row.id, user.id, last.seq);
    const cache = new Map<string, UserRow | undefined>();
    return { Comments: { Items: rows.map((c) => this.commentRecord(c, cache)) } };
  }

  add(userId: string, spaceId: string, resourceId: string, text: string) {
    const { user, row, space } = this.commentable(spaceId, userId, resourceId, 'write');
    checkText(text, 'A comment');
    const id = newId();
    // One tick serves the comment and its entry; without passing it on, `addEntry` would take a
    // later one and the two times would differ.
    const at = this.core.tick();
    this.core
      .sql(
        'INSERT INTO space_comments (id, space_id, resource_id, author_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, space.id, row.id, user.id, text, iso(at));
    this.core.addEntry(space.id, 'ResourceComment', user.id, {
      commentId: id,
      text,
      data: { Resource: this.links.snapshot(row) },
      at,
    });
    const c = this.core.sql('SELECT * FROM space_comments WHERE id = ?').get(id) as CommentRow;
    return { ...this.commentRecord(c, new Map()), CommentId: id, CommentTimestamp: c.created_at };
  }

  private ownComment(userId: string, spaceId: string, resourceId: string, id: string) {
    const { user, row } = this.commentable(spaceId, userId, resourceId, 'joined');
    // The space and file are part of the lookup, so an id from another file is "not found", while
    // someone else's comment on this file is "forbidden".
    const c = this.core
      .sql('SELECT * FROM space_comments WHERE id = ? AND space_id = ? AND resource_id = ?')
      .get(id, spaceId, row.id) as CommentRow | undefined;
    if (!c) throw notFound('Comment not found');
    if (c.author_id !== user.id) throw forbidden('Only your own comments can be changed');
    return { c, user };
  }

  edit(userId: string, spaceId: string, resourceId: string, id: string, text: string) {
    const { c, user } = this.ownComment(userId, spaceId, resourceId, id);
    checkText(text, 'A comment');
    this.core.sql('UPDATE space_comments SET text = ? WHERE id = ?').run(text, c.id);
    const entries = this.core.sql('SELECT id FROM space_entries WHERE comment_id = ?').all(c.id) as { id: string }[];
    // The new text must be stored before the announcements below, because `announceEdit` reads the
    // entry again by id.
    this.core.sql('UPDATE space_entries SET text = ? WHERE comment_id = ?').run(text, c.id);
    for (const e of entries) this.channel.announceEdit(e.id, user.id);
    return this.commentRecord({ ...c, text }, new Map());
  }

  remove(userId: string, spaceId: string, resourceId: string, ids: string[]) {
    if (!ids.length) throw badRequest('No comment was given');
    // All ids are checked before the first delete, so one unknown or foreign comment refuses the
    // whole call with nothing removed.
    const found = ids.map((id) => this.ownComment(userId, spaceId, resourceId, id));
    for (const { c, user } of found) {
      this.core.sql('DELETE FROM space_comments WHERE id = ?').run(c.id);
      // Whole rows are read because `dropEntry` still needs the entry's space and id after
      // deleting it.
      const entries = this.core.sql('SELECT * FROM space_entries WHERE comment_id = ?').all(c.id) as EntryRow[];
      for (const e of entries) this.channel.dropEntry(e, user.id);
    }
    return { Deleted: ids };
  }

  /** Per file: the number of comments in each space the user has joined, and how many the user has not read. */
  summaries(userId: string, ids: string[]): Map<string, { SpaceId: string; Total: number; Unread: number }[]> {
    const out = new Map<string, { SpaceId: string; Total: number; Unread: number }[]>();
    if (!ids.length) return out;
    const user = this.ctx.store.user(userId);
    // The user's own comments count in the total but not as unread. With read_seq 5 and comments
    // 4, 6 and 7, where 7 is the user's own, Total is 3 and Unread is 1. The left join keeps files
    // the user has never opened, with a read position of 0. The ids travel as one JSON parameter,
    // so the statement text is the same for any number of files.
    const rows = this.core
      .sql(
        `SELECT c.resource_id, c.space_id, COUNT(*) AS total,
                SUM(CASE WHEN c.author_id <> ? AND c.seq > COALESCE(r.read_seq, 0) THEN 1 ELSE 0 END) AS unread
           FROM space_comments c
           JOIN space_members m ON m.space_id = c.space_id AND m.email = ? AND m.status = 'JOINED'
           LEFT JOIN space_comment_reads r ON r.space_id = c.space_id AND r.resource_id = c.resource_id AND r.user_id = ?
          WHERE c.resource_id IN (SELECT value FROM json_each(?))
          GROUP BY c.resource_id, c.space_id`,
      )
      .all(user.id, user.email, user.id, JSON.stringify(ids)) as {
      resource_id: string;
      space_id: string;
      total: number;
      unread: number;
    }[];
    // A file without comments in the user's joined spaces gets no key in the map, rather than an
    // empty list.
    for (const r of rows) {
      const list = out.get(r.resource_id) ?? [];
      list.push({ SpaceId: r.space_id, Total: r.total, Unread: r.unread });
      out.set(r.resource_id, list);
    }
    return out;
  }
}
