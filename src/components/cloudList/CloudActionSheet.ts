/*
 * Opens the menu of one cloud and turns the pressed label into an event or a navigation. The
 * labels are translated once up front, because the same strings serve as buttons and as the values
 * the answer is compared with. Removing and renaming go back to the caller, while other answers
 * end in a promise that never settles.
 */
import { actionSheetLabel, type ActionSheetOptions } from '../../platform/types';
import type { ActionSheetPort, CrashReports, Navigate, Translate } from './ports';
import { reconnectFormLocation } from './locations';
import { CLOUD_ACTIONSHEET_EVENTS, type CloudActionSheetEvent, type RepositoryDetails } from './types';

/**
 * Never settles, so code awaiting it does not run on.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The menu of one cloud: Rename or Edit Connection, Remove, Cancel. */
export class CloudActionSheet {
  constructor(
    private readonly sheet: ActionSheetPort,
    private readonly t: Translate,
    private readonly navigate: Navigate,
    private readonly crash: CrashReports,
  ) {}

  /** Resolves with `delete` or `rename`; stays pending after Edit Connection (which navigates) and Cancel. */
  async showActionSheet(repository: RepositoryDetails | undefined, name: string): Promise<CloudActionSheetEvent> {
    const rename = this.t('CloudActionSheet.rename');
    const edit = this.t('CloudActionSheet.editConnection');
    const remove = this.t('CloudActionSheet.delete');
    const buttons: string[] = [];
    // One of the two is offered, never both; a missing IsOAuth counts as a credentials cloud.
    if (repository) buttons.push(repository.IsOAuth === true ? rename : edit);
    else this.crash.captureException(new Error('The cloud menu was opened without the cloud details'));
    const options: ActionSheetOptions = { buttons, destructiveButton: remove, cancelButton: this.t('cancel') };
    const label = actionSheetLabel(options, await this.sheet.show(options, this.t('cloudView.options', { name })));
    if (label === remove) return CLOUD_ACTIONSHEET_EVENTS.delete;
    if (label === rename && repository?.IsOAuth === true) return CLOUD_ACTIONSHEET_EVENTS.rename;
    if (label === edit && repository) this.navigate(reconnectFormLocation(repository, name));
    return never();
  }
}
