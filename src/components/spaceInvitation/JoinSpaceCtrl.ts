import { reactive } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { Notices, Translate } from '../../app/ports';
import { PAGES } from '../common/pages';
import type { ProcessSpaces } from '../common/spaces/ProcessSpaces';
import type { SpaceService } from '../common/spaces/SpaceService';
import type { Collaborator, Space } from '../../api/spaceTypes';
import { channelOf } from './JoinService';
import { invitationTitle } from './SpaceInvitationModalCtrl';

export interface JoinSpaceDeps {
  spaces: () => Pick<SpaceService, 'getSpaceById' | 'joinSpace' | 'leaveTeamSpace'>;
  /** The space by id as sent, for one that is not cached (an old list, a link opened from outside). */
  fetchSpace: (id: string) => Promise<Space | undefined>;
  shape: () => Promise<Pick<ProcessSpaces, 'processSpace'>>;
  notices: () => Pick<Notices, 'error'>;
  translate: Translate;
  /** The same lookup for plain text (titles, the owner's line): values as typed, no markup. */
  translateText: Translate;
  rootTo: (to: RouteLocationRaw) => unknown;
}

/** The personal message an invitation came with, if the service kept one. */
export function invitationMessage(space: Space | undefined): string {
  const message = space?.InvitationMessage;
  return typeof message === 'string' ? message.trim() : '';
}

/** The join screen of one provisional space: who invites, the message, the members; join or reject. */
export class JoinSpaceCtrl {
  readonly state = reactive({
    space: undefined as Space | undefined,
    loading: false,
    failed: false,
    busy: false,
  });

  constructor(
    private readonly spaceId: string,
    private readonly deps: JoinSpaceDeps,
  ) {}

  /** The cached space, else the one the service has for the id. */
  async load(): Promise<void> {
    this.state.failed = false;
    const cached = this.deps.spaces().getSpaceById(this.spaceId);
    if (cached) {
      this.state.space = cached;
      return;
    }
    this.state.loading = true;
    try {
      const sent = await this.deps.fetchSpace(this.spaceId);
      if (!sent) throw new Error('no such space');
      this.state.space = (await this.deps.shape()).processSpace(sent);
    } catch {
      this.state.failed = true;
    } finally {
      this.state.loading = false;
    }
  }

  get pageTitle(): string {
    return this.deps.translateText('joinView.pageTitle', { name: this.state.space?.Name ?? '' });
  }

  get invitation(): string {
    return this.state.space ? invitationTitle(this.state.space, this.deps.translate, 'join') : '';
  }

  get ownerSays(): string {
    return this.deps.translateText('joinView.OwnerSays', { name: this.state.space?.OwnerName ?? '' });
  }

  get message(): string {
    return invitationMessage(this.state.space);
  }

  /** Team spaces list their members, the owner first. */
  get members(): Collaborator[] {
    const space = this.state.space;
    if (!space || space.IsChat) return [];
    const all = space.Collaborators ?? [];
    return [...all.filter((m) => m.Owner), ...all.filter((m) => !m.Owner)];
  }

  /** As the members sheet shows it: the owner, who has joined, reads "Joined". */
  memberStatus(member: Collaborator): string {
    return member.StatusFormatted ?? '';
  }

  async join(): Promise<void> {
    const space = this.state.space;
    if (!space || this.state.busy) return;
    this.state.busy = true;
    try {
      await this.deps.spaces().joinSpace(space.Id);
    } catch {
      return;
    } finally {
      this.state.busy = false;
    }
    await this.deps.rootTo(channelOf(space));
  }

  /** Declines the invitation: the space leaves the list, and so does this screen. */
  async reject(): Promise<void> {
    const space = this.state.space;
    if (!space || this.state.busy) return;
    this.state.busy = true;
    try {
      await this.deps.spaces().leaveTeamSpace(space.Id);
    } catch {
      this.deps.notices().error(this.deps.translate('joinView.rejectFailed'));
      return;
    } finally {
      this.state.busy = false;
    }
    await this.deps.rootTo({ name: PAGES.AllSpaces });
  }
}
