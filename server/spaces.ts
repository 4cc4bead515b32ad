// Spaces: members and rights, the channel of each space, comments on files, linked items, and the
// pushes that tell members what happened. Every text a member sends is stored and returned as sent.
import type { Charge } from './actionLimits.ts';
import type { Ctx } from './context.ts';
import { newId } from './crypto.ts';
import { ApiError, badRequest, forbidden, notFound } from './errors.ts';
import { freeName } from './files.ts';
import { sendMail } from './mail.ts';
import { avatarAddress } from './profile.ts';
import type { PushMessage } from './push.ts';
import { resourceRecord } from './records.ts';
import { type Node, type RepoRow, type ResourceRow, type UserRow, parseDeny } from './store.ts';

/**
 * Kind of a space, stored in spaces.type. Some queries below spell 'CHAT' out in their SQL, so
 * changing these constants alone would split the code from the stored rows.
 */
export const TEAM = 'TEAM';
export const CHAT = 'CHAT';
/**
 * A member type kept in space_members.type, not a kind of space. Guests pass the same access
 * checks as regular members; what they may not do is enforced in link, createFolder and viaSpace.
 */
export const GUEST = 'SINGLE';
export const REGULAR = 'REGULAR';
/** What a member may not do below a locked link (reading and downloading stay). */
export const LOCKED_DENY = ['create-file', 'create-folder', 'delete', 'rename', 'encrypt'];
/** A linked item itself is renamed and removed through the space, never deleted from there. */
const LINK_ROOT_DENY = ['delete', 'rename'];
/**
 * Default page length of page() and the fixed one of events(). The queries ask for one row more,
 * which tells whether a further page exists.
 */
export const CHANNEL_PAGE = 40;
/**
 * Upper bound on what newer() gives back in one call. It reads oldest first, so a caller that gets
 * 500 entries can go on from the time of the last one.
 */
const MAX_NEWER = 500;
/**
 * 1,048,576 bytes, compared with the decoded picture and not with the longer base64 text it
 * arrives in.
 */
const MAX_AVATAR_BYTES = 1024 * 1024;
/**
 * A team space without a chosen colour takes the one at its name length modulo 8, so a name of 10
 * characters gets index 2, '#eb445a'. Conversations take the first colour.
 */
const PALETTE = ['#3880ff', '#2dd36f', '#eb445a', '#ffc409', '#7044ff', '#0cd1e8', '#f4a942', '#10dc60'];
/** Characters a space name may not hold, besides control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const BAD_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/;
/** The folder of a user's Lumba Drive for files and folders added to spaces directly. */
const SPACE_FOLDER = 'Work Spaces';
/**
 * Fields frozen into the data of an entry. The copy shows the item as it was when the entry was
 * written, so old entries stay readable after the item is renamed or gone.
 */
const SNAPSHOT_FIELDS = 'type,name,mimetype,size,modified,parentid,repoid,folder';
/** What leaves nothing to read: blanks, control characters and invisible format characters (zero widths, BOM). */
const UNREADABLE = /[\s\p{Cc}\p{Cf}]/gu;

/** A message or comment must have something to read in it; it is kept as sent otherwise. */
export function checkText(text: string, what = 'A message'): string {
  // The stripped text serves the test only and the original is returned, so " hi " keeps its
  // blanks, while a text of blanks and zero widths strips down to nothing and is refused.
  // UNREADABLE carries the g flag: use it with replace, since test() would remember its position
  // between calls.
  if (!text.replace(UNREADABLE, '')) throw badRequest(`${what} needs some text`);
  return text;
}

/**
 * avatar_url holds an empty text, an outside https address or 'blob:' plus the id of a stored
 * picture; avatarAddress turns it into what clients get. updated_at moves with each entry added
 * through addEntry, so changes that write no entry, such as a new picture, leave it alone.
 */
export interface SpaceRow {
  id: string;
  type: string;
  name: string;
  owner_id: string;
  color: string;
  avatar_url: string;
  archived: number;
  created_at: string;
  updated_at: string;
}

/**
 * Membership hangs on the email address and not on a user id, so a person can be invited before
 * having an account. Status is INVITED, JOINED or LEFT, and a LEFT row stays in the table so that
 * a later invitation can revive it.
 */
interface MemberRow {
  space_id: string;
  email: string;
  status: string;
  type: string;
  filtered: number;
  /**
   * The seq of the newest entry the member has read. Entries above it count as unread, unless the
   * member wrote them.
   */
  read_seq: number;
  position: number;
  invite_message?: string;
}

/** A member with the account behind the address, when there is one. */
interface Member extends MemberRow {
  uid: string | null;
  first_name: string | null;
  last_name: string | null;
  online: number | null;
  avatar: string | null;
  color: string | null;
}

/**
 * seq gives the order for paging and read marks, created_at (milliseconds) the order for newer().
 * A comment_id marks messages and file comments, the entries their author may edit or delete. data
 * is JSON whose keys depend on the type.
 */
interface EntryRow {
  seq: number;
  id: string;
  space_id: string;
  type: string;
  actor_id: string | null;
  created_at: number;
  comment_id: string | null;
  text: string | null;
  data: string;
}

/**
 * name is the item's name within the space: copied from the resource when it is linked and changed
 * by changeLink without touching the resource. A privilege other than 'write' means the link is
 * locked.
 */
interface LinkRow {
  seq: number;
  space_id: string;
  resource_id: string;
  user_id: string;
  name: string;
  privilege: string;
  created_at: string;
}

/**
 * created_at is an ISO text here, while the matching entry holds the same moment in milliseconds.
 * The seq counts comments and has nothing to do with the seq of entries.
 */
interface CommentRow {
  seq: number;
  id: string;
  space_id: string;
  resource_id: string;
  author_id: string;
  text: string;
  created_at: string;
}

/** The space, the caller's membership in it and the caller. */
export interface Access {
  space: SpaceRow;
  member: MemberRow;
  user: UserRow;
}

/**
 * What access() demands. 'view' also admits someone who is only invited, the others start from a
 * joined member, and both 'collaborators' and 'owner' come down to the owner under the present
 * grant().
 */
type Need = 'view' | 'joined' | 'write' | 'collaborators' | 'owner';

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A missing part is skipped, so "Ann" without a last name gives "Ann" and no trailing blank; with
 * neither part the address stands in.
 */
const fullName = (u: { first_name: string | null; last_name: string | null; email: string }) =>
  [u.first_name, u.last_name].filter(Boolean).join(' ') || u.email;

