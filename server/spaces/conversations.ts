// The channel of each space (messages and the entries changes leave), its unread counts, and the
// conversations between two people.
import type { Charge } from '../actionLimits.ts';
import { newId } from '../crypto.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import type { UserRow } from '../store.ts';
import type { SpaceCore, SpaceDeps } from './core.ts';
import type { SpaceMembers } from './members.ts';
import {
  type Access,
  CHANNEL_PAGE,
  CHANNEL_PAGE_SQL,
  CHAT,
  EMAIL,
  type EntryRow,
  MAX_NEWER,
  type MemberRow,
  PALETTE,
  REGULAR,
  type SpaceRow,
  TEAM,
  checkText,
  describe,
  iso,
  pageToken,
  readToken,
} from './model.ts';
import type { SpaceRecords } from './records.ts';

/**
 * Reads and writes the channel entries of spaces, and opens the two-person conversations, which
 * are spaces of their own type. Access is checked against the caller's membership, then entry rows
 * are turned into records for one particular viewer, since names and read state differ between
 * viewers. Unread counts come from comparing an entry's seq with the read_seq on the member row,
 * which marking as read moves forward. Changes to an entry are written first and then pushed to
 * the other joined members.
 */
export class Conversations {
  constructor(
    private readonly ctx: SpaceDeps,
    private readonly core: SpaceCore,
    private readonly records: SpaceRecords,
    private readonly members: SpaceMembers,
  ) {}

  private get db() {
    return this.core.db;
  }

  /** The conversation with the person at the address: an existing one is reopened, not doubled. */
  createChat(origin: string, userId: string, email: string, message: string | undefined, charge?: Charge): SpaceRow {
    const user = this.ctx.store.user(userId);
    if (!EMAIL.test(email)) throw badRequest('A valid email address is required');
    if (email.toLowerCase() === user.email.toLowerCase()) throw badRequest('A conversation needs another person');
    if (message !== undefined) checkText(message);
    // Finding, charging, creating and inviting share one transaction, so an exception from any of
    // these steps leaves no half-made conversation in the database.
    const space = this.db.transaction(() => {
      // Neither member's status is filtered here, so a conversation that one of them has left is
      // still found and can be reopened.
      const existing = this.core
        .sql(
          `SELECT s.* FROM spaces s JOIN space_members a ON a.space_id = s.id AND a.email = ?
             JOIN space_members b ON b.space_id = s.id AND b.email = ? WHERE s.type = 'CHAT' LIMIT 1`,
        )
        .get(user.email, email) as SpaceRow | undefined;
      if (existing) {
        const own = this.core.member(existing.id, user.email) as MemberRow;
        if (own.status !== 'JOINED') this.members.setMemberStatus(existing, user, 'JOINED');
        const other = this.core.member(existing.id, email) as MemberRow;
        // Only a person who left is invited again and charged for; one who is joined or still
        // invited needs nothing. Reopening charges one invitation, while a new conversation
        // charges a conversation and an invitation.
        if (other.status === 'LEFT') {
          charge?.({ invitations: 1 });
          this.members.invite(origin, existing, user, [{ email: other.email, type: other.type }], '');
        }
        return existing;
      }
      charge?.({ conversations: 1, invitations: 1 });
      const created = this.records.insertSpace(CHAT, email, user, PALETTE[0] as string, '');
      this.members.invite(origin, created, user, [{ email, type: REGULAR }], message ?? '');
      return created;
    })();
    // `postMessage` asks for the write right, which takes a joined member, so it runs once the
    // transaction has settled the membership.
    if (message) this.postMessage(space.id, user.id, message);
    // The row is read again because posting a message moves the space's updated_at.
    return this.core.space(space.id) as SpaceRow;
  }

  private entryRecord(
    e: EntryRow,
    viewer: UserRow,
    readSeq: number,
    cache: Map<string, UserRow | undefined>,
    spaceOf: (id: string) => SpaceRow | undefined,
  ): Record<string, unknown> {
    const actor = e.actor_id
      ? cache.has(e.actor_id)
        ? cache.get(e.actor_id)
        : (cache.set(e.actor_id, this.core.userById(e.actor_id)), cache.get(e.actor_id))
      : undefined;
    const space = spaceOf(e.space_id);
    // The viewer's own entries count as read whatever their seq: with readSeq 10, entry 12 is read
    // for its author and unread for the others. The stored data is spread last, so its keys
    // replace the fixed ones above, while CreatedBy and Comment, set afterwards, replace keys of
    // the data.
    const record: Record<string, unknown> = {
      Id: e.id,
      Type: e.type,
      NotificationTimestamp: iso(e.created_at),
      NotificationReadState: e.actor_id === viewer.id || e.seq <= readSeq,
      Workspace: { Id: e.space_id, Name: space ? this.core.displayName(space, viewer) : '', Type: space?.type ?? TEAM },
      IsZapier: false,
      ...(JSON.parse(e.data) as Record<string, unknown>),
    };
    const by = this.core.person(actor);
    if (by) record.CreatedBy = by;
    if (e.comment_id !== null) record.Comment = { CommentId: e.comment_id, Text: e.text ?? '', CreatedBy: by ?? {} };
    return record;
  }

