import { pending } from './never';
import type {
  EncryptSheet,
  FileDisplay,
  FileHandOver,
  MultipleUploads,
  Notices,
  Translate,
  UploadSourceSheet,
} from './ports';

/**
 * Stand-ins for the services of features that are not in this build yet
 * (upload, encryption sheet, display, offline copies, export). Each
 * tells the user the feature is coming instead of doing nothing.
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
  const encryptSheet: EncryptSheet = {
    show: async () => {
      tell();
      return { cancelled: true };
    },
  };
  const display: FileDisplay = { display: async () => tell() };
  const handOver: FileHandOver = { start: async () => tell() };
  return { uploadSources, uploads, encryptSheet, display, saveOffline: handOver, exportFile: handOver };
}
