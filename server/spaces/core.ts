// Spaces: the rows every part reads, the caller's rights, and the entries each change leaves in the
// channel, with the pushes that tell members what happened.
import { avatarAddress } from '../avatars.ts';
import { newId } from '../crypto.ts';
import { forbidden, notFound } from '../errors.ts';
import type { PushHub, PushMessage } from '../push.ts';
import type { RecordSources } from '../records.ts';
import type { Settings } from '../settings.ts';
import { statement } from '../statements.ts';
import type { UserRow } from '../store.ts';
import type { WorkGroups } from '../workGroups.ts';
import {
  type Access,
  CHAT,
  type EntryRow,
  type Member,
  type MemberRow,
  type Need,
  type SpaceRow,
  describe,
  fullName,
  iso,
} from './model.ts';

/** What the spaces work on; the records of linked files also read the comments on them. */
export interface SpaceDeps extends RecordSources {
  settings: Settings;
  push: PushHub;
  workGroups: Pick<WorkGroups, 'fellowIds'>;
}

const MEMBER_COLUMNS = 'm.*, u.id AS uid, u.first_name, u.last_name, u.online, u.avatar_url AS avatar, u.color';
const MEMBERS_SQL = `SELECT ${MEMBER_COLUMNS} FROM space_members m LEFT JOIN users u ON u.email = m.email
  WHERE m.space_id = ? ORDER BY m.position`;
const MEMBERS_OF_SPACES_OF_SQL = `SELECT ${MEMBER_COLUMNS} FROM space_members mine
  JOIN space_members m ON m.space_id = mine.space_id
  LEFT JOIN users u ON u.email = m.email
  WHERE mine.email = ? AND mine.status IN ('JOINED', 'INVITED') ORDER BY m.space_id, m.position`;

export class SpaceCore {
  /** Entry times are kept strictly increasing, so "newer than" an entry's time misses none. */
  private lastTime: number;

  constructor(private readonly ctx: SpaceDeps) {
    const row = this.sql('SELECT MAX(created_at) AS t FROM space_entries').get() as { t: number | null };
    this.lastTime = row.t ?? 0;
  }

  get db() {
    return this.ctx.store.db;
  }

  /** The statement for the text, compiled once for the service's database. */
  sql(text: string) {
    return statement(this.db, text);
  }

  /** The time of the newest entry. */
  get lastTick(): number {
    return this.lastTime;
  }

  tick(): number {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return this.lastTime;
  }

  // --- people

  members(spaceId: string): Member[] {
    return this.sql(MEMBERS_SQL).all(spaceId) as Member[];
  }

  /**
   * The members of every space the person is in or invited to, in one read, by space. Each space's
   * members come in their order, as `members` gives them.
   */
  membersOfSpacesOf(email: string): Map<string, Member[]> {
    const bySpace = new Map<string, Member[]>();
    for (const m of this.sql(MEMBERS_OF_SPACES_OF_SQL).all(email) as Member[]) {
      const list = bySpace.get(m.space_id);
      if (list) list.push(m);
      else bySpace.set(m.space_id, [m]);
    }
    return bySpace;
  }

  collaborator(origin: string, m: Member): Record<string, unknown> {
    return {
      Email: m.email,
      FirstName: m.first_name ?? '',
      LastName: m.last_name ?? '',
      Status: m.status,
      Type: m.type,
      Presence: m.online ? 'online' : 'offline',
      AvatarUrl: m.avatar ? avatarAddress(origin, m.avatar) : '',
      Color: m.color ?? '#616161',
    };
  }

  person(user: Pick<UserRow, 'email' | 'first_name' | 'last_name'> | undefined): Record<string, unknown> | undefined {
    if (!user) return undefined;
    return { UserID: user.email, Email: user.email, FirstName: user.first_name, LastName: user.last_name };
  }

