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

/**
 * Reads a response's body into a Blob of segments, reporting the bytes so far. Where the body can be
 * read into a buffer of ours, one buffer is filled again and again, so reading makes no garbage either.
 */
export async function readSegmented(res: Response, onProgress?: TransferProgress): Promise<Blob> {
  const type = res.headers.get('Content-Type') ?? '';
  if (!res.body) return res.blob();
  const total = Number(res.headers.get('Content-Length')) || 0;
  const segments: Blob[] = [];
  let loaded = 0;
  const counted = (bytes: number) => {
    loaded += bytes;
    onProgress?.(loaded, total);
  };
  const byob = byobReader(res.body);
  if (byob) {
    let buffer = new ArrayBuffer(SEGMENT_BYTES);
    let filled = 0;
    for (;;) {
      const { done, value } = await byob.read(new Uint8Array(buffer, filled, buffer.byteLength - filled));
      if (!value) break;
      // The reader hands the buffer back in the answer; the one given to it can no longer be used.
      buffer = value.buffer;
      filled += value.byteLength;
      if (value.byteLength > 0) counted(value.byteLength);
      if (filled === buffer.byteLength || (done && filled > 0)) {
        segments.push(new Blob([new Uint8Array(buffer, 0, filled)]));
        filled = 0;
      }
      if (done) break;
    }
  } else {
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const reader = res.body.getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      pending.push(next.value);
      pendingBytes += next.value.byteLength;
      if (pendingBytes >= SEGMENT_BYTES) {
        segments.push(new Blob(pending as BlobPart[]));
        pending = [];
        pendingBytes = 0;
      }
      counted(next.value.byteLength);
    }
    if (pendingBytes > 0) segments.push(new Blob(pending as BlobPart[]));
  }
  return new Blob(segments, { type });
}

/** A reader into buffers of ours, where the body is a byte stream. */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | undefined {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
}
