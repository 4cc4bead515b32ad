// Spaces themselves: their records, names, pictures, creation and deletion.
import type { Charge } from '../actionLimits.ts';
import { avatarAddress } from '../avatars.ts';
import { newId } from '../crypto.ts';
import { ApiError, badRequest } from '../errors.ts';
import type { UserRow } from '../store.ts';
import type { SpaceCore, SpaceDeps } from './core.ts';
import {
  BAD_NAME,
  CHAT,
  MAX_AVATAR_BYTES,
  PALETTE,
  REGULAR,
  type SpaceRow,
  TEAM,
  checkColor,
  fullName,
} from './model.ts';

/** What a space's record tells of its owner. */
type Owner = Pick<UserRow, 'email' | 'first_name' | 'last_name'>;

/**
 * The LEFT JOIN below leaves all three null when no account matches the owner; list takes a null
 * owner_email as that sign.
 */
interface OwnerColumns {
  owner_email: string | null;
  owner_first_name: string | null;
  owner_last_name: string | null;
}

/**
 * The LEFT JOIN keeps a space in the list even when its owner's account is not found. The id
 * settles equal creation times, so the order is the same on each call.
 */
const SPACES_OF_SQL = `SELECT s.*, o.email AS owner_email, o.first_name AS owner_first_name, o.last_name AS owner_last_name
  FROM spaces s JOIN space_members m ON m.space_id = s.id LEFT JOIN users o ON o.id = s.owner_id
  WHERE m.email = ? AND m.status IN ('JOINED', 'INVITED') ORDER BY s.created_at, s.id`;

/**
 * Keeps the space rows and builds the records that callers receive. Changes look up the account or
 * the caller's access first, then check the input, then write. avatar_url holds an https address,
 * blob: followed by the id of stored bytes, or nothing. Such bytes live outside the row, so
 * storeAvatar and dropAvatar have to be used whenever a picture is replaced or its space deleted.
 */
export class SpaceRecords {
  constructor(
    private readonly ctx: SpaceDeps,
    private readonly core: SpaceCore,
  ) {}

  private get db() {
    return this.core.db;
  }

  /** `members` and `owner` when the caller has read them already (the list reads them for all spaces at once). */
  record(
    origin: string,
    space: SpaceRow,
    viewer: UserRow,
    members = this.core.members(space.id),
    owner: Owner | undefined = this.core.userById(space.owner_id),
  ): Record<string, unknown> {
    const own = members.find((m) => m.email.toLowerCase() === viewer.email.toLowerCase());
    // With an unknown owner nothing matches: Owner then comes from person, and Collaborators keeps
    // all members. Otherwise the owner's row is left out of Collaborators, so that nobody appears
    // twice.
    const ownerMember = members.find((m) => m.email.toLowerCase() === owner?.email.toLowerCase());
    return {
      Id: space.id,
      Name: this.core.displayName(space, viewer, members),
      Type: space.type,
      Created: space.created_at,
      LastUpdateTimestamp: space.updated_at,
      Grant: own ? this.core.grant(space, own, viewer) : [],
      Owner: ownerMember ? this.core.collaborator(origin, ownerMember) : this.core.person(owner),
      Collaborators: members.filter((m) => m !== ownerMember).map((m) => this.core.collaborator(origin, m)),
      ProvisionalSpace: own?.status === 'INVITED',
      Archived: !!space.archived,
      Filtered: !!own?.filtered,
      AvatarUrl: avatarAddress(origin, space.avatar_url),
      Color: space.color,
      // Only the invited person reads the message the invitation came with.
      ...(own?.status === 'INVITED' && own.invite_message ? { InvitationMessage: own.invite_message } : {}),
    };
  }

