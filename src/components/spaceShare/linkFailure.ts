import { envelopeError } from '../../api/RESTError';
import type { Notices, Translate } from '../../utils/ports';

/** The items being shared, as far as linking them needs. */
export interface ShareItem {
  Id: string;
  Name: string;
  Folder?: boolean;
}

/**
 * Tells why linking items into a space failed: an item already there through its folder, a guest
 * sharing a folder, or anything else. The sheet that asked stays open, so the user can try again.
 */
export function showLinkFailure(
  failure: unknown,
  notices: Pick<Notices, 'info' | 'error'>,
  translate: Translate,
): void {
  const error = envelopeError(failure);
  if (error?.code === 'resource_already_shared') {
    const name = error.ResourceName;
    notices.info(translate('AddFilesToSpaceCtrl.add.sharedViaParent', { name: typeof name === 'string' ? name : '' }));
  } else if (error?.code === 'unauthorized') {
    notices.error(translate('toast.addLinkedItemToSpace.UnableToShareFolderAsGuest'));
  } else {
    notices.error(translate('AddFilesToSpaceCtrl.add.failed'));
  }
}
