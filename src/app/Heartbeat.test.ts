/*
 * Checks when presence is reported, with fake timers replacing the real half-minute waits. Each
 * test builds a heartbeat over a fake platform, fires pause and resume itself and collects what is
 * reported. Reports go out synchronously from timer and event callbacks, so the list can be read
 * as soon as time has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { Heartbeat } from './Heartbeat';

describe('presence heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make() {
    const platform = createFakePlatform();
    const sent: boolean[] = [];
    const heartbeat = new Heartbeat(
      () => ({ put: async (online: boolean) => void sent.push(online) }),
      platform.appEvents,
    );
    return { heartbeat, sent, events: platform.appEvents };
  }

  it('reports online every 30 s after start, and nothing after stop', () => {
    const { heartbeat, sent } = make();
    heartbeat.start();
    vi.advanceTimersByTime(29999);
    expect(sent).toEqual([]);
    // The clock now stands at exactly 30000 ms, the first beat; the next step adds the second at
    // 60000.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(30000);
    expect(sent).toEqual([true, true]);
    heartbeat.stop();
    vi.advanceTimersByTime(90000);
    expect(sent).toEqual([true, true]);
  });

  it('reports pause and resume from creation on, signed in or not, and beats only while the flag is on', () => {
    const { heartbeat, sent, events } = make();
    events.firePause();
    expect(sent).toEqual([false]);
    heartbeat.start();
    events.firePause();
    // Two ticks pass here without a report because the pause turned the flag off. The timer itself
    // keeps running, so beats return after the resume without a new start.
    vi.advanceTimersByTime(60000);
    expect(sent).toEqual([false, false]);
    events.fireResume();
    vi.advanceTimersByTime(30000);
    expect(sent).toEqual([false, false, true, true]);
  });

  it('keeps one timer when a new session starts without a stop in between', () => {
    const { heartbeat, sent } = make();
    heartbeat.start();
    heartbeat.start();
    vi.advanceTimersByTime(30000);
    expect(sent).toEqual([true]);
  });

  it('goes on beating after a refused report (an unhandled rejection would fail the run)', async () => {
    const platform = createFakePlatform();
    const put = vi.fn((_online: boolean) => Promise.reject({ status: 401 }));
    const heartbeat = new Heartbeat(() => ({ put }), platform.appEvents);
    heartbeat.start();
    // The async variant also runs promise callbacks between the beats, so a rejection without a
    // handler would surface.
    await vi.advanceTimersByTimeAsync(60000);
    platform.appEvents.firePause();
    await vi.advanceTimersByTimeAsync(0);
    expect(put.mock.calls).toEqual([[true], [true], [false]]);
  });
});
