/*
 * Shows the add menu for a folder and carries out the chosen entry, reporting failures of that
 * work instead of passing them on. Both upload entries pick the items first, hand them to the
 * uploader and refresh the list once it settles. A new folder goes straight to the list through
 * `folderAdded`, without a refresh.
 */
import type { CreateFolder } from './CreateFolder';
import { PARENT_FOLDER_ACTION_SHEET, type ParentFolderActionSheet } from './ParentFolderActionSheet';
import type { CrashReports, EncryptSheet, MultipleUploads, Resource, UploadSourceSheet } from './ports';
import { settled } from './resourceMenu';

export interface AddButtonSetting {
  spaceId?: string;
  refresh: () => unknown;
  folderAdded: (folder: Resource) => void;
}

export interface AddButtonDeps {
  sheet: Pick<ParentFolderActionSheet, 'showActionSheet'>;
  createFolder: Pick<CreateFolder, 'showPrompt'>;
  uploadSources: () => UploadSourceSheet;
  uploads: () => MultipleUploads;
  encryptSheet: () => EncryptSheet;
  crashReports: CrashReports;
}

/** Shown only for a known folder into which something may be added. */
export function showAddButton(folder: Resource | undefined): boolean {
  return Boolean(folder && (folder.CanCreateFolder || folder.CanCreateFile));
}

/** The add button of the shown folder: new folder, upload, or encrypted upload. */
export class ParentFolderAddButton {
  constructor(private readonly deps: AddButtonDeps) {}

  async tap(folder: Resource | undefined, setting: AddButtonSetting): Promise<void> {
    if (!folder) return;
    const answer = await this.deps.sheet.showActionSheet(folder);
    try {
      switch (answer) {
        case PARENT_FOLDER_ACTION_SHEET.CreateNewFolder: {
          // A prompt that rejects becomes undefined here, so no folder is added and no crash
          // report is sent.
          const created = await settled(this.deps.createFolder.showPrompt(folder.Id, setting.spaceId));
          if (created) setting.folderAdded(created);
          return;
        }
        case PARENT_FOLDER_ACTION_SHEET.Upload: {
          // With nothing picked this wait never ends, so neither the upload nor the refresh
          // starts.
          const items = await this.deps.uploadSources().show(folder.Name);
          await this.deps.uploads().uploadFiles(items, folder.Id, folder.Name, '', '', false, setting.spaceId);
          await setting.refresh();
          return;
        }
        case PARENT_FOLDER_ACTION_SHEET.EncryptAndUpload: {
          const items = await this.deps.uploadSources().show(folder.Name);
          const credentials = await this.deps.encryptSheet().show();
          // Checked before the uploader is fetched: closing the sheet drops the picked items and
          // leaves the list as it is.
          if (credentials.cancel) return;
          await this.deps
            .uploads()
            .uploadFiles(
              items,
              folder.Id,
              folder.Name,
              credentials.password ?? '',
              credentials.hint ?? '',
              credentials.keepOriginal ?? false,
              setting.spaceId,
            );
          await setting.refresh();
          return;
        }
      }
    } catch (error) {
      this.deps.crashReports.captureException(error);
    }
  }
}
