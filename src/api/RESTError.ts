import type { Translate } from '../utils/i18n';
import type { ServiceError } from './types';

export type { Translate } from '../utils/i18n';

/** Codes whose message is the catalogue's "api.error.<code>.message". */
export const CATALOGUE_CODES = [
  'resource_not_found',
  'resource_name_conflict',
  'unauthorized',
  'user_locked',
  'user_not_activated',
  'user_not_found',
  'user_password_reset',
  'wrong_creds',
  'service_temporary_unavalable',
  'repository_unauthorized',
  'repository_not_found',
  'crypto_key_not_found',
  'too_many_requests',
  'insufficient_storage',
  'crypto_key_wrong',
  'space_name_conflict',
  'bad_space_name',
] as const;

type CatalogueCode = (typeof CATALOGUE_CODES)[number];

const catalogueCodes: ReadonlySet<string> = new Set(CATALOGUE_CODES);

function isCatalogueCode(code: unknown): code is CatalogueCode {
  return typeof code === 'string' && catalogueCodes.has(code);
}

/** Whether a text is something a JSON reader accepts (object, list, number, true…). */
function readsAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The service's error envelope carried by a failed request, if it has one. */
export function envelopeError(failure: unknown): ServiceError | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const data = (failure as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  return typeof error === 'object' && error !== null ? (error as ServiceError) : undefined;
}

export interface SignInFailureOptions {
  /** The device's network state when the request failed; a failure without an answer while offline says so. */
  online?: boolean;
  /** False: only what happened to the request is said, never the service's own text. */
  serviceText?: boolean;
}

/** Reads the service's error envelope out of a failure and picks the text a screen shows. */
export class RESTError {
  constructor(private readonly translate: Translate) {}

  getErrorMessage(failure: unknown, fallback: string): string {
    const error = envelopeError(failure);
    if (!error) return fallback;
    const code = error.code;
    const message = typeof error.message === 'string' ? error.message : '';
    if (code === 'general') return message !== '' && !readsAsJson(message) ? message : fallback;
    if (code === 'product_limit' || code === 'req_fmt') return message !== '' ? message : fallback;
    if (isCatalogueCode(code)) return this.translate(`api.error.${code}.message`);
    return fallback;
  }

  /**
   * The sign-in screen's text. What went wrong is said as it happened: no network, no answer in time (or a
   * connection that broke), an answer that could not be read; a refusal of too many attempts gives the
   * service's own message, which says how long to wait; any other answer of the service as `getErrorMessage`
   * has it. Without `serviceText` (the session start after a sign-in) the service's envelope is not read.
   */
  getSignInErrorMessage(failure: unknown, fallback: string, options: SignInFailureOptions = {}): string {
    const status = (failure as { status?: unknown } | null)?.status;
    if (status === 0) {
      return this.translate(options.online === false ? 'LoginCtrl.offline.message' : 'LoginCtrl.noAnswer.message');
    }
    if (status === -1) return this.translate('LoginCtrl.noAnswer.message');
    const error = envelopeError(failure);
    if (typeof status === 'number' && !error && status !== 401) return this.translate('LoginCtrl.badAnswer.message');
    if (options.serviceText === false)
      return typeof status === 'number' && status >= 500 ? this.translate('GeneralError') : fallback;
    const message = typeof error?.message === 'string' ? error.message.trim() : '';
    if (status === 429 && error?.code === 'too_many_requests' && message !== '' && !readsAsJson(message))
      return message;
    const text = this.getErrorMessage(failure, fallback);
    // A breakdown of the service that names nothing is no refused password.
    return text === fallback && typeof status === 'number' && status >= 500 ? this.translate('GeneralError') : text;
  }

  isUnauthorized(error: ServiceError | undefined | null): boolean {
    return error?.code === 'unauthorized';
  }
}
