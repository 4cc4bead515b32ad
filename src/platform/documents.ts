// The document handler: shows a local file with whatever the device has for it.
import type { DocumentHandler, FileSystem } from './types';

/** In a browser the file is opened from its bytes in a new tab, where the browser shows what it can. */
export class BrowserDocumentHandler implements DocumentHandler {
  constructor(private readonly files: FileSystem) {}

  private async open(fileURL: string, mimeType?: string): Promise<void> {
    const { root, path } = this.files.resolveURL(fileURL);
    const data = await this.files.readFile(root, path);
    const blob = mimeType ? new Blob([data], { type: mimeType }) : data;
    const url = URL.createObjectURL(blob);
    const opened = window.open(url, '_blank', 'noopener');
    // The new tab has read the address by the time it loads; keep it a minute for slow starts.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (!opened) throw new Error('The browser did not open the file');
  }

  preview(fileURL: string, mimeType?: string): Promise<void> {
    return this.open(fileURL, mimeType);
  }

  openWith(fileURL: string, mimeType: string): Promise<void> {
    return this.open(fileURL, mimeType || undefined);
  }
}
