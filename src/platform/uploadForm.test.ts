// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uploadForm } from './common';

/** Stands in for the browser's request: the test drives its progress and its end. */
class FakeRequest {
  /**
   * `uploadForm` constructs its request itself, so the constructor records each instance here for
   * the test to reach.
   */
  static made: FakeRequest[] = [];
  readonly upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  sent = false;
  aborted = 0;
  constructor() {
    FakeRequest.made.push(this);
  }
  open(): void {}
  setRequestHeader(): void {}
  send(): void {
    this.sent = true;
  }
  /**
   * Fires `onabort` synchronously, so the upload hears of the stop without a real request;
   * counting calls instead of setting a flag would reveal a second abort.
   */
  abort(): void {
    this.aborted += 1;
    this.onabort?.();
  }
}

// The list is static and would outlive a test: `made[0]` would then be an earlier test's request,
// and the length checks would count too many.
afterEach(() => {
  FakeRequest.made = [];
  vi.unstubAllGlobals();
});

describe('the browser upload', () => {
  it('reports progress, with 0 as the whole when the size is not known, and answers the status', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const seen: [number, number][] = [];
    // Not awaited yet, because the promise can settle only after the test calls `onload` below.
    const done = uploadForm(new Blob(['abc']), 'a.txt', '/up', { onProgress: (l, t) => seen.push([l, t]) });
    const xhr = FakeRequest.made[0]!;
    xhr.upload.onprogress?.({ loaded: 1, total: 3, lengthComputable: true });
    // An event without a computable length must still be reported, as the pair [2, 0], so a
    // listener has to expect a whole of 0.
    xhr.upload.onprogress?.({ loaded: 2, total: 0, lengthComputable: false });
    xhr.status = 201;
    xhr.onload?.();
    await expect(done).resolves.toEqual({ responseCode: 201, response: '' });
    expect(seen).toEqual([
      [1, 3],
      [2, 0],
    ]);
  });

  it('stops the request when its signal aborts, and never starts one for a signal aborted already', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const control = new AbortController();
    const running = uploadForm(new Blob(['abc']), 'a.txt', '/up', { signal: control.signal });
    control.abort();
    await expect(running).rejects.toEqual({ responseCode: 0, response: '', message: 'aborted' });
    // One request exists, it was sent, and it was aborted exactly once.
    expect(FakeRequest.made.map((x) => [x.sent, x.aborted])).toEqual([[true, 1]]);

    // The same controller is already aborted here, so this call must reject without constructing a
    // request; the count below stays at the 1 left from the first upload.
    await expect(uploadForm(new Blob(['x']), 'b.txt', '/up', { signal: control.signal })).rejects.toMatchObject({
      message: 'aborted',
    });
    expect(FakeRequest.made).toHaveLength(1);
  });

  it('lets go of the signal once the request has ended', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const control = new AbortController();
    const done = uploadForm(new Blob(['abc']), 'a.txt', '/up', { signal: control.signal });
    const xhr = FakeRequest.made[0]!;
    xhr.status = 200;
    xhr.onload?.();
    await done;
    // Aborting after the end must not touch the finished request, which matters when one signal
    // outlives several uploads.
    control.abort();
    expect(xhr.aborted).toBe(0);
  });
});
