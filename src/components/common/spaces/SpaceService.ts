/*
 * Holds the user's spaces in memory, starting from the stored copy and then following the
 * service's answers and the avatar and presence events. Methods that change a space call the
 * service first, then edit or replace the record and hand the list to `refresh`, which rebuilds
 * the member maps and stores the result. A rejected call therefore leaves the list as it was. The
 * space records themselves are shared, not copied, so whoever holds one sees later edits to it.
 */
import { shallowReactive } from 'vue';
import type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../../app/ports';
import type { EventBus } from '../../../app/events';
import type { KeyValueStore } from '../../../platform/types';
import type { RESTSpace } from '../../../api/RESTSpace';
import type { Collaborator, Space } from '../../../api/spaceTypes';

export const SPACES_KEY = 'spaces';
const NO_COLOUR = '#616161';

/** The key of the member maps: addresses are compared without regard to case everywhere else too. */
export function memberKey(email: string | undefined): string {
  // Both writing and looking up a map entry must go through this, so that "Ann" and "ann" meet in
  // one entry. Members without an address share a single key.
  return (email ?? '').toLowerCase();
}

/**
 * Merged into the bus's event map, which types `on` and `emit` below. The service listens to the
 * first three and emits the two dotted ones after its own maps are up to date.
 */
declare module '../../../app/events' {
  interface AppEventMap {
    PresenceChangedEvent: { email: string; presence: string };
    UserAvatarChanged: { email: string; avatarUrl?: string; color?: string };
    WorkspaceAvatarChanged: { spaceId: string; avatarUrl?: string; color?: string };
    'collaborator.presenceUpdated': { email: string; presence: string };
    'collaborator.avatarUpdated': { email: string; avatarUrl?: string; color?: string };
  }
}

export interface SpaceServiceDeps {
  rest: Pick<
    RESTSpace,
    | 'get'
    | 'joinSpace'
    | 'rename'
    | 'archive'
    | 'unarchive'
    | 'addTeamSpace'
    | 'addSingleSpace'
    | 'changePicture'
    | 'leaveSpace'
    | 'delete'
  >;
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  events: EventBus;
  /** The signed-in user's id (an e-mail address), if any. */
  userId: () => string | undefined;
  errors: ErrorMessages;
  /**
   * Asked for at each use rather than kept from construction, as are the loading display and the
   * crash reports.
   */
  notices: () => Notices;
  loading: () => Loading;
  crashReports: () => CrashReports;
  translate: Translate;
}

/**
 * The user's spaces: one list, persisted under "spaces", with maps of every member's record and presence.
 * The cache changes only after the service has confirmed a change, and every change goes through `refresh`.
 */
export class SpaceService {
  /** Read by screens; replaced (not changed in place) on every refresh, so views redraw. */
  readonly state = shallowReactive({ spaces: [] as Space[] });
  /** Keyed by `memberKey`; reactive, so a presence or member change redraws whatever read it. */
  readonly collaboratorPresence = shallowReactive(new Map<string, string | undefined>());
  readonly collaborators = shallowReactive(new Map<string, Collaborator>());

  constructor(private readonly deps: SpaceServiceDeps) {
    // Not written back, as the list has just been read from the store. It runs before the
    // listeners are attached, so they find a filled list.
    this.refresh(this.stored(), false);
    deps.events.on('PresenceChangedEvent', ({ email, presence }) => {
      // Only the map changes here; the list is neither copied nor stored for a presence change.
      this.collaboratorPresence.set(memberKey(email), presence);
      deps.events.emit('collaborator.presenceUpdated', { email, presence });
    });
    deps.events.on('UserAvatarChanged', (change) => {
      // The owner is visited apart from the members because, once read back from JSON, the owner
      // and the same person in `Collaborators` are two separate objects. Where they are still one
      // object, it is just written twice with the same values.
      for (const space of this.state.spaces)
        for (const member of [space.Owner, ...(space.Collaborators ?? [])])
          if (member && memberKey(member.Email) === memberKey(change.email)) {
            member.AvatarUrl = change.avatarUrl || '';
            member.Color = change.color || NO_COLOUR;
          }
      // The records were edited in place, which a shallow reactive state does not notice; the new
      // array made by `refresh` is what triggers a redraw.
      this.refresh(this.state.spaces);
      deps.events.emit('collaborator.avatarUpdated', change);
    });
    deps.events.on('WorkspaceAvatarChanged', ({ spaceId, avatarUrl, color }) => {
      const space = this.getSpaceById(spaceId);
      if (!space) return;
      space.AvatarUrl = avatarUrl;
      space.Color = color;
      this.refresh(this.state.spaces);
    });
  }

