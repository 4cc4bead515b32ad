// The people of a space: invitations, joining and leaving, removal, and news of their presence.
import type { Charge } from '../actionLimits.ts';
import { avatarAddress } from '../avatars.ts';
import { badRequest } from '../errors.ts';
import { sendMail } from '../mail.ts';
import type { UserRow } from '../store.ts';
import type { SpaceCore, SpaceDeps } from './core.ts';
import { CHAT, EMAIL, type MemberRow, REGULAR, type SpaceRow, fullName, splitList } from './model.ts';

/**
 * Moves people through the states of a member row: an invitation sets INVITED, accepting it
 * JOINED, leaving or declining LEFT, while removal deletes the row. Rows are keyed by space and
 * email address, so people without an account can be members too. Methods that take both a user id
 * and a space id pass core.access first and work with the space and user it returns; invite,
 * setMemberStatus and addJoined check no rights and leave that to their callers.
 */
export class SpaceMembers {
  constructor(
    private readonly ctx: SpaceDeps,
    private readonly core: SpaceCore,
  ) {}

  private get db() {
    return this.core.db;
  }

  /**
   * Opens no transaction of its own; addCollaborators wraps it in one. For each person the row is
   * written first, then the entry, the mail and, if there is an account, a push.
   */
  invite(
    origin: string,
    space: SpaceRow,
    by: UserRow,
    people: { email: string; type: string }[],
    message: string,
  ): void {
    for (const p of people) {
      const existing = this.core.member(space.id, p.email);
      // INVITED and JOINED people get no second mail or entry. addCollaborators counts its charge
      // with the same test, so the two conditions have to change together.
      if (existing && existing.status !== 'LEFT') continue;
      // Someone who left still has a row, so it is revived instead of added again. It keeps its
      // old type; p.type counts for new rows only.
      if (existing)
        this.core
          .sql("UPDATE space_members SET status = 'INVITED' WHERE space_id = ? AND email = ?")
          .run(space.id, p.email);
      else this.core.addMember(space.id, p.email, 'INVITED', p.type);
      this.core
        .sql('UPDATE space_members SET invite_message = ? WHERE space_id = ? AND email = ?')
        .run(message, space.id, p.email);
      const invitee = this.ctx.store.userByEmail(p.email);
      this.core.addEntry(space.id, 'GWorkspaceCollaboratorStatusChanged', by.id, {
        data: {
          Status: 'INVITED',
          Collaborator: { Email: p.email, FirstName: invitee?.first_name ?? '', LastName: invitee?.last_name ?? '' },
        },
      });
      const what = space.type === CHAT ? 'a conversation' : `the Work Space ${space.name}`;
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

  /**
   * Returns a record for each listed member, even those who were in the space before. With one
   * address already joined and one new, it charges one invitation, sends one mail and returns two
   * records.
   */
  addCollaborators(
    origin: string,
    userId: string,
    spaceId: string,
    emails: string,
    message: string,
    type: string = REGULAR,
    charge?: Charge,
  ): Record<string, unknown>[] {
    const { space, user } = this.core.access(spaceId, userId, 'collaborators');
    if (space.type === CHAT) throw badRequest('A conversation is between two people');
    const list = splitList(emails);
    if (!list.length || list.some((e) => !EMAIL.test(e))) throw badRequest('Every member needs a valid email address');
    // Only those who get a mail count: people already invited or in the space are skipped.
    charge?.({
      invitations: list.filter((e) => {
        const m = this.core.member(space.id, e);
        return !m || m.status === 'LEFT';
      }).length,
    });
    // The charge comes first, so if it throws no row has been touched. One transaction then keeps
    // the rows and entries of the whole list together.
    this.db.transaction(() =>
      this.invite(
        origin,
        space,
        user,
        list.map((email) => ({ email, type })),
        message,
      ),
    )();
    const wanted = new Set(list.map((e) => e.toLowerCase()));
    return this.core
      .members(space.id)
      .filter((m) => wanted.has(m.email.toLowerCase()))
      .map((m) => this.core.collaborator(origin, m));
  }

  /**
   * Deletes rows outright instead of marking them LEFT, so a later invitation adds a new one.
   * Addresses not in the space are skipped, and the result holds the stored spellings of those
   * removed.
   */
  removeCollaborators(userId: string, spaceId: string, emails: string): string[] {
    const { space, user } = this.core.access(spaceId, userId, 'collaborators');
    const owner = this.core.userById(space.owner_id);
    const list = splitList(emails);
    if (!list.length) throw badRequest('No member was given');
    // Checked over the whole list before the transaction: if the owner is named among others,
    // nobody is removed.
    if (list.some((e) => e.toLowerCase() === owner?.email.toLowerCase()))
      throw badRequest('The owner cannot be removed from the space');
    const removed: string[] = [];
    this.db.transaction(() => {
      for (const email of list) {
        // Read afresh for each address. splitList drops only exact duplicates, so one address in
        // two spellings arrives twice; the second time no row is found, and no second entry or
        // push follows.
        const m = this.core.members(space.id).find((x) => x.email.toLowerCase() === email.toLowerCase());
        if (!m) continue;
        this.core.sql('DELETE FROM space_members WHERE space_id = ? AND email = ?').run(space.id, m.email);
        removed.push(m.email);
        this.core.addEntry(space.id, 'GWorkspaceCollaboratorRemoved', user.id, {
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

  /**
   * Does not look at the previous status, so callers decide whether the change is allowed. The
   * user is both actor and subject of the entry, which describe words as joining or leaving.
   */
  setMemberStatus(space: SpaceRow, user: UserRow, status: 'JOINED' | 'LEFT'): void {
    this.core
      .sql('UPDATE space_members SET status = ? WHERE space_id = ? AND email = ?')
      .run(status, space.id, user.email);
    this.core.addEntry(space.id, 'GWorkspaceCollaboratorStatusChanged', user.id, {
      data: {
        Status: status,
        Collaborator: { Email: user.email, FirstName: user.first_name, LastName: user.last_name },
      },
    });
  }

  /** Joining takes an invitation; leaving ends membership or declines it. The owner deletes instead. */
  setStatus(userId: string, spaceId: string, status: 'joined' | 'left'): MemberRow {
    const { space, member, user } = this.core.access(spaceId, userId, 'view');
    if (status === 'joined') {
      if (member.status === 'INVITED') this.setMemberStatus(space, user, 'JOINED');
    } else {
      if (space.owner_id === user.id) throw badRequest('The owner deletes the space instead of leaving it');
      // Only the departure of a joined member adds an entry; declining an invitation sets LEFT
      // silently.
      if (member.status === 'JOINED') this.setMemberStatus(space, user, 'LEFT');
      else
        this.core
          .sql("UPDATE space_members SET status = 'LEFT' WHERE space_id = ? AND email = ?")
          .run(space.id, user.email);
    }
    // member was read before the update and still holds the old status.
    return this.core.member(space.id, user.email) as MemberRow;
  }

  /** The people of the spaces the user is in: joined somewhere, or only invited so far. */
  allCollaborators(origin: string, userId: string): { Joined: unknown[]; Contingent: unknown[] } {
    const user = this.ctx.store.user(userId);
    const spaces = this.core
      .sql("SELECT space_id FROM space_members WHERE email = ? AND status = 'JOINED'")
      .all(user.email) as { space_id: string }[];
    const joined = new Map<string, Record<string, unknown>>();
    const contingent = new Map<string, Record<string, unknown>>();
    for (const { space_id } of spaces)
      for (const m of this.core.members(space_id)) {
        const key = m.email.toLowerCase();
        if (key === user.email.toLowerCase() || m.status === 'LEFT') continue;
        if (m.status === 'JOINED') {
          joined.set(key, this.core.collaborator(origin, m));
          // Joined wins in whatever order the spaces come. Someone invited in the first space and
          // joined in the second is taken out of contingent here; in the reverse order the has
          // check below keeps them from entering it.
          contingent.delete(key);
        } else if (!joined.has(key)) contingent.set(key, this.core.collaborator(origin, m));
      }
    return { Joined: [...joined.values()], Contingent: [...contingent.values()] };
  }

  /** Removes the people from every space whose members the user may change. */
  removeEverywhere(userId: string, emails: string): string[] {
    const user = this.ctx.store.user(userId);
    const owned = this.core.sql('SELECT id FROM spaces WHERE owner_id = ?').all(user.id) as { id: string }[];
    // The user owns each space looked at, and removeCollaborators refuses a list that names the
    // owner, so the user's own address is taken out first.
    const list = splitList(emails).filter((e) => e.toLowerCase() !== user.email.toLowerCase());
    if (!list.length) throw badRequest('No member was given');
    const removed = new Set<string>();
    for (const { id } of owned) {
      const present = list.filter((e) => this.core.member(id, e));
      // Spaces where nobody listed is found are skipped, since removeCollaborators throws on an
      // empty list and would end the loop. The set returns a person removed from two spaces once.
      if (present.length) for (const e of this.removeCollaborators(user.id, id, present.join(','))) removed.add(e);
    }
    return [...removed];
  }

  /** Makes the user and the others joined members at once (development data, no invitations sent). */
  addJoined(spaceId: string, emails: string[], type = REGULAR): void {
    for (const email of emails) {
      // An existing row becomes JOINED whatever its status and keeps its type.
      const m = this.core.member(spaceId, email);
      if (m)
        this.core
          .sql("UPDATE space_members SET status = 'JOINED' WHERE space_id = ? AND email = ?")
          .run(spaceId, email);
      else this.core.addMember(spaceId, email, 'JOINED', type);
    }
  }

  /** Tells everyone who shares a space with the user that the user's presence or picture changed. */
  announcePerson(origin: string, userId: string, what: 'presence' | 'avatar'): void {
    const user = this.ctx.store.user(userId);
    // The table is joined to itself on the space with JOINED on both sides, so a pending
    // invitation neither sends nor receives news. DISTINCT gives someone who shares three spaces
    // with the user one push, and the join on users drops members without an account.
    const others = this.core
      .sql(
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
            AvatarUrl: avatarAddress(origin, user.avatar_url),
            Color: user.color,
          };
    for (const { id } of others) this.ctx.push.send(id, { title: '', message: '', additionalData });
  }
}
