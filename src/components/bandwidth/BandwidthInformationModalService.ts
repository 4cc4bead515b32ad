import type { ModalCreateOptions, ModalOpener } from '../common/modalTypes';
import { translateText } from '../../utils/i18n';
import type { DontAskAgainStore, RepositoryCache, TransferResource } from '../common/transferTypes';
import { nextOverlayId } from '../common/overlayIds';

/** Asks before a transfer that counts towards the account's transfer volume. */
export class BandwidthInformationModalService {
  constructor(
    private readonly modals: ModalOpener,
    private readonly store: DontAskAgainStore,
    private readonly repositories: RepositoryCache,
    private readonly loadView: () => Promise<ModalCreateOptions['component']> = async () =>
      (await import('./bandwidthInformationView.vue')).default,
  ) {}

  /** Answers true to go on, false when the user closed the notice. */
  async show(destination: Pick<TransferResource, 'RepoId'>): Promise<boolean> {
    if (await this.store.getBandwidthInformationDontAskAgain()) return true;
    // Transfers into the service's own storage do not count, so there is nothing to ask.
    if (destination.RepoId && this.repositories.isLumbaDriveById(destination.RepoId)) return true;
    const id = nextOverlayId('bandwidth-notice');
    const answer = (value: boolean) => void this.modals.dismiss(value, value ? 'confirm' : 'cancel', id);
    const modal = await this.modals.create({
      component: await this.loadView(),
      id,
      label: translateText('bandwidthInformationView.Title'),
      componentProps: { answer },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data === true;
  }
}
