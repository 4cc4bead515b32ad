// The document handler on the phone: the file-opener plugin (a preview with open-in on iOS, the
// open-with chooser on Android).
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { CapacitorFileSystem } from './nativeFiles';
import type { DocumentHandler } from './types';

export class CapacitorDocumentHandler implements DocumentHandler {
  constructor(
    private readonly files: Pick<CapacitorFileSystem, 'resolveURL' | 'nativeUri'>,
    private readonly plugin: FileOpenerPlugin = FileOpener,
  ) {}

  private async open(fileURL: string, mimeType: string, openWithDefault: boolean): Promise<void> {
    const { root, path } = this.files.resolveURL(fileURL);
    // The plugin opens native file addresses (file://…), not the web view's address of the file.
    const filePath = await this.files.nativeUri(root, path);
    await this.plugin.open({ filePath, contentType: mimeType || undefined, openWithDefault });
  }

  preview(fileURL: string, mimeType?: string): Promise<void> {
    return this.open(fileURL, mimeType ?? '', true);
  }

  openWith(fileURL: string, mimeType: string): Promise<void> {
    return this.open(fileURL, mimeType, false);
  }
}
