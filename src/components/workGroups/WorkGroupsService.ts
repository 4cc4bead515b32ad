import { reactive } from 'vue';
import { envelopeError } from '../../api/RESTError';
import type { Profile } from '../../api/types';
import type { CrashReports, ErrorMessages, Loading, Notices, Translate } from '../../app/ports';
import type { KeyValueStore } from '../../platform/types';
import type { RESTUserSwitch } from '../../api/RESTUserSwitch';
import type { GroupUser } from '../../api/workGroupTypes';

export const WORK_GROUPS_KEY = 'workGroups';

export interface WorkGroupsDeps {
  rest: Pick<RESTUserSwitch, 'getByGroupId' | 'getByUserIdAndGroupId' | 'post' | 'put' | 'deleteByEmailAndGroupId'>;
  me: { get(): Promise<Profile> };
  profiles: { setProfile(profile: Profile): void; getProfile(): { UserID?: string } | undefined };
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  counters: { getStats(): Promise<unknown> };
  push: { deinitialize(userId: string): Promise<unknown>; initialize(userId: string): unknown };
  /** Puts the other account's token in use and in the native store; fails when it cannot be stored. */
  session: { switchAccount(token: string): Promise<void> };
  splash: { show(): Promise<unknown>; hide(): Promise<unknown> };
  /** Drops what the client keeps of the account being left (its cached spaces). */
  forgetAccount(): void;
  /** Starts the whole client again with the token in use. */
  restart(): void;
  errors: ErrorMessages;
  notices: () => Notices;
  loading: () => Loading;
  crash: () => CrashReports;
  t: Translate;
}

/** Initials of a group name: the first letters of its first two words, upper-cased; one letter for one word. */
export function groupInitials(name: string | undefined): string {
  const parts = (name ?? '')
    .toUpperCase()
    .split(' ')
    .filter((part) => part !== '');
  return parts
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? '')
    .join('');
}

/**
 * The list as screens show it: the accounts of the group with the active one first and the others by
 * address, or, without a group, one entry made from the user's own profile.
 */
export function processAccounts(users: readonly GroupUser[], profile: Profile): GroupUser[] {
  if (users.length === 0) {
    const fullName = typeof profile.FullName === 'string' ? profile.FullName : '';
    return [
      {
        ...profile,
        Initials: groupInitials(fullName),
        GroupName: fullName,
        IsActive: true,
        IsCurrentUser: true,
        Color: profile.WorkgroupColor,
        AvatarUrl: profile.WorkgroupAvatarUrl,
      },
    ];
  }
  const accounts = users.map((user) => ({
    ...user,
    IsActive: user.UserID === profile.UserID,
    Initials: groupInitials(user.GroupName),
  }));
  return accounts.sort((a, b) => {
    if (a.IsActive !== b.IsActive) return a.IsActive ? -1 : 1;
    return a.UserID < b.UserID ? -1 : a.UserID > b.UserID ? 1 : 0;
  });
}

const REFUSED = new Set(['unauthorized', 'user_not_found', 'forbidden']);

/** The accounts of the user's work group, kept under "workGroups", and the switch between them. */
export class WorkGroupsService {
  readonly state = reactive({ workGroups: [] as GroupUser[] });

  constructor(private readonly deps: WorkGroupsDeps) {
    this.state.workGroups = this.read();
  }

  private read(): GroupUser[] {
    try {
      const parsed: unknown = JSON.parse(this.deps.store.getItem(WORK_GROUPS_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as GroupUser[]) : [];
    } catch {
      return [];
    }
  }

  private setWorkGroups(list: GroupUser[]): void {
    this.state.workGroups = list;
    try {
      this.deps.store.setItem(WORK_GROUPS_KEY, JSON.stringify(list));
    } catch (error) {
      this.deps.crash().captureException(error);
    }
  }

  private fetchCounters(): void {
    this.deps.counters.getStats().catch((error: unknown) => this.deps.crash().captureException(error));
  }

  async get(): Promise<GroupUser[]> {
    const profile = await this.deps.me.get();
    this.deps.profiles.setProfile(profile);
    if (!profile.GroupId) return processAccounts([], profile);
    let users: GroupUser[];
    try {
      users = await this.deps.rest.getByGroupId(profile.GroupId);
    } catch (failure) {
      this.deps.notices().error(this.deps.errors.getErrorMessage(failure, this.deps.t('workGroup.get.failed.message')));
      throw failure;
    }
    this.setWorkGroups(processAccounts(users, profile));
    return this.state.workGroups;
  }

  getWorkGroupById(id: string): GroupUser | undefined {
    return this.state.workGroups.find((account) => account.Id === id);
  }

  async addWorkGroup(groupName: string, email: string, password: string): Promise<void> {
    const profile = await this.deps.me.get();
    this.deps.profiles.setProfile(profile);
    try {
      await this.deps.rest.post(groupName, email, password, profile.GroupId || undefined);
    } catch (failure) {
      const code = envelopeError(failure)?.code;
      const key =
        typeof code === 'string' && REFUSED.has(code)
          ? 'workGroup.add.error.unauthorized'
          : code === 'bad_request'
            ? 'workGroup.add.error.alreadyMemberOfGroup'
            : 'workGroup.add.error';
      this.deps.notices().error(this.deps.t(key));
      throw failure;
    }
    this.fetchCounters();
  }

  /** Succeeds either way; the notice tells which it was. True when the service took the name. */
  async renameWorkGroup(groupName: string, userId: string, groupId: string): Promise<boolean> {
    try {
      await this.deps.rest.put(groupName, userId, groupId);
      this.deps.notices().success(this.deps.t('workGroup.rename.success'));
      return true;
    } catch {
      this.deps.notices().error(this.deps.t('workGroup.rename.error'));
      return false;
    }
  }

  async removeWorkGroup(email: string, groupId: string): Promise<GroupUser[]> {
    try {
      await this.deps.rest.deleteByEmailAndGroupId(email, groupId);
    } catch (failure) {
      this.deps.notices().error(this.deps.t('workGroup.disconnect.error'));
      throw failure;
    }
    this.fetchCounters();
    const list = await this.get();
    this.deps.notices().success(this.deps.t('workGroup.disconnect.success'));
    return list;
  }

  /**
   * Switches the client to the other account. Every step that can fail comes before the token in use
   * changes, and the stored token is replaced only once the new one is written, so a failed switch leaves
   * the session and its stored token as they were.
   */
  async useWorkGroup(email: string, groupId: string): Promise<void> {
    const d = this.deps;
    const fail = () => {
      d.notices().error(d.t('workGroup.switch.error'));
      void d.loading().hide();
    };
    void d.loading().show(d.t('workGroup.switching'));
    let token: string;
    try {
      token = await d.rest.getByUserIdAndGroupId(email, groupId);
    } catch {
      fail();
      return;
    }
    // The device was registered for the account being left, so that is the registration removed.
    const leaving = d.profiles.getProfile()?.UserID ?? email;
    try {
      await d.push.deinitialize(leaving);
    } catch {
      fail();
      return;
    }
    await d.splash.show();
    try {
      await d.session.switchAccount(token);
    } catch (error) {
      d.crash().captureException(error);
      void d.splash.hide();
      // Still the same account: its device registration comes back.
      Promise.resolve()
        .then(() => d.push.initialize(leaving))
        .catch((pushError: unknown) => d.crash().captureException(pushError));
      fail();
      return;
    }
    d.forgetAccount();
    d.restart();
  }

  clear(): void {
    this.state.workGroups = [];
  }
}
