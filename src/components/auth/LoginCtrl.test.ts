import { afterEach, describe, expect, it, vi } from 'vitest';
import { RESTError } from '../../api/RESTError';
import { translate } from '../../utils/i18n';
import { LoginCtrl, type LoginDeps } from './LoginCtrl';
import { deferred, errors, navigation, recorder, sessionDeps, type Recorder } from './testing';

function setUp(
  options: {
    login?: () => Promise<string>;
    start?: () => Promise<unknown>;
    go?: () => Promise<string>;
    email?: string;
    errors?: LoginDeps['errors'];
    online?: boolean;
  } = {},
) {
  const rec = recorder();
  const deps: LoginDeps = {
    ...sessionDeps(rec, options.start),
    auth: {
      login: rec.fn('auth.login', options.login ?? (() => Promise.resolve('ID TOKEN'))),
    },
    errors: options.errors ?? errors,
    provider: {
      go: rec.fn('provider.go', options.go ?? (() => new Promise<string>(() => undefined))),
    },
    googleSignIn: 'https://google.test/o/oauth2/auth?state=signin',
    network: { isOnline: () => options.online ?? true },
  };
  const ctrl = new LoginCtrl(deps, navigation(rec), options.email);
  return { rec, ctrl };
}

function fill(ctrl: LoginCtrl, email: string, password: string) {
  ctrl.form.email = email;
  ctrl.form.password = password;
}

/**
 * Keeps the arguments along with the name, so a test sees both how many error notices there were
 * and which text they had.
 */
const notices = (rec: Recorder) => rec.calls.filter(([name]) => name.startsWith('notice.error'));

describe('password sign-in', () => {
  it('fills the e-mail from the route and shows no messages before a submit', () => {
    const { ctrl } = setUp({ email: 'new@lumba.test' });
    expect(ctrl.form).toEqual({ email: 'new@lumba.test', password: '' });
    expect(ctrl.message('password')).toBeUndefined();
  });

  it('sends nothing for a broken form and shows the messages', async () => {
    const { rec, ctrl } = setUp();
    fill(ctrl, 'not-an-address', '');
    await ctrl.login();
    // No loading.show either: validation comes before the overlay.
    expect(rec.calls).toEqual([]);
    expect([ctrl.message('email'), ctrl.message('password')]).toEqual(['validation:email', 'validation:password']);
    // the messages follow the fields once the form has been submitted
    fill(ctrl, 'demo@lumba.test', 'x');
    // No second login() call is needed, since the errors are computed from the current fields. One
    // character is enough for the password here; the sign-in form asks for no minimum length.
    expect([ctrl.message('email'), ctrl.message('password')]).toEqual([undefined, undefined]);
  });

  it('signs in, starts the session and opens the cloud list', async () => {
    const { rec, ctrl } = setUp();
    // The blanks around the address are there to show that it is trimmed before it is sent, while
    // the form keeps what was typed.
    fill(ctrl, ' demo@lumba.test ', 'lumba-demo');
    await ctrl.login();
    // The token from auth.login is handed on to session.start, and the overlay stays up across
    // both calls until the session has started.
    expect(rec.calls).toEqual([
      ['loading.show', 'LoginCtrl.signingIn'],
      ['auth.login', 'demo@lumba.test', 'lumba-demo'],
      ['notice.dismiss'],
      ['session.start', 'ID TOKEN'],
      ['loading.hide'],
      ['nav.home'],
    ]);
  });

  // The first failure has a message, which is shown as it is; the second has none and gets the
  // translated fallback.
  it.each([
    ['the service text for its code', { message: 'Your account has been locked.' }, 'Your account has been locked.'],
    ['the fallback when the failure has no text', { status: 0 }, 'LoginCtrl.failed.message'],
  ])('a refused sign-in shows %s and stays', async (_name, failure, text) => {
    const { rec, ctrl } = setUp({ login: () => Promise.reject(failure) });
    fill(ctrl, 'demo@lumba.test', 'wrong');
    await ctrl.login();
    // No session.start and no nav.home may follow a refusal.
    expect(rec.names()).toEqual(['loading.show', 'auth.login', 'notice.error', 'loading.hide']);
    expect(notices(rec)).toEqual([['notice.error', text]]);
  });

  it.each([
    [
      'the wait the service names',
      429,
      'too_many_requests',
      'Too many attempts. Please try again in 4 minutes.',
      'Too many attempts. Please try again in 4 minutes.',
    ],
    [
      'the catalogue text when the service names none',
      429,
      'too_many_requests',
      '',
      'Too many requests to this cloud service',
    ],
    [
      'the catalogue text for a wrong password',
      401,
      'unauthorized',
      'Bad credentials',
      'Invalid email address or invalid password',
    ],
  ])('a refused sign-in, read by the real error texts, shows %s', async (_name, status, code, message, text) => {
    const failure = {
      status,
      data: { error: { code, subcode: '', message } },
      config: { url: 'Authentication', headers: {} },
    };
    const { rec, ctrl } = setUp({ login: () => Promise.reject(failure), errors: new RESTError(translate) });
    fill(ctrl, 'demo@lumba.test', 'wrong');
    await ctrl.login();
    expect(notices(rec)).toEqual([['notice.error', text]]);
  });

  it.each([
    ['offline', { status: 0, config: { headers: {} } }, false, 'You are offline. Connect to the internet to sign in.'],
    [
      'no answer in time',
      { status: -1, config: { headers: {} } },
      true,
      'Lumba did not answer in time. Please try again.',
    ],
    [
      'an unreadable answer',
      { status: 200, data: '{"x": [', config: { headers: {} } },
      true,
      'Lumba sent an answer that could not be read. Please try again.',
    ],
  ])(
    'a sign-in that fails on its way says so (%s), never that the password is wrong',
    async (_name, failure, online, text) => {
      const { rec, ctrl } = setUp({ login: () => Promise.reject(failure), errors: new RESTError(translate), online });
      fill(ctrl, 'demo@lumba.test', 'lumba-demo');
      await ctrl.login();
      expect(notices(rec)).toEqual([['notice.error', text]]);
    },
  );

  it.each([
    [
      'a service text',
      { status: 403, data: { error: { code: 'general', message: 'Templates unavailable' } }, config: { headers: {} } },
      'LoginCtrl.failed.message',
    ],
    ['no network', { status: 0, config: { headers: {} } }, 'You are offline. Connect to the internet to sign in.'],
  ])(
    'a failed session start never shows %s of the service, but says when the network is gone',
    async (_name, failure, text) => {
      const { rec, ctrl } = setUp({
        start: () => Promise.reject(failure),
        errors: new RESTError(translate),
        online: false,
      });
      fill(ctrl, 'demo@lumba.test', 'lumba-demo');
      await ctrl.login();
      expect(notices(rec)).toEqual([['notice.error', text]]);
    },
  );

  it('a failed session start shows only the fallback text', async () => {
    const { rec, ctrl } = setUp({
      start: () => Promise.reject({ message: 'Templates unavailable' }),
      errors: new RESTError(translate),
    });
    fill(ctrl, 'demo@lumba.test', 'lumba-demo');
    await ctrl.login();
    expect(rec.names()).toEqual([
      'loading.show',
      'auth.login',
      'notice.dismiss',
      'session.start',
      'notice.error',
      'loading.hide',
    ]);
    expect(notices(rec)).toEqual([['notice.error', 'LoginCtrl.failed.message']]);
  });

  it('hands an unexpected exception to the crash reporter and leaves no overlay', async () => {
    const { rec, ctrl } = setUp();
    const bug = new TypeError('boom');
    // Navigation is the last step of a successful sign-in, so throwing here tests an exception
    // outside the handled failures, after the overlay has already gone.
    (ctrl as unknown as { nav: { home(): void } }).nav.home = () => {
      throw bug;
    };
    fill(ctrl, 'demo@lumba.test', 'lumba-demo');
    await ctrl.login();
    expect(rec.calls.slice(-2)).toEqual([['loading.hide'], ['crash', bug]]);
  });
});

