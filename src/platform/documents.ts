// The document handler: shows a local file with whatever the device has for it.
import type { DocumentHandler, FileSystem } from './types';

/** How long a tab has to read the file's address before it is given back. */
export const TAB_READ_MS = 60_000;

/**
 * In a browser the file opens from its bytes in a new tab, where the browser shows what it can. A tab
 * the browser refuses (a pop-up blocker) fails the call, so the screen can say so.
 */
export class BrowserDocumentHandler implements DocumentHandler {
  constructor(
    private readonly files: FileSystem,
    private readonly win: Pick<Window, 'open'> = window,
  ) {}

  private async open(fileURL: string, mimeType?: string): Promise<void> {
    const { root, path } = this.files.resolveURL(fileURL);
    const data = await this.files.readFile(root, path);
    // The browser shows a typed Blob; an untyped one it may only offer to save.
    // The type table loads with the first file opened, not with the app.
    const type = mimeType || data.type || (await import('mime/lite')).default.getType(path) || '';
    const blob = type === data.type ? data : new Blob([data], { type });
    const url = URL.createObjectURL(blob);
    // Not opened with "noopener": that makes `open` answer null even when the tab opened.
    const tab = this.win.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      throw new Error('The browser did not open the file');
    }
    tab.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), TAB_READ_MS);
  }

  preview(fileURL: string, mimeType?: string): Promise<void> {
    return this.open(fileURL, mimeType);
  }

  openWith(fileURL: string, mimeType: string): Promise<void> {
    return this.open(fileURL, mimeType || undefined);
  }
}
