import type { RouteLocationRaw } from 'vue-router';
import type { Notices, Translate } from '../../app/ports';
import { PAGES } from '../common/pages';
import type { SpaceService } from '../common/spaces/SpaceService';

/** How long the notice of a revoked invitation stays. */
export const REVOKED_NOTICE_MS = 4000;

export interface JoinServiceDeps {
  /** Answers when a session token is stored; fails when nobody is signed in. */
  userExists: () => Promise<unknown>;
  spaces: () => Pick<SpaceService, 'getSpaceById' | 'get' | 'joinSpace'>;
  notices: () => Pick<Notices, 'error'>;
  translate: Translate;
  navigate: (to: RouteLocationRaw) => unknown;
}

/** Joins a space from an invitation (push action, invitation link) and opens its channel. */
export class JoinService {
  constructor(private readonly deps: JoinServiceDeps) {}

  async join(spaceId: string): Promise<void> {
    try {
      await this.deps.userExists();
    } catch {
      return;
    }
    const spaces = this.deps.spaces();
    let space = spaces.getSpaceById(spaceId);
    if (!space) {
      // A failed fetch has told its own notice.
      if (!(await spaces.get())) return;
      space = spaces.getSpaceById(spaceId);
    }
    if (!space) {
      this.deps.notices().error(this.deps.translate('joinService.inviteRevoked'), REVOKED_NOTICE_MS);
      return;
    }
    try {
      await spaces.joinSpace(spaceId);
    } catch {
      // joinSpace has told the failure; the user stays where they are.
      return;
    }
    await this.deps.navigate(channelOf(space));
  }
}

/** The channel of a space, named as the space is. */
export function channelOf(space: { Id: string; Name?: string }): RouteLocationRaw {
  return { name: PAGES.SpaceChat, params: { id: space.Id, name: space.Name || space.Id } };
}
