// Binds the screen logic of this area to the named services, and opens its sheets.
import type { ModalCreateOptions } from '../common/modalTypes';
import { appEvents } from '../../app/events';
import { loadService, service } from '../../app/services';
import { translateText } from '../../utils/i18n';
import { lazyModals } from '../common/lazyModals';
import { ConnectWorkGroupController } from './ConnectWorkGroupController';
import type { GroupUser } from '../../api/workGroupTypes';
import { WorkgroupChangeAvatarController } from './WorkgroupChangeAvatarController';
import { WorkGroupMembersCrtl } from './WorkGroupMembersCrtl';
import { WorkGroupsListCtrl, type WorkGroupSheets } from './WorkGroupsListCtrl';

let sheetCount = 0;

/** Opens a sheet whose view gets `done`, which closes it with a result. */
async function openSheet<T>(
  load: () => Promise<{ default: ModalCreateOptions['component'] }>,
  label: string,
  props: Record<string, unknown> = {},
): Promise<T | undefined> {
  const id = `work-group-sheet-${++sheetCount}`;
  const done = (data?: T) => void lazyModals.dismiss(data, data === undefined ? 'cancel' : 'done', id);
  const modal = await lazyModals.create({
    component: (await load()).default,
    id,
    label,
    componentProps: { ...props, done },
  });
  await modal.present();
  return (await modal.onDidDismiss()).data as T | undefined;
}

export const workGroupSheets: WorkGroupSheets = {
  async connect() {
    return (
      (await openSheet<boolean>(
        () => import('./connectWorkGroupView.vue'),
        translateText('workGroup.connect.title'),
      )) === true
    );
  },
  async members() {
    await openSheet(() => import('./workGroupMembersView.vue'), 'Work Group Members');
  },
  picture(account: GroupUser) {
    return openSheet(
      () => import('./workgroupChangeAvatarView.vue'),
      translateText('workgroupChangeAvatarView.title'),
      {
        account,
      },
    );
  },
};

const feedback = () => ({
  loading: () => service('LumbaLoading'),
  notices: () => service('LumbaNotification'),
  crash: () => service('CrashReportService'),
  t: translateText,
});

export function createWorkGroupsListCtrl(): WorkGroupsListCtrl {
  const platform = service('Platform');
  return new WorkGroupsListCtrl({
    ...feedback(),
    workGroups: () => loadService('WorkGroupsService'),
    counts: () => service('NotificationService'),
    sheets: platform.actionSheet,
    dialogs: platform.dialogs,
    onAvatarChanged: (listener) => appEvents.on('WorkgroupAvatarChanged', listener),
    open: workGroupSheets,
  });
}

export function createConnectWorkGroupController(done: (added?: boolean) => void): ConnectWorkGroupController {
  return new ConnectWorkGroupController({
    ...feedback(),
    workGroups: () => loadService('WorkGroupsService'),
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
    rest: () => loadService('RESTUserSwitch'),
    close: done,
  });
}

export function createMembersCtrl(done: () => void): WorkGroupMembersCrtl {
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
