/*
 * Builds the menu for the folder on display from the rights that folder carries, and resolves with
 * the chosen action. The shared `showMenu` does the display, so on cancel or dismissal the promise
 * stays unsettled and code awaiting it does not continue.
 */
import { showMenu, type MenuButton, type MenuButtons } from './ResourceActionSheet';
import type { ActionSheets, Resource, Translate } from './ports';

/** Answers of the menu of the shown folder. */
export const PARENT_FOLDER_ACTION_SHEET = {
  EncryptAndUpload: 'encryptAndUpload',
  Upload: 'upload',
  CreateNewFolder: 'createNewFolder',
} as const;

export type ParentFolderAction = (typeof PARENT_FOLDER_ACTION_SHEET)[keyof typeof PARENT_FOLDER_ACTION_SHEET];

export function parentFolderButtons(folder: Resource): MenuButtons<ParentFolderAction> {
  // The order of the pushes is the order on the sheet. A folder granting none of these rights
  // yields an empty list.
  const buttons: MenuButton<ParentFolderAction>[] = [];
  if (folder.CanCreateFolder)
    buttons.push({
      key: 'ParentFolderActionSheet.createNewFolder',
      answer: PARENT_FOLDER_ACTION_SHEET.CreateNewFolder,
    });
  if (folder.CanCreateFile)
    buttons.push({ key: 'ParentFolderActionSheet.upload', answer: PARENT_FOLDER_ACTION_SHEET.Upload });
  // Needs both rights: with `CanCreateFile` alone, the plain upload is offered without the
  // encrypted one.
  if (folder.CanCreateFile && folder.CanEncrypt) {
    buttons.push({
      key: 'ParentFolderActionSheet.uploadAndEncrypt',
      answer: PARENT_FOLDER_ACTION_SHEET.EncryptAndUpload,
    });
  }
  return { buttons };
}

export class ParentFolderActionSheet {
  constructor(
    private readonly sheets: ActionSheets,
    private readonly translate: Translate,
  ) {}

  showActionSheet(folder: Resource): Promise<ParentFolderAction> {
    return showMenu(this.sheets, this.translate, parentFolderButtons(folder), folder.Name, 'cancel');
  }
}
