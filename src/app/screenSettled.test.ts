/*
 * Checks when the wait for a freshly opened screen ends, on a fake clock that moves only when a
 * test advances it. The wait begins with next(), is woken by screenPainted(), and then needs a
 * frame with no counted call open; a time limit ends it regardless. Tests watch a done flag, since
 * awaiting the promise itself would hang while the clock stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Adapter, HttpResponse, RequestConfig } from '../api/Http';
import { SETTLE_LIMIT_MS, ScreenSettled } from './screenSettled';

/** Frames on fake timers: a painted frame is 16 ms. */
const frames = {
  // The global setTimeout is looked up at each call, so the fake one installed before a test is
  // used although this object is built earlier.
  afterPaint: (run: () => void) => void setTimeout(run, 16),
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
};

/** An adapter whose calls answer when the test says. */
function pendingAdapter() {
  const open: (() => void)[] = [];
  const adapter: Adapter = () =>
    new Promise<HttpResponse<string>>((resolve) =>
      open.push(() => resolve({ data: '', status: 200, headers: {}, config: {} })),
    );
  // Empties the list before answering, so a call made later waits for the next answerAll().
  return { adapter, answerAll: () => open.splice(0).forEach((answer) => answer()) };
}

describe('the screen after a session start settling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the next screen to paint, not for one painted before the call', async () => {
    const settled = new ScreenSettled(frames);
    settled.screenPainted();
    let done = false;
    void settled.next().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    settled.screenPainted();
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
  });

  it('waits while the screen has calls open, and for the calls their answers lead to', async () => {
    const settled = new ScreenSettled(frames);
    const { adapter, answerAll } = pendingAdapter();
    const counted = settled.count(adapter);
    let done = false;
    void settled.next().then(() => (done = true));
    void counted({ url: 'repositories' });
    settled.screenPainted();
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    answerAll();
    // No call is open now; the rows the answers rendered ask for their details within the next frame.
    await vi.advanceTimersByTimeAsync(14);
    // Open calls are polled every 16 ms from the paint, so the poll at 512 ms finds none and
    // schedules the last look for 528. This call starts at 514, is seen by that look, and sends
    // the wait back to polling.
    void counted({ url: 'repositories/1' });
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    answerAll();
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(true);
  });

  it.each([
    ['no screen opens', false],
    ['a call never answers', true],
  ])('gives up waiting at the limit when %s', async (_name, withCall) => {
    const settled = new ScreenSettled(frames);
    if (withCall) {
      void settled.count(pendingAdapter().adapter)({ url: 'Me' });
      settled.screenPainted();
    }
    let done = false;
    void settled.next().then(() => (done = true));
    // The limit runs from next(): still pending at 4900 ms, done at 5000.
    await vi.advanceTimersByTimeAsync(SETTLE_LIMIT_MS - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });

  it('passes the answer and the failure of a counted call through unchanged', async () => {
    const settled = new ScreenSettled(frames);
    const failure = new Error('refused');
    const answer = { data: 'x', status: 200, statusText: 'OK', headers: {}, config: {} as RequestConfig };
    await expect(settled.count(() => Promise.resolve(answer))({ url: 'a' })).resolves.toBe(answer);
    await expect(settled.count(() => Promise.reject(failure))({ url: 'b' })).rejects.toBe(failure);
    // Neither left a call counted as open: the next paint settles at once.
    let done = false;
    // Had either call stayed counted, the paint would only start polling, and 20 ms would not be
    // enough.
    void settled.next().then(() => (done = true));
    settled.screenPainted();
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
  });
});
