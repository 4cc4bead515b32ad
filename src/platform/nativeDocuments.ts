// The document handler on the phone: the file-opener plugin (a preview with open-in on iOS, the
// open-with chooser on Android).
import { FileOpener } from '@capacitor-community/file-opener';
import type { CapacitorFileSystem } from './nativeFiles';
import type { DocumentHandler } from './types';

export class CapacitorDocumentHandler implements DocumentHandler {
  constructor(private readonly files: CapacitorFileSystem) {}

  private async open(fileURL: string, mimeType: string, openWithDefault: boolean): Promise<void> {
    const { root, path } = this.files.resolveURL(fileURL);
    const filePath = await this.files.nativeUri(root, path);
    await FileOpener.open({ filePath, contentType: mimeType || undefined, openWithDefault });
  }

  preview(fileURL: string, mimeType?: string): Promise<void> {
    return this.open(fileURL, mimeType ?? '', true);
  }

  openWith(fileURL: string, mimeType: string): Promise<void> {
    return this.open(fileURL, mimeType, false);
  }
}
