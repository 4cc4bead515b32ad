import type { FileUtil } from './FileUtil';
import { formats } from './formats';
import type { Resource, ServiceResource } from './types';

const FILES_FOLDER = 'img/files/';
export const FOLDER_ICON = `${FILES_FOLDER}grid_folder.png`;

/** Permission flags and the operation name that denies each. */
export const PERMISSIONS = [
  ['CanDelete', 'delete'],
  ['CanCreateFile', 'create-file'],
  ['CanCreateFolder', 'create-folder'],
  ['CanRename', 'rename'],
  ['CanEncrypt', 'encrypt'],
  ['CanDownload', 'download'],
] as const;

/** Compares by upper-cased name, character code by character code, not by a language's rules. */
function byName(a: Resource, b: Resource): number {
  const x = String(a.Name ?? '').toUpperCase();
  const y = String(b.Name ?? '').toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Shapes the service's resource records for display. */
export class ProcessContent {
  constructor(private readonly files: FileUtil) {}

  /** Shapes and sorts a list answer: folders first, then by name; equal items keep the service's order. */
  processItems(items: ServiceResource[] | null | undefined): Resource[] {
    if (!Array.isArray(items)) return [];
    const shaped = items.map((item) => this.processItem(item));
    const folders = shaped.filter((item) => item.Folder).sort(byName);
    const files = shaped.filter((item) => !item.Folder).sort(byName);
    return [...folders, ...files];
  }

  /** Shapes one record in place and returns it. */
  processItem(item: ServiceResource): Resource {
    const resource = item as Resource;
    if (Array.isArray(resource.Deny)) {
      const denied = new Set(resource.Deny);
      for (const [flag, operation] of PERMISSIONS) resource[flag] = !denied.has(operation);
    }
    if (resource.Modified !== undefined && resource.Modified !== null) {
      const modified = formats().fromNow(resource.Modified);
      if (modified !== undefined) resource.Modified = modified;
    }
    if (this.files.isFolder(resource.Type)) return this.processFolder(resource);
    resource.Folder = false;
    if (typeof resource.Size === 'number') resource.Size = this.files.getFileSizeAsHumanReadable(resource.Size);
    resource.isEncrypted = this.files.isEncrypted(resource.Type);
    resource.thumbnail = `${FILES_FOLDER}${this.files.getFileInfo(resource.Type)}.png`;
    return resource;
  }

  /** Marks a record as a folder with the folder icon; its size stays as it is. */
  processFolder<T extends object>(item: T): T & Resource {
    const folder = item as T & Resource;
    folder.Folder = true;
    folder.thumbnail = FOLDER_ICON;
    return folder;
  }
}
