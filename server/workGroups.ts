// Work groups: accounts joined so that one person can switch between them without signing in again.
import { endGroupSessions } from './auth.ts';
import { newId, verifyPasswordAsync } from './crypto.ts';
import { ApiError } from './errors.ts';
import { avatarAddress } from './avatars.ts';
import type { Store, UserRow } from './store.ts';

interface MemberRow {
  user_id: string;
  group_id: string;
  group_name: string;
}

// One answer for an unknown address and a wrong password, as at sign-in.
const refused = () => new ApiError(403, 'forbidden', 'Incorrect email or password');
const notInGroup = () => new ApiError(403, 'forbidden', 'The account is not a member of your work group');

export class WorkGroups {
  constructor(private readonly ctx: { store: Store }) {}

  private get db() {
    return this.ctx.store.db;
  }

  membership(userId: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM work_group_members WHERE user_id = ?').get(userId) as MemberRow | undefined;
  }

  groupId(userId: string): string | undefined {
    return this.membership(userId)?.group_id;
  }

  /** The accounts of the user's group, the user among them; none without a group. */
  fellowIds(userId: string): string[] {
    const group = this.groupId(userId);
    return group ? this.members(group).map((m) => m.user_id) : [];
  }

  private members(groupId: string): MemberRow[] {
    return this.db.prepare('SELECT * FROM work_group_members WHERE group_id = ?').all(groupId) as MemberRow[];
  }

  /** The caller's group, which must be the one asked for. */
  private callerGroup(callerId: string, groupId: string | undefined): string {
    const own = this.groupId(callerId);
    if (!own || (groupId !== undefined && groupId !== own)) throw notInGroup();
    return own;
  }

  /** A member of the caller's group, by address. */
  private fellow(callerId: string, groupId: string | undefined, email: string): { user: UserRow; group: string } {
    const group = this.callerGroup(callerId, groupId);
    const user = this.ctx.store.userByEmail(email);
    if (!user || this.groupId(user.id) !== group) throw notInGroup();
    return { user, group };
  }

  record(origin: string, user: UserRow, row: MemberRow): Record<string, unknown> {
    return {
      Id: user.id,
      UserID: user.email,
      FirstName: user.first_name,
      LastName: user.last_name,
      GroupName: row.group_name,
      GroupId: row.group_id,
      Color: user.workgroup_color || user.color,
      AvatarUrl: avatarAddress(origin, user.workgroup_avatar_url),
    };
  }

  list(origin: string, callerId: string, groupId: string): Record<string, unknown>[] {
    const group = this.callerGroup(callerId, groupId);
    return this.members(group).map((row) => this.record(origin, this.ctx.store.user(row.user_id), row));
  }

  /**
   * Joins the account with that address and password to the caller's group, founding the group when the
   * caller has none. The password is checked like a sign-in; `checked` hears whether it was right.
   */
  async add(
    origin: string,
    callerId: string,
    input: { name: string; email: string; password: string; groupId?: string },
    checked: (right: boolean) => void = () => undefined,
  ): Promise<Record<string, unknown>> {
    const caller = this.ctx.store.user(callerId);
    const own = this.groupId(callerId);
    if (input.groupId && input.groupId !== own) throw notInGroup();
    const user = this.ctx.store.userByEmail(input.email);
    const right = !!user && (await verifyPasswordAsync(input.password, user.password_hash));
    checked(right);
    if (!user || !right) throw refused();
    if (user.id === callerId) throw new ApiError(400, 'req_fmt', 'This is the account you are signed in with');
    const theirs = this.groupId(user.id);
    if (theirs && theirs !== own)
      throw new ApiError(400, 'bad_request', 'This user is already a member of another group.');
    return this.db.transaction(() => {
      let group = own;
      if (!group) {
        group = newId();
        const name = `${caller.first_name} ${caller.last_name}`.trim() || caller.email;
        this.db
          .prepare('INSERT INTO work_group_members (user_id, group_id, group_name) VALUES (?, ?, ?)')
          .run(callerId, group, name);
      }
      this.db
        .prepare(
          'INSERT INTO work_group_members (user_id, group_id, group_name) VALUES (?, ?, ?) ' +
            'ON CONFLICT(user_id) DO UPDATE SET group_name = excluded.group_name',
        )
        .run(user.id, group, input.name);
      return this.record(origin, user, this.membership(user.id) as MemberRow);
    })();
  }

  rename(origin: string, callerId: string, groupId: string, email: string, name: string): Record<string, unknown> {
    const { user } = this.fellow(callerId, groupId, email);
    this.db.prepare('UPDATE work_group_members SET group_name = ? WHERE user_id = ?').run(name, user.id);
    return this.record(origin, user, this.membership(user.id) as MemberRow);
  }

  /** The member's work-group picture and colour; `store` keeps a picture as the account's own form does. */
  changePicture(
    callerId: string,
    groupId: string,
    email: string,
    change: { color?: string; avatarUrl?: string },
    store: (previous: string, given: string) => string,
  ): void {
    const { user } = this.fellow(callerId, groupId, email);
    if (change.color !== undefined)
      this.db.prepare('UPDATE users SET workgroup_color = ? WHERE id = ?').run(change.color, user.id);
    if (change.avatarUrl !== undefined)
      this.db
        .prepare('UPDATE users SET workgroup_avatar_url = ? WHERE id = ?')
        .run(store(user.workgroup_avatar_url, change.avatarUrl), user.id);
  }

  /**
   * Takes the member out of the group; a group left with one account ends. The sessions the group's switches
   * issued end with the membership: a switch token must not outlive the right that gave it.
   */
  remove(callerId: string, groupId: string, email: string): void {
    const { user, group } = this.fellow(callerId, groupId, email);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM work_group_members WHERE user_id = ?').run(user.id);
      endGroupSessions(this.db, group, user.id);
      if (this.members(group).length < 2) {
        this.db.prepare('DELETE FROM work_group_members WHERE group_id = ?').run(group);
        endGroupSessions(this.db, group);
      }
    })();
  }

  /** The account a switch may issue a token for: only a member of the caller's own group. */
  switchTarget(callerId: string, groupId: string, email: string): UserRow {
    return this.fellow(callerId, groupId, email).user;
  }

  /** Puts the accounts in one group (demo data). */
  seed(members: { userId: string; name: string }[]): string {
    const group = newId();
    const insert = this.db.prepare('INSERT INTO work_group_members (user_id, group_id, group_name) VALUES (?, ?, ?)');
    for (const m of members) insert.run(m.userId, group, m.name);
    return group;
  }
}