describe('Google sign-in', () => {
  // Restores the real clock even when a test fails, so that fake timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('starts the session 1000 ms after the token arrives, without an overlay', async () => {
    vi.useFakeTimers();
    // A promise the test settles by hand, which lets it look at the calls made before the token
    // arrives.
    const token = deferred<string>();
    const { rec, ctrl } = setUp({ go: () => token.promise });
    const done = ctrl.signInGoogle();
    expect(rec.calls).toEqual([['provider.go', 'https://google.test/o/oauth2/auth?state=signin']]);
    token.resolve('Lumba abc');
    // The delay counts from the token's arrival: at 999 ms nothing has followed provider.go, and
    // one more millisecond brings the session start.
    await vi.advanceTimersByTimeAsync(999);
    expect(rec.names()).toEqual(['provider.go']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // loading.hide is recorded although nothing was shown, because the provider path shares the
    // end of the password sign-in.
    expect(rec.calls).toEqual([
      ['provider.go', 'https://google.test/o/oauth2/auth?state=signin'],
      ['notice.dismiss'],
      ['session.start', 'Lumba abc'],
      ['loading.hide'],
      ['nav.home'],
    ]);
  });

  it('shows the sign-in failure text when the provider refuses', async () => {
    const { rec, ctrl } = setUp({ go: () => Promise.reject({ loginRejected: true }) });
    await ctrl.signInGoogle();
    // Here the overlay is hidden before the notice, the reverse of a failed session start, and no
    // timer has to be advanced because a refusal skips the delay.
    expect(rec.names()).toEqual(['provider.go', 'loading.hide', 'notice.error']);
    expect(notices(rec)).toEqual([['notice.error', 'LoginCtrl.failed.message']]);
  });

  it('shows the sign-in failure text when the session does not start', async () => {
    vi.useFakeTimers();
    const { rec, ctrl } = setUp({
      go: () => Promise.resolve('Lumba abc'),
      start: () => Promise.reject({ status: 500 }),
    });
    const done = ctrl.signInGoogle();
    // The token is there at once, but the session start still waits out its 1000 ms, so done would
    // stay pending without this step.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(rec.names()).toEqual(['provider.go', 'notice.dismiss', 'session.start', 'notice.error', 'loading.hide']);
    expect(notices(rec)).toEqual([['notice.error', 'LoginCtrl.failed.message']]);
  });
});
