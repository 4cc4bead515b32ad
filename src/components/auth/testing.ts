// Fakes shared by this area's unit tests: every call is recorded in one log, in order.
import type { AuthNavigation } from './ports';
import type { SessionStartDeps } from './sessionStart';

export type Call = [string, ...unknown[]];

export function recorder() {
  const calls: Call[] = [];
  const fn =
    <R>(name: string, result?: (...args: unknown[]) => R) =>
    (...args: unknown[]): R => {
      calls.push([name, ...args]);
      return result?.(...args) as R;
    };
  return { calls, fn, names: () => calls.map((call) => call[0]) };
}

export type Recorder = ReturnType<typeof recorder>;

/** Texts are their keys, so assertions read as the catalogue. */
export const t = (key: string): string => key;

export function sessionDeps(
  rec: Recorder,
  start: (token: string) => Promise<unknown> = () => Promise.resolve({}),
): SessionStartDeps {
  return {
    session: {
      start: rec.fn('session.start', (token) => start(token as string)),
    },
    notices: {
      success: rec.fn('notice.success'),
      error: rec.fn('notice.error'),
      info: rec.fn('notice.info'),
      dismiss: rec.fn('notice.dismiss'),
    },
    loading: { show: rec.fn('loading.show'), hide: rec.fn('loading.hide') },
    crash: { captureException: rec.fn('crash'), captureMessage: rec.fn('crash.message') },
    t,
  };
}

export function navigation(rec: Recorder): AuthNavigation {
  return {
    home: rec.fn('nav.home'),
    login: rec.fn('nav.login'),
    register: rec.fn('nav.register'),
    forgotPassword: rec.fn('nav.forgotPassword'),
    back: rec.fn('nav.back'),
  };
}

const shownText = (failure: unknown, fallback: string) => (failure as { message?: string })?.message ?? fallback;

/** `getErrorMessage` that shows which text it was asked about. */
export const errors = { getErrorMessage: shownText, getSignInErrorMessage: shownText };

/** A promise with its settling handles, for steering a call from the test. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
