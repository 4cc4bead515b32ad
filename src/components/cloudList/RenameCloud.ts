import type { ConfirmDialogs, ErrorMessages, LoadingOverlay, Notices, Translate } from './ports';
import { LOADING_TEXT_KEY } from './ports';

interface RepositoryRenamer {
  rename(id: string, name: string): Promise<unknown>;
}

/** Prompts for a new name and renames a cloud. */
export class RenameCloud {
  constructor(
    private readonly dialogs: Pick<ConfirmDialogs, 'prompt'>,
    private readonly repositories: RepositoryRenamer,
    private readonly notices: Notices,
    private readonly loading: LoadingOverlay,
    private readonly errors: ErrorMessages,
    private readonly t: Translate,
  ) {}

  /** Resolves with the new name; rejects on Cancel or an empty name (no value) and on failure (the failure). */
  async showPrompt(id: string, name: string): Promise<string> {
    const answer = await this.dialogs.prompt(
      '',
      this.t('RenameCloud.prompt.title', { name }),
      [this.t('cancel'), this.t('RenameCloud.prompt.submit')],
      name,
    );
    const newName = answer.input1 ?? '';
    if (answer.buttonIndex !== 2 || newName === '') return Promise.reject(undefined);
    this.loading.show(this.t(LOADING_TEXT_KEY));
    try {
      await this.repositories.rename(id, newName);
      this.notices.success(this.t('RenameCloud.success.message', { name, newName }));
      return newName;
    } catch (failure) {
      this.notices.error(this.errors.getErrorMessage(failure, this.t('RenameCloud.failed.message', { name })));
      throw failure;
    } finally {
      this.loading.hide();
    }
  }
}
