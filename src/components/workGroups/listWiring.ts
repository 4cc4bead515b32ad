// Binds the work group list to the named services, and opens the sheets it leads to.
import type { ModalCreateOptions } from '../common/modalTypes';
import { appEvents } from '../../app/events';
import { loadService, service } from '../../app/services';
import { translateText } from '../../utils/i18n';
import { lazyModals } from '../common/lazyModals';
import type { GroupUser } from '../../api/workGroupTypes';
import { WorkGroupsListCtrl, type WorkGroupSheets } from './WorkGroupsListCtrl';
import { feedback } from './wiring';
import { nextOverlayId } from '../common/overlayIds';

/** Opens a sheet whose view gets `done`, which closes it with a result. */
async function openSheet<T>(
  load: () => Promise<{ default: ModalCreateOptions['component'] }>,
  label: string,
  props: Record<string, unknown> = {},
): Promise<T | undefined> {
  const id = nextOverlayId('work-group-sheet');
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