  /** The spaces the user is in or invited to, oldest first, so new ones come last: three reads for any number. */
  list(origin: string, userId: string, includeChat: boolean): Record<string, unknown>[] {
    const user = this.ctx.store.user(userId);
    const rows = this.core.sql(SPACES_OF_SQL).all(user.email) as (SpaceRow & OwnerColumns)[];
    // Read once and handed to record for each space, as an empty list if need be, so that its
    // default argument does not run a query per space.
    const members = this.core.membersOfSpacesOf(user.email);
    return rows
      .filter((s) => includeChat || s.type !== CHAT)
      .map(({ owner_email, owner_first_name, owner_last_name, ...space }) =>
        this.record(
          origin,
          space,
          user,
          members.get(space.id) ?? [],
          owner_email === null
            ? undefined
            : { email: owner_email, first_name: owner_first_name ?? '', last_name: owner_last_name ?? '' },
        ),
      );
  }

  /**
   * Returns the trimmed name, which is the one to store. The limit counts after trimming, so 100
   * letters with blanks around them pass.
   */
  checkName(raw: string): string {
    const name = raw.trim();
    if (!name || name.length > 100 || BAD_NAME.test(name))
      throw new ApiError(400, 'bad_space_name', "Space names can't contain special characters");
    return name;
  }

  /**
   * Names are unique per owner among unarchived spaces other than conversations. NOCASE folds
   * ASCII letters only: "Plan" blocks "PLAN", but "É" does not block "é". exceptId leaves out the
   * space being renamed, so it may change just the case of its own name.
   */
  private assertFreeName(ownerId: string, name: string, exceptId = ''): void {
    const taken = this.core
      .sql(
        "SELECT 1 FROM spaces WHERE owner_id = ? AND type <> 'CHAT' AND archived = 0 AND name = ? COLLATE NOCASE AND id <> ?",
      )
      .get(ownerId, name, exceptId);
    if (taken) throw new ApiError(409, 'space_name_conflict', 'A space with this name already exists');
  }