  /**
   * Spaces the user has not joined are absent from the map; `entryRecords` then uses 0.
   */
  private readSeqs(user: UserRow): Map<string, number> {
    const rows = this.core
      .sql("SELECT space_id, read_seq FROM space_members WHERE email = ? AND status = 'JOINED'")
      .all(user.email) as { space_id: string; read_seq: number }[];
    return new Map(rows.map((r) => [r.space_id, r.read_seq]));
  }

  /**
   * The read positions are loaded once for the whole batch, and the shared maps fetch an actor's
   * or a space's row once, however many entries name it.
   */
  private entryRecords(entries: EntryRow[], user: UserRow): Record<string, unknown>[] {
    const reads = this.readSeqs(user);
    const cache = new Map<string, UserRow | undefined>();
    const spaces = new Map<string, SpaceRow | undefined>();
    const spaceOf = (id: string) => {
      if (!spaces.has(id)) spaces.set(id, this.core.space(id));
      return spaces.get(id);
    };
    return entries.map((e) => this.entryRecord(e, user, reads.get(e.space_id) ?? 0, cache, spaceOf));
  }

  /** The newest entries before the token's position (one indexed range read), newest first. */
  page(userId: string, spaceId: string | undefined, next: string | undefined, limit = CHANNEL_PAGE) {
    const user = this.ctx.store.user(userId);
    let rows: EntryRow[];
    // The same scope must go to `readToken` here and to `pageToken` below, so that a token is read
    // back under the scope it was made for. The empty scope stands for the feed across all joined
    // spaces.
    const scope = spaceId ?? '';
    const before = readToken(next, scope);
    if (spaceId) {
      this.core.access(spaceId, userId, 'joined');
      rows = this.core.sql(CHANNEL_PAGE_SQL).all(spaceId, before, limit + 1) as EntryRow[];
    } else {
      // Without a space id there is no `access` call; the subquery on joined memberships is what
      // limits the entries to those the user may see.
      rows = this.core
        .sql(
          `SELECT * FROM space_entries WHERE space_id IN
             (SELECT space_id FROM space_members WHERE email = ? AND status = 'JOINED')
             AND seq < ? ORDER BY seq DESC LIMIT ?`,
        )
        .all(user.email, before, limit + 1) as EntryRow[];
    }
    // One row more than the limit was requested, purely to learn whether another page exists. With
    // limit 2 and rows 9, 8, 7, the page is 9 and 8 and the token holds 8, so the next read of seq
    // below 8 starts with 7.
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return {
      Notifications: this.entryRecords(page, user),
      ...(rows.length > limit && last ? { NextToken: pageToken(scope, last.seq) } : {}),
    };
  }

  /** Entries after the given time, oldest first. */
  newer(userId: string, spaceId: string, after: number): Record<string, unknown>[] {
    const { user } = this.core.access(spaceId, userId, 'joined');
    // The strict comparison misses nothing because `tick` never gives two entries the same time.
    // When more than MAX_NEWER match, the oldest are returned, so a caller can go on from the time
    // of the last one.
    const rows = this.core
      .sql('SELECT * FROM space_entries WHERE space_id = ? AND created_at > ? ORDER BY created_at LIMIT ?')
      .all(spaceId, after, MAX_NEWER) as EntryRow[];
    return this.entryRecords(rows, user);
  }

  /**
   * The caller names just the entry; its space is taken from the row, and the membership check is
   * made against that space.
   */
  private entry(id: string, userId: string): { entry: EntryRow; access: Access } {
    const entry = this.core.sql('SELECT * FROM space_entries WHERE id = ?').get(id) as EntryRow | undefined;
    if (!entry) throw notFound('Notification not found');
    return { entry, access: this.core.access(entry.space_id, userId, 'joined') };
  }

  one(userId: string, id: string): Record<string, unknown> {
    const { entry, access } = this.entry(id, userId);
    return this.entryRecords([entry], access.user)[0] as Record<string, unknown>;
  }

  markRead(userId: string, spaceId: string): void {
    const { space, user } = this.core.access(spaceId, userId, 'joined');
    // The position jumps to the newest entry of the space, or to 0 when the channel is empty.
    this.core
      .sql(
        'UPDATE space_members SET read_seq = (SELECT COALESCE(MAX(seq), 0) FROM space_entries WHERE space_id = ?) WHERE space_id = ? AND email = ?',
      )
      .run(space.id, space.id, user.email);
    // The user's other devices show the new counters too.
    this.ctx.push.send(user.id, {
      title: '',
      message: '',
      additionalData: {
        NotificationType: 'SpaceNotificationCountUpdate',
        stats: JSON.stringify(this.stats(user.id, true)),
      },
    });
  }

