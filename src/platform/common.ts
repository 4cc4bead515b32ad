/** Pieces the browser and the native platform share. */
import type { Device, PlatformName, UploadOptions, UploadResult } from './types';

/** Platform checks and readiness: the page, or the native bridge, is up by the time the bundle runs. */
export abstract class StartedDevice implements Device {
  private readyNow = false;
  /**
   * The flag is set inside the promise that ready() returns, so a caller that awaited ready() sees
   * isReady() true. Straight after construction isReady() is still false, since the callback runs
   * as a microtask.
   */
  private readonly readyPromise = Promise.resolve().then(() => void (this.readyNow = true));

  constructor(readonly platform: PlatformName) {}

  isIOS(): boolean {
    return this.platform === 'ios';
  }
  isAndroid(): boolean {
    return this.platform === 'android';
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.readyNow;
  }
  abstract isNative(): boolean;
  abstract localeName(): Promise<string>;
}

/** Posts a file read from `localUri` as a multipart form, reporting progress as it goes. */
export function uploadForm(blob: Blob, localUri: string, url: string, options: UploadOptions): Promise<UploadResult> {
  const body = new FormData();
  for (const [name, value] of Object.entries(options.params ?? {})) body.append(name, value);
  const typed = options.mimeType ? new Blob([blob], { type: options.mimeType }) : blob;
  body.append(options.fileKey ?? 'file', typed, options.fileName ?? localUri.slice(localUri.lastIndexOf('/') + 1));
  const { signal } = options;
  return new Promise((resolve, reject) => {
    const aborted = () => ({ responseCode: 0, response: '', message: 'aborted' });
    // A signal that has already aborted fires no further event, so it must be checked before
    // anything is sent.
    if (signal?.aborted) return reject(aborted());
    const xhr = new XMLHttpRequest();
    const stop = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', stop);
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value);
    // A total of 0 tells the listener that the length is unknown.
    xhr.upload.onprogress = (e) => options.onProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => {
      settle();
      // An answer with an error status, 404 or 500 say, resolves as well; callers must look at
      // responseCode.
      resolve({ responseCode: xhr.status, response: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject({ responseCode: 0, response: '', message: 'network error' });
    };
    xhr.onabort = () => {
      settle();
      reject(aborted());
    };
    signal?.addEventListener('abort', stop, { once: true });
    xhr.send(body);
  });
}
