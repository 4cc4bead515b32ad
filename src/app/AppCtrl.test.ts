/*
 * Checks how the root controller turns a refused token into the end of a session. A real event bus
 * carries the refusal, while small fakes for the session, the notices and the overlay write into
 * one shared log, so a single comparison proves which steps ran and in what order. The bus calls
 * its listener synchronously, so the log can be read right after an event.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from './AppCtrl';
import { EventBus } from './events';
import type { RESTFailure } from '../api/types';

const refused: RESTFailure = {
  status: 401,
  data: { error: { code: 'auth_expired', subcode: '', message: '' } },
  config: { url: 'userPresence' },
} as RESTFailure;

describe('refused token', () => {
  it('signs out, clears the overlay, then shows the sign-out notice; one listener however often created', () => {
    const bus = new EventBus();
    const log: string[] = [];
    // This session stays signed in throughout, so the signed-in check cannot hide a second
    // listener: two would log six entries instead of three.
    const ctrl = new AppCtrl(
      bus,
      { logout: () => log.push('logout'), isSignedIn: () => true },
      () => ({ error: (text: string, duration?: number) => log.push(`error ${text} ${duration ?? 'default'}`) }),
      (key) => `<${key}>`,
      () => ({ hide: () => log.push('loading.hide') }),
    );
    ctrl.created();
    ctrl.created();
    bus.emit('auth-not-authenticated', refused);
    expect(log).toEqual(['logout', 'loading.hide', 'error <AppCtrl.notAuthenticated> default']);
    ctrl.destroy();
    bus.emit('auth-not-authenticated', refused);
    expect(log).toHaveLength(3);
  });

  it('ends a session once: refusals after the sign-out, still carrying the old token, change nothing', () => {
    const bus = new EventBus();
    const log: string[] = [];
    // Flips on sign-out, so the second refusal stops at the signed-in check.
    let signedIn = true;
    const ctrl = new AppCtrl(
      bus,
      {
        logout: () => {
          signedIn = false;
          log.push('logout');
        },
        isSignedIn: () => signedIn,
      },
      () => ({ error: (text: string) => log.push(`error ${text}`) }),
      (key) => key,
      () => ({ hide: () => log.push('loading.hide') }),
    );
    ctrl.created();
    bus.emit('auth-not-authenticated', refused);
    // Presence reported on the next resume is refused too.
    bus.emit('auth-not-authenticated', refused);
    expect(log).toEqual(['logout', 'loading.hide', 'error AppCtrl.notAuthenticated']);
  });
});
