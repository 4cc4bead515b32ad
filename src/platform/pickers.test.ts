// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { uploadForm } from './common';
import { BrowserCamera } from './camera';
import { BrowserFilePicker } from './filePicker';
import { BrowserIncomingShares, sharedItemsFromMessage } from './incomingShares';
import { BrowserPickedFiles, chooseFiles, uploadingPicks } from './pickedFiles';
import type { FileTransfer } from './types';

const ORIGIN = 'http://127.0.0.1:4465';

vi.mock('./common', async (original) => ({
  ...(await original<typeof import('./common')>()),
  uploadForm: vi.fn(async (blob: Blob) => {
    if ((await blob.text()) === 'fail') throw { responseCode: 0, response: '', message: 'dropped' };
    return { responseCode: 200, response: '{}' };
  }),
}));

function objectUrls() {
  let n = 0;
  const live = new Set<string>();
  return {
    live,
    createObjectURL: vi.fn(() => {
      const url = `blob:${ORIGIN}/${++n}`;
      live.add(url);
      return url;
    }),
    revokeObjectURL: vi.fn((url: string) => void live.delete(url)),
  };
}

describe('picked files in a browser', () => {
  it('uploads a picked file from the file itself, and releases it once its upload has ended', async () => {
    const urls = objectUrls();
    const picked = new BrowserPickedFiles(urls);
    const file = new File(['x'], 'a&b #1.pdf', { type: 'application/pdf' });
    const item = picked.add(file);
    const failed = picked.add(new File(['fail'], 'raw'));
    expect(item).toEqual({ uri: `blob:${ORIGIN}/1`, name: 'a&b #1.pdf', type: 'application/pdf' });
    expect(failed).toEqual({ uri: `blob:${ORIGIN}/2`, name: 'raw' });
    const inner: FileTransfer = { upload: vi.fn(async () => ({ responseCode: 201, response: '' })), download: vi.fn() };
    const transfer = uploadingPicks(inner, picked);
    const options = { fileName: 'a&b #1.pdf', headers: { Authorization: 't' } };
    await expect(transfer.upload(item.uri, `${ORIGIN}/api`, options)).resolves.toEqual({
      responseCode: 200,
      response: '{}',
    });
    expect(uploadForm).toHaveBeenCalledWith(file, 'a&b #1.pdf', `${ORIGIN}/api`, options);
    await expect(transfer.upload(failed.uri, `${ORIGIN}/api`)).rejects.toMatchObject({ message: 'dropped' });
    expect(urls.live.size).toBe(0);
    expect(picked.size).toBe(0);
    expect(inner.upload).not.toHaveBeenCalled();
    // Other addresses (and a pick already released) go to the file transfer as they are.
    await expect(transfer.upload(item.uri, `${ORIGIN}/api`)).resolves.toEqual({ responseCode: 201, response: '' });
    await transfer.upload('memory://cache/x.txt', `${ORIGIN}/api`);
    expect(vi.mocked(inner.upload).mock.calls.map((c) => c[0])).toEqual([item.uri, 'memory://cache/x.txt']);
    expect(urls.revokeObjectURL).toHaveBeenCalledTimes(2);
  });

  it('holds a pick whose upload did not succeed, past its lifetime, until it is sent again or let go', async () => {
    vi.useFakeTimers();
    try {
      const urls = objectUrls();
      const picked = new BrowserPickedFiles(urls, 1000);
      const inner: FileTransfer = { upload: vi.fn(), download: vi.fn() };
      const transfer = uploadingPicks(inner, picked);
      const refused = picked.add(new File(['x'], 'refused.txt'));
      const dropped = picked.add(new File(['fail'], 'dropped.txt'));
      const plain = picked.add(new File(['fail'], 'plain.txt'));
      vi.mocked(uploadForm).mockResolvedValueOnce({ responseCode: 507, response: '{"error":{}}' });
      await transfer.upload(refused.uri, ORIGIN, { keepOnFailure: true });
      await expect(transfer.upload(dropped.uri, ORIGIN, { keepOnFailure: true })).rejects.toBeDefined();
      await expect(transfer.upload(plain.uri, ORIGIN)).rejects.toBeDefined();
      vi.advanceTimersByTime(5000);
      expect([refused, dropped, plain].map((p) => transfer.canUpload?.(p.uri))).toEqual([true, true, false]);
      // Sent again from the held file: released once it has gone through.
      await expect(transfer.upload(refused.uri, ORIGIN, { keepOnFailure: true })).resolves.toMatchObject({
        responseCode: 200,
      });
      expect(vi.mocked(uploadForm).mock.calls.at(-1)?.[1]).toBe('refused.txt');
      transfer.release?.(dropped.uri);
      expect([refused, dropped].map((p) => transfer.canUpload?.(p.uri))).toEqual([false, false]);
      expect(picked.size).toBe(0);
      expect(urls.live.size).toBe(0);
      expect(transfer.canUpload?.('memory://cache/x.txt')).toBe(true);
      expect(inner.upload).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('releases a pick that is never uploaded after its lifetime', () => {
    vi.useFakeTimers();
    try {
      const urls = objectUrls();
      const picked = new BrowserPickedFiles(urls, 1000);
      picked.add(new File(['x'], 'kept.txt'));
      vi.advanceTimersByTime(999);
      expect(urls.live.size).toBe(1);
      vi.advanceTimersByTime(1);
      expect(urls.live.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the file chooser with what each picker accepts, and leaves no input behind', async () => {
    const picked = new BrowserPickedFiles(objectUrls());
    const asked: unknown[] = [];
    const choose = vi.fn(async (options: unknown) => {
      asked.push(options);
      return [new File(['p'], 'shot.jpg', { type: 'image/jpeg' })];
    });
    const picker = new BrowserFilePicker(picked, choose);
    await picker.pickMedia();
    await picker.pickMedia({ limit: 1, kind: 'image' });
    await picker.pickDocument();
    await picker.pickFiles({ type: 'image/*', multiple: false });
    await expect(new BrowserCamera(picked, choose).takePhoto()).resolves.toMatchObject({ name: 'shot.jpg' });
    expect(asked).toEqual([
      { accept: 'image/*,video/*', multiple: true },
      { accept: 'image/*', multiple: false },
      { accept: undefined, multiple: true },
      { accept: 'image/*', multiple: false },
      { accept: 'image/*', capture: 'environment' },
    ]);
  });

  it('answers nothing when the chooser is cancelled, and a cancelled camera takes no photo', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    try {
      await expect(chooseFiles({ accept: 'image/*', multiple: true })).resolves.toEqual([]);
      await expect(new BrowserCamera(new BrowserPickedFiles(objectUrls())).takePhoto()).resolves.toBeUndefined();
      expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
    } finally {
      click.mockRestore();
    }
  });
});

describe('shares delivered to a browser', () => {
  const share = (data: unknown, origin = ORIGIN) => ({ origin, data });

  it.each<[string, ReturnType<typeof share>, unknown]>([
    [
      'the share page’s items',
      share({
        type: 'lumba-share',
        items: [
          { uri: `${ORIGIN}/dev/shares/1/files/a.pdf`, type: 'application/pdf' },
          { uri: `${ORIGIN}/f/b`, extension: 'txt' },
        ],
      }),
      [
        { uri: `${ORIGIN}/dev/shares/1/files/a.pdf`, type: 'application/pdf' },
        { uri: `${ORIGIN}/f/b`, extension: 'txt' },
      ],
    ],
    [
      'another origin',
      share({ type: 'lumba-share', items: [{ uri: 'https://evil.test/x' }] }, 'https://evil.test'),
      undefined,
    ],
    ['a file on another origin', share({ type: 'lumba-share', items: [{ uri: 'https://evil.test/x' }] }), undefined],
    ['another kind of message', share({ type: 'lumba-url', url: 'lumba://x' }), undefined],
    ['an item without an address', share({ type: 'lumba-share', items: [{ type: 'image/png' }] }), undefined],
    ['a type that is no text', share({ type: 'lumba-share', items: [{ uri: `${ORIGIN}/x`, type: 5 }] }), undefined],
    ['no items', share({ type: 'lumba-share' }), undefined],
  ])('%s', (_case, event, expected) => {
    expect(sharedItemsFromMessage(event, ORIGIN)).toEqual(expected);
  });

  it('takes files dropped onto the page, and stops listening when asked', () => {
    const picked = new BrowserPickedFiles(objectUrls());
    const shares = new BrowserIncomingShares(ORIGIN, picked);
    const received: unknown[] = [];
    const stop = shares.onShare((items) => received.push(items));
    const drop = (files: File[]) => {
      const event = new Event('drop', { cancelable: true }) as DragEvent;
      Object.defineProperty(event, 'dataTransfer', { value: { types: ['Files'], files } });
      window.dispatchEvent(event);
      return event;
    };
    const event = drop([new File(['1'], 'one.txt', { type: 'text/plain' })]);
    expect(event.defaultPrevented).toBe(true);
    expect(received).toEqual([[{ uri: `blob:${ORIGIN}/1`, name: 'one.txt', type: 'text/plain' }]]);
    stop();
    drop([new File(['2'], 'two.txt')]);
    expect(received).toHaveLength(1);
  });
});
