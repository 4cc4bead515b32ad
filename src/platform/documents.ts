// The document handler: shows a local file with whatever the device has for it.
import type { DocumentHandler, FileSystem } from './types';

/** How long a tab (or a save) has to read the file's address before it is given back. */
export const TAB_READ_MS = 60_000;

/** Hands bytes to the browser as a file to keep, without showing them. */
export type SaveFile = (blob: Blob, name: string) => void;

/**
 * A save through a link with `download`: the browser stores the file and navigates nowhere, so
 * nothing of it is rendered in this page's origin.
 */
export function saveWithLink(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), TAB_READ_MS);
  }
}

/**
 * In a browser a passive file (a picture, a PDF, audio, video, text) opens from its bytes in a new
 * tab, typed as that kind whatever it was stored as. Anything else is saved instead: a tab of an
 * object address has this page's origin, where an HTML or SVG file's script could read the session.
 * A tab the browser refuses (a pop-up blocker) fails the call, so the screen can say so.
 */
export class BrowserDocumentHandler implements DocumentHandler {
  constructor(
    private readonly files: FileSystem,
    private readonly win: Pick<Window, 'open'> = window,
    private readonly save: SaveFile = saveWithLink,
  ) {}

  private async open(fileURL: string, mimeType?: string): Promise<void> {
    const { root, path } = this.files.resolveURL(fileURL);
    const data = await this.files.readFile(root, path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    // The kinds' table loads with the first file opened, not at start.
    const { passiveType } = await import('./passiveKinds');
    const type = passiveType([mimeType, data.type], name);
    if (type === undefined) {
      this.save(new Blob([data], { type: 'application/octet-stream' }), name);
      return;
    }
    const url = URL.createObjectURL(new Blob([data], { type }));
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
