/**
 * What the sign-in screens need from the rest of the client, as narrow shapes so
 * the screen logic can be tested with fakes. The registry binds them to the named
 * services.
 */
import type { ErrorMessages } from '../../app/ports';

export type { CrashReports, ErrorMessages, Loading as LoadingOverlay, Notices, Translate } from '../../app/ports';

/** The password sign-in's messages: a refusal of too many attempts says how long to wait. */
export type SignInErrorMessages = ErrorMessages & {
  getSignInErrorMessage(failure: unknown, fallback: string): string;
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
