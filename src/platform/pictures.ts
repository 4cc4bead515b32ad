// A picked image made ready for an account or space picture: cropped where the platform has a crop
// tool, then read as a data address.
import type { BrowserPickedFiles } from './pickedFiles';
import type { PickedFile, Pictures } from './types';

/** The media type of a data address: what the picker told, else what the extension says. */
export function imageType(file: PickedFile): string {
  if (file.type?.startsWith('image/')) return file.type;
  const extension = (file.extension ?? file.name?.split('.').pop() ?? file.uri.split('.').pop() ?? '').toLowerCase();
  const byExtension: Record<string, string> = {
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
  };
  return byExtension[extension] ?? 'image/jpeg';
}

function readAsDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** A browser has no crop tool: the picture is taken as picked, read from the file it was picked from. */
export class BrowserPictures implements Pictures {
  constructor(private readonly picked: BrowserPickedFiles) {}

  async crop(file: PickedFile): Promise<PickedFile | undefined> {
    return file;
  }

  async dataAddress(file: PickedFile): Promise<string> {
    const held = this.picked.fileOf(file.uri);
    if (!held) throw new Error('The picked picture is no longer held');
    try {
      const address = await readAsDataAddress(held);
      // A file the browser could not type still becomes a picture address the service takes.
      return address.replace(/^data:[^;,]*;/, `data:${imageType({ ...file, type: held.type })};`);
    } finally {
      this.picked.release(file.uri);
    }
  }
}
