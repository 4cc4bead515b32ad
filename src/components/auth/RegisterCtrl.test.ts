/*
 * Covers registration by form and by Google, and the two legal pages. The fakes write to one
 * recorder, so the tests pin what is sent and in what order overlay, alert, notices and navigation
 * follow. Registration ends at the sign-in screen, whereas Google sign-up starts a session and
 * goes straight to the cloud list, which is why its tests need fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegisterCtrl, type RegisterDeps } from './RegisterCtrl';
import { deferred, errors, navigation, recorder, sessionDeps } from './testing';

function setUp(
  options: {
    post?: () => Promise<unknown>;
    alert?: () => Promise<unknown>;
    go?: () => Promise<string>;
    start?: () => Promise<unknown>;
  } = {},
) {
  const rec = recorder();
  // The defaults let the request and the alert succeed at once, while provider.go never settles
  // unless a test replaces it. The system language is fixed to 'de' so that the request can be
  // compared in full.
  const deps: RegisterDeps = {
    ...sessionDeps(rec, options.start),
    me: { post: rec.fn('me.post', options.post ?? (() => Promise.resolve({}))) },
    errors,
    provider: {
      go: rec.fn('provider.go', options.go ?? (() => new Promise<string>(() => undefined))),
    },
    language: { getSystemLanguageSync: () => 'de' },
    alert: rec.fn('alert', options.alert ?? (() => Promise.resolve())),
    browser: { openUrl: rec.fn('browser.openUrl', () => Promise.resolve()) },
    googleSignUp: 'https://google.test/o/oauth2/auth?state=signup',
    termsOfService: 'https://lumba.test/legal/terms',
    privacyPolicy: 'https://lumba.test/legal/privacy',
  };
  return { rec, ctrl: new RegisterCtrl(deps, navigation(rec)) };
}

/**
 * The confirmation defaults to the password, so a test that passes one value gets a matching pair.
 */
function fill(ctrl: RegisterCtrl, password = 'correct-horse', confirmpassword = password) {
  Object.assign(ctrl.form, { email: 'ada@lumba.test', forename: 'Ada', surname: 'Byron', password, confirmpassword });
}