  get spaces(): readonly Space[] {
    return this.state.spaces;
  }

  private stored(): Space[] {
    try {
      const text = this.deps.store.getItem(SPACES_KEY);
      const list: unknown = text === null ? [] : JSON.parse(text);
      // Whatever cannot be used gives an empty list: no entry, broken JSON, a store that throws,
      // or JSON that is not an array. The records inside an array are not checked.
      return Array.isArray(list) ? (list as Space[]) : [];
    } catch {
      return [];
    }
  }

  /** The one way the cache changes: copy the list, rebuild the member maps, store it. */
  private refresh(spaces: readonly Space[], store = true): void {
    // Copies the array but keeps the same space objects. Passing `this.state.spaces` itself is
    // fine, and is how an edit in place gets published.
    this.state.spaces = [...spaces];
    this.collaboratorPresence.clear();
    this.collaborators.clear();
    // Someone in several spaces has one entry, and the last space in the list decides it. Within a
    // space the owner's record is set after the members, so it replaces the one from
    // `Collaborators`.
    for (const space of this.state.spaces) {
      for (const member of space.Collaborators ?? []) {
        this.collaboratorPresence.set(memberKey(member.Email), member.Presence);
        this.collaborators.set(memberKey(member.Email), member);
      }
      if (space.Owner) this.collaborators.set(memberKey(space.Owner.Email), space.Owner);
    }
    if (!store) return;
    // A failed write is reported and not thrown: the list in memory is already changed and stays
    // in use.
    try {
      this.deps.store.setItem(SPACES_KEY, JSON.stringify(this.state.spaces));
    } catch (error) {
      this.deps.crashReports().captureException(error);
    }
  }

  private without(id: string): Space[] {
    return this.state.spaces.filter((space) => space.Id !== id);
  }

  /** Fetches every space; a failure is told and keeps the cache (the answer is then undefined). */
  async get(): Promise<Space[] | undefined> {
    // Does not reject when the service fails, so callers that only want a reload can leave the
    // promise unawaited, as `joinSpace` and `reopenSpace` do.
    try {
      const spaces = await this.deps.rest.get();
      this.refresh(spaces);
      return this.state.spaces;
    } catch (failure) {
      this.deps
        .notices()
        .error(this.deps.errors.getErrorMessage(failure, this.deps.translate('SpacesCtrl.failed.message')));
      return undefined;
    }
  }

  getSpaceById(id: string): Space | undefined {
    return this.state.spaces.find((space) => space.Id === id);
  }

  getSpaceInvitation(): Space | undefined {
    return this.state.spaces.find((space) => space.ProvisionalSpace);
  }

  async joinSpace(id: string): Promise<void> {
    const loading = this.deps.loading();
    void loading.show(this.deps.translate('SpaceService.Joining'));
    try {
      await this.deps.rest.joinSpace(id);
      const space = this.getSpaceById(id);
      // The name comes from the cached list, so joining a space not yet listed gives no success
      // notice.
      if (space) this.deps.notices().success(this.deps.translate('toast.joinSpace.success', { name: space.Name }));
      // Not awaited: the loading display closes and the join resolves before the new list has
      // arrived.
      void this.get();
    } catch (failure) {
      this.deps.notices().error(this.deps.translate('toast.joinSpace.error'));
      // Thrown again after the notice, so the caller learns of the failure but need not tell the
      // user a second time.
      throw failure;
    } finally {
      void loading.hide();
    }
  }

