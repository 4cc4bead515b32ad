import { reactive } from 'vue';
import type { Notices, Translate } from '../../app/ports';
import type { GroupUser } from '../../api/workGroupTypes';

export interface ChangeAvatarDeps {
  /** The signed-in account's own work-group picture (its profile). */
  me: { updateWorkgroupAvatar(color: string, avatarUrl?: string): Promise<unknown> };
  /** Another account of the group. */
  rest: () => Promise<{
    putAvatar(userId: string, groupId: string, color: string, avatarUrl: string): Promise<unknown>;
  }>;
  notices: () => Notices;
  t: Translate;
  close: (saved?: { color: string; avatarUrl: string }) => void;
}

/** Logic of the sheet that changes an account's work-group picture and colour. */
export class WorkgroupChangeAvatarController {
  readonly state;

  constructor(
    readonly account: GroupUser,
    private readonly deps: ChangeAvatarDeps,
  ) {
    this.state = reactive({ color: account.Color ?? '', avatarUrl: account.AvatarUrl ?? '', busy: false });
  }

  colorChanged(color: string): void {
    this.state.color = color;
  }

  pictureSelected(url: string): void {
    this.state.avatarUrl = url;
  }

  async save(): Promise<void> {
    if (this.state.busy) return;
    // Read before the first await, so a choice made while the request runs changes neither what is
    // sent nor what `close` hands back.
    const { color, avatarUrl } = this.state;
    this.state.busy = true;
    try {
      if (this.account.IsActive || !this.account.GroupId) await this.deps.me.updateWorkgroupAvatar(color, avatarUrl);
      else await (await this.deps.rest()).putAvatar(this.account.UserID, this.account.GroupId, color, avatarUrl);
    } catch {
      this.deps.notices().error(this.deps.t('workgroupChangeAvatarController.error'));
      return;
    } finally {
      this.state.busy = false;
    }
    this.deps.notices().success(this.deps.t('workgroupChangeAvatarController.saved'));
    this.deps.close({ color, avatarUrl });
  }

  close(): void {
    this.deps.close();
  }
}