  /**
   * `withGroup` ends the recursion: the counts of fellow accounts are asked for with false, so
   * they do not look up their own fellows in turn.
   */
  stats(
    userId: string,
    includeChat: boolean,
    withGroup = true,
  ): {
    UnreadTeamSpaces: number;
    UnreadSingleSpaces: number;
    UnreadPerSpace: Record<string, number>;
    UnreadPerGroup: Record<string, number>;
  } {
    const user = this.ctx.store.user(userId);
    // Entries without an actor need the explicit NULL test, since comparing NULL with the user's
    // id is not true in SQL and they would drop out of the count. Archived spaces are left out.
    const rows = this.core
      .sql(
        `SELECT s.id, s.type, (SELECT COUNT(*) FROM space_entries e WHERE e.space_id = s.id AND e.seq > m.read_seq
                  AND (e.actor_id IS NULL OR e.actor_id <> ?)) AS n
           FROM space_members m JOIN spaces s ON s.id = m.space_id
          WHERE m.email = ? AND m.status = 'JOINED' AND s.archived = 0`,
      )
      .all(user.id, user.email) as { id: string; type: string; n: number }[];
    const perSpace: Record<string, number> = {};
    let team = 0;
    let single = 0;
    for (const r of rows) {
      // Skipped conversations are missing from the per-space counts as well as the totals. With
      // team spaces at 3 and 2 and a conversation at 4, the group total is 9, or 5 without
      // conversations.
      if (r.type === CHAT && !includeChat) continue;
      perSpace[r.id] = r.n;
      if (r.type === CHAT) single += r.n;
      else team += r.n;
    }
    // Every account of the user's work group has its own count, so the group list can show them.
    const perGroup: Record<string, number> = { [user.email]: team + single };
    for (const fellow of withGroup ? this.ctx.workGroups.fellowIds(user.id) : []) {
      // The user's own total is already in the map, so the user's id is passed over if the group
      // lists it.
      if (fellow === user.id) continue;
      const counts = this.stats(fellow, includeChat, false);
      perGroup[this.ctx.store.user(fellow).email] = counts.UnreadTeamSpaces + counts.UnreadSingleSpaces;
    }
    return {
      UnreadTeamSpaces: team,
      UnreadSingleSpaces: single,
      UnreadPerSpace: perSpace,
      UnreadPerGroup: perGroup,
    };
  }

  /**
   * A message has no row in space_comments; its text lives in the entry alone. That is why editing
   * and deleting touch the comments table for ResourceComment entries and no others.
   */
  postMessage(spaceId: string, userId: string, text: string): Record<string, unknown> {
    const { space, user } = this.core.access(spaceId, userId, 'write');
    checkText(text);
    const id = newId();
    // A message's entry and its comment share the id, so the client's own copy and the fetched one are one.
    const e = this.core.addEntry(space.id, 'SpaceComment', user.id, { id, commentId: id, text });
    return {
      Id: id,
      CommentId: id,
      CommentTimestamp: iso(e.created_at),
      Text: text,
      CreatedBy: this.core.person(user),
      Workspace: { Id: space.id },
    };
  }

  /**
   * Removes the user's own messages and comments; any other entry refuses them all. What happened in the
   * space (links, locks, members) stays on record, even for whoever did it.
   */
  deleteEntries(userId: string, ids: string[]): string[] {
    if (!ids.length) throw badRequest('No notification was given');
    // Every id is resolved and checked before anything is deleted, so a single refused entry
    // leaves the rest in place.
    const found = ids.map((id) => this.entry(id, userId));
    if (found.some(({ entry, access }) => entry.actor_id !== access.user.id || entry.comment_id === null))
      throw forbidden('Only your own messages can be deleted');
    for (const { entry, access } of found) {
      if (entry.type === 'ResourceComment')
        this.core.sql('DELETE FROM space_comments WHERE id = ?').run(entry.comment_id);
      this.dropEntry(entry, access.user.id);
    }
    return ids;
  }

  /**
   * Removes the entry row and nothing else; callers delete the matching file comment themselves.
   * The push uses the passed row, as the stored one is gone by then, and goes to joined members
   * other than the actor.
   */
  dropEntry(entry: EntryRow, actorId: string): void {
    this.core.sql('DELETE FROM space_entries WHERE id = ?').run(entry.id);
    const space = this.core.space(entry.space_id) as SpaceRow;
    this.core.notify(space, actorId, () => ({
      title: '',
      message: '',
      additionalData: { NotificationType: 'DeleteNotification', WorkspaceId: space.id, NotificationId: entry.id },
    }));
  }

