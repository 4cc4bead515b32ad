import { reactive } from 'vue';
import type { CrashReports, Loading, Translate } from '../../app/ports';
import type { ActionSheet, Dialogs } from '../../platform/types';
import { actionSheetLabel } from '../../platform/types';
import { groupInitials, type WorkGroupsService } from './WorkGroupsService';
import type { GroupUser } from '../../api/workGroupTypes';

/** The chosen button of a dialog whose buttons are cancel, then go on. */
const GO_ON = 2;

export type WorkGroupsSource = Pick<WorkGroupsService, 'get' | 'renameWorkGroup' | 'removeWorkGroup' | 'useWorkGroup'>;

/** The sheets the list opens; each answers once it is closed. */
export interface WorkGroupSheets {
  /** True when an account was added. */
  connect(): Promise<boolean>;
  members(): Promise<void>;
  /** The picture and colour saved, or nothing when the sheet was closed without saving. */
  picture(account: GroupUser): Promise<{ color: string; avatarUrl: string } | undefined>;
}

export interface WorkGroupsListDeps {
  workGroups: () => Promise<WorkGroupsSource>;
  counts: () => { getUnreadNotificationsCountByWorkGroupId(key: string): number };
  sheets: Pick<ActionSheet, 'show'>;
  dialogs: Pick<Dialogs, 'prompt' | 'confirm'>;
  loading: () => Loading;
  crash: () => CrashReports;
  /** Subscribes to a work-group picture change; answers the way to unsubscribe. */
  onAvatarChanged: (listener: (change: { email: string; avatarUrl?: string; color?: string }) => void) => () => void;
  open: WorkGroupSheets;
  t: Translate;
}

/** Logic of the work-group list: the accounts, their menus and the switch. */
export class WorkGroupsListCtrl {
  readonly state = reactive({ workGroups: [] as GroupUser[], loading: false, loadFailed: false });
  private loadedOnce = false;
  private switching = false;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: WorkGroupsListDeps) {
    this.unsubscribe = deps.onAvatarChanged(({ email, avatarUrl, color }) => {
      const account = this.state.workGroups.find((a) => a.UserID === email);
      if (!account) return;
      if (avatarUrl !== undefined) account.AvatarUrl = avatarUrl;
      if (color !== undefined) account.Color = color;
    });
  }

  /** Loads the list; a failure keeps the list shown (the service has shown its notice). */
  async load(): Promise<void> {
    this.state.loading = true;
    try {
      this.state.workGroups = await (await this.deps.workGroups()).get();
      this.loadedOnce = true;
      this.state.loadFailed = false;
    } catch {
      if (!this.loadedOnce) this.state.loadFailed = true;
    } finally {
      this.state.loading = false;
    }
  }

  destroy(): void {
    this.unsubscribe();
  }

  /** The menu is there for accounts of a group, and for the single entry of a user without one. */
  showsMenu(account: GroupUser): boolean {
    return Boolean(account.GroupId) || this.state.workGroups.length === 1;
  }

  unread(account: GroupUser): number {
    return this.deps.counts().getUnreadNotificationsCountByWorkGroupId(account.UserID);
  }

  /** Switches to the account; the one signed in already is where the client is. */
  async use(account: GroupUser): Promise<void> {
    if (account.IsActive || this.switching) return;
    // A second tap while the first switch runs would start another.
    this.switching = true;
    try {
      await (await this.deps.workGroups()).useWorkGroup(account.UserID, account.GroupId ?? '');
    } finally {
      this.switching = false;
    }
  }

  /**
   * A tap on a row: a switch restarts the whole client as another person, so it is asked first. The menu's
   * "Use" is that question already answered.
   */
  async tap(account: GroupUser): Promise<void> {
    if (account.IsActive || this.switching) return;
    const t = this.deps.t;
    const name = account.GroupName || account.FullName || account.UserID;
    // Held while the question is open too: a second tap asks nothing more.
    this.switching = true;
    let chosen: number;
    try {
      chosen = await this.deps.dialogs.confirm(
        t('workGroup.switch.confirm.message', { email: account.UserID }),
        t('workGroup.switch.confirm.title', { name }),
        [t('cancel'), t('workGroup.switch.confirm.submit')],
      );
    } finally {
      this.switching = false;
    }
    if (chosen === GO_ON) await this.use(account);
  }

  async add(): Promise<void> {
    if (await this.deps.open.connect()) await this.load();
  }

  /** The row's menu. The entry of a user without a group has nothing to rename, use or remove. */
  async menu(account: GroupUser): Promise<void> {
    const t = this.deps.t;
    const inGroup = Boolean(account.GroupId);
    type Action = readonly [string, () => Promise<unknown>];
    const actions: Action[] = [];
    if (inGroup) actions.push([t('workGroup.rename'), () => this.rename(account)]);
    actions.push([t('workGroup.viewMembers'), () => this.deps.open.members()]);
    if (inGroup && !account.IsActive) actions.push([t('workGroup.use'), () => this.use(account)]);
    // "Remove" comes between "Use" and "Change Picture".
    const destructiveAt = actions.length;
    actions.push([t('workGroup.changePicture'), () => this.picture(account)]);
    const options = {
      buttons: actions.map(([label]) => label),
      destructiveButton: inGroup ? t('workGroup.disconnect') : undefined,
      destructiveAt: inGroup ? destructiveAt : undefined,
      cancelButton: t('cancel'),
    };
    const label = actionSheetLabel(options, await this.deps.sheets.show(options, account.GroupName));
    if (label === undefined) return;
    if (label === options.destructiveButton) return this.remove(account);
    await actions.find(([text]) => text === label)?.[1]();
  }

  async rename(account: GroupUser): Promise<void> {
    const t = this.deps.t;
    const answer = await this.deps.dialogs.prompt(
      '',
      t('workGroup.rename.title'),
      [t('cancel'), t('workGroup.rename.submit')],
      account.GroupName ?? '',
    );
    const name = answer.input1.trim();
    if (answer.buttonIndex !== GO_ON || name === '') return;
    void this.deps.loading().show(t('workGroup.renaming'));
    try {
      if (await (await this.deps.workGroups()).renameWorkGroup(name, account.UserID, account.GroupId ?? '')) {
        account.GroupName = name;
        account.Initials = groupInitials(name);
      }
    } finally {
      void this.deps.loading().hide();
    }
  }

  async remove(account: GroupUser): Promise<void> {
    const t = this.deps.t;
    const chosen = await this.deps.dialogs.confirm(t('workGroup.disconnect.message'), t('workgroup.disconnect.title'), [
      t('cancel'),
      t('workGroup.disconnect.submit'),
    ]);
    if (chosen !== GO_ON) return;
    void this.deps.loading().show(t('workGroup.disconnecting'));
    try {
      this.state.workGroups = await (
        await this.deps.workGroups()
      ).removeWorkGroup(account.UserID, account.GroupId ?? '');
    } catch {
      // the service showed the notice; the list stays
    } finally {
      void this.deps.loading().hide();
    }
  }

  async picture(account: GroupUser): Promise<void> {
    const saved = await this.deps.open.picture({ ...account });
    if (!saved) return;
    account.Color = saved.color;
    account.AvatarUrl = saved.avatarUrl;
  }
}
