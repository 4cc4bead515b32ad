import { reactive } from 'vue';
import type { Loading, Notices, Translate } from '../../app/ports';
import type { Dialogs } from '../../platform/types';

/** A person of the group's spaces as the members sheet shows them. */
export interface Member {
  Email: string;
  Name?: string;
  Joined?: boolean;
  [field: string]: unknown;
}

export interface WorkGroupMembersDeps {
  rest: () => Promise<{
    getAllCollaborators(): Promise<Member[]>;
    deleteCollaboratorByEmail(emails: string): Promise<unknown>;
  }>;
  /** Names of the spaces the person is a member of, for the confirmation. */
  spacesOf: (email: string) => string[];
  /** Fetches the spaces again, so the confirmation names the spaces of now. */
  refreshSpaces: () => Promise<unknown>;
  dialogs: Pick<Dialogs, 'confirm'>;
  loading: () => Loading;
  notices: () => Notices;
  t: Translate;
  close: () => void;
}

const GO_ON = 2;

/** Logic of the sheet listing the members of the group's spaces. */
export class WorkGroupMembersCrtl {
  readonly state = reactive({ members: [] as Member[], loading: false, loadFailed: false });

  constructor(private readonly deps: WorkGroupMembersDeps) {}

  get isEmpty(): boolean {
    return !this.state.loading && !this.state.loadFailed && this.state.members.length === 0;
  }

  async load(): Promise<void> {
    this.state.loading = true;
    this.state.loadFailed = false;
    // The spaces service tells a failed refresh itself; the members do not wait for it.
    this.deps.refreshSpaces().catch(() => undefined);
    try {
      const all = await (await this.deps.rest()).getAllCollaborators();
      // Those who joined first, then those who have not, each group in the order given.
      this.state.members = [...all.filter((m) => m.Joined), ...all.filter((m) => !m.Joined)];
    } catch {
      this.state.loadFailed = true;
    } finally {
      this.state.loading = false;
    }
  }

  async remove(member: Member): Promise<void> {
    const t = this.deps.t;
    const name = member.Name || member.Email;
    const spaces = this.deps.spacesOf(member.Email).join('\n');
    const message = `${t('DeleteWorkGroupMember.confirm.message', { name })}\n\n${spaces}`.trimEnd();
    const chosen = await this.deps.dialogs.confirm(message, t('DeleteWorkGroupMember.confirm.title'), [
      t('cancel'),
      t('DeleteWorkGroupMember.prompt.submit'),
    ]);
    if (chosen !== GO_ON) return;
    void this.deps.loading().show(t('DeleteWorkGroupMember.deleting'));
    try {
      await (await this.deps.rest()).deleteCollaboratorByEmail(member.Email);
      this.state.members = this.state.members.filter((m) => m.Email !== member.Email);
      this.deps.notices().success(t('DeleteWorkGroupMember.success.message', { name }));
    } catch {
      this.deps.notices().error(t('DeleteWorkGroupMember.failed.message'));
    } finally {
      void this.deps.loading().hide();
    }
  }

  close(): void {
    this.deps.close();
  }
}
