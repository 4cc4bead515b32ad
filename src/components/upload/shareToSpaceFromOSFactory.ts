/*
 * Hands `ShareToSpaceFromOS` the spaces already present in its input, so asking for them fetches
 * nothing. The service that sends the files is loaded only when files are actually shared, and
 * `close` is passed through unchanged.
 */
import { loadService, service } from '../../app/services';
import { translate } from '../../utils/i18n';
import { ShareToSpaceFromOS } from './ShareToSpaceFromOS';
import type { ShareToSpaceFromOSInput } from './shareToSpaceFromOSTypes';

/** Builds the space selection's logic from the named services; loaded with its sheet. */
export function createShareToSpaceFromOS(input: ShareToSpaceFromOSInput, close: () => void): ShareToSpaceFromOS {
  return new ShareToSpaceFromOS(
    input.items,
    {
      spaces: async () => input.spaces,
      shares: { shareFiles: async (items, ids) => (await loadService('MultipleShareService')).shareFiles(items, ids) },
      cloudPicker: service('UploadFromShareModalService'),
      loading: service('LumbaLoading'),
      translate,
    },
    close,
  );
}
