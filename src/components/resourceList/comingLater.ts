import { pending } from './never';
import type { MultipleUploads, Notices, Translate, UploadSourceSheet } from './ports';

/**
 * Stand-ins for the services of features that are not in this build yet
 * (upload). Each tells the user the feature is coming instead of
 * doing nothing.
 */
export function comingLater(notices: Pick<Notices, 'info'>, translate: Translate) {
  const tell = () => notices.info(translate('ResourceListCtrl.comingLater'));
  const uploadSources: UploadSourceSheet = {
    show: () => {
      tell();
      return pending();
    },
  };
  const uploads: MultipleUploads = {
    uploadFiles: async () => tell(),
  };
  return { uploadSources, uploads };
}
