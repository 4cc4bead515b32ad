/*
 * Drives the upload list with no real transfer: each test builds an UploadTracker over a stub file
 * holder, then plays the transfer's part by calling onProgress and ended on what start returned.
 * The outcome is read from the tracker's lines, and the holder's spies tell which files were asked
 * about or released. The tracker takes a function that yields the holder, so a test that checks
 * those spies creates one holder first and returns that same one.
 */
import { describe, expect, it, vi } from 'vitest';
import { UploadTracker, type UploadLine } from './UploadTracker';

/**
 * An address is at hand unless it is listed in gone, and transfers can be aborted unless a test
 * says otherwise.
 */
function files(options: { canAbort?: boolean; gone?: string[] } = {}) {
  return {
    canAbort: options.canAbort ?? true,
    canUpload: vi.fn((uri: string) => !(options.gone ?? []).includes(uri)),
    release: vi.fn(),
  };
}

const retryNothing = async () => undefined;

describe('upload lines', () => {
  // Done is decided before the size is looked at, so it gives 100 even with a total of 0.
  // Otherwise the share is rounded down and clamped: 199 of 200 is 99.5 and shows 99, 300 of 200
  // is 150 and shows 100.
  it.each<[string, Partial<UploadLine>, number | undefined]>([
    ['of unknown size', { loaded: 40, total: 0 }, undefined],
    ['at the start', { loaded: 0, total: 200 }, 0],
    ['half way', { loaded: 100, total: 200 }, 50],
    ['nearly there, not rounded up', { loaded: 199, total: 200 }, 99],
    ['past the size the browser gave', { loaded: 300, total: 200 }, 100],
    ['done, of unknown size', { status: 'done', loaded: 0, total: 0 }, 100],
    ['failed half way', { status: 'failed', loaded: 100, total: 200 }, 50],
  ])('percent of an upload %s', (_case, fields, percent) => {
    const line: UploadLine = { id: 1, name: 'a', target: 'Docs', status: 'running', loaded: 0, total: 0, ...fields };
    expect(new UploadTracker(() => files()).percent(line)).toBe(percent);
  });

  it('follows an upload from its start to its end, newest first, and ignores progress after the end', () => {
    const tracker = new UploadTracker(() => files());
    const first = tracker.start('a.txt', 'Docs', 'blob:1', retryNothing);
    tracker.start('b.txt', 'Docs', 'blob:2', retryNothing);
    first.onProgress(5, 10);
    expect(tracker.lines.map((l) => [l.name, l.status, tracker.percent(l)])).toEqual([
      ['b.txt', 'running', undefined],
      ['a.txt', 'running', 50],
    ]);
    expect(first.ended(true)).toBe('done');
    // Late progress must not undo the end: loaded stays 5, not 1.
    first.onProgress(1, 10);
    const done = tracker.lines[1]!;
    expect([done.status, done.loaded, tracker.canCancel(done), tracker.canRetry(done)]).toEqual([
      'done',
      5,
      false,
      false,
    ]);
  });

  it('stops a running upload through its signal, and the stop ends it as cancelled, not failed', () => {
    const tracker = new UploadTracker(() => files());
    const upload = tracker.start('a.txt', 'Docs', 'blob:1', retryNothing);
    const line = tracker.lines[0]!;
    expect(tracker.canCancel(line)).toBe(true);
    tracker.cancel(line);
    expect(upload.signal?.aborted).toBe(true);
    // Cancelling only aborts the signal; the line stays running until the transfer reports its
    // end, and ended then reads the aborted signal to choose cancelled over failed.
    expect(upload.ended(false)).toBe('cancelled');
    expect([tracker.canCancel(line), tracker.canRetry(line)]).toEqual([false, true]);
  });

  it('offers no cancel where the transfer cannot stop, and a failure there is a failure', () => {
    const tracker = new UploadTracker(() => files({ canAbort: false }));
    const upload = tracker.start('a.txt', 'Docs', '/var/a.txt', retryNothing);
    expect(upload.signal).toBeUndefined();
    expect(tracker.canCancel(tracker.lines[0]!)).toBe(false);
    expect(upload.ended(false)).toBe('failed');
  });

  it('sends a failed upload again through its own retry, as a new line, once only', async () => {
    const tracker = new UploadTracker(() => files());
    let again!: () => void;
    const retry = vi.fn(() => new Promise<void>((resolve) => (again = resolve)));
    tracker.start('a.txt', 'Docs', 'blob:1', retry).ended(false);
    const failed = tracker.lines[0]!;
    // Not awaited yet: the call runs up to the pending retry, so the old line is already gone
    // while the second upload is under way. The stub starts no new line, hence the empty list.
    const retried = tracker.retry(failed);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(tracker.lines).toEqual([]);
    // The line's work was dropped with it, so a second tap finds nothing to send.
    await tracker.retry(failed);
    expect(retry).toHaveBeenCalledTimes(1);
    again();
    await retried;
  });

  it('says a failed upload cannot be retried once its file is no longer at hand', async () => {
    const holder = files({ gone: ['blob:gone'] });
    const tracker = new UploadTracker(() => holder);
    const retry = vi.fn(retryNothing);
    tracker.start('a.txt', 'Docs', 'blob:gone', retry).ended(false);
    expect(tracker.canRetry(tracker.lines[0]!)).toBe(false);
    await tracker.retry(tracker.lines[0]!);
    expect(retry).not.toHaveBeenCalled();
    expect(holder.canUpload).toHaveBeenCalledWith('blob:gone');
  });

  it('keeps a bounded number of ended lines, the latest to end, never a running one, and lets go of the files it drops', () => {
    const holder = files();
    const tracker = new UploadTracker(() => holder, 2);
    const running = tracker.start('running', 'Docs', 'blob:r', retryNothing);
    const ended = (['failed-1', 'done-2', 'failed-3', 'failed-4'] as const).map((name) => {
      const upload = tracker.start(name, 'Docs', `blob:${name}`, retryNothing);
      return () => upload.ended(name.startsWith('done'));
    });
    // With room for two, the end of failed-3 drops failed-1 and releases its file; the end of
    // failed-4 drops done-2, whose work went when it succeeded, so nothing is released.
    for (const end of ended) end();
    expect(tracker.lines.map((l) => l.name)).toEqual(['failed-4', 'failed-3', 'running']);
    // A successful upload's file went with its success; only the failed one dropped is released here.
    expect(holder.release.mock.calls).toEqual([['blob:failed-1']]);
    // The line that ended last stays, however early it started.
    running.ended(true);
    expect(tracker.lines.map((l) => l.name)).toEqual(['failed-4', 'running']);
    expect(holder.release.mock.calls).toEqual([['blob:failed-1'], ['blob:failed-3']]);
  });
});
