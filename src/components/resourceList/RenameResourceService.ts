import type { FileApi, FolderApi } from './ports';

/** The rename request: folders and files are renamed through their own endpoints. */
export class RenameResourceService {
  constructor(
    private readonly folders: Pick<FolderApi, 'rename'>,
    private readonly files: Pick<FileApi, 'rename'>,
  ) {}

  rename(id: string, name: string, isFolder: boolean): Promise<unknown> {
    return isFolder ? this.folders.rename(id, name) : this.files.rename(id, name);
  }
}
