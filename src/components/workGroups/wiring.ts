// Binds the screen logic of this area's sheets to the named services.
import { loadService, service } from '../../app/services';
import { translateText } from '../../utils/i18n';
import { ConnectWorkGroupController } from './ConnectWorkGroupController';
import type { GroupUser } from '../../api/workGroupTypes';
import { WorkgroupChangeAvatarController } from './WorkgroupChangeAvatarController';
import { WorkGroupMembersCrtl } from './WorkGroupMembersCrtl';

export const feedback = () => ({
  loading: () => service('LumbaLoading'),
  notices: () => service('LumbaNotification'),
  crash: () => service('CrashReportService'),
  t: translateText,
});

export function createConnectWorkGroupController(done: (added?: boolean) => void): ConnectWorkGroupController {
  return new ConnectWorkGroupController({
    ...feedback(),
    workGroups: () => loadService('WorkGroupsService'),
    // False becomes undefined, so closing without an added account is dismissed as a cancel and
    // `connect` answers false.
    close: (added) => done(added ? true : undefined),
  });
}

export function createChangeAvatarController(
  account: GroupUser,
  done: (saved?: { color: string; avatarUrl: string }) => void,
): WorkgroupChangeAvatarController {
  return new WorkgroupChangeAvatarController(account, {
    ...feedback(),
    me: service('RESTMe'),
    // Reached only when another account's picture is saved; the own account goes through `me` and
    // does not load these calls.
    rest: () => loadService('RESTUserSwitch'),
    close: done,
  });
}

export function createMembersCtrl(done: () => void): WorkGroupMembersCrtl {
  // `spacesOf` reads `spaces.spaces` at each call rather than a copy taken here. It compares
  // addresses in lower case, so "Bob@x" finds "bob@x", and a space without collaborators never
  // matches.
  const spaces = service('SpaceService');
  return new WorkGroupMembersCrtl({
    ...feedback(),
    rest: () => loadService('RESTSpace'),
    // The spaces held in the cache where the person is a member.
    spacesOf: (email) =>
      spaces.spaces
        .filter((space) =>
          (space.Collaborators ?? []).some((member) => member.Email.toLowerCase() === email.toLowerCase()),
        )
        .map((space) => space.Name ?? ''),
    refreshSpaces: () => spaces.get(),
    dialogs: service('Platform').dialogs,
    close: done,
  });
}
