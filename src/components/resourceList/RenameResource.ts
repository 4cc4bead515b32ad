/*
 * Prompts with the current name filled in, sends the new name through the rename service and
 * reports the outcome. The promise carries the new name back, so the caller can update what it
 * shows.
 */
import { GO_ON, type DialogDeps } from './dialogs';
import type { RenameResourceService } from './RenameResourceService';
import { renameSelection } from '../../utils/LumbaDialogs';

export class RenameResource {
  constructor(
    private readonly deps: Omit<DialogDeps, 'loadingKey'>,
    private readonly renamer: Pick<RenameResourceService, 'rename'>,
  ) {}

  /** Resolves with the new name; rejects on Cancel, an empty name or a failure. An unchanged name is sent again. */
  async showPrompt(id: string, name: string, isFolder: boolean): Promise<string> {
    const { dialogs, loading, notices, errors, translate } = this.deps;
    const answer = await dialogs.prompt(
      '',
      translate('RenameResource.prompt.title', { name }),
      [translate('RenameResource.prompt.cancel'), translate('RenameResource.prompt.submit')],
      name,
      renameSelection(name, isFolder),
    );
    const newName = answer.input1;
    // Cancel and an emptied field reject with undefined and send nothing; a failed request rejects
    // with its error instead.
    if (answer.buttonIndex !== GO_ON || !newName) return Promise.reject(undefined);
    loading.show(translate('RenameResource.renaming'));
    try {
      // `isFolder` must match the item, since it selects the endpoint the request goes to.
      await this.renamer.rename(id, newName, isFolder);
      notices.success(translate('RenameResource.success.message', { name, newName }));
      return newName;
    } catch (failure) {
      notices.error(errors.getErrorMessage(failure, translate('RenameResource.failed.message', { name })));
      return Promise.reject(failure);
    } finally {
      // Hides the indicator on both paths, after the notice has been issued.
      loading.hide();
    }
  }
}
