/*
 * Turns an accepted transfer into one translated sentence, choosing among four message keys by
 * copy or move and by one or several sources.
 */
import { translate } from '../../utils/i18n';
import type { TransferResource } from '../common/transferTypes';

/** Builds the texts shown once the service has accepted a transfer. */
export class CopyMessageHelper {
  getTaskStartedMessage(
    parentName: string,
    destinationName: string,
    resources: Pick<TransferResource, 'Name'>[],
    move: boolean,
  ): string {
    const verb = move ? 'move' : 'copy';
    const params = {
      name: resources[0]?.Name ?? '',
      count: resources.length,
      parent: parentName,
      destination: destinationName,
    };
    // An empty list falls to the single form with an empty name; three sources give "3 files".
    return translate(
      resources.length > 1 ? `TaskManager.${verb}.startedMultiple` : `TaskManager.${verb}.startedSingle`,
      params,
    );
  }
}
