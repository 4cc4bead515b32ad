import { describe, expect, it } from 'vitest';
import { ScreenCache, type ScreenLifecycle } from './screenCache';

/** A cache and the screens of one history, driven in the order Ionic's outlet reports a transition. */
function history(limit?: number) {
  let current = '';
  const failures: string[] = [];
  const cache = new ScreenCache(() => current, limit, (message) => failures.push(message));
  const screens = new Map<string, ScreenLifecycle & { built: number; alive: boolean }>();
  let onView: string | undefined;

  function screen(path: string, cached = true) {
    const record = {
      built: 1,
      alive: true,
      ...cache.add({
        path,
        cached,
        setAlive(alive) {
          if (alive && !record.alive) record.built += 1;
          record.alive = alive;
        },
      }),
    };
    screens.set(path, record);
    return record;
  }

  /** will enter, will leave of the screen left, (transition), did leave of the screen left, did enter. */
  function show(path: string, leaveEnds = true) {
    current = path;
    const entering = screens.get(path)!;
    entering.willEnter();
    const left = onView;
    if (left) screens.get(left)!.willLeave();
    onView = path;
    if (left && leaveEnds) screens.get(left)!.didLeave();
    entering.didEnter();
    return left;
  }

  return {
    cache,
    failures,
    screens,
    push(path: string, cached = true) {
      screen(path, cached);
      show(path);
    },
    /** Back to `path`: the screen left goes from the history. */
    back(path: string) {
      const left = show(path)!;
      screens.get(left)!.remove();
      screens.delete(left);
    },
    show,
    screen,
    setCurrent: (path: string) => (current = path),
  };
}

const paths = (count: number) => Array.from({ length: count }, (_, i) => `/s${i + 1}`);

describe('screen cache', () => {
  it.each([
    { count: 2, kept: paths(2) },
    { count: 5, kept: paths(5) },
    { count: 6, kept: paths(6).slice(1) },
    { count: 8, kept: paths(8).slice(3) },
  ])('keeps the content of at most five of $count pushed screens, dropping the oldest', ({ count, kept }) => {
    const h = history();
    paths(count).forEach((path) => h.push(path));
    expect(h.cache.alivePaths()).toEqual(kept);
    expect(h.failures).toEqual([]);
  });

  it('builds a dropped screen again as it is about to come back, and drops the oldest again', () => {
    const h = history();
    paths(7).forEach((path) => h.push(path));
    for (const path of paths(6).reverse()) h.back(path);
    expect(h.cache.alivePaths()).toEqual(['/s1']);
    // Every screen was dropped on the way down and built once more on the way back.
    expect(h.screens.get('/s1')!.built).toBe(2);
    expect(h.screens.get('/s3')).toBeUndefined();
    expect(h.failures).toEqual([]);
  });

  it('drops a screen that may not be cached once it is left, and only that one', () => {
    const h = history();
    h.push('/welcome');
    h.push('/login', false);
    h.push('/forgot-password', false);
    expect(h.cache.alivePaths()).toEqual(['/welcome', '/forgot-password']);
    h.back('/login');
    expect(h.screens.get('/login')).toMatchObject({ alive: true, built: 2 });
  });

  it('keeps a screen the user went straight back to while the transition away from it was ending', () => {
    const h = history();
    h.push('/welcome');
    h.push('/login', false);
    h.push('/forgot-password', false);
    // The way back to /forgot-password is asked for before the transition that left it has ended.
    h.setCurrent('/forgot-password');
    h.screens.get('/forgot-password')!.didLeave();
    expect(h.cache.alivePaths()).toContain('/forgot-password');
  });

  it('builds a screen that may not be cached afresh when the user comes straight back before it was left', () => {
    const h = history();
    h.push('/welcome');
    h.push('/login', false);
    h.screen('/forgot-password', false);
    // /forgot-password enters; /login begins to leave, and the user is back before that transition ends.
    h.show('/forgot-password', false);
    h.show('/login', false);
    expect(h.screens.get('/login')).toMatchObject({ alive: true, built: 2 });
    // A cached screen that comes straight back keeps what it built.
    h.push('/home');
    h.push('/folder');
    h.show('/home', false);
    expect(h.screens.get('/home')).toMatchObject({ alive: true, built: 1 });
  });

  it('never drops a screen on view, even when every older one is on view too', () => {
    const h = history();
    paths(7).forEach((path) => {
      h.screens.set(path, { built: 1, alive: true, ...h.cache.add({ path, cached: true, setAlive: () => undefined }) });
      h.screens.get(path)!.willEnter();
    });
    h.setCurrent('/s7');
    h.screens.get('/s6')!.didLeave();
    // Only the screen left may go among the screens on view.
    expect(h.cache.alivePaths()).toEqual(['/s1', '/s2', '/s3', '/s4', '/s5', '/s7']);
  });

  it('fails loudly when a removed screen still reports its lifecycle', () => {
    const h = history();
    h.push('/s1');
    h.push('/s2');
    const s2 = h.screens.get('/s2')!;
    h.back('/s1');
    s2.didLeave();
    expect(h.failures).toEqual(['/s2 reported its lifecycle after it was removed']);
  });

  it('takes late reports of overtaken transitions without complaint', () => {
    const h = history();
    paths(7).forEach((path) => h.push(path));
    // /s1 was dropped long ago; a transition that had shown it ends only now.
    h.screens.get('/s1')!.didEnter();
    h.screens.get('/s3')!.didLeave();
    expect(h.failures).toEqual([]);
    expect(h.cache.alivePaths()).toEqual(paths(7).slice(2));
  });

  it('fails loudly when Ionic shows a dropped screen without the "will enter" that builds it', () => {
    const failures: string[] = [];
    let current = '/b';
    const cache = new ScreenCache(() => current, 1, (message) => failures.push(message));
    let alive = true;
    const a = cache.add({ path: '/a', cached: false, setAlive: (next) => (alive = next) });
    a.willEnter();
    a.didLeave();
    expect(alive).toBe(false);
    current = '/a';
    a.didEnter();
    expect(failures).toEqual(['/a is on view without its content: Ionic showed it without "will enter"']);
    // Reported, and the user is not left with an empty screen.
    expect(alive).toBe(true);
  });

  it('builds a dropped screen once the router is back at it, however late Ionic reports', () => {
    const h = history();
    paths(7).forEach((path) => h.push(path));
    h.setCurrent('/s1');
    h.cache.routeChanged();
    const s1 = h.screens.get('/s1')!;
    expect(s1).toMatchObject({ alive: true, built: 2 });
    // Ionic's own report follows and builds nothing twice; a route to a screen not yet made is no fault.
    s1.willEnter();
    s1.didEnter();
    h.setCurrent('/new');
    h.cache.routeChanged();
    expect(s1.built).toBe(2);
    expect(h.failures).toEqual([]);
  });
});
