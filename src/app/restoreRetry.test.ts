/*
 * Drives the retry of a failed session restore through a fixture that stands in for the session,
 * the token store, the network and resume signals, and the screen on view. A test reports a
 * failure with `failed`, then triggers a retry directly or by firing a signal. It then compares
 * the log of restarts and opened addresses, and often the state and the number of listeners left.
 * Restarts whose promise a test resolves itself let it change things while a retry is still
 * running.
 */
import { describe, expect, it } from 'vitest';
import { RestoreRetry } from './restoreRetry';

/**
 * A zero timer fires after the promise callbacks already queued, which lets a retry started by a
 * signal run on, since `fire` returns nothing to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function make(options: { restart?: () => Promise<unknown>; stored?: string | undefined; path?: string } = {}) {
  const log: string[] = [];
  const listeners = { online: new Set<() => void>(), resume: new Set<() => void>() };
  let path = options.path ?? '/welcome';
  let restart = options.restart ?? (() => Promise.resolve({}));
  // The `in` check tells an explicit undefined, meaning nothing is stored, from an option left
  // out, which gives "tok". A `??` default would turn both into "tok".
  let stored: string | undefined = 'stored' in options ? options.stored : 'tok';
  const retry = new RestoreRetry().bind({
    // Logs the token first, then calls whatever `restart` holds at that moment, so `setRestart`
    // affects the next retry.
    restart: (token) => (log.push(`restart ${token}`), restart()),
    stored: () => (stored === undefined ? Promise.reject({ code: 2 }) : Promise.resolve(stored)),
    // Hands back an unsubscribe function, so the size of each set shows whether the retry has let
    // go of its signals.
    onOnline: (listener) => (listeners.online.add(listener), () => listeners.online.delete(listener)),
    onResume: (listener) => (listeners.resume.add(listener), () => listeners.resume.delete(listener)),
    signedOutScreen: () => !path.startsWith('/app'),
    // Opening also moves `path`, so after "/app/home" the fixture no longer reports a signed-out
    // screen.
    open: (to) => {
      log.push(`open ${to}`);
      path = to;
    },
  });
  return {
    retry,
    log,
    listeners,
    // Iterates over a copy, since a listener may remove itself from the set while it is being
    // called.
    fire: (kind: 'online' | 'resume') => [...listeners[kind]].forEach((l) => l()),
    setPath: (p: string) => (path = p),
    setStored: (t: string | undefined) => (stored = t),
    setRestart: (r: () => Promise<unknown>) => (restart = r),
  };
}

describe('a session whose restore failed', () => {
  it.each([
    ['the network returns', 'online' as const],
    ['the app comes back to the foreground', 'resume' as const],
  ])('is tried again when %s, and opens the screen asked for', async (_case, kind) => {
    const t = make();
    t.retry.failed('tok', '/app/home/resources/r1/Docs/');
    expect(t.retry.state).toEqual({ kept: true, retrying: false });
    t.fire(kind);
    await flush();
    expect(t.log).toEqual(['restart tok', 'open /app/home/resources/r1/Docs/']);
    expect(t.retry.state).toEqual({ kept: false, retrying: false });
    // Done: nothing listens any more.
    expect([t.listeners.online.size, t.listeners.resume.size]).toEqual([0, 0]);
  });

  it('stays kept after a retry that fails, and opens the cloud list after one that succeeds', async () => {
    const t = make({ restart: () => Promise.reject({ status: 500 }) });
    t.retry.failed('tok');
    // The awaited call has to resolve even though the restart is rejected; a rejection would fail
    // the test here.
    await t.retry.retry();
    expect(t.retry.state).toEqual({ kept: true, retrying: false });
    t.setRestart(() => Promise.resolve({}));
    await t.retry.retry();
    expect(t.log).toEqual(['restart tok', 'restart tok', 'open /app/home']);
  });

  it('starts one retry at a time', async () => {
    // A placeholder until the restart is called and stores its resolver here. The flush has to
    // come before `finish()`, otherwise the placeholder runs and the awaited retry never ends.
    let finish = () => undefined as void;
    const t = make({ restart: () => new Promise<void>((resolve) => (finish = resolve)) });
    t.retry.failed('tok');
    const first = t.retry.retry();
    await flush();
    expect(t.retry.state.retrying).toBe(true);
    t.fire('online');
    t.fire('resume');
    await flush();
    finish();
    await first;
    expect(t.log).toEqual(['restart tok', 'open /app/home']);
  });

  // Each row blocks the retry by one condition: a path under /app, a token lookup that rejects, or
  // "other" in place of "tok". The empty log shows that the check comes before any restart.
  it.each([
    ['signed in anew meanwhile (a screen of a signed-in user is on view)', { path: '/app/home' }],
    ['signed out meanwhile (nothing stored)', { stored: undefined }],
    ['another account stored meanwhile', { stored: 'other' }],
  ])('is dropped without a request when %s', async (_case, options) => {
    const t = make(options);
    t.retry.failed('tok');
    await t.retry.retry();
    expect(t.log).toEqual([]);
    expect(t.retry.state.kept).toBe(false);
    expect(t.listeners.online.size).toBe(0);
  });

  it('opens nothing when cancelled while its retry runs (a refused token signs out instead)', async () => {
    let finish = () => undefined as void;
    const t = make({ restart: () => new Promise<void>((resolve) => (finish = resolve)) });
    t.retry.failed('tok');
    const running = t.retry.retry();
    await flush();
    // Cancelled after the restart was sent but before it resolves, so the late success must not
    // open a screen.
    t.retry.cancel();
    finish();
    await running;
    expect(t.log).toEqual(['restart tok']);
    expect(t.retry.state).toEqual({ kept: false, retrying: false });
  });

  it('leaves a signed-in screen opened meanwhile in place', async () => {
    let finish = () => undefined as void;
    const t = make({ restart: () => new Promise<void>((resolve) => (finish = resolve)) });
    t.retry.failed('tok');
    const running = t.retry.retry();
    await flush();
    // The path moves under /app while the restart is pending, so the screen has to be checked
    // again after it resolves.
    t.setPath('/app/home');
    finish();
    await running;
    expect(t.log).toEqual(['restart tok']);
  });

  it('from the kept lists: tried again on their screens, which stay; a sign-out ends it', async () => {
    const t = make({ path: '/app/home' });
    // With the third argument true, a path under /app no longer stops the retry, unlike in the
    // table above, and success opens nothing.
    t.retry.failed('tok', undefined, true);
    t.fire('online');
    await flush();
    expect(t.log).toEqual(['restart tok']);
    expect(t.retry.state).toEqual({ kept: false, retrying: false });

    const out = make({ path: '/app/home' });
    out.retry.failed('tok', undefined, true);
    // The token disappears after the failure was recorded, so the resume signal ends the retry
    // without a restart and both listeners are released.
    out.setStored(undefined);
    out.fire('resume');
    await flush();
    expect(out.log).toEqual([]);
    expect([out.listeners.online.size, out.listeners.resume.size]).toEqual([0, 0]);
  });
});
