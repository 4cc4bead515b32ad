import { deleteHeader, getHeader, HttpError, setHeader, type HttpResponse, type RequestConfig } from './Http';
import type { RequestRecord, RESTFailure } from './types';

export interface TokenSource {
  getAuthToken(): string | undefined;
}

/** Where a refused token is announced; the shell signs the user out on it. */
export interface NotAuthenticatedSink {
  notAuthenticated(failure: RESTFailure): void;
}

const REFUSED_TOKEN_CODES = new Set(['unauthorized', 'auth_expired']);

function headersWithoutToken(headers: RequestConfig['headers']): Record<string, unknown> {
  const plain: Record<string, unknown> = { ...(headers ?? {}) };
  for (const name of Object.keys(plain)) if (name.toLowerCase() === 'authorization') delete plain[name];
  return plain;
}

function requestRecord(config: RequestConfig | undefined): RequestRecord {
  // The record reaches screens and may reach a crash report: it keeps the address, not the token.
  return {
    method: config?.method,
    url: config?.url,
    baseURL: config?.baseURL,
    headers: headersWithoutToken(config?.headers),
    data: config?.data,
  };
}

/**
 * A failed request as callers receive it: the answer's status and the service's envelope
 * (`data`), with a stack for the crash reporter. The message names the call, never its body.
 */
export class RequestFailure extends Error implements RESTFailure {
  readonly status: number;
  readonly data?: unknown;
  readonly config: RequestRecord;

  constructor(failure: RESTFailure) {
    const code = errorCode(failure.data);
    const call = `${(failure.config.method ?? 'get').toUpperCase()} ${failure.config.url ?? ''}`;
    super(`${call} failed with status ${failure.status}${code ? ` (${code})` : ''}`);
    this.name = 'RequestFailure';
    this.status = failure.status;
    if (failure.data !== undefined) this.data = failure.data;
    this.config = failure.config;
  }
}

/** True for a failure that came from the service (or its absence), not from a fault of the client. */
export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}

/** The failure of a failed request: the answer's status and body, or a status of 0 (-1 for a time-out) with none. */
export function toFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof HttpError) {
    const response = error.response;
    if (response)
      return new RequestFailure({ status: response.status, data: response.data, config: requestRecord(error.config) });
    return new RequestFailure({ status: error.code === 'ETIMEDOUT' ? -1 : 0, config: requestRecord(error.config) });
  }
  if (isFailure(error)) return new RequestFailure(error);
  return new RequestFailure({ status: 0, config: { headers: {} } });
}

export function isFailure(value: unknown): value is RESTFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as RESTFailure).status === 'number' &&
    typeof (value as RESTFailure).config === 'object'
  );
}

/** The `code` of the envelope's `error`, when the body holds a readable one. */
export function errorCode(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const error = (data as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** True when the failed request is known to have gone out without a token (signed out). */
function sentWithoutToken(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  return !getHeader(error.config.headers, 'Authorization');
}

/** A promise that never settles: the caller of a request refused for its token gets no result. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** The one stage of the HTTP client's pipeline: adds the token, turns a refused token into sign-out. */
export class RequestInterceptor {
  constructor(
    private readonly session: TokenSource,
    private readonly events: NotAuthenticatedSink,
  ) {}

  readonly request = (config: RequestConfig): RequestConfig => {
    const token = config.token ?? this.session.getAuthToken();
    const headers = { ...(config.headers ?? {}) };
    if (token) setHeader(headers, 'Authorization', token);
    else deleteHeader(headers, 'Authorization');
    config.headers = headers;
    return config;
  };

  /** A 2xx answer whose body is not JSON fails like a bad answer, instead of reaching callers as text. */
  readonly response = (response: HttpResponse): HttpResponse | Promise<never> => {
    if (typeof response.data === 'string' && response.data.trim() !== '') {
      return Promise.reject(
        new RequestFailure({ status: response.status, data: response.data, config: requestRecord(response.config) }),
      );
    }
    return response;
  };

  readonly responseError = (error: unknown): Promise<never> => {
    const failure = toFailure(error);
    if (failure.status !== 401) return Promise.reject(failure);
    // The password sign-in shows its own refusal.
    if ((failure.config.url ?? '').includes('Authentication')) return Promise.reject(failure);
    const code = errorCode(failure.data);
    if (code === undefined || !REFUSED_TOKEN_CODES.has(code)) return Promise.reject(failure);
    // Presence is reported on pause and resume even when signed out: with no session there is none to end.
    if (sentWithoutToken(error)) return Promise.reject(failure);
    // The session ends; leaving the caller pending keeps its failure notice off the sign-out notice,
    // and the shell hides the loading overlay when it signs out.
    this.events.notAuthenticated(failure);
    return never();
  };
}
