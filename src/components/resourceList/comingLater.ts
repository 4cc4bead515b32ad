import type { EncryptSheet, FileDisplay, FileHandOver, Notices, SearchSheet, Translate } from './ports';

/**
 * Stand-ins for the services of features that are not in this build yet
 * (encryption sheet, display, offline copies, export, search). Each
 * tells the user the feature is coming instead of doing nothing.
 */
export function comingLater(notices: Pick<Notices, 'info'>, translate: Translate) {
  const tell = () => notices.info(translate('ResourceListCtrl.comingLater'));
  const encryptSheet: EncryptSheet = {
    show: async () => {
      tell();
      return { cancelled: true };
    },
  };
  const display: FileDisplay = { display: async () => tell() };
  const handOver: FileHandOver = { start: async () => tell() };
  const search: SearchSheet = { show: () => tell() };
  return { encryptSheet, display, saveOffline: handOver, exportFile: handOver, search };
}
