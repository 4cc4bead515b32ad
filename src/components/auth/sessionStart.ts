import {
  delay,
  isLoginRejection,
  PROVIDER_SESSION_DELAY_MS,
  type AuthNavigation,
  type CrashReports,
  type LoadingOverlay,
  type Notices,
  type ProviderSignIn,
  type SessionStarter,
  type Translate,
} from './ports';
import type { MessageKey } from '../../utils/i18n';

export interface SessionStartDeps {
  session: SessionStarter;
  notices: Notices;
  loading: LoadingOverlay;
  crash: CrashReports;
  t: Translate;
}

/**
 * Starts the session with a fresh token and opens the cloud list. A failure shows
 * only the screen's own text: what the service said about a profile or catalogue
 * request means nothing to someone who has just signed in.
 */
export async function startSession(
  deps: SessionStartDeps,
  nav: AuthNavigation,
  token: string,
  failureKey: MessageKey,
  /** The text for a failed start; the screen's own text when none is given. */
  failureText?: (failure: unknown) => string,
): Promise<void> {
  deps.notices.dismiss();
  try {
    await deps.session.start(token);
  } catch (failure) {
    deps.notices.error(failureText ? failureText(failure) : deps.t(failureKey));
    deps.loading.hide();
    return;
  }
  deps.loading.hide();
  nav.home();
}

/**
 * Signs in through a provider's page and starts the session with its token. Closing the
 * page or being refused there shows the screen's own text; anything else is a crash.
 */
export function startProviderSession(
  deps: SessionStartDeps & { provider: ProviderSignIn },
  nav: AuthNavigation,
  address: string,
  failureKey: MessageKey,
): Promise<void> {
  return guarded(deps, async () => {
    let token: string;
    try {
      token = await deps.provider.go(address);
    } catch (failure) {
      deps.loading.hide();
      if (!isLoginRejection(failure)) throw failure;
      deps.notices.error(deps.t(failureKey));
      return;
    }
    await delay(PROVIDER_SESSION_DELAY_MS);
    await startSession(deps, nav, token, failureKey);
  });
}

/** Runs a screen operation; an exception that is no failure value goes to the crash reporter. */
export async function guarded(
  deps: Pick<SessionStartDeps, 'crash' | 'loading'>,
  operation: () => Promise<void>,
): Promise<void> {
  try {
    await operation();
  } catch (error) {
    deps.loading.hide();
    deps.crash.captureException(error);
  }
}
