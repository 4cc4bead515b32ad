/*
 * Prompts for a folder name, creates the folder under the given parent and reports the outcome in
 * a notice. The loading indicator covers just the request, and callers learn the result from the
 * promise.
 */
import { GO_ON, type DialogDeps } from './dialogs';
import type { FolderApi, Resource } from './ports';

export class CreateFolder {
  constructor(
    private readonly deps: DialogDeps,
    private readonly folders: Pick<FolderApi, 'create'>,
  ) {}

  /** Resolves with the new folder; rejects on Cancel, an empty name or a failure. */
  async showPrompt(parentId: string, spaceId?: string): Promise<Resource> {
    const { dialogs, loading, notices, errors, translate } = this.deps;
    const answer = await dialogs.prompt(
      '',
      translate('CreateFolder.prompt.title'),
      [translate('CreateFolder.prompt.cancel'), translate('CreateFolder.prompt.submit')],
      '',
    );
    const name = answer.input1;
    // Cancel and an empty name both reject with undefined, before any request or notice; a failed
    // request rejects with its own error after the user has been told.
    if (answer.buttonIndex !== GO_ON || !name) return Promise.reject(undefined);
    loading.show(translate(this.deps.loadingKey));
    try {
      const folder = await this.folders.create(parentId, name, spaceId);
      loading.hide();
      notices.success(translate('CreateFolder.success.message', { name }));
      return folder;
    } catch (failure) {
      loading.hide();
      notices.error(errors.getErrorMessage(failure, translate('CreateFolder.failed.message')));
      return Promise.reject(failure);
    }
  }
}