  async renameSpace(id: string, name: string): Promise<void> {
    await this.deps.rest.rename(id, name);
    // Looked up after the await, because a reload in the meantime may have replaced the records.
    // With an unknown id nothing is renamed, and the list is just stored again.
    const space = this.getSpaceById(id);
    if (space) {
      space.Name = name;
      space.NameLowerCase = name.toLowerCase();
    }
    this.refresh(this.state.spaces);
  }

  async archive(id: string): Promise<void> {
    await this.deps.rest.archive(id);
    const space = this.getSpaceById(id);
    // The space stays in the list and in the member maps, marked by this flag; `unarchive` clears
    // it on the same record.
    if (space) space.Filtered = true;
    this.refresh(this.state.spaces);
  }

  async unarchive(id: string): Promise<void> {
    await this.deps.rest.unarchive(id);
    const space = this.getSpaceById(id);
    if (space) space.Filtered = false;
    this.refresh(this.state.spaces);
  }

  async addTeamSpace(name: string, color: string, avatarUrl?: string): Promise<Space> {
    const space = await this.deps.rest.addTeamSpace(name, color, avatarUrl);
    // The list is read after the service has answered, so changes made during the wait are kept.
    // The new space goes last, without a check for one of the same id.
    this.refresh([...this.state.spaces, space]);
    return space;
  }

  async addSingleSpace(email: string, message?: string): Promise<Space> {
    const space = await this.deps.rest.addSingleSpace(email, message);
    this.refresh([...this.state.spaces, space]);
    return space;
  }

  /** Sends the invitation of a one-to-one space again. */
  async reopenSpace(email: string): Promise<Space> {
    const space = await this.deps.rest.addSingleSpace(email);
    // Reloads instead of appending the answer, which could list a space twice when it is already
    // there.
    void this.get();
    return space;
  }

  async changePicture(id: string, color: string, avatarUrl?: string): Promise<void> {
    const changed = await this.deps.rest.changePicture(id, color, avatarUrl);
    // The whole record is swapped for the service's answer, so a reference to the old one no
    // longer follows the list.
    this.refresh(this.state.spaces.map((space) => (space.Id === id ? changed : space)));
  }

  async leaveTeamSpace(id: string): Promise<void> {
    await this.deps.rest.leaveSpace(id);
    this.refresh(this.without(id));
  }

  async removeTeamSpace(id: string): Promise<void> {
    await this.deps.rest.delete(id);
    this.refresh(this.without(id));
  }

  leaveSingleSpace(id: string, isOwner: boolean): Promise<void> {
    // An owner deletes the space on the service, while anyone else only leaves it; both take it
    // out of the list.
    return isOwner ? this.removeTeamSpace(id) : this.leaveTeamSpace(id);
  }

  isUserGuestBySpace(spaceId: string): boolean {
    const user = this.deps.userId()?.toLowerCase();
    const space = this.getSpaceById(spaceId);
    if (!space || !user) return false;
    const me = (space.Collaborators ?? []).find((member) => member.Email?.toLowerCase() === user);
    // Decided by the type on the user's own member record. An unknown space, no signed-in user or
    // no matching member all give false.
    return me?.Type === 'SINGLE';
  }

  /** Sign-out: nothing of this user's spaces stays in memory. */
  /** Empties the cache and its stored copy, so a client started for another account shows none of these. */
  forget(): void {
    // Going through `refresh` also overwrites the stored list with an empty one.
    this.refresh([]);
  }

  clear(): void {
    // Empties memory alone and leaves the stored copy in place, unlike `forget`.
    this.state.spaces = [];
    this.collaboratorPresence.clear();
    this.collaborators.clear();
  }
}
