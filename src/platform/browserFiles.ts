// File transfers in a browser: uploads read from the app's folders (or any address the page can
// fetch), downloads stream into the app's folders.
import { uploadForm } from './common';
import { ensureParentFolder } from './memoryFileSystem';
import type { FileSystem, FileTransfer, LocalEntry, TransferProgress, UploadOptions, UploadResult } from './types';

/**
 * Received bytes are gathered into Blobs of this size: the browser keeps a Blob's bytes outside the
 * script's heap, so a download holds at most one segment there however large the file is.
 */
export const SEGMENT_BYTES = 1024 * 1024;

export class BrowserFileTransfer implements FileTransfer {
  constructor(private readonly files: FileSystem) {}

  private local(uri: string): { root: 'documents' | 'cache'; path: string } | undefined {
    try {
      return this.files.resolveURL(uri);
    } catch {
      return undefined;
    }
  }

  private async read(localUri: string): Promise<Blob> {
    const local = this.local(localUri);
    if (local) return this.files.readFile(local.root, local.path);
    const res = await fetch(localUri);
    if (!res.ok) throw new Error(`Cannot read ${localUri}`);
    return res.blob();
  }

  async upload(localUri: string, url: string, options: UploadOptions = {}): Promise<UploadResult> {
    return uploadForm(await this.read(localUri), localUri, url, options);
  }

  async download(
    url: string,
    target: string,
    headers?: Record<string, string>,
    onProgress?: TransferProgress,
  ): Promise<LocalEntry> {
    const { root, path } = this.files.resolveURL(target);
    const noAnswer = (error: unknown) => Promise.reject({ http_status: 0, body: '', message: String(error) });
    const res = await fetch(url, { headers }).catch(noAnswer);
    if (!res.ok) throw { http_status: res.status, body: await res.text(), message: `HTTP ${res.status}` };
    const data = await readSegmented(res, onProgress).catch(noAnswer);
    await ensureParentFolder(this.files, root, path);
    return this.files.writeFile(root, path, data);
  }
}

/** Reads a response's body chunk by chunk into a Blob of segments, reporting the bytes so far. */
export async function readSegmented(res: Response, onProgress?: TransferProgress): Promise<Blob> {
  const type = res.headers.get('Content-Type') ?? '';
  if (!res.body) return res.blob();
  const total = Number(res.headers.get('Content-Length')) || 0;
  const segments: Blob[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let loaded = 0;
  const seal = () => {
    segments.push(new Blob(pending as BlobPart[]));
    pending = [];
    pendingBytes = 0;
  };
  const reader = res.body.getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    pending.push(next.value);
    pendingBytes += next.value.byteLength;
    loaded += next.value.byteLength;
    if (pendingBytes >= SEGMENT_BYTES) seal();
    onProgress?.(loaded, total);
  }
  if (pendingBytes > 0) seal();
  return new Blob(segments, { type });
}