  userById(id: string | null): UserRow | undefined {
    if (!id) return undefined;
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  // --- spaces and rights

  space(id: string): SpaceRow | undefined {
    return this.sql('SELECT * FROM spaces WHERE id = ?').get(id) as SpaceRow | undefined;
  }

  member(spaceId: string, email: string): MemberRow | undefined {
    return this.sql('SELECT * FROM space_members WHERE space_id = ? AND email = ?').get(spaceId, email) as
      MemberRow | undefined;
  }

  /** Owner: write and write-collaborators; members and guests: write (guests link files only). */
  grant(space: SpaceRow, member: MemberRow, user: UserRow): string[] {
    if (space.owner_id === user.id) return ['read', 'write', 'write-collaborators'];
    return member.status === 'JOINED' ? ['read', 'write'] : ['read'];
  }

  /**
   * The caller's membership, or the envelope: a space the caller is not in is "not found" (its existence
   * is not told), one the caller has not joined or lacks the right for is "access denied".
   */
  access(spaceId: string, userId: string, need: Need): Access {
    const user = this.ctx.store.user(userId);
    const space = this.space(spaceId);
    const member = space && this.member(space.id, user.email);
    if (!space || !member || member.status === 'LEFT') throw notFound('Space not found');
    if (need === 'view') return { space, member, user };
    if (member.status !== 'JOINED') throw forbidden('Join the space first');
    const grant = this.grant(space, member, user);
    if (need === 'write' && !grant.includes('write')) throw forbidden('You may not write in this space');
    if (need === 'collaborators' && !grant.includes('write-collaborators'))
      throw forbidden('Only the owner of the space changes its members');
    if (need === 'owner' && space.owner_id !== user.id) throw forbidden('Only the owner of the space may do this');
    return { space, member, user };
  }

  /** The name the viewer sees: a conversation is named after the other person. */
  displayName(space: SpaceRow, viewer: UserRow, members = this.members(space.id)): string {
    if (space.type !== CHAT) return space.name;
    const other = members.find((m) => m.email.toLowerCase() !== viewer.email.toLowerCase());
    return other
      ? fullName({ first_name: other.first_name, last_name: other.last_name, email: other.email })
      : space.name;
  }

  addMember(spaceId: string, email: string, status: string, type: string): void {
    const position = (
      this.sql('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM space_members WHERE space_id = ?').get(spaceId) as {
        p: number;
      }
    ).p;
    this.sql('INSERT INTO space_members (space_id, email, status, type, position) VALUES (?, ?, ?, ?, ?)').run(
      spaceId,
      email,
      status,
      type,
      position,
    );
  }

  /** Sends to the space's members in the given states, the one who acted excepted. */
  notify(
    space: SpaceRow,
    exceptUserId: string | null,
    build: (viewer: UserRow) => PushMessage,
    statuses = ['JOINED'],
  ): void {
    for (const m of this.members(space.id)) {
      if (!m.uid || m.uid === exceptUserId || !statuses.includes(m.status)) continue;
      const viewer = this.userById(m.uid) as UserRow;
      this.ctx.push.send(m.uid, build(viewer));
    }
  }

  addEntry(
    spaceId: string,
    type: string,
    actorId: string | null,
    options: { id?: string; commentId?: string; text?: string; data?: Record<string, unknown>; at?: number } = {},
  ): EntryRow {
    const at = options.at ?? this.tick();
    const id = options.id ?? newId();
    this.sql(
      'INSERT INTO space_entries (id, space_id, type, actor_id, created_at, comment_id, text, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      spaceId,
      type,
      actorId,
      at,
      options.commentId ?? null,
      options.text ?? null,
      JSON.stringify(options.data ?? {}),
    );
    this.sql('UPDATE spaces SET updated_at = ? WHERE id = ?').run(iso(at), spaceId);
    const entry = this.sql('SELECT * FROM space_entries WHERE id = ?').get(id) as EntryRow;
    const space = this.space(spaceId) as SpaceRow;
    const actor = this.userById(actorId);
    this.notify(space, actorId, (viewer) => ({
      title: this.displayName(space, viewer),
      message: describe(entry, actor),
      additionalData: { NotificationType: type, WorkspaceId: spaceId, Id: id },
    }));
    return entry;
  }
}
