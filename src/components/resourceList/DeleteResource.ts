/*
 * Asks for confirmation, deletes the given resources in a single request and reports the outcome.
 * Whether one or several items are given decides the wording of the prompt and of the failure
 * notice.
 */
import { GO_ON, type DialogDeps } from './dialogs';
import type { FileApi, Resource } from './ports';

export class DeleteResource {
  constructor(
    private readonly deps: Omit<DialogDeps, 'errors' | 'loadingKey'>,
    private readonly files: Pick<FileApi, 'delete'>,
  ) {}

  /** Resolves once the items are deleted (one request for all of them); rejects on Cancel or failure. */
  async showConfirm(resources: Resource[], parentName: string): Promise<void> {
    void parentName;
    const { dialogs, loading, notices, translate } = this.deps;
    const several = resources.length > 1;
    // Two items give `{ count: 2 }` and the plural texts; one item named a.txt gives `{ name:
    // 'a.txt' }` and the singular ones. An empty list also takes the singular texts, with an empty
    // name.
    const params = several ? { count: resources.length } : { name: resources[0]?.Name ?? '' };
    const title = translate(
      several ? 'DeleteResource.prompt.multipleTitle' : 'DeleteResource.prompt.singleTitle',
      params,
    );
    const message = translate(
      several ? 'DeleteResource.prompt.multipleMessage' : 'DeleteResource.prompt.singleMessage',
      params,
    );
    const button = await dialogs.confirm(message, title, [
      translate('DeleteResource.prompt.cancel'),
      translate('DeleteResource.prompt.submit'),
    ]);
    // Declining rejects with undefined, before the loading indicator appears or a request is sent.
    if (button !== GO_ON) return Promise.reject(undefined);
    loading.show(translate('DeleteResource.deleting'));
    try {
      await this.files.delete(resources.map((resource) => resource.Id));
      notices.info(translate('DeleteResource.success'));
    } catch (failure) {
      notices.error(
        translate(several ? 'DeleteResource.failed.multipleMessage' : 'DeleteResource.failed.singleMessage', params),
      );
      return Promise.reject(failure);
    } finally {
      // Runs after success and failure alike, so the indicator cannot stay behind.
      loading.hide();
    }
  }
}