describe('registration', () => {
  it('sends nothing for a 7-character password and says why', async () => {
    const { rec, ctrl } = setUp();
    // Seven characters is one short of the accepted length: the eight of 'abcdefgh' in the next
    // test pass.
    fill(ctrl, 'abcdefg');
    // The form is already invalid here, but the form message waits for the first submit just as
    // the field messages do.
    expect(ctrl.formMessage).toBeUndefined();
    await ctrl.register();
    expect(rec.calls).toEqual([]);
    expect(ctrl.message('password')).toBe('validation:password.minlength');
    expect(ctrl.formMessage).toBe('validation:formError');
  });

  it('marks a differing password without a message and re-tests as either field changes', async () => {
    const { ctrl } = setUp();
    // Both values have eight characters, so the length rule passes and the difference in the last
    // one is the sole fault.
    fill(ctrl, 'abcdefgh', 'abcdefgX');
    await ctrl.register();
    expect({
      marked: ctrl.isMarked('password'),
      password: ctrl.message('password'),
      confirmation: ctrl.message('confirmpassword'),
    }).toEqual({
      marked: true,
      password: undefined,
      confirmation: 'validation:passwordEquals',
    });
    // An empty confirmation counts as missing, not as different: the password loses its mark and
    // the confirmation asks to be filled in.
    ctrl.form.confirmpassword = '';
    expect([ctrl.isMarked('password'), ctrl.message('confirmpassword')]).toEqual([false, 'validation:confirmpassword']);
    // Once the two agree, the marks and the form message go away without a second submit.
    ctrl.form.confirmpassword = 'abcdefgh';
    expect([ctrl.isMarked('password'), ctrl.isMarked('confirmpassword'), ctrl.formMessage]).toEqual([
      false,
      false,
      undefined,
    ]);
  });

  it('registers with the system language, thanks the user and opens the sign-in screen with the e-mail', async () => {
    const alert = deferred<void>();
    const { rec, ctrl } = setUp({ alert: () => alert.promise });
    fill(ctrl);
    const done = ctrl.register();
    // Waits for the alert instead of for done, which cannot settle while the alert is open.
    await vi.waitFor(() => expect(rec.names()).toContain('alert'));
    // The confirmation is not sent, and the overlay is hidden before the alert so that it does not
    // cover it.
    expect(rec.calls).toEqual([
      ['loading.show', 'RegisterCtrl.registering'],
      ['me.post', 'ada@lumba.test', 'Ada', 'Byron', 'correct-horse', 'de'],
      ['loading.hide'],
      ['alert', 'RegisterCtrl.register.success.message', 'RegisterCtrl.register.success.title'],
    ]);
    // the sign-in screen only opens once the alert is closed
    alert.resolve();
    await done;
    // The sign-in screen receives the address that was registered and can fill its form with it.
    expect(rec.calls.at(-1)).toEqual(['nav.login', 'ada@lumba.test']);
  });

  it.each([
    [
      'the service text',
      { message: 'This email address is already registered.' },
      'This email address is already registered.',
    ],
    ['the fallback', { status: 0 }, 'RegisterCtrl.failed.message'],
  ])('a failed registration shows %s and stays', async (_name, failure, text) => {
    const { rec, ctrl } = setUp({ post: () => Promise.reject(failure) });
    fill(ctrl);
    await ctrl.register();
    // Neither the alert nor the sign-in screen may follow a failure, so the user keeps the filled
    // form.
    expect(rec.calls).toEqual([
      ['loading.show', 'RegisterCtrl.registering'],
      ['me.post', 'ada@lumba.test', 'Ada', 'Byron', 'correct-horse', 'de'],
      ['notice.error', text],
      ['loading.hide'],
    ]);
  });

  // The method names are used as keys of the controller, which needs the const assertion to keep
  // them as literal types.
  it.each([
    ['openTerms', 'https://lumba.test/legal/terms'],
    ['openPrivacy', 'https://lumba.test/legal/privacy'],
  ] as const)('%s opens its page in the browser', async (method, address) => {
    const { rec, ctrl } = setUp();
    await ctrl[method]();
    expect(rec.calls).toEqual([['browser.openUrl', address]]);
  });
});

describe('Google sign-up', () => {
  // Gives later tests the real clock back, also after a failed one.
  afterEach(() => vi.useRealTimers());

  // The last column lists the steps expected after provider.go; whether it contains notice.error
  // also decides if the failure text is expected below.
  it.each([
    [
      'starts the session after 1000 ms and opens the cloud list',
      () => Promise.resolve({}),
      ['notice.dismiss', 'session.start', 'loading.hide', 'nav.home'],
    ],
    [
      'shows the registration failure text when the session does not start',
      () => Promise.reject({ message: 'no' }),
      ['notice.dismiss', 'session.start', 'notice.error', 'loading.hide'],
    ],
  ])('%s', async (_name, start, after) => {
    vi.useFakeTimers();
    const { rec, ctrl } = setUp({ go: () => Promise.resolve('Lumba t'), start });
    const done = ctrl.signUpGoogle();
    // One millisecond before the delay ends the provider call must still stand alone.
    await vi.advanceTimersByTimeAsync(999);
    expect(rec.names()).toEqual(['provider.go']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(rec.names()).toEqual(['provider.go', ...after]);
    // The failure carries the message 'no', yet the notice must show the registration fallback; in
    // the successful case the filtered list has to be empty.
    expect(rec.calls.filter(([n]) => n === 'notice.error')).toEqual(
      after.includes('notice.error') ? [['notice.error', 'RegisterCtrl.failed.message']] : [],
    );
  });

  it('shows the registration failure text when the provider refuses', async () => {
    const { rec, ctrl } = setUp({ go: () => Promise.reject({ loginRejected: true }) });
    await ctrl.signUpGoogle();
    // A refusal leads to the notice without a session start, and the text is the one for
    // registration, not for sign-in.
    expect(rec.calls).toEqual([
      ['provider.go', 'https://google.test/o/oauth2/auth?state=signup'],
      ['loading.hide'],
      ['notice.error', 'RegisterCtrl.failed.message'],
    ]);
  });
});
