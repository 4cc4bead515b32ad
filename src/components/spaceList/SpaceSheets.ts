/*
 * Turns each sheet into one awaited call: a fresh controller is built, handed to the lazily loaded
 * view as a prop, and the call settles only after the modal has been presented and dismissed. The
 * controller closes its own sheet through a callback, and the overlay id ties the two together.
 * The create service then asks its controller for the result, while the picture service returns
 * nothing.
 */
import type { Resource } from '../../api/types';
import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import type { CreateSpaceResult, CreateSpaceSheet } from '../common/spaces/sheetPorts';
import type { Space } from '../../api/spaceTypes';
import { CreateSpaceCtrl, type CreateSpaceDeps } from './CreateSpaceCtrl';
import { SpaceChangeAvatarController, type SpaceChangeAvatarDeps } from './SpaceChangeAvatarController';
import { nextOverlayId } from '../common/overlayIds';

type View = ModalCreateOptions['component'];

/** Opens the create-team-space sheet; settles with its result once the sheet has gone. */
export class CreateSpaceModalService implements CreateSpaceSheet {
  constructor(
    private readonly modals: ModalOpener,
    private readonly deps: () => CreateSpaceDeps,
    private readonly label: () => string,
    private readonly loadView: () => Promise<View> = async () => (await import('./createSpaceView.vue')).default,
  ) {}

  async show(resources: Resource[] = []): Promise<CreateSpaceResult> {
    const id = nextOverlayId('create-space-sheet');
    // The id is taken first because this close callback and the modal created below must name the
    // same overlay.
    const ctrl = new CreateSpaceCtrl(this.deps(), () => void this.modals.dismiss(undefined, 'close', id), resources);
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      cssClass: 'create-space-sheet',
      label: this.label(),
      componentProps: { ctrl },
    });
    await modal.present();
    await modal.onDidDismiss();
    // The result comes from the controller, not from the dismissal data, so closing the sheet
    // without creating anything still gives an answer.
    return ctrl.dismissed();
  }
}

/** Opens the change-picture sheet of a space; settles once it has gone. */
export class SpaceChangeAvatarModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly deps: () => SpaceChangeAvatarDeps,
    private readonly label: () => string,
    private readonly loadView: () => Promise<View> = async () => (await import('./spaceChangeAvatarView.vue')).default,
  ) {}

  async show(space: Space): Promise<void> {
    const id = nextOverlayId('space-avatar-sheet');
    // Only these four fields are copied, so the controller does not hold the caller's space
    // record.
    const ctrl = new SpaceChangeAvatarController(
      { Id: space.Id, Name: space.Name, Color: space.Color, AvatarUrl: space.AvatarUrl },
      this.deps(),
      () => void this.modals.dismiss(undefined, 'close', id),
    );
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      cssClass: 'space-avatar-sheet',
      label: this.label(),
      componentProps: { ctrl },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
