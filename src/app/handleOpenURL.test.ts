/*
 * Feeds addresses to the URL scheme handler and records which events come out on a private event
 * target. The handler sends each event on a zero-delay timer, so fake timers let a test look
 * before and after that moment. Sign-in returns also depend on the attempts object shared with the
 * handler, which the tests open and release themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHandleOpenURL } from './handleOpenURL';
import { UserAuthAttempts } from './userAuthAttempts';

describe('URL scheme entry', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make() {
    const target = new EventTarget();
    const attempts = new UserAuthAttempts();
    const seen: { type: string; url: string }[] = [];
    for (const type of ['adapter-added', 'user-auth', 'lumbaIOSShare'])
      target.addEventListener(type, (event) =>
        seen.push({ type, url: (event as CustomEvent<{ url: string }>).detail.url }),
      );
    return { handle: createHandleOpenURL(target, attempts), attempts, seen };
  }

  it.each([
    { url: 'lumba://adapter-added?repository=r1', event: 'adapter-added' },
    { url: 'lumba://user-auth/abc#_=_', event: 'user-auth' },
    { url: 'lumba://shareLink?uri=/a/b.png', event: 'lumbaIOSShare' },
    { url: 'lumba://user-auth/x?next=lumba://adapter-added', event: 'adapter-added' },
    { url: 'lumba://shareLink?then=lumba://user-auth/t', event: 'user-auth' },
    { url: 'lumba://other/thing', event: undefined },
    { url: 'https://lumba.test/user-auth', event: undefined },
  ])('$url raises $event, after the current work', ({ url, event }) => {
    const { handle, attempts, seen } = make();
    // Without a waiting attempt the rows that expect "user-auth" would be dropped and raise
    // nothing.
    attempts.begin();
    handle(url);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(event ? [{ type: event, url }] : []);
  });

  it('drops an address longer than any the app receives, whatever it raises', () => {
    const { handle, attempts, seen } = make();
    attempts.begin();
    const padding = 'x'.repeat(8192);
    for (const url of [
      `lumba://shareLink?uri=${padding}`,
      `lumba://adapter-added?r=${padding}`,
      `lumba://user-auth/${padding}`,
    ])
      handle(url);
    // The part before the padding is 22 characters, so this address is 8022 long and passes, while
    // the three above exceed 8192 and raise no event.
    handle(`lumba://shareLink?uri=${padding.slice(0, 8000)}`);
    vi.advanceTimersByTime(0);
    expect(seen.map((s) => [s.type, s.url.length])).toEqual([['lumbaIOSShare', 8022]]);
  });

  it('delivers a sign-in return only while a sign-in waits for it', () => {
    const { handle, attempts, seen } = make();
    handle('lumba://user-auth/forged');
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([]);

    const done = attempts.begin();
    handle('lumba://user-auth/real');
    vi.advanceTimersByTime(0);
    expect(seen.map((s) => s.url)).toEqual(['lumba://user-auth/real']);

    done();
    done(); // a second release must not free another attempt's place
    // The waiting check runs when the address is handled, not when its timer fires, so this one
    // never gets a timer.
    handle('lumba://user-auth/late');
    vi.advanceTimersByTime(0);
    expect(seen).toHaveLength(1);
  });

  it('counts each waiting attempt until it is released', () => {
    const attempts = new UserAuthAttempts();
    const first = attempts.begin();
    const second = attempts.begin();
    first();
    expect(attempts.isWaiting()).toBe(true);
    second();
    expect(attempts.isWaiting()).toBe(false);
  });
});
