import { translate } from '../../utils/i18n';
import type { FolderApi, Loading, Notices, TransferResource } from '../common/transferTypes';
import type { MessageKey } from '../../utils/i18n';

export interface TransferDataNotice {
  show(destination: TransferResource): Promise<boolean>;
}

/** Checks a destination and asks the service to start a copy or move task. */
export class CopyService {
  constructor(
    private readonly folders: FolderApi,
    private readonly transferDataNotice: TransferDataNotice,
    private readonly loading: Loading,
    private readonly notification: Notices,
  ) {}

  /** True when the destination takes every kind among the sources; otherwise says why and answers false. */
  canPaste(destination: TransferResource, sources: TransferResource[]): boolean {
    let refusal: MessageKey | undefined;
    if (!destination.CanCreateFile && !destination.CanCreateFolder) refusal = 'CopyCtrl.paste.NothingAllowed';
    else if (!destination.CanCreateFolder && sources.some((s) => s.Folder)) refusal = 'CopyCtrl.paste.FolderNotAllowed';
    else if (!destination.CanCreateFile && sources.some((s) => !s.Folder)) refusal = 'CopyCtrl.paste.FilesNotAllowed';
    if (!refusal) return true;
    this.notification.error(translate(refusal));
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