export function splitList(text: string): string[] {
  return [
    ...new Set(
      text
        .split(/[,;]/)
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ];
}

/**
 * A rough shape test: one @, no blanks and a dot inside the part after it. It does not show that
 * the mailbox exists.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Paging tokens name their space and the sequence number of the last entry given.
function pageToken(scope: string, seq: number): string {
  // The scope travels inside the token, so readToken can refuse one that was handed out for
  // another space or another kind of listing.
  return Buffer.from(JSON.stringify({ s: scope, q: seq })).toString('base64url');
}

function readToken(token: string | undefined, scope: string): number {
  // No token means the first page of a newest-first listing: the largest safe integer makes "seq <
  // ?" match every row. links() runs oldest first and so supplies its own start of 0.
  if (token === undefined || token === '') return Number.MAX_SAFE_INTEGER;
  try {
    const v = JSON.parse(Buffer.from(token, 'base64url').toString()) as { s?: unknown; q?: unknown };
    // The type cast proves nothing about what a client sent, so scope, type and range are tested
    // here. Text that is not JSON throws and ends in the catch, as does a bare null when its s is
    // read.
    if (v.s === scope && typeof v.q === 'number' && Number.isInteger(v.q) && v.q >= 0) return v.q;
  } catch {
    // refused below
  }
  // Broken tokens and tokens of another listing end in the same refusal, instead of quietly
  // starting over at the first page.
  throw badRequest('The page token does not belong to this listing');
}

export class Spaces {
  /** Entry times are kept strictly increasing, so "newer than" an entry's time misses none. */
  private lastTime: number;

  /**
   * Picks up the newest stored time, so entry times go on rising after a restart even if the clock
   * was set back. An empty table yields null, which becomes 0.
   */
  constructor(private readonly ctx: Ctx) {
    const row = this.db.prepare('SELECT MAX(created_at) AS t FROM space_entries').get() as { t: number | null };
    this.lastTime = row.t ?? 0;
  }

  private get db() {
    return this.ctx.store.db;
  }

  /**
   * With lastTime at 1000 and the clock at 1000 the result is 1001; if the clock then falls back
   * to 900 the next is 1002. Whatever stamps an entry must take its time from here, or newer()
   * could skip an entry that shares a time with its neighbour.
   */
  private tick(): number {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return this.lastTime;
  }

  // --- people

  private members(spaceId: string): Member[] {
    // The LEFT JOIN keeps people without an account, whose uid and names are then null. Rows of
    // every status come back, LEFT ones too, so callers filter for the states they mean.
    return this.db
      .prepare(
        `SELECT m.*, u.id AS uid, u.first_name, u.last_name, u.online, u.avatar_url AS avatar, u.color
           FROM space_members m LEFT JOIN users u ON u.email = m.email
          WHERE m.space_id = ? ORDER BY m.position`,
      )
      .all(spaceId) as Member[];
  }

  private collaborator(origin: string, m: Member): Record<string, unknown> {
    // Someone invited without an account appears with blank names, offline and in grey, so clients
    // get the same keys for everybody.
    return {
      Email: m.email,
      FirstName: m.first_name ?? '',
      LastName: m.last_name ?? '',
      Status: m.status,
      Type: m.type,
      Presence: m.online ? 'online' : 'offline',
      AvatarUrl: m.avatar ? avatarAddress(this.ctx, origin, m.avatar) : '',
      Color: m.color ?? '#616161',
    };
  }

  private person(user: UserRow | undefined): Record<string, unknown> | undefined {
    // Passes a missing account through as undefined, which lets callers leave the author out of a
    // record instead of inventing one.
    if (!user) return undefined;
    return { UserID: user.email, Email: user.email, FirstName: user.first_name, LastName: user.last_name };
  }

  private userById(id: string | null): UserRow | undefined {
    // Entries may have no actor, hence the null. The result is undefined as well when the account
    // no longer exists, and callers have to cope with both.
    if (!id) return undefined;
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  // --- spaces and rights

  space(id: string): SpaceRow | undefined {
    // A plain lookup without any rights check. Code acting for a user goes through access()
    // instead.
    return this.db.prepare('SELECT * FROM spaces WHERE id = ?').get(id) as SpaceRow | undefined;
  }

  private member(spaceId: string, email: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM space_members WHERE space_id = ? AND email = ?').get(spaceId, email) as
      MemberRow | undefined;
  }

  /** Owner: write and write-collaborators; members and guests: write (guests link files only). */
  grant(space: SpaceRow, member: MemberRow, user: UserRow): string[] {
    // Ownership is decided by user id and comes before the status. Someone merely invited gets
    // 'read' for the record, yet access() still asks them to join before they see the channel.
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
    // A missing space, a stranger and a member who left get the very same answer. A different
    // message for one of them would reveal that the space exists.
    if (!space || !member || member.status === 'LEFT') throw notFound('Space not found');
    // Has to come before the JOINED test: an invited person uses 'view' to accept or decline, and
    // would otherwise be told to join first by the very call that joins.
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
    // Callers that have already loaded the members pass them in to save a query. The default reads
    // them afresh, even for a team space, whose stored name is enough.
    if (space.type !== CHAT) return space.name;
    // The other person is found even after leaving, because the LEFT row remains, so the
    // conversation keeps its name. If the row is gone, the stored name is used, which createChat
    // set to the invited address.
    const other = members.find((m) => m.email.toLowerCase() !== viewer.email.toLowerCase());
    return other
      ? fullName({ first_name: other.first_name, last_name: other.last_name, email: other.email })
      : space.name;
  }

  /**
   * Builds the space as one viewer sees it: name, grant, archive mark and invitation all depend on
   * the viewer, so a record must not be reused for somebody else.
   */
  record(origin: string, space: SpaceRow, viewer: UserRow): Record<string, unknown> {
    const members = this.members(space.id);
    const owner = this.userById(space.owner_id);
    const own = members.find((m) => m.email.toLowerCase() === viewer.email.toLowerCase());
    // The owner is taken out of the same array that fills Collaborators, so the identity
    // comparison there is enough to list the owner once. Members who left remain in that list with
    // Status LEFT.
    const ownerMember = members.find((m) => m.email.toLowerCase() === owner?.email.toLowerCase());
    return {
      Id: space.id,
      Name: this.displayName(space, viewer, members),
      Type: space.type,
      Created: space.created_at,
      LastUpdateTimestamp: space.updated_at,
      Grant: own ? this.grant(space, own, viewer) : [],
      Owner: ownerMember ? this.collaborator(origin, ownerMember) : this.person(owner),
      Collaborators: members.filter((m) => m !== ownerMember).map((m) => this.collaborator(origin, m)),
      ProvisionalSpace: own?.status === 'INVITED',
      Archived: !!space.archived,
      Filtered: !!own?.filtered,
      AvatarUrl: avatarAddress(this.ctx, origin, space.avatar_url),
      Color: space.color,
      // Only the invited person reads the message the invitation came with.
      ...(own?.status === 'INVITED' && own.invite_message ? { InvitationMessage: own.invite_message } : {}),
    };
  }

  /** The spaces the user is in or invited to, oldest first, so new ones come last. */
  list(origin: string, userId: string, includeChat: boolean): Record<string, unknown>[] {
    const user = this.ctx.store.user(userId);
    // Archived and filtered spaces are included; the record carries both marks and the client
    // decides what to show. The id breaks ties between spaces created in the same millisecond,
    // which keeps the order stable.
    const rows = this.db
      .prepare(
        `SELECT s.* FROM spaces s JOIN space_members m ON m.space_id = s.id
          WHERE m.email = ? AND m.status IN ('JOINED', 'INVITED') ORDER BY s.created_at, s.id`,
      )
      .all(user.email) as SpaceRow[];
    return rows.filter((s) => includeChat || s.type !== CHAT).map((s) => this.record(origin, s, user));
  }

  checkName(raw: string): string {
    // Trimmed before the tests, so the limit of 100 applies to what is stored and a name made of
    // blanks counts as empty. Callers must store the returned name, not the raw one.
    const name = raw.trim();
    if (!name || name.length > 100 || BAD_NAME.test(name))
      throw new ApiError(400, 'bad_space_name', "Space names can't contain special characters");
    return name;
  }

  private assertFreeName(ownerId: string, name: string, exceptId = ''): void {
    // Names are unique per owner, without regard to ASCII case; two owners may both have "Plans".
    // Conversations and archived spaces do not hold a name. exceptId leaves out the space being
    // renamed, so "Plans" can become "plans".
    const taken = this.db
      .prepare(
        "SELECT 1 FROM spaces WHERE owner_id = ? AND type <> 'CHAT' AND archived = 0 AND name = ? COLLATE NOCASE AND id <> ?",
      )
      .get(ownerId, name, exceptId);
    if (taken) throw new ApiError(409, 'space_name_conflict', 'A space with this name already exists');
  }

  private addMember(spaceId: string, email: string, status: string, type: string): void {
    // The next position is one above the highest, starting at 1 in an empty space. members() sorts
    // by it, so people appear in the order they were added.
    const position = (
      this.db
        .prepare('SELECT COALESCE(MAX(position), 0) + 1 AS p FROM space_members WHERE space_id = ?')
        .get(spaceId) as { p: number }
    ).p;
    this.db
      .prepare('INSERT INTO space_members (space_id, email, status, type, position) VALUES (?, ?, ?, ?, ?)')
      .run(spaceId, email, status, type, position);
  }

  private insertSpace(type: string, name: string, owner: UserRow, color: string, avatar: string): SpaceRow {
    // Callers wrap this in a transaction, as space, owner and first entry belong together. The
    // space row comes first because addEntry reads it back, and the result is read again at the
    // end because addEntry moved updated_at.
    const id = newId();
    const now = new Date().toISOString();
    this.db
      .prepare(
        'INSERT INTO spaces (id, type, name, owner_id, color, avatar_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, type, name, owner.id, color, avatar, now, now);
    this.addMember(id, owner.email, 'JOINED', REGULAR);
    this.addEntry(id, 'GWorkspaceCreated', owner.id);
    return this.space(id) as SpaceRow;
  }

  createTeam(userId: string, input: { name: string; color?: string; avatarUrl?: string }, charge?: Charge): SpaceRow {
    const user = this.ctx.store.user(userId);
    // Name and colour are checked before the charge, so a refused name or colour costs the user
    // nothing.
    const name = this.checkName(input.name);
    this.assertFreeName(user.id, name);
    const color = input.color ? checkColor(input.color) : (PALETTE[name.length % PALETTE.length] as string);
    charge?.({ conversations: 1 });
    // One transaction covers the row, the owner's membership and the first entry, so no space can
    // remain without its owner as a member.
    return this.db.transaction(() =>
      this.insertSpace(TEAM, name, user, color, this.storeAvatar('', input.avatarUrl ?? '')),
    )();
  }

  /** The conversation with the person at the address: an existing one is reopened, not doubled. */
  createChat(origin: string, userId: string, email: string, message: string | undefined, charge?: Charge): SpaceRow {
    // Either both people already share a conversation, which is reopened, or a new one is made.
    // Input is checked before the transaction, and the first message is posted after it.
    const user = this.ctx.store.user(userId);
    if (!EMAIL.test(email)) throw badRequest('A valid email address is required');
    if (email.toLowerCase() === user.email.toLowerCase()) throw badRequest('A conversation needs another person');
    if (message !== undefined) checkText(message);
    const space = this.db.transaction(() => {
      // Joining the members table twice finds the conversation whichever of the two started it,
      // and whatever their present status is.
      const existing = this.db
        .prepare(
          `SELECT s.* FROM spaces s JOIN space_members a ON a.space_id = s.id AND a.email = ?
             JOIN space_members b ON b.space_id = s.id AND b.email = ? WHERE s.type = 'CHAT' LIMIT 1`,
        )
        .get(user.email, email) as SpaceRow | undefined;
      if (existing) {
        const own = this.member(existing.id, user.email) as MemberRow;
        // Someone who left or was only invited joins by starting the conversation again; no
        // separate acceptance is needed.
        if (own.status !== 'JOINED') this.setMemberStatus(existing, user, 'JOINED');
        const other = this.member(existing.id, email) as MemberRow;
        // Only a person who left needs a new invitation, and only then is one charged. The stored
        // spelling of the address is used, so invite() finds the existing row. The invitation text
        // stays empty, since the message follows as a channel entry.
        if (other.status === 'LEFT') {
          charge?.({ invitations: 1 });
          this.invite(origin, existing, user, [{ email: other.email, type: other.type }], '');
        }
        return existing;
      }
      // Charged inside the transaction and before the first insert, so a charge that throws leaves
      // no conversation behind.
      charge?.({ conversations: 1, invitations: 1 });
      const created = this.insertSpace(CHAT, email, user, PALETTE[0] as string, '');
      this.invite(origin, created, user, [{ email, type: REGULAR }], message ?? '');
      return created;
    })();
    // postMessage demands a joined member, which the caller is once the transaction is through. In
    // a new conversation the text thus appears twice, in the invitation and as first entry, since
    // the invited person cannot read the channel before joining.
    if (message) this.postMessage(space.id, user.id, message);
    // Read again because the posted message has moved updated_at.
    return this.space(space.id) as SpaceRow;
  }

  rename(userId: string, spaceId: string, raw: string): SpaceRow {
    // 'collaborators' means the owner here, so the name check against space.owner_id covers the
    // caller's own spaces.
    const { space, user } = this.access(spaceId, userId, 'collaborators');
    if (space.type === CHAT) throw badRequest('A conversation is named after the other person');
    const name = this.checkName(raw);
    this.assertFreeName(space.owner_id, name, space.id);
    // An unchanged name writes no entry and sends no push. The comparison is exact, so a change of
    // case alone does go through.
    if (name === space.name) return space;
    this.db.prepare('UPDATE spaces SET name = ? WHERE id = ?').run(name, space.id);
    this.addEntry(space.id, 'GWorkspaceRenamed', user.id, { data: { OldName: space.name, NewName: name } });
    return this.space(space.id) as SpaceRow;
  }

  /** The user's own archive mark; the space stays for everyone else. */
  setFiltered(userId: string, spaceId: string, filtered: boolean): SpaceRow {
    // 'view' lets an invited person set the mark as well. It lives in the member row, so the
    // returned space does not show it; record() reads it from there.
    const { space, user } = this.access(spaceId, userId, 'view');
    this.db
      .prepare('UPDATE space_members SET filtered = ? WHERE space_id = ? AND email = ?')
      .run(filtered ? 1 : 0, space.id, user.email);
    return space;
  }

  changePicture(origin: string, userId: string, spaceId: string, color?: string, avatarUrl?: string): SpaceRow {
    const { space, user } = this.access(spaceId, userId, 'collaborators');
    // An absent or empty colour keeps the present one. The picture differs: absent keeps it, but
    // an empty text removes it.
    const newColor = color === undefined || color === '' ? space.color : checkColor(color);
    const avatar = avatarUrl === undefined ? space.avatar_url : this.storeAvatar(space.avatar_url, avatarUrl, origin);
    this.db.prepare('UPDATE spaces SET color = ?, avatar_url = ? WHERE id = ?').run(newColor, avatar, space.id);
    const updated = this.space(space.id) as SpaceRow;
    // No channel entry is written, so nothing becomes unread. The push has a blank title and text
    // and only carries the new values for clients to apply.
    this.notify(updated, user.id, () => ({
      title: '',
      message: '',
      additionalData: {
        NotificationType: 'WorkspaceAvatarChanged',
        WorkspaceId: updated.id,
        AvatarUrl: avatarAddress(this.ctx, origin, updated.avatar_url),
        Color: updated.color,
      },
    }));
    return updated;
  }

  remove(userId: string, spaceId: string): SpaceRow {
    const { space, user } = this.access(spaceId, userId, 'owner');
    // Sent before the delete, because notify() works from the member rows. Invited people are told
    // too, as their invitation ends with the space.
    this.notify(
      space,
      user.id,
      (viewer) => ({
        title: this.displayName(space, viewer),
        message: `${fullName(user)} deleted the space`,
        additionalData: { NotificationType: 'GWorkspaceDeleted', WorkspaceId: space.id },
      }),
      ['JOINED', 'INVITED'],
    );
    this.db.prepare('DELETE FROM spaces WHERE id = ?').run(space.id);
    // The picture goes after the row that refers to it, so no space row ever points at a blob
    // already deleted.
    this.dropAvatar(space.avatar_url);
    return space;
  }

  // --- members

  private invite(
    origin: string,
    space: SpaceRow,
    by: UserRow,
    people: { email: string; type: string }[],
    message: string,
  ): void {
    for (const p of people) {
      // Only a newcomer or someone who left is invited; for anyone already invited or joined no
      // entry, mail or push is made. Repeating an invitation is therefore harmless.
      const existing = this.member(space.id, p.email);
      if (existing && existing.status !== 'LEFT') continue;
      // A returning member keeps the old row with its type, position and read mark, so the type
      // passed in counts for new rows alone.
      if (existing)
        this.db
          .prepare("UPDATE space_members SET status = 'INVITED' WHERE space_id = ? AND email = ?")
          .run(space.id, p.email);
      else this.addMember(space.id, p.email, 'INVITED', p.type);
      // Written for both cases, so an old message does not survive into a new invitation: an empty
      // message overwrites it.
      this.db
        .prepare('UPDATE space_members SET invite_message = ? WHERE space_id = ? AND email = ?')
        .run(message, space.id, p.email);
      const invitee = this.ctx.store.userByEmail(p.email);
      // This entry is pushed to joined members only. The invited person is not one yet, which is
      // why a separate push follows below.
      this.addEntry(space.id, 'GWorkspaceCollaboratorStatusChanged', by.id, {
        data: {
          Status: 'INVITED',
          Collaborator: { Email: p.email, FirstName: invitee?.first_name ?? '', LastName: invitee?.last_name ?? '' },
        },
      });
      const what = space.type === CHAT ? 'a conversation' : `the Work Space ${space.name}`;
      // The mail goes out whether or not the address has an account, and it is the only notice a
      // person without one receives.
      sendMail(
        this.ctx.store,
        p.email,
        `${fullName(by)} invites you to ${what}`,
        `${fullName(by)} invites you to ${what} on Lumba.${message ? `\n\n${message}` : ''}\n\nOpen ${origin}/ to join.`,
      );
      if (invitee)
        this.ctx.push.send(invitee.id, {
          title: space.type === CHAT ? fullName(by) : space.name,
          message: `${fullName(by)} invites you to ${what}`,
          additionalData: { NotificationType: 'SpaceInvitation', WorkspaceId: space.id },
        });
    }
  }

  addCollaborators(
    origin: string,
    userId: string,
    spaceId: string,
    emails: string,
    message: string,
    type: string = REGULAR,
    charge?: Charge,
  ): Record<string, unknown>[] {
    // Checks first, then the charge, then the inviting in one transaction. The result lists
    // everyone named, including those who were in the space before.
    const { space, user } = this.access(spaceId, userId, 'collaborators');
    if (space.type === CHAT) throw badRequest('A conversation is between two people');
    const list = splitList(emails);
    // One malformed address refuses the whole list, so nobody is invited from a half-valid
    // request.
    if (!list.length || list.some((e) => !EMAIL.test(e))) throw badRequest('Every member needs a valid email address');
    // Only those who get a mail count: people already invited or in the space are skipped.
    charge?.({
      invitations: list.filter((e) => {
        // Same rule as the skip in invite(). Of three addresses, one joined, one that left and one
        // new, two are charged. The two conditions must change together.
        const m = this.member(space.id, e);
        return !m || m.status === 'LEFT';
      }).length,
    });
    this.db.transaction(() =>
      this.invite(
        origin,
        space,
        user,
        list.map((email) => ({ email, type })),
        message,
      ),
    )();
    // Matched in lower case, so an address typed with other capitals still finds its stored
    // member.
    const wanted = new Set(list.map((e) => e.toLowerCase()));
    return this.members(space.id)
      .filter((m) => wanted.has(m.email.toLowerCase()))
      .map((m) => this.collaborator(origin, m));
  }

  removeCollaborators(userId: string, spaceId: string, emails: string): string[] {
    const { space, user } = this.access(spaceId, userId, 'collaborators');
    const owner = this.userById(space.owner_id);
    const list = splitList(emails);
    if (!list.length) throw badRequest('No member was given');
    // Checked over the whole list before anything is deleted, so naming the owner among others
    // removes nobody.
    if (list.some((e) => e.toLowerCase() === owner?.email.toLowerCase()))
      throw badRequest('The owner cannot be removed from the space');
    const removed: string[] = [];
    this.db.transaction(() => {
      for (const email of list) {
        // The stored spelling found here is used for the delete and the result. Addresses that are
        // not members are skipped without an error.
        const m = this.members(space.id).find((x) => x.email.toLowerCase() === email.toLowerCase());
        if (!m) continue;
        // The row is deleted, unlike leaving, which marks it LEFT. A later invitation starts from
        // a new row with a new position.
        this.db.prepare('DELETE FROM space_members WHERE space_id = ? AND email = ?').run(space.id, m.email);
        removed.push(m.email);
        // Written after the delete, so the channel push no longer reaches the removed person, who
        // gets a push of their own below.
        this.addEntry(space.id, 'GWorkspaceCollaboratorRemoved', user.id, {
          data: { Collaborator: { Email: m.email, FirstName: m.first_name ?? '', LastName: m.last_name ?? '' } },
        });
        if (m.uid)
          this.ctx.push.send(m.uid, {
            title: space.name,
            message: `${fullName(user)} removed you from the space`,
            additionalData: { NotificationType: 'GRevokedWorkspaceAccess', WorkspaceId: space.id },
          });
      }
    })();
    return removed;
  }

  private setMemberStatus(space: SpaceRow, user: UserRow, status: 'JOINED' | 'LEFT'): void {
    // The status changes before the entry is written, since addEntry reads the member rows to
    // decide whom to tell. The acting user is left out of that push.
    this.db
      .prepare('UPDATE space_members SET status = ? WHERE space_id = ? AND email = ?')
      .run(status, space.id, user.email);
    this.addEntry(space.id, 'GWorkspaceCollaboratorStatusChanged', user.id, {
      data: {
        Status: status,
        Collaborator: { Email: user.email, FirstName: user.first_name, LastName: user.last_name },
      },
    });
  }

  /** Joining takes an invitation; leaving ends membership or declines it. The owner deletes instead. */
  setStatus(userId: string, spaceId: string, status: 'joined' | 'left'): MemberRow {
    const { space, member, user } = this.access(spaceId, userId, 'view');
    if (status === 'joined') {
      // Joining twice is harmless: a member who has joined already falls through without a second
      // entry. Someone who left never gets here, because access() answers "not found", and needs a
      // new invitation.
      if (member.status === 'INVITED') this.setMemberStatus(space, user, 'JOINED');
    } else {
      if (space.owner_id === user.id) throw badRequest('The owner deletes the space instead of leaving it');
      // Leaving is announced in the channel, while declining an invitation only changes the row
      // and tells nobody.
      if (member.status === 'JOINED') this.setMemberStatus(space, user, 'LEFT');
      else
        this.db
          .prepare("UPDATE space_members SET status = 'LEFT' WHERE space_id = ? AND email = ?")
          .run(space.id, user.email);
    }
    return this.member(space.id, user.email) as MemberRow;
  }

  /** The people of the spaces the user is in: joined somewhere, or only invited so far. */
  allCollaborators(origin: string, userId: string): { Joined: unknown[]; Contingent: unknown[] } {
    const user = this.ctx.store.user(userId);
    const spaces = this.db
      .prepare("SELECT space_id FROM space_members WHERE email = ? AND status = 'JOINED'")
      .all(user.email) as { space_id: string }[];
    // Keyed by lower-case address so each person appears once. Joined wins over invited: somebody
    // invited in the first space and joined in the second moves from one map to the other, and a
    // later invitation does not move them back.
    const joined = new Map<string, Record<string, unknown>>();
    const contingent = new Map<string, Record<string, unknown>>();
    for (const { space_id } of spaces)
      for (const m of this.members(space_id)) {
        const key = m.email.toLowerCase();
        if (key === user.email.toLowerCase() || m.status === 'LEFT') continue;
        if (m.status === 'JOINED') {
          joined.set(key, this.collaborator(origin, m));
          contingent.delete(key);
        } else if (!joined.has(key)) contingent.set(key, this.collaborator(origin, m));
      }
    return { Joined: [...joined.values()], Contingent: [...contingent.values()] };
  }

  /** Removes the people from every space whose members the user may change. */
  removeEverywhere(userId: string, emails: string): string[] {
    const user = this.ctx.store.user(userId);
    const owned = this.db.prepare('SELECT id FROM spaces WHERE owner_id = ?').all(user.id) as { id: string }[];
    // The user's own address is dropped here, because removeCollaborators would refuse the whole
    // list for naming the owner.
    const list = splitList(emails).filter((e) => e.toLowerCase() !== user.email.toLowerCase());
    if (!list.length) throw badRequest('No member was given');
    const removed = new Set<string>();
    for (const { id } of owned) {
      // Narrowed to the people who have a row in this space, since removeCollaborators throws on
      // an empty list. Each space is handled in a transaction of its own.
      const present = list.filter((e) => this.member(id, e));
      if (present.length) for (const e of this.removeCollaborators(user.id, id, present.join(','))) removed.add(e);
    }
    return [...removed];
  }

  // --- pictures

  private storeAvatar(previous: string, given: string, origin = ''): string {
    // Returns what belongs in avatar_url. An empty text clears the picture, the present picture's
    // own address keeps it, an outside https address is stored as it is, and a data address is
    // decoded into a new blob.
    if (given === '') {
      this.dropAvatar(previous);
      return '';
    }
    // Clients may send back the address they were given. It is recognised by the blob id behind
    // 'blob:' (five characters), so the stored picture is neither deleted nor written anew.
    if (previous.startsWith('blob:') && given.endsWith(`/avatars/${previous.slice(5)}`)) return previous;
    if (origin && given === avatarAddress(this.ctx, origin, previous)) return previous;
    // Addresses containing /avatars/ are kept out, as that is the form of the server's own
    // pictures; one that is not the present picture falls through and is refused as no data
    // address.
    if (/^https:\/\/\S+$/.test(given) && !given.includes('/avatars/')) return given;
    // Only base64 data of png, jpeg, gif or webp passes; SVG is not among them. Blanks and line
    // breaks within the data are allowed.
    const data = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/.exec(given);
    if (!data) throw badRequest('AvatarUrl must be a data address of a picture');
    const bytes = Buffer.from(data[2] ?? '', 'base64');
    if (bytes.length > MAX_AVATAR_BYTES) throw new ApiError(507, 'insufficient_storage', 'The picture is too large');
    // The new picture is stored before the old one goes, so a failed write keeps the old one.
    const stored = `blob:${this.ctx.store.writeBlob(bytes, data[1])}`;
    this.dropAvatar(previous);
    return stored;
  }

  private dropAvatar(stored: string): void {
    // An empty value or an outside address has no blob to delete, so this can be called with
    // whatever avatar_url held.
    if (stored.startsWith('blob:')) this.ctx.store.deleteBlob(stored.slice(5));
  }

  // --- the channel

  /** Sends to the space's members in the given states, the one who acted excepted. */
  private notify(
    space: SpaceRow,
    exceptUserId: string | null,
    build: (viewer: UserRow) => PushMessage,
    statuses = ['JOINED'],
  ): void {
    // People without an account are skipped, as there is no one to push to. The message is built
    // for each viewer, because the title of a conversation is the name of the other person.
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
    // addComment passes a time it has already drawn, so that comment and entry agree; others draw
    // one here. Any time passed in must come from tick(), or the rising order breaks.
    const at = options.at ?? this.tick();
    const id = options.id ?? newId();
    this.db
      .prepare(
        'INSERT INTO space_entries (id, space_id, type, actor_id, created_at, comment_id, text, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        spaceId,
        type,
        actorId,
        at,
        options.commentId ?? null,
        options.text ?? null,
        JSON.stringify(options.data ?? {}),
      );
    // Kept equal to the time of the newest entry added, so clients can tell from the space alone
    // that something happened.
    this.db.prepare('UPDATE spaces SET updated_at = ? WHERE id = ?').run(iso(at), spaceId);
    const entry = this.db.prepare('SELECT * FROM space_entries WHERE id = ?').get(id) as EntryRow;
    const space = this.space(spaceId) as SpaceRow;
    const actor = this.userById(actorId);
    // Goes to the members who are joined at this moment. Callers therefore change memberships
    // first and add the entry afterwards.
    this.notify(space, actorId, (viewer) => ({
      title: this.displayName(space, viewer),
      message: describe(entry, actor),
      additionalData: { NotificationType: type, WorkspaceId: spaceId, Id: id },
    }));
    return entry;
  }

  private entryRecord(
    e: EntryRow,
    viewer: UserRow,
    readSeq: number,
    cache: Map<string, UserRow | undefined>,
    spaceOf: (id: string) => SpaceRow | undefined,
  ): Record<string, unknown> {
    // has() is asked and not get(), because a missing account is cached as undefined too and would
    // otherwise be looked up again for each of its entries.
    const actor = e.actor_id
      ? cache.has(e.actor_id)
        ? cache.get(e.actor_id)
        : (cache.set(e.actor_id, this.userById(e.actor_id)), cache.get(e.actor_id))
      : undefined;
    const space = spaceOf(e.space_id);
    // The entry's data is spread in last, so a key such as Id or Type in it would replace the
    // field above. Keys chosen for data must stay clear of these. Own entries always count as
    // read.
    const record: Record<string, unknown> = {
      Id: e.id,
      Type: e.type,
      NotificationTimestamp: iso(e.created_at),
      NotificationReadState: e.actor_id === viewer.id || e.seq <= readSeq,
      Workspace: { Id: e.space_id, Name: space ? this.displayName(space, viewer) : '', Type: space?.type ?? TEAM },
      IsZapier: false,
      ...(JSON.parse(e.data) as Record<string, unknown>),
    };
    const by = this.person(actor);
    if (by) record.CreatedBy = by;
    if (e.comment_id !== null) record.Comment = { CommentId: e.comment_id, Text: e.text ?? '', CreatedBy: by ?? {} };
    return record;
  }

  private readSeqs(user: UserRow): Map<string, number> {
    // Restricted to joined spaces. For any other space records() falls back to 0, which makes the
    // entries of other people unread.
    const rows = this.db
      .prepare("SELECT space_id, read_seq FROM space_members WHERE email = ? AND status = 'JOINED'")
      .all(user.email) as { space_id: string; read_seq: number }[];
    return new Map(rows.map((r) => [r.space_id, r.read_seq]));
  }

  private records(entries: EntryRow[], user: UserRow): Record<string, unknown>[] {
    const reads = this.readSeqs(user);
    const cache = new Map<string, UserRow | undefined>();
    const spaces = new Map<string, SpaceRow | undefined>();
    // Remembers a space once looked up, a missing one included, so a page across several spaces
    // reads each space row once.
    const spaceOf = (id: string) => {
      if (!spaces.has(id)) spaces.set(id, this.space(id));
      return spaces.get(id);
    };
    return entries.map((e) => this.entryRecord(e, user, reads.get(e.space_id) ?? 0, cache, spaceOf));
  }

  /** The newest entries before the token's position (one indexed range read), newest first. */
  page(userId: string, spaceId: string | undefined, next: string | undefined, limit = CHANNEL_PAGE) {
    const user = this.ctx.store.user(userId);
    let rows: EntryRow[];
    const scope = spaceId ?? '';
    // The scope is the space id, or empty for the listing over all joined spaces, so a token of
    // one cannot continue the other. seq runs across all spaces, which lets one number mark the
    // position in either listing.
    const before = readToken(next, scope);
    if (spaceId) {
      this.access(spaceId, userId, 'joined');
      // One row beyond the limit is requested: with 40 wanted, 41 rows mean there is more. The
      // extra row is cut off below and the token names the last row actually given.
      rows = this.db.prepare(CHANNEL_PAGE_SQL).all(spaceId, before, limit + 1) as EntryRow[];
    } else {
      rows = this.db
        .prepare(
          `SELECT * FROM space_entries WHERE space_id IN
             (SELECT space_id FROM space_members WHERE email = ? AND status = 'JOINED')
             AND seq < ? ORDER BY seq DESC LIMIT ?`,
        )
        .all(user.email, before, limit + 1) as EntryRow[];
    }
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return {
      Notifications: this.records(page, user),
      ...(rows.length > limit && last ? { NextToken: pageToken(scope, last.seq) } : {}),
    };
  }

  /** Entries after the given time, oldest first. */
  newer(userId: string, spaceId: string, after: number): Record<string, unknown>[] {
    const { user } = this.access(spaceId, userId, 'joined');
    // Relies on tick(): as no two times are equal, "created_at > ?" with the time of the last
    // entry received neither repeats nor skips one.
    const rows = this.db
      .prepare('SELECT * FROM space_entries WHERE space_id = ? AND created_at > ? ORDER BY created_at LIMIT ?')
      .all(spaceId, after, MAX_NEWER) as EntryRow[];
    return this.records(rows, user);
  }

  private entry(id: string, userId: string): { entry: EntryRow; access: Access } {
    const entry = this.db.prepare('SELECT * FROM space_entries WHERE id = ?').get(id) as EntryRow | undefined;
    if (!entry) throw notFound('Notification not found');
    // Rights follow from the space of the entry, so knowing an id is not enough; a person outside
    // that space gets "not found".
    return { entry, access: this.access(entry.space_id, userId, 'joined') };
  }

  one(userId: string, id: string): Record<string, unknown> {
    const { entry, access } = this.entry(id, userId);
    return this.records([entry], access.user)[0] as Record<string, unknown>;
  }

  markRead(userId: string, spaceId: string): void {
    const { space, user } = this.access(spaceId, userId, 'joined');
    // Marks the whole channel read up to its newest entry, not just the page a client has shown.
    // An empty channel gives 0.
    this.db
      .prepare(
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
    // Unread means newer than the member's read mark and not written by the member; entries
    // without an actor count. Three entries past the mark, one of them the user's own, give 2.
    // Archived spaces are left out.
    const user = this.ctx.store.user(userId);
    const rows = this.db
      .prepare(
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
      // Left out entirely when chats are not wanted: neither in the totals nor in the list per
      // space.
      if (r.type === CHAT && !includeChat) continue;
      perSpace[r.id] = r.n;
      if (r.type === CHAT) single += r.n;
      else team += r.n;
    }
    // Every account of the user's work group has its own count, so the group list can show them.
    const perGroup: Record<string, number> = { [user.email]: team + single };
    // withGroup is false in the inner calls, which ends the recursion after one level. Otherwise
    // two fellows would go on asking for each other's counts.
    for (const fellow of withGroup ? this.ctx.workGroups.fellowIds(user.id) : []) {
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

  postMessage(spaceId: string, userId: string, text: string): Record<string, unknown> {
    // The right to write is tested before the text, so an outsider learns nothing but "not found",
    // whatever was sent.
    const { space, user } = this.access(spaceId, userId, 'write');
    checkText(text);
    const id = newId();
    // A message's entry and its comment share the id, so the client's own copy and the fetched one are one.
    const e = this.addEntry(space.id, 'SpaceComment', user.id, { id, commentId: id, text });
    return {
      Id: id,
      CommentId: id,
      CommentTimestamp: iso(e.created_at),
      Text: text,
      CreatedBy: this.person(user),
      Workspace: { Id: space.id },
    };
  }

  /**
   * Removes the user's own messages and comments; any other entry refuses them all. What happened in the
   * space (links, locks, members) stays on record, even for whoever did it.
   */
  deleteEntries(userId: string, ids: string[]): string[] {
    if (!ids.length) throw badRequest('No notification was given');
    // Each id is resolved and its rights are checked before the first delete, so one unknown or
    // foreign id leaves the others untouched.
    const found = ids.map((id) => this.entry(id, userId));
    if (found.some(({ entry, access }) => entry.actor_id !== access.user.id || entry.comment_id === null))
      throw forbidden('Only your own messages can be deleted');
    for (const { entry, access } of found) {
      // A file comment lives in two tables; removing just the entry would leave it under the file.
      // A plain message has only its entry.
      if (entry.type === 'ResourceComment')
        this.db.prepare('DELETE FROM space_comments WHERE id = ?').run(entry.comment_id);
      this.dropEntry(entry, access.user.id);
    }
    return ids;
  }

  private dropEntry(entry: EntryRow, actorId: string): void {
    this.db.prepare('DELETE FROM space_entries WHERE id = ?').run(entry.id);
    // The space is read for the push alone. Its updated_at stays, so a deletion does not make the
    // space look newly active.
    const space = this.space(entry.space_id) as SpaceRow;
    this.notify(space, actorId, () => ({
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
    // The text is stored twice for file comments, so both copies change together; editComment does
    // the same from the file's side.
    if (entry.type === 'ResourceComment')
      this.db.prepare('UPDATE space_comments SET text = ? WHERE id = ?').run(text, entry.comment_id);
    this.db.prepare('UPDATE space_entries SET text = ? WHERE id = ?').run(text, entry.id);
    // Must follow the updates, because announceEdit reads the entry again to build what it sends.
    this.announceEdit(entry.id, access.user.id);
    return this.one(userId, id);
  }

  private announceEdit(entryId: string, actorId: string): void {
    const entry = this.db.prepare('SELECT * FROM space_entries WHERE id = ?').get(entryId) as EntryRow | undefined;
    if (!entry) return;
    const space = this.space(entry.space_id) as SpaceRow;
    // The full record is built for each viewer, since the read state and the name of a
    // conversation differ from person to person.
    this.notify(space, actorId, (viewer) => ({
      title: '',
      message: '',
      additionalData: {
        NotificationType: 'EditNotification',
        WorkspaceId: space.id,
        NotificationId: entry.id,
        Notification: JSON.stringify(this.records([entry], viewer)[0]),
      },
    }));
  }

  /** The chat events view of the channel: items with their author and time, newest first. */
  events(userId: string, spaceId: string, next: string | undefined, markAsRead: boolean) {
    const { user } = this.access(spaceId, userId, 'joined');
    // The prefix keeps these tokens apart from those of page(), even though both walk the same
    // entries of the same space.
    const before = readToken(next, `chat:${spaceId}`);
    const rows = this.db.prepare(CHANNEL_PAGE_SQL).all(spaceId, before, CHANNEL_PAGE + 1) as EntryRow[];
    const page = rows.slice(0, CHANNEL_PAGE);
    const cache = new Map<string, UserRow | undefined>();
    // Entries without a text of their own are described by type. describe() gets no actor here, so
    // a linked file reads "Lumba linked plan.pdf", while the author stands separately in
    // CreatedBy.
    const items = page.map((e) => {
      if (e.actor_id && !cache.has(e.actor_id)) cache.set(e.actor_id, this.userById(e.actor_id));
      const actor = e.actor_id ? cache.get(e.actor_id) : undefined;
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
    // Done after the rows are read, and it covers the whole channel, so entries on further pages
    // count as read too.
    if (markAsRead) this.markRead(user.id, spaceId);
    const last = page.at(-1);
    return {
      Items: items,
      ...(rows.length > CHANNEL_PAGE && last ? { Next: pageToken(`chat:${spaceId}`, last.seq) } : {}),
    };
  }

  // --- linked items

  /** The link of the space that covers the resource (the resource itself or a folder above it). */
  private covering(spaceId: string, row: ResourceRow): LinkRow | undefined {
    // The resource itself comes first, then the folders above it in the order the store gives. The
    // result follows this chain and not the order of the query, so an item's own link wins over
    // that of a folder.
    const chain = [row.id, ...this.ctx.store.ancestors(row).map((a) => a.id)];
    const links = this.db
      .prepare('SELECT * FROM space_links WHERE space_id = ? AND resource_id IN (SELECT value FROM json_each(?))')
      .all(spaceId, JSON.stringify(chain)) as LinkRow[];
    return chain.map((id) => links.find((l) => l.resource_id === id)).find(Boolean);
  }

  private anyRow(id: string): ResourceRow | undefined {
    // Finds a resource of any owner and checks no rights. Callers must compare the owner or go
    // through covering() or viaSpace().
    return this.db.prepare('SELECT * FROM resources WHERE id = ?').get(id) as ResourceRow | undefined;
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
    // Looks at all joined, unarchived spaces at once and not at a single one. The chain is bound
    // as one JSON text, so its length does not change the statement.
    const hits = this.db
      .prepare(
        `SELECT l.resource_id, l.privilege, m.type FROM space_links l
           JOIN spaces s ON s.id = l.space_id AND s.archived = 0
           JOIN space_members m ON m.space_id = l.space_id AND m.status = 'JOINED'
           JOIN users u ON u.email = m.email AND u.id = ?
          WHERE l.resource_id IN (SELECT value FROM json_each(?))`,
      )
      .all(userId, JSON.stringify(chain)) as { resource_id: string; privilege: string; type: string }[];
    if (!hits.length) return undefined;
    // One writable link is enough: an item locked in one space but open in another, where the user
    // is no guest, can be written to.
    const writable = hits.some((h) => h.privilege === 'write' && h.type !== GUEST);
    // Encrypting would replace the owner's file with one only the password opens.
    const extra = writable ? ['encrypt'] : LOCKED_DENY;
    // The resource's own prohibitions are joined with those of the space, never replaced, so
    // sharing cannot lift what the owner has denied. Delete and rename are added only when the
    // very item is linked, not for what lies below it.
    const deny = new Set([
      ...parseDeny(row),
      ...extra,
      ...(hits.some((h) => h.resource_id === row.id) ? LINK_ROOT_DENY : []),
    ]);
    const repo = this.db.prepare('SELECT * FROM repositories WHERE id = ?').get(row.repo_id) as RepoRow;
    // The widened deny list exists only in this copy of the row, so it must not be saved back.
    // extraDeny carries the part the space adds, without the item's own list.
    return { row: { ...row, deny: JSON.stringify([...deny]) }, root: false, repo, extraDeny: extra };
  }

  private linkRecord(origin: string, l: LinkRow, viewer: UserRow, fields: string | undefined) {
    // The resource can be gone while its link remains. The record then has no Resource and still
    // shows the link's stored name.
    const row = this.anyRow(l.resource_id);
    const owner = this.userById(l.user_id);
    const locked = l.privilege !== 'write';
    let resource: Record<string, unknown> | undefined;
    if (row) {
      const mine = row.user_id === viewer.id;
      // The viewer's own items keep their full rights. For others the row from viaSpace is used,
      // so the deny list in the record matches what the space allows.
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
    const { user } = this.access(spaceId, userId, 'joined');
    const size = this.ctx.settings.pageSize;
    const scope = `links:${spaceId}`;
    // Links are listed oldest first, so the token is a lower bound, and the start is 0 instead of
    // the largest number readToken gives for an absent token.
    const after = next ? readToken(next, scope) : 0;
    const rows = this.db
      .prepare('SELECT * FROM space_links WHERE space_id = ? AND seq > ? ORDER BY seq LIMIT ?')
      .all(spaceId, after, size + 1) as LinkRow[];
    const page = rows.slice(0, size);
    const last = page.at(-1);
    return {
      Items: page.map((l) => this.linkRecord(origin, l, user, fields)),
      ...(rows.length > size && last ? { Next: pageToken(scope, last.seq) } : {}),
    };
  }

  private snapshot(row: ResourceRow): Record<string, unknown> {
    return resourceRecord(this.ctx, '', row, SNAPSHOT_FIELDS);
  }

  /** Links the user's own files and folders; guests link files only. */
  link(userId: string, spaceId: string, ids: string[]): string[] {
    const { space, member, user } = this.access(spaceId, userId, 'write');
    if (!ids.length) throw badRequest('No item was given');
    // Every id must exist and belong to the caller before anything is linked. An item of somebody
    // else gets the same answer as a missing one.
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
      // The search starts at the folder above, so an item's own existing link is not taken for a
      // conflict; the insert below passes over that case quietly.
      const link = above.length ? this.covering(space.id, above[0]!) : undefined;
      if (link)
        throw new ApiError(409, 'resource_already_shared', `${row.name} is already shared via its parent`, '', {
          ResourceName: row.name,
        });
    }
    const linked: string[] = [];
    this.db.transaction(() => {
      for (const row of rows) {
        const done = this.db
          .prepare(
            "INSERT OR IGNORE INTO space_links (space_id, resource_id, user_id, name, privilege, created_at) VALUES (?, ?, ?, ?, 'write', ?)",
          )
          .run(space.id, row.id, user.id, row.name, new Date().toISOString()).changes;
        // An ignored insert changes no row. Such an item gets no second entry and is missing from
        // the result, which names only what was newly linked.
        if (!done) continue;
        linked.push(row.id);
        this.addEntry(space.id, 'WorkspaceResourceLinked', user.id, { data: { Resource: this.snapshot(row) } });
      }
    })();
    return linked;
  }

  private linkOf(spaceId: string, resourceId: string): LinkRow {
    // Matches the linked item itself. A file that is in the space through a linked folder has no
    // link of its own and is "not linked" here.
    const l = this.db
      .prepare('SELECT * FROM space_links WHERE space_id = ? AND resource_id = ?')
      .get(spaceId, resourceId) as LinkRow | undefined;
    if (!l) throw notFound('The item is not linked into this space');
    return l;
  }

  /** Who linked an item, and whoever changes the members, may take it out of the space. */
  unlink(userId: string, spaceId: string, ids: string[]): string[] {
    const { space, user, member } = this.access(spaceId, userId, 'joined');
    if (!ids.length) throw badRequest('No item was given');
    // Each link is found and the rights to it are checked before the transaction, so one wrong id
    // removes nothing. The files themselves stay where they are.
    const links = ids.map((id) => this.linkOf(space.id, id));
    this.assertMayChangeLinks({ space, member, user }, links);
    this.db.transaction(() => {
      for (const l of links) {
        this.db.prepare('DELETE FROM space_links WHERE seq = ?').run(l.seq);
        // The resource may have vanished meanwhile; the entry then tells the name from the link
        // and goes without a snapshot.
        const row = this.anyRow(l.resource_id);
        this.addEntry(space.id, 'WorkspaceResourceUnlinked', user.id, {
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
    const manager = this.grant(access.space, access.member, access.user).includes('write-collaborators');
    // The owner may change any link, others just those they made. One foreign link in the list
    // refuses them all.
    if (links.some((l) => l.user_id !== access.user.id && !manager))
      throw forbidden('Only who linked an item or whoever changes the members of the space may change it');
  }

  /** Renaming and locking within the space: who linked the item, and whoever changes the members. */
  changeLink(userId: string, spaceId: string, resourceId: string, change: { name?: string; privilege?: string }) {
    const access = this.access(spaceId, userId, 'joined');
    const { space, user } = access;
    const l = this.linkOf(space.id, resourceId);
    this.assertMayChangeLinks(access, [l]);
    const row = this.anyRow(l.resource_id);
    const resource = row ? { Resource: this.snapshot(row) } : {};
    // Name and privilege change together: the conflict error thrown inside rolls back whatever
    // this call has written.
    this.db.transaction(() => {
      if (change.name !== undefined) {
        const name = change.name.trim();
        // At most 255 characters after trimming, with something readable in them and without
        // slashes, backslashes or control characters.
        if (!name.replace(UNREADABLE, '') || name.length > 255 || /[/\\\p{Cc}]/u.test(name))
          throw badRequest('The name is not allowed');
        // Names are unique within the space regardless of ASCII case. Leaving out the link's own
        // seq allows "report" to become "Report".
        const taken = this.db
          .prepare('SELECT 1 FROM space_links WHERE space_id = ? AND name = ? COLLATE NOCASE AND seq <> ?')
          .get(space.id, name, l.seq);
        if (taken) throw new ApiError(409, 'resource_name_conflict', `An item named ${name} already exists here`);
        if (name !== l.name) {
          this.db.prepare('UPDATE space_links SET name = ? WHERE seq = ?').run(name, l.seq);
          this.addEntry(space.id, 'WorkspaceLinkRenamed', user.id, {
            data: { ...resource, OldName: l.name, Name: name },
          });
        }
      }
      if (change.privilege !== undefined && change.privilege !== l.privilege) {
        this.db.prepare('UPDATE space_links SET privilege = ? WHERE seq = ?').run(change.privilege, l.seq);
        this.addEntry(space.id, 'GWorkspaceResourceWritabilityChanged', user.id, {
          data: { ...resource, Name: l.name, Locked: change.privilege !== 'write' },
        });
      }
    })();
  }

  // --- comments on files

  private commentable(spaceId: string, userId: string, resourceId: string, need: Need) {
    const access = this.access(spaceId, userId, need);
    const row = this.anyRow(resourceId);
    // A file below a linked folder counts as in the space. The error is the same for a missing
    // resource and one outside the space.
    if (!row || !this.covering(spaceId, row)) throw notFound('The file is not in this space');
    return { ...access, row };
  }

  private commentRecord(c: CommentRow, cache: Map<string, UserRow | undefined>) {
    if (!cache.has(c.author_id)) cache.set(c.author_id, this.userById(c.author_id));
    const a = cache.get(c.author_id);
    return {
      Id: c.id,
      Text: c.text,
      CreatedAt: c.created_at,
      CreatedBy: { Email: a?.email ?? '', FirstName: a?.first_name ?? '', LastName: a?.last_name ?? '' },
    };
  }

  /** The file's comments in the space, oldest first; reading them marks them read. */
  comments(userId: string, spaceId: string, resourceId: string) {
    const { user, row } = this.commentable(spaceId, userId, resourceId, 'joined');
    // Limited to this space: a file linked into two spaces has separate comments and separate read
    // marks in each.
    const rows = this.db
      .prepare('SELECT * FROM space_comments WHERE resource_id = ? AND space_id = ? ORDER BY seq')
      .all(row.id, spaceId) as CommentRow[];
    const last = rows.at(-1);
    // A file without comments leaves no read mark. Otherwise the mark moves to the last comment
    // listed; it is separate from the channel's read_seq, so the entry about a comment can stay
    // unread there.
    if (last)
      this.db
        .prepare(
          `INSERT INTO space_comment_reads (space_id, resource_id, user_id, read_seq) VALUES (?, ?, ?, ?)
             ON CONFLICT (space_id, resource_id, user_id) DO UPDATE SET read_seq = excluded.read_seq`,
        )
        .run(spaceId, row.id, user.id, last.seq);
    const cache = new Map<string, UserRow | undefined>();
    return { Comments: { Items: rows.map((c) => this.commentRecord(c, cache)) } };
  }

  addComment(userId: string, spaceId: string, resourceId: string, text: string) {
    const { user, row, space } = this.commentable(spaceId, userId, resourceId, 'write');
    checkText(text, 'A comment');
    const id = newId();
    // Drawn once and used for both rows, so the comment and its channel entry bear the same time.
    const at = this.tick();
    this.db
      .prepare(
        'INSERT INTO space_comments (id, space_id, resource_id, author_id, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, space.id, row.id, user.id, text, iso(at));
    // Unlike a message, the entry gets an id of its own and points to the comment through
    // comment_id. Editing and deleting from the file's side find the entry that way.
    this.addEntry(space.id, 'ResourceComment', user.id, {
      commentId: id,
      text,
      data: { Resource: this.snapshot(row) },
      at,
    });
    const c = this.db.prepare('SELECT * FROM space_comments WHERE id = ?').get(id) as CommentRow;
    return { ...this.commentRecord(c, new Map()), CommentId: id, CommentTimestamp: c.created_at };
  }

  private ownComment(userId: string, spaceId: string, resourceId: string, id: string) {
    const { user, row } = this.commentable(spaceId, userId, resourceId, 'joined');
    // The id must fit both the space and the file, so a comment cannot be changed by way of
    // another space the caller belongs to.
    const c = this.db
      .prepare('SELECT * FROM space_comments WHERE id = ? AND space_id = ? AND resource_id = ?')
      .get(id, spaceId, row.id) as CommentRow | undefined;
    if (!c) throw notFound('Comment not found');
    if (c.author_id !== user.id) throw forbidden('Only your own comments can be changed');
    return { c, user };
  }

  editComment(userId: string, spaceId: string, resourceId: string, id: string, text: string) {
    const { c, user } = this.ownComment(userId, spaceId, resourceId, id);
    checkText(text, 'A comment');
    this.db.prepare('UPDATE space_comments SET text = ? WHERE id = ?').run(text, c.id);
    const entries = this.db.prepare('SELECT id FROM space_entries WHERE comment_id = ?').all(c.id) as { id: string }[];
    this.db.prepare('UPDATE space_entries SET text = ? WHERE comment_id = ?').run(text, c.id);
    // Runs after the text is updated, since each announcement reads its entry again.
    for (const e of entries) this.announceEdit(e.id, user.id);
    return this.commentRecord({ ...c, text }, new Map());
  }

  deleteComments(userId: string, spaceId: string, resourceId: string, ids: string[]) {
    if (!ids.length) throw badRequest('No comment was given');
    // All comments are checked for authorship first, so one that belongs to someone else stops the
    // call before anything is deleted.
    const found = ids.map((id) => this.ownComment(userId, spaceId, resourceId, id));
    for (const { c, user } of found) {
      this.db.prepare('DELETE FROM space_comments WHERE id = ?').run(c.id);
      const entries = this.db.prepare('SELECT * FROM space_entries WHERE comment_id = ?').all(c.id) as EntryRow[];
      for (const e of entries) this.dropEntry(e, user.id);
    }
    return { Deleted: ids };
  }

  /** Per file: the number of comments in each space the user has joined, and how many the user has not read. */
  commentSummaries(userId: string, ids: string[]): Map<string, { SpaceId: string; Total: number; Unread: number }[]> {
    const out = new Map<string, { SpaceId: string; Total: number; Unread: number }[]>();
    if (!ids.length) return out;
    const user = this.ctx.store.user(userId);
    // For comments with seq 8, 11 and 12, a read mark of 10 and 11 written by the user, Total is 3
    // and Unread 1. Files without comments get no key in the map, and a file never opened counts
    // from 0.
    const rows = this.db
      .prepare(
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
    for (const r of rows) {
      const list = out.get(r.resource_id) ?? [];
      list.push({ SpaceId: r.space_id, Total: r.total, Unread: r.unread });
      out.set(r.resource_id, list);
    }
    return out;
  }

  /** Makes the user and the others joined members at once (development data, no invitations sent). */
  addJoined(spaceId: string, emails: string[], type = REGULAR): void {
    for (const email of emails) {
      // The type applies to new rows only; an existing member is just set to JOINED. No entry is
      // written, so the channel does not mention it.
      const m = this.member(spaceId, email);
      if (m)
        this.db
          .prepare("UPDATE space_members SET status = 'JOINED' WHERE space_id = ? AND email = ?")
          .run(spaceId, email);
      else this.addMember(spaceId, email, 'JOINED', type);
    }
  }

  /** Development: `count` messages by the joined members in turn, in one transaction and without pushes. */
  fill(spaceId: string, count: number): number {
    const authors = this.members(spaceId).filter((m) => m.uid && m.status === 'JOINED');
    if (!authors.length) throw badRequest('The space has no joined member');
    const insert = this.db.prepare(
      "INSERT INTO space_entries (id, space_id, type, actor_id, created_at, comment_id, text, data) VALUES (?, ?, 'SpaceComment', ?, ?, ?, ?, '{}')",
    );
    this.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        // Entry and comment share the id, as postMessage does it, so these rows can be edited and
        // deleted like real messages.
        const id = newId();
        // With three authors, message 1 goes to the second, message 2 to the third and message 3
        // to the first. The times come from tick(), so they stay strictly rising however fast the
        // loop runs.
        insert.run(id, spaceId, authors[i % authors.length]?.uid, this.tick(), id, `Message ${i}`);
      }
      // addEntry is bypassed here, so updated_at is set by hand, once, to the time of the last
      // message.
      this.db.prepare('UPDATE spaces SET updated_at = ? WHERE id = ?').run(iso(this.lastTime), spaceId);
    })();
    return count;
  }

  /** Tells everyone who shares a space with the user that the user's presence or picture changed. */
  announcePerson(origin: string, userId: string, what: 'presence' | 'avatar'): void {
    const user = this.ctx.store.user(userId);
    // DISTINCT yields one push per person, however many spaces they share with the user. Invited
    // people on either side are left out.
    const others = this.db
      .prepare(
        `SELECT DISTINCT u.id FROM space_members mine
           JOIN space_members other ON other.space_id = mine.space_id AND other.status = 'JOINED'
           JOIN users u ON u.email = other.email
          WHERE mine.email = ? AND mine.status = 'JOINED' AND u.id <> ?`,
      )
      .all(user.email, user.id) as { id: string }[];
    const additionalData =
      what === 'presence'
        ? { NotificationType: 'PresenceChangedEvent', Email: user.email, Presence: user.online ? 'online' : 'offline' }
        : {
            NotificationType: 'UserAvatarChanged',
            Email: user.email,
            AvatarUrl: avatarAddress(this.ctx, origin, user.avatar_url),
            Color: user.color,
          };
    for (const { id } of others) this.ctx.push.send(id, { title: '', message: '', additionalData });
  }

  /** The folder of the user's Lumba Drive that holds what the user adds to spaces directly. */
  spaceFolder(userId: string): Node {
    const { store } = this.ctx;
    // The folder is made at first need and found by name later on. Without a Lumba Drive there is
    // no place for it, so the call fails instead of choosing another drive.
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
    const { member } = this.access(spaceId, userId, 'write');
    // link() would refuse a guest's folder as well, but only once the folder had been made;
    // testing here leaves no stray folder behind.
    if (member.type === GUEST)
      throw new ApiError(403, 'unauthorized', 'Guests of a space cannot share folders into it');
    const parent = this.spaceFolder(userId);
    const row = this.ctx.store.createFolder(parent, freeName(this.ctx.store, parent.row.id, name));
    // Linking also writes the channel entry, so nothing further has to be announced.
    this.link(userId, spaceId, [row.id]);
    return row;
  }

  /**
   * A file added into a linked folder (or below one) is news in every space that links it and that the
   * uploader has joined; an upload elsewhere, or by someone outside the space, posts nothing.
   */
  announceNewResource(userId: string, parent: ResourceRow, row: ResourceRow): void {
    // The chain starts at the parent and not at the new file, because a link on that folder or one
    // above it is what makes the file visible to the space.
    const chain = [parent.id, ...this.ctx.store.ancestors(parent).map((a) => a.id)];
    // DISTINCT matters when a space links more than one folder of the chain: it still gets a
    // single entry.
    const spaces = this.db
      .prepare(
        `SELECT DISTINCT l.space_id FROM space_links l
           JOIN spaces s ON s.id = l.space_id AND s.archived = 0
           JOIN space_members m ON m.space_id = l.space_id AND m.status = 'JOINED'
           JOIN users u ON u.email = m.email AND u.id = ?
          WHERE l.resource_id IN (SELECT value FROM json_each(?))`,
      )
      .all(userId, JSON.stringify(chain)) as { space_id: string }[];
    for (const { space_id } of spaces)
      this.addEntry(space_id, 'WorkspaceNewResource', userId, {
        data: { Resource: this.snapshot(row), Parent: this.snapshot(parent) },
      });
  }

  /** Checks that the user may link files into every one of the spaces. */
  writableSpaces(userId: string, spaceIds: string[]): SpaceRow[] {
    if (!spaceIds.length) throw badRequest('No space was given');
    // Throws at the first space that fails. Nothing is changed here, so callers can run it before
    // storing files.
    return spaceIds.map((id) => this.access(id, userId, 'write').space);
  }
}

/** A channel page: one range read along space_entries_page, newest first. */
export const CHANNEL_PAGE_SQL = 'SELECT * FROM space_entries WHERE space_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?';

function checkColor(color: string): string {
  // "#3880ff" passes in either case of letters; short forms such as "#fff" and colour names do
  // not.
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw badRequest('A colour is a hash sign and six hexadecimal digits');
  return color;
}

/** The plain text of a push about an entry. */
function describe(e: EntryRow, actor: UserRow | undefined): string {
  const who = actor ? fullName(actor) : 'Lumba';
  // The union of what the entry types put into data; each type fills only some of these keys, so
  // every one is optional.
  const data = JSON.parse(e.data) as {
    Resource?: { Name?: string };
    Name?: string;
    NewName?: string;
    Status?: string;
    Collaborator?: { Email?: string };
    Locked?: boolean;
    Parent?: { Name?: string };
  };
  // The name within the space comes before the resource's own: an item linked as a.pdf and renamed
  // to Plan in the space is reported as "removed Plan" when it is taken out.
  const item = data.Name ?? data.Resource?.Name ?? '';
  switch (e.type) {
    case 'SpaceComment':
      return `${who}: ${e.text ?? ''}`;
    case 'ResourceComment':
      return `${who} commented on ${item}: ${e.text ?? ''}`;
    case 'WorkspaceResourceLinked':
      return `${who} linked ${item}`;
    case 'WorkspaceResourceUnlinked':
      return `${who} removed ${item}`;
    case 'WorkspaceNewResource':
      return `${who} added ${item} to ${data.Parent?.Name ?? ''}`;
    case 'WorkspaceLinkRenamed':
      return `${who} renamed ${item}`;
    case 'GWorkspaceResourceWritabilityChanged':
      return `${who} ${data.Locked ? 'locked' : 'unlocked'} ${item}`;
    case 'GWorkspaceCollaboratorStatusChanged':
      // An invitation names the person invited, since the actor is the one who invites. For
      // joining and leaving the actor is the member, so no second name is needed.
      return data.Status === 'INVITED'
        ? `${who} invited ${data.Collaborator?.Email ?? ''}`
        : `${who} ${data.Status === 'LEFT' ? 'left' : 'joined'} the Work Space`;
    case 'GWorkspaceCollaboratorRemoved':
      return `${who} removed ${data.Collaborator?.Email ?? ''}`;
    case 'GWorkspaceCreated':
      return `${who} created the Work Space`;
    case 'GWorkspaceRenamed':
      return `${who} renamed the Work Space to ${data.NewName ?? ''}`;
    default:
      // An entry type without a case gives just the actor's name, so a new type needs a case here
      // to get a readable push.
      return who;
  }
}
