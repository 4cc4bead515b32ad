/**
 * What the sign-in screens need from the rest of the client, as narrow shapes so
 * the screen logic can be tested with fakes. The registry binds them to the named
 * services.
 */
import type { ErrorMessages } from '../../app/ports';
import type { SignInFailureOptions } from '../../api/RESTError';

export type { CrashReports, ErrorMessages, Loading as LoadingOverlay, Notices, Translate } from '../../app/ports';

/** The password sign-in's messages: what happened to the request, and how long to wait after too many attempts. */
export type SignInErrorMessages = ErrorMessages & {
  getSignInErrorMessage(failure: unknown, fallback: string, options?: SignInFailureOptions): string;
};

export interface SessionStarter {
  start(token: string): Promise<unknown>;
}

export interface ProviderSignIn {
  go(address: string): Promise<string>;
}

export type { AuthNavigation } from '../common/authNavigation';

/** A failure of `go` of `ThirdPartyAuth`. */
export interface LoginRejection {
  loginRejected: true;
}

export function isLoginRejection(value: unknown): value is LoginRejection {
  return typeof value === 'object' && value !== null && (value as { loginRejected?: unknown }).loginRejected === true;
}

/** Delay between a provider's token and the session start. */
export const PROVIDER_SESSION_DELAY_MS = 1000;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
