/*
 * Runs the password reset against fakes that write to one recorder, so a test can compare the
 * exact order of overlay, request, notice and navigation. The request is the one step a test
 * varies, by passing setUp a post that rejects.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordCtrl, type ForgotPasswordDeps } from './ForgotPasswordCtrl';
import { navigation, recorder, sessionDeps } from './testing';

function setUp(post: () => Promise<unknown> = () => Promise.resolve({})) {
  const rec = recorder();
  const { notices, loading, crash, t } = sessionDeps(rec);
  const deps: ForgotPasswordDeps = {
    forgotPassword: { post: rec.fn('forgotPassword.post', post) },
    notices,
    loading,
    crash,
    t,
  };
  return { rec, ctrl: new ForgotPasswordCtrl(deps, navigation(rec)) };
}

describe('password reset', () => {
  it('sends nothing for a malformed address', async () => {
    const { rec, ctrl } = setUp();
    ctrl.form.email = 'demo@';
    await ctrl.send();
    // An empty list also proves that the overlay was not shown for a form that fails validation.
    expect(rec.calls).toEqual([]);
    expect(ctrl.message('email')).toBe('validation:email');
  });

  it('sends the address without a locale, confirms and goes back', async () => {
    const { rec, ctrl } = setUp();
    ctrl.form.email = 'demo@lumba.test';
    await ctrl.send();
    // The overlay has to be gone before the notice appears, and the request is recorded with one
    // argument, so passing a locale would fail here.
    expect(rec.calls).toEqual([
      ['loading.show', 'ForgotPasswordCtrl.sendingEmail'],
      ['forgotPassword.post', 'demo@lumba.test'],
      ['loading.hide'],
      ['notice.success', 'ForgotPasswordCtrl.resetEmailSent'],
      ['nav.back'],
    ]);
  });

  // The first case carries a service message, 'No such user', which must not reach the user; all
  // three end in the same text and without nav.back.
  it.each([
    ['an unknown address', { status: 404, data: { error: { code: 'user_not_found', message: 'No such user' } } }],
    ['a lost connection', { status: 0 }],
    ['a server fault', { status: 500, data: 'Internal Server Error' }],
  ])('shows one text for %s and stays', async (_name, failure) => {
    const { rec, ctrl } = setUp(() => Promise.reject(failure));
    ctrl.form.email = 'demo@lumba.test';
    await ctrl.send();
    expect(rec.calls).toEqual([
      ['loading.show', 'ForgotPasswordCtrl.sendingEmail'],
      ['forgotPassword.post', 'demo@lumba.test'],
      ['notice.error', 'ForgotPasswordCtrl.failed.message'],
      ['loading.hide'],
    ]);
  });
});
