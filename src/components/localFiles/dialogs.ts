// The dialogs of the Offline Files screens: create a folder, delete and rename an entry, the entry's menu.
import type { ActionSheetOptions } from '../../platform/types';
import { shownName } from '../common/storedNames';
import { renameSelection } from '../../utils/LumbaDialogs';
import { LOADING_KEY } from '../../utils/i18n';
import {
  LOCALFILE_ACTIONSHEET_EVENTS,
  type ActionSheetPort,
  type Confirms,
  type LocalEntry,
  type LocalFileActionSheetEvent,
  type LocalFolders,
  type Loading,
  type Notices,
  type Prompts,
  type Translate,
} from './ports';

const SUBMIT = 2;

/** Cancel, a dismissal or an empty name: nothing happens, and the caller hears a rejection with no value. */
const nothing = <T>(): Promise<T> => Promise.reject(undefined);

interface Feedback {
  loading: Loading;
  notices: Notices;
  t: Translate;
}

/** Runs `work` under the loading overlay, which ends however it ends. */
async function covered<T>({ loading, t }: Feedback, work: () => Promise<T>): Promise<T> {
  loading.show(t(LOADING_KEY));
  try {
    return await work();
  } finally {
    loading.hide();
  }
}

export class CreateDirectory {
  constructor(
    private readonly prompts: Prompts,
    private readonly folders: Pick<LocalFolders, 'createDirectory'>,
    private readonly feedback: Feedback,
  ) {}

  /** Resolves once the folder is made; rejects on cancel or an empty name (no value) and on failure. */
  async showPrompt(parentFullPath: string): Promise<void> {
    const { t, notices } = this.feedback;
    const answer = await this.prompts.prompt(
      '',
      t('CreateDirectory.prompt.title'),
      [t('CreateDirectory.prompt.cancel'), t('CreateDirectory.prompt.submit')],
      '',
    );
    const name = answer.input1;
    if (answer.buttonIndex !== SUBMIT || !name) return nothing();
    try {
      await covered(this.feedback, () => this.folders.createDirectory(parentFullPath, name));
    } catch (failure) {
      notices.error(t('CreateDirectory.failed.message'));
      throw failure;
    }
    notices.success(t('CreateDirectory.success.message', { name }));
  }
}

export class DeleteLocalFile {
  constructor(
    private readonly dialogs: Confirms,
    private readonly folders: Pick<LocalFolders, 'remove'>,
    private readonly feedback: Feedback,
  ) {}

  /** Resolves once deleted (a folder with all it holds); rejects on cancel (no value) and on failure. */
  async showConfirm(fullPath: string, name: string, isDirectory: boolean): Promise<void> {
    const { t, notices } = this.feedback;
    const answer = await this.dialogs.confirm(
      t('DeleteLocalFile.confirm.message', { name }),
      t('DeleteLocalFile.confirm.title', { name }),
      [t('cancel'), t('DeleteLocalFile.confirm.submit')],
    );
    if (answer !== SUBMIT) return nothing();
    try {
      await covered(this.feedback, () => this.folders.remove(fullPath, isDirectory));
    } catch (failure) {
      notices.error(t('DeleteLocalFile.failed.message', { name }));
      throw failure;
    }
  }
}

export class RenameLocalFile {
  constructor(
    private readonly prompts: Prompts,
    private readonly folders: Pick<LocalFolders, 'rename'>,
    private readonly feedback: Feedback,
  ) {}

  /** Resolves with the new name; rejects on cancel or an empty name (no value) and on failure. */
  async showPrompt(fullPath: string, name: string, isDirectory: boolean): Promise<string> {
    const { t, notices } = this.feedback;
    const answer = await this.prompts.prompt(
      '',
      t('RenameLocalFile.prompt.title', { name }),
      [t('cancel'), t('RenameLocalFile.prompt.submit')],
      name,
      renameSelection(name, isDirectory),
    );
    const newName = answer.input1;
    if (answer.buttonIndex !== SUBMIT || !newName) return nothing();
    try {
      await covered(this.feedback, () => this.folders.rename(fullPath, newName, isDirectory));
    } catch (failure) {
      notices.error(t('RenameLocalFile.failed.message', { name }));
      throw failure;
    }
    notices.success(t('RenameLocalFile.success.message', { name, newName }));
    return newName;
  }
}

export class LocalFileActionSheet {
  constructor(
    private readonly sheet: ActionSheetPort,
    private readonly t: Translate,
  ) {}

  /** Answers "delete" or "rename"; cancel answers nothing (undefined). */
  async showActionSheet(entry: Pick<LocalEntry, 'name'>): Promise<LocalFileActionSheetEvent | undefined> {
    const remove = this.t('LocalFileActionSheet.delete');
    const rename = this.t('LocalFileActionSheet.rename');
    const options: ActionSheetOptions = {
      title: shownName(entry.name),
      destructiveButton: remove,
      buttons: [rename],
      cancelButton: this.t('cancel'),
    };
    const answer = await this.sheet.show(options);
    // Told apart by position: both labels could read the same in some language.
    if (answer === 1) return LOCALFILE_ACTIONSHEET_EVENTS.delete;
    if (answer === 2) return LOCALFILE_ACTIONSHEET_EVENTS.rename;
    return undefined;
  }
}