  editEntry(userId: string, id: string, text: string): Record<string, unknown> {
    const { entry, access } = this.entry(id, userId);
    if (entry.actor_id !== access.user.id || entry.comment_id === null)
      throw forbidden('Only your own messages can be edited');
    checkText(text);
    // A file comment keeps its text in both tables, and file lists of comments read the other one,
    // so both are updated.
    if (entry.type === 'ResourceComment')
      this.core.sql('UPDATE space_comments SET text = ? WHERE id = ?').run(text, entry.comment_id);
    this.core.sql('UPDATE space_entries SET text = ? WHERE id = ?').run(text, entry.id);
    this.announceEdit(entry.id, access.user.id);
    // Reading the entry again returns the stored text in the same record form the channel pages
    // use.
    return this.one(userId, id);
  }

  /**
   * Expects the new text to be stored already, since it loads the entry itself. An entry that no
   * longer exists is passed over silently.
   */
  announceEdit(entryId: string, actorId: string): void {
    const entry = this.core.sql('SELECT * FROM space_entries WHERE id = ?').get(entryId) as EntryRow | undefined;
    if (!entry) return;
    const space = this.core.space(entry.space_id) as SpaceRow;
    // The record is built per recipient, because a conversation's name and the read state depend
    // on who looks at it.
    this.core.notify(space, actorId, (viewer) => ({
      title: '',
      message: '',
      additionalData: {
        NotificationType: 'EditNotification',
        WorkspaceId: space.id,
        NotificationId: entry.id,
        Notification: JSON.stringify(this.entryRecords([entry], viewer)[0]),
      },
    }));
  }

  /** The chat events view of the channel: items with their author and time, newest first. */
  events(userId: string, spaceId: string, next: string | undefined, markAsRead: boolean) {
    const { user } = this.core.access(spaceId, userId, 'joined');
    // The prefix gives this view's tokens a scope different from those `page` makes for the same
    // space.
    const before = readToken(next, `chat:${spaceId}`);
    const rows = this.core.sql(CHANNEL_PAGE_SQL).all(spaceId, before, CHANNEL_PAGE + 1) as EntryRow[];
    const page = rows.slice(0, CHANNEL_PAGE);
    const cache = new Map<string, UserRow | undefined>();
    const items = page.map((e) => {
      if (e.actor_id && !cache.has(e.actor_id)) cache.set(e.actor_id, this.core.userById(e.actor_id));
      const actor = e.actor_id ? cache.get(e.actor_id) : undefined;
      // An entry with no actor, or whose actor has no user row any more, gets the fixed User name
      // in place of CreatedBy. An entry without text shows the description built from its type and
      // data.
      return {
        Id: e.id,
        Type: e.type,
        CreatedAt: iso(e.created_at),
        Text: e.text ?? describe(e, undefined),
        ...(actor
          ? { CreatedBy: { Email: actor.email, FirstName: actor.first_name, LastName: actor.last_name } }
          : { User: { name: 'Lumba' } }),
      };
    });
    // This moves the read position to the newest entry of the space, not to the last one on this
    // page, even when an older page was requested.
    if (markAsRead) this.markRead(user.id, spaceId);
    const last = page.at(-1);
    return {
      Items: items,
      ...(rows.length > CHANNEL_PAGE && last ? { Next: pageToken(`chat:${spaceId}`, last.seq) } : {}),
    };
  }

  /** Development: `count` messages by the joined members in turn, in one transaction and without pushes. */
  fill(spaceId: string, count: number): number {
    // Members whose address has no user account have no uid and cannot be authors.
    const authors = this.core.members(spaceId).filter((m) => m.uid && m.status === 'JOINED');
    if (!authors.length) throw badRequest('The space has no joined member');
    // Inserting directly bypasses `addEntry`, which would push to the members and update the space
    // for each message.
    const insert = this.core.sql(
      "INSERT INTO space_entries (id, space_id, type, actor_id, created_at, comment_id, text, data) VALUES (?, ?, 'SpaceComment', ?, ?, ?, ?, '{}')",
    );
    this.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const id = newId();
        // The remainder walks through the authors in a circle: with three of them, message 1 takes
        // index 1, message 2 index 2 and message 3 index 0. The id doubles as comment_id, as in
        // `postMessage`, so these entries can be edited and deleted like other messages.
        insert.run(id, spaceId, authors[i % authors.length]?.uid, this.core.tick(), id, `Message ${i}`);
      }
      // The space's time is set once after the loop, to the tick of the last message inserted.
      this.core.sql('UPDATE spaces SET updated_at = ? WHERE id = ?').run(iso(this.core.lastTick), spaceId);
    })();
    return count;
  }
}
