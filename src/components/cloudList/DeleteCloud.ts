/*
 * Asks for confirmation, sends the removal and reports the result through a notice and the
 * returned promise. The overlay comes up only after the confirmation and is hidden on success and
 * failure alike. Taking the cloud out of a list is left to the caller.
 */
import type { ConfirmDialogs, ErrorMessages, LoadingOverlay, Notices, Translate } from './ports';
import { LOADING_TEXT_KEY } from './ports';

interface RepositoryRemover {
  delete(id: string): Promise<unknown>;
}

/** Asks, then removes a cloud from the account. */
export class DeleteCloud {
  constructor(
    private readonly dialogs: Pick<ConfirmDialogs, 'confirm'>,
    private readonly repositories: RepositoryRemover,
    private readonly notices: Notices,
    private readonly loading: LoadingOverlay,
    private readonly errors: ErrorMessages,
    private readonly t: Translate,
  ) {}

  /** Resolves once removed; rejects on Cancel (no value) or failure (the failure). */
  async showConfirm(id: string, name: string): Promise<void> {
    const answer = await this.dialogs.confirm(
      this.t('DeleteCloud.confirm.message', { name }),
      this.t('DeleteCloud.confirm.title', { name }),
      [this.t('cancel'), this.t('DeleteCloud.prompt.submit')],
    );
    // Buttons count from 1, so 2 is the submit label; 1 is Cancel and 0 a dismissal.
    if (answer !== 2) return Promise.reject(undefined);
    this.loading.show(this.t(LOADING_TEXT_KEY));
    try {
      await this.repositories.delete(id);
      this.notices.success(this.t('DeleteCloud.success.message', { name }));
    } catch (failure) {
      this.notices.error(this.errors.getErrorMessage(failure, this.t('DeleteCloud.failed.message', { name })));
      // Rethrown after the notice, so the caller does not take the cloud for removed.
      throw failure;
    } finally {
      this.loading.hide();
    }
  }
}