  /**
   * Expects a checked name and colour and an open transaction, as createTeam provides. The owner
   * needs the member row because list finds spaces through space_members. The space is read back
   * since archived is not among the inserted columns.
   */
  insertSpace(type: string, name: string, owner: UserRow, color: string, avatar: string): SpaceRow {
    const id = newId();
    const now = new Date().toISOString();
    this.core
      .sql(
        'INSERT INTO spaces (id, type, name, owner_id, color, avatar_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, type, name, owner.id, color, avatar, now, now);
    this.core.addMember(id, owner.email, 'JOINED', REGULAR);
    this.core.addEntry(id, 'GWorkspaceCreated', owner.id);
    return this.core.space(id) as SpaceRow;
  }

  createTeam(userId: string, input: { name: string; color?: string; avatarUrl?: string }, charge?: Charge): SpaceRow {
    const user = this.ctx.store.user(userId);
    const name = this.checkName(input.name);
    this.assertFreeName(user.id, name);
    // Without a given colour the length of the name picks one of eight: "Marketing" has 9 letters,
    // 9 % 8 is 1, which gives #2dd36f.
    const color = input.color ? checkColor(input.color) : (PALETTE[name.length % PALETTE.length] as string);
    // Comes after the checks, so a refused name or colour is not charged.
    charge?.({ conversations: 1 });
    // storeAvatar is evaluated as an argument, before the first INSERT, so a refused picture
    // leaves no space behind.
    return this.db.transaction(() =>
      this.insertSpace(TEAM, name, user, color, this.storeAvatar('', input.avatarUrl ?? '')),
    )();
  }

  rename(userId: string, spaceId: string, raw: string): SpaceRow {
    const { space, user } = this.core.access(spaceId, userId, 'collaborators');
    if (space.type === CHAT) throw badRequest('A conversation is named after the other person');
    const name = this.checkName(raw);
    // Compared with the owner's spaces, not the caller's, because access here asks for the
    // collaborators right and not for ownership.
    this.assertFreeName(space.owner_id, name, space.id);
    if (name === space.name) return space;
    this.core.sql('UPDATE spaces SET name = ? WHERE id = ?').run(name, space.id);
    this.core.addEntry(space.id, 'GWorkspaceRenamed', user.id, { data: { OldName: space.name, NewName: name } });
    return this.core.space(space.id) as SpaceRow;
  }

  /** The user's own archive mark; the space stays for everyone else. */
  setFiltered(userId: string, spaceId: string, filtered: boolean): SpaceRow {
    const { space, user } = this.core.access(spaceId, userId, 'view');
    this.core
      .sql('UPDATE space_members SET filtered = ? WHERE space_id = ? AND email = ?')
      .run(filtered ? 1 : 0, space.id, user.email);
    // The mark sits in the caller's member row, so the space row read above is still current.
    return space;
  }

  changePicture(origin: string, userId: string, spaceId: string, color?: string, avatarUrl?: string): SpaceRow {
    const { space, user } = this.core.access(spaceId, userId, 'collaborators');
    // A colour left out or empty stays as it is. The picture differs: left out it stays, but an
    // empty address removes it. A malformed colour throws here, before storeAvatar touches any
    // stored picture.
    const newColor = color === undefined || color === '' ? space.color : checkColor(color);
    const avatar = avatarUrl === undefined ? space.avatar_url : this.storeAvatar(space.avatar_url, avatarUrl, origin);
    this.core.sql('UPDATE spaces SET color = ?, avatar_url = ? WHERE id = ?').run(newColor, avatar, space.id);
    const updated = this.core.space(space.id) as SpaceRow;
    this.core.notify(updated, user.id, () => ({
      title: '',
      message: '',
      additionalData: {
        NotificationType: 'WorkspaceAvatarChanged',
        WorkspaceId: updated.id,
        AvatarUrl: avatarAddress(origin, updated.avatar_url),
        Color: updated.color,
      },
    }));
    return updated;
  }

  remove(userId: string, spaceId: string): SpaceRow {
    const { space, user } = this.core.access(spaceId, userId, 'owner');
    // Sent before the DELETE, while the space's members and names can still be read. The invited
    // are told too, as their invitation ends with the space.
    this.core.notify(
      space,
      user.id,
      (viewer) => ({
        title: this.core.displayName(space, viewer),
        message: `${fullName(user)} deleted the space`,
        additionalData: { NotificationType: 'GWorkspaceDeleted', WorkspaceId: space.id },
      }),
      ['JOINED', 'INVITED'],
    );
    this.core.sql('DELETE FROM spaces WHERE id = ?').run(space.id);
    this.dropAvatar(space.avatar_url);
    return space;
  }

  // --- pictures

  private storeAvatar(previous: string, given: string, origin = ''): string {
    if (given === '') {
      this.dropAvatar(previous);
      return '';
    }
    // A client may send back the address it was given: with blob:ab12 stored, one ending in
    // /avatars/ab12 keeps the picture. Without this and the next check it could fall through to
    // the data address test and be refused.
    if (previous.startsWith('blob:') && given.endsWith(`/avatars/${previous.slice(5)}`)) return previous;
    if (origin && given === avatarAddress(origin, previous)) return previous;
    if (/^https:\/\/\S+$/.test(given) && !given.includes('/avatars/')) return given;
    const data = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/.exec(given);
    if (!data) throw badRequest('AvatarUrl must be a data address of a picture');
    const bytes = Buffer.from(data[2] ?? '', 'base64');
    // Measured on the decoded bytes, not the longer base64 text: 1,048,576 bytes pass, one more is
    // refused.
    if (bytes.length > MAX_AVATAR_BYTES) throw new ApiError(507, 'insufficient_storage', 'The picture is too large');
    // The new picture is stored before the old one goes, so a failed write keeps the old one.
    const stored = `blob:${this.ctx.store.writeBlob(bytes, data[1])}`;
    this.dropAvatar(previous);
    return stored;
  }

  private dropAvatar(stored: string): void {
    // Only blob: values have bytes in the store; slice(5) cuts off that prefix and leaves the id.
    // Outside addresses need no cleaning up.
    if (stored.startsWith('blob:')) this.ctx.store.deleteBlob(stored.slice(5));
  }
}
