/*
 * Checks how a provider's return address becomes a token or a rejection, and how long an attempt
 * keeps listening. The sign-in tests call go and play the provider's return by dispatching a
 * user-auth event on a private EventTarget instead of window. Browser calls land in a recorder
 * log, so their order can be asserted as well as the result.
 */
import { describe, expect, it } from 'vitest';
import { recorder } from './testing';
import { ThirdPartyAuth, tokenFromAddress } from './ThirdPartyAuth';

function setUp() {
  const rec = recorder();
  const events = new EventTarget();
  const browser = {
    openUrl: rec.fn('browser.openUrl', () => Promise.resolve()),
    close: rec.fn('browser.close', () => Promise.resolve()),
  };
  let waiting = 0;
  // Starts and ends are counted by plain adding and subtracting, so an attempt ended twice would
  // show as -1 and one never ended as a leftover 1.
  const attempts = {
    begin: () => {
      waiting += 1;
      return () => (waiting -= 1);
    },
  };
  const auth = new ThirdPartyAuth(browser, attempts, events);
  // dispatchEvent runs its listeners before it returns, so a waiting attempt is already decided
  // when the next test line runs.
  const returnTo = (url: string) => events.dispatchEvent(new CustomEvent('user-auth', { detail: { url } }));
  return { rec, auth, events, returnTo, waiting: () => waiting };
}

/** Settles to what the promise did, or "pending" when it has not decided yet. */
async function outcome(promise: Promise<string>): Promise<unknown> {
  const pending = Symbol('pending');
  // Promise callbacks run before a zero-delay timer, so a promise that has already settled wins
  // the race and only an undecided one yields the symbol. Mapping both results to plain objects
  // keeps a rejection from throwing here.
  const result = await Promise.race([
    promise.then(
      (token) => ({ token }),
      (failure: unknown) => ({ failure }),
    ),
    new Promise((r) => setTimeout(() => r(pending), 0)),
  ]);
  return result === pending ? 'pending' : result;
}

describe('provider return addresses', () => {
  it.each([
    ['lumba://user-auth/abc123', 'abc123'],
    ['lumba://user-auth/abc123#_=_', 'abc123'],
    ['lumba://user-auth/abc123/more', 'abc123'],
    ['lumba://user-auth/error=access_denied', undefined],
    ['lumba://user-auth?error=server_error', undefined],
    ['lumba://user-auth', undefined],
    ['lumba://user-auth/', undefined],
    ['lumba://user-auth/#frag', undefined],
  ])('%s gives %j', (url, token) => {
    expect(tokenFromAddress(url)).toBe(token);
  });
});

describe('ThirdPartyAuth.go', () => {
  it.each([
    ['lumba://user-auth/tok-1#section', { token: 'Lumba tok-1' }],
    ['lumba://user-auth/error=access_denied', { failure: { loginRejected: true } }],
    ['lumba://user-auth', { failure: { loginRejected: true } }],
  ])('decides on %s after opening the provider and closes the browser view', async (url, expected) => {
    const { rec, auth, returnTo, waiting } = setUp();
    const result = auth.go('https://provider.test/auth?state=x');
    expect(rec.calls).toEqual([['browser.openUrl', 'https://provider.test/auth?state=x']]);
    expect(waiting()).toBe(1);
    returnTo(url);
    expect(await outcome(result)).toEqual(expected);
    expect(rec.names()).toEqual(['browser.openUrl', 'browser.close']);
    expect([auth.isWaiting, waiting()]).toEqual([false, 0]);
  });

  it('stays undecided until the return address comes', async () => {
    const { auth } = setUp();
    const result = auth.go('https://provider.test/auth');
    expect(await outcome(result)).toBe('pending');
    expect(auth.isWaiting).toBe(true);
  });

  it('ignores a return address when no attempt is waiting', async () => {
    const { rec, auth, returnTo } = setUp();
    returnTo('lumba://user-auth/stray');
    expect(rec.calls).toEqual([]);

    const first = auth.go('https://provider.test/auth');
    returnTo('lumba://user-auth/first');
    expect(await outcome(first)).toEqual({ token: 'Lumba first' });
    // a replay after the attempt was decided reaches nobody
    returnTo('lumba://user-auth/replayed');
    expect(rec.names()).toEqual(['browser.openUrl', 'browser.close']);
  });

  it('lets only the newest attempt take a return address', async () => {
    const { rec, auth, returnTo, waiting } = setUp();
    const abandoned = auth.go('https://provider.test/auth?try=1');
    const newest = auth.go('https://provider.test/auth?try=2');
    // The second go ends the first attempt before it begins its own, so the count goes 1, 0, 1 and
    // not to 2.
    expect(waiting()).toBe(1);
    returnTo('lumba://user-auth/only-once');
    expect(await outcome(newest)).toEqual({ token: 'Lumba only-once' });
    // A dropped attempt is neither resolved nor rejected; whoever awaits it hears nothing.
    expect(await outcome(abandoned)).toBe('pending');
    expect(rec.names()).toEqual(['browser.openUrl', 'browser.openUrl', 'browser.close']);
  });

  it('refuses an event that carries no address', async () => {
    const { auth, events } = setUp();
    const result = auth.go('https://provider.test/auth');
    // Without an init object the event's detail is null, so no URL is found and the attempt is
    // rejected instead of throwing in the listener.
    events.dispatchEvent(new CustomEvent('user-auth'));
    expect(await outcome(result)).toEqual({ failure: { loginRejected: true } });
  });

  it('still waits when the browser view cannot be opened', async () => {
    const rec = recorder();
    const events = new EventTarget();
    const browser = {
      // Both browser calls fail, and go swallows both rejections: the return event alone decides
      // the attempt.
      openUrl: () => Promise.reject(new Error('no browser')),
      close: rec.fn('close', () => Promise.reject(new Error('gone'))) as () => Promise<void>,
    };
    const auth = new ThirdPartyAuth(browser, { begin: () => () => undefined }, events);
    const result = auth.go('https://provider.test/auth');
    events.dispatchEvent(new CustomEvent('user-auth', { detail: { url: 'lumba://user-auth/t' } }));
    expect(await outcome(result)).toEqual({ token: 'Lumba t' });
  });
});
