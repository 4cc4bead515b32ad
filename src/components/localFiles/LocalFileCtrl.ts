import mime from 'mime/lite';
import { shownName } from '../common/storedNames';
import { passiveKind } from '../../platform/passiveKinds';
import type { DeleteLocalFile, LocalFileActionSheet, RenameLocalFile } from './dialogs';
import {
  LOCALFILE_ACTIONSHEET_EVENTS,
  type CrashReports,
  type Documents,
  type LocalEntry,
  type LocalFilesRoute,
  type LocalFolders,
  type Notices,
  type Translate,
} from './ports';

export interface LocalFileDeps {
  folders: Pick<LocalFolders, 'displayURL'>;
  documents: Documents;
  actionSheet: Pick<LocalFileActionSheet, 'showActionSheet'>;
  deleteLocalFile: Pick<DeleteLocalFile, 'showConfirm'>;
  renameLocalFile: Pick<RenameLocalFile, 'showPrompt'>;
  /** Opens the listing one level deeper. */
  open: (route: Required<LocalFilesRoute>) => unknown;
  notices: Pick<Notices, 'error'>;
  crash: Pick<CrashReports, 'captureException'>;
  t: Translate;
}

/** Whether the row shows the file's own picture: a passive image only (an SVG can carry script). */
export function isImage(name: string): boolean {
  return passiveKind(undefined, name) === 'image';
}

const KIND_ICONS: [RegExp, string][] = [
  [/^image\//, 'grid_image'],
  [/^video\//, 'grid_video'],
  [/^audio\//, 'grid_audio'],
  [/^application\/pdf$/, 'grid_pdf'],
  [/^text\/csv$/, 'grid_csv'],
  [/^text\/html$/, 'grid_html'],
  [/^text\//, 'grid_txt'],
  [/zip|compressed|tar/, 'grid_archive'],
];

/** The icon of an entry whose own content is not shown, relative to the app's root. */
export function kindIcon(entry: Pick<LocalEntry, 'name' | 'isDirectory'>): string {
  if (entry.isDirectory) return 'img/files/grid_folder.png';
  const type = mime.getType(entry.name) ?? '';
  const icon = KIND_ICONS.find(([pattern]) => pattern.test(type))?.[1] ?? 'grid_file';
  return `img/files/${icon}.png`;
}

/** One entry of an Offline Files listing: opening it, and its menu. */
export class LocalFileCtrl {
  constructor(
    private readonly deps: LocalFileDeps,
    /** The listing again, after a delete or a rename. */
    private readonly changed: () => unknown,
  ) {}

  async tap(entry: LocalEntry): Promise<void> {
    if (entry.isDirectory) {
      this.deps.open({ nativeURL: entry.nativeURL, fullPath: entry.fullPath, name: entry.name });
      return;
    }
    try {
      await this.deps.documents.preview(entry.nativeURL, mime.getType(entry.name) ?? undefined);
    } catch (failure) {
      this.deps.notices.error(this.deps.t('localfile.showFile.fail'));
      this.deps.crash.captureException(
        new Error(`The file could not be opened: ${entry.nativeURL}`, { cause: failure }),
      );
    }
  }

  async menu(entry: LocalEntry): Promise<void> {
    const event = await this.deps.actionSheet.showActionSheet(entry);
    const done = (step: Promise<unknown>) =>
      step.then(
        () => this.changed(),
        () => undefined,
      );
    if (event === LOCALFILE_ACTIONSHEET_EVENTS.delete)
      await done(this.deps.deleteLocalFile.showConfirm(entry.fullPath, shownName(entry.name), entry.isDirectory));
    else if (event === LOCALFILE_ACTIONSHEET_EVENTS.rename)
      await done(this.deps.renameLocalFile.showPrompt(entry.fullPath, shownName(entry.name), entry.isDirectory));
  }

  /** The picture of an image file, made when the row shows; undefined for anything else. */
  async picture(entry: LocalEntry): Promise<{ src: string; release(): void } | undefined> {
    if (entry.isDirectory || !isImage(entry.name)) return undefined;
    try {
      return await this.deps.folders.displayURL(entry);
    } catch {
      return undefined;
    }
  }
}
