import type {
  Authoriser,
  ConfirmDialogs,
  ErrorMessages,
  LoadingOverlay,
  Navigate,
  Notices,
  RepositoryCalls,
  Translate,
} from './ports';
import { reconnectFormLocation } from './locations';
import type { CloudRecord, RepositoryDetails } from './types';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** Offers to reconnect an offline cloud: in the browser for OAuth clouds, through the connection form otherwise. */
export class CloudReconnectConfirm {
  constructor(
    private readonly dialogs: Pick<ConfirmDialogs, 'confirm'>,
    private readonly repositories: Pick<RepositoryCalls, 'getById' | 'put'>,
    private readonly oauth: Authoriser,
    private readonly notices: Pick<Notices, 'error'>,
    private readonly loading: LoadingOverlay,
    private readonly errors: ErrorMessages,
    private readonly t: Translate,
    private readonly navigate: Navigate,
    private readonly callbackUrl: string,
  ) {}

  /**
   * Resolves when the renewed authorisation was approved, rejects (no value) when
   * refused; stays pending on Cancel, after a failure and for credential clouds.
   */
  async show(cloud: Pick<CloudRecord, 'Id' | 'Name'>): Promise<void> {
    const name = cloud.Name;
    const answer = await this.dialogs.confirm(
      this.t('CloudReconnectConfirm.confirm.message', { name }),
      this.t('CloudReconnectConfirm.confirm.title', { name }),
      [this.t('cancel'), this.t('CloudReconnectConfirm.confirm.reconnect')],
    );
    if (answer !== 2) return never();

    let record: RepositoryDetails;
    this.loading.show(this.t('CloudReconnectConfirm.confirm.reconnecting'));
    try {
      record = await this.repositories.getById(cloud.Id);
    } catch (failure) {
      return this.failed(failure);
    } finally {
      this.loading.hide();
    }

    if (record.IsOAuth !== true) {
      this.navigate(reconnectFormLocation(record, name));
      return never();
    }
    try {
      await this.repositories.put(cloud.Id, { redirecturl: this.callbackUrl });
    } catch (failure) {
      return this.failed(failure);
    }
    // The address read before the update is the one to open.
    return this.oauth.authorise(record.OAuthUrl ?? '');
  }

  private failed(failure: unknown): Promise<never> {
    this.notices.error(this.errors.getErrorMessage(failure, this.t('CloudReconnectConfirm.failed.message')));
    return never();
  }
}
