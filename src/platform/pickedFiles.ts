// Files picked in a browser: handed on as object addresses, uploaded from the files they stand for.
import { uploadForm } from './common';
import type { FileTransfer, PickedFile, UploadOptions, UploadResult } from './types';

/** How long a picked file stays readable when it is never uploaded (a cancelled password sheet). */
export const PICK_LIFETIME_MS = 30 * 60_000;

/**
 * The object addresses of picked files. Each is released once its upload has ended, or after
 * `PICK_LIFETIME_MS` when it is never uploaded, so no picked file stays held for the page's life.
 */
export class BrowserPickedFiles {
  private readonly made = new Map<string, { file: File; timer: ReturnType<typeof setTimeout> | undefined }>();

  constructor(
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
    private readonly lifetimeMs = PICK_LIFETIME_MS,
  ) {}

  add(file: File): PickedFile {
    const uri = this.urls.createObjectURL(file);
    this.made.set(uri, { file, timer: setTimeout(() => this.release(uri), this.lifetimeMs) });
    const item: PickedFile = { uri, name: file.name };
    if (file.type) item.type = file.type;
    return item;
  }

  /** The file behind a picked address, while it is held. */
  fileOf(uri: string): File | undefined {
    return this.made.get(uri)?.file;
  }

  /** Holds `file` under `uri` until released, also past the lifetime (a failed upload to send again). */
  keep(uri: string, file: File): void {
    const held = this.made.get(uri);
    if (held?.timer !== undefined) clearTimeout(held.timer);
    this.made.set(uri, { file, timer: undefined });
  }

  release(uri: string): void {
    const held = this.made.get(uri);
    if (held === undefined) return;
    if (held.timer !== undefined) clearTimeout(held.timer);
    this.made.delete(uri);
    this.urls.revokeObjectURL(uri);
  }

  get size(): number {
    return this.made.size;
  }
}

/**
 * The browser's file transfer, sending a picked file straight from the file (the page may not fetch
 * object addresses) and releasing it once its upload has ended.
 */
export function uploadingPicks(transfer: FileTransfer, picked: BrowserPickedFiles): FileTransfer {
  return {
    async upload(localUri: string, url: string, options: UploadOptions = {}): Promise<UploadResult> {
      const file = picked.fileOf(localUri);
      if (!file) return transfer.upload(localUri, url, options);
      let sent = false;
      try {
        const result = await uploadForm(file, file.name, url, options);
        sent = result.responseCode >= 200 && result.responseCode < 300;
        return result;
      } finally {
        if (sent || !options.keepOnFailure) picked.release(localUri);
        else picked.keep(localUri, file);
      }
    },
    canAbort: true,
    // An object address stands for a picked file only while that file is held.
    canUpload: (localUri: string) => !localUri.startsWith('blob:') || picked.fileOf(localUri) !== undefined,
    release: (localUri: string) => picked.release(localUri),
    download: (...args) => transfer.download(...args),
  };
}

export interface ChooseOptions {
  accept?: string;
  multiple?: boolean;
  /** "environment" asks for the camera where the browser has one. */
  capture?: string;
}

let open: { input: HTMLInputElement; done: (files: File[]) => void } | undefined;

/**
 * Opens the browser's file chooser; [] when the user cancels. The input lives in the page only
 * while the chooser is open; one left behind by a chooser that never opened goes with the next.
 */
export function chooseFiles(options: ChooseOptions): Promise<File[]> {
  open?.done([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    const done = (files: File[]) => {
      if (open?.input === input) open = undefined;
      input.remove();
      resolve(files);
    };
    open = { input, done };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
