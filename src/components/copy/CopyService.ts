import { translate } from '../../utils/i18n';
import type { FolderApi, Loading, Notices, TransferResource } from '../common/transferTypes';
import type { MessageKey } from '../../utils/i18n';

export interface TransferDataNotice {
  show(destination: TransferResource): Promise<boolean>;
}

/** Which kind of the sources a destination refuses: all of them, the folders, or the files. */
export type CopyRefusal = 'nothing' | 'folders' | 'files';

const REFUSAL_NOTICE: Record<CopyRefusal, MessageKey> = {
  nothing: 'CopyCtrl.paste.NothingAllowed',
  folders: 'CopyCtrl.paste.FolderNotAllowed',
  files: 'CopyCtrl.paste.FilesNotAllowed',
};

/** Checks a destination and asks the service to start a copy or move task. */
export class CopyService {
  constructor(
    private readonly folders: FolderApi,
    private readonly transferDataNotice: TransferDataNotice,
    private readonly loading: Loading,
    private readonly notification: Notices,
  ) {}

  /** What of the sources the destination does not take, if anything; checked in this order. */
  refusal(destination: TransferResource, sources: TransferResource[]): CopyRefusal | undefined {
    if (!destination.CanCreateFile && !destination.CanCreateFolder) return 'nothing';
    if (!destination.CanCreateFolder && sources.some((s) => s.Folder)) return 'folders';
    if (!destination.CanCreateFile && sources.some((s) => !s.Folder)) return 'files';
    return undefined;
  }

  /** True when the destination takes every kind among the sources; otherwise says why and answers false. */
  canPaste(destination: TransferResource, sources: TransferResource[]): boolean {
    const refusal = this.refusal(destination, sources);
    if (!refusal) return true;
    this.notification.error(translate(REFUSAL_NOTICE[refusal]));
    return false;
  }

  /**
   * Resolves once the service has accepted the task. Rejects with the service's
   * failure, or with nothing when the user turned back at the transfer-data notice.
   * The space id is accepted for the callers' sake; the transfer requests carry none.
   */
  async copy(destination: TransferResource, ids: string, move: boolean, _spaceId?: string): Promise<void> {
    const starting = translate('CopyCtrl.paste.starting');
    this.loading.show(starting);
    try {
      await this.folders.copyPreflight(destination.Id, ids);
      this.loading.hide();
      const goOn = await this.transferDataNotice.show(destination);
      if (!goOn) return Promise.reject(undefined);
      this.loading.show(starting);
      await this.folders.startCopy(destination.Id, ids, move);
    } finally {
      this.loading.hide();
    }
  }
}
