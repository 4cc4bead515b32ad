// The error envelope every failed API call answers with.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly subcode = '',
    /** Further fields of the envelope's error that a client reads (for example the name of an item). */
    readonly details: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function envelope(
  code: string,
  message: string,
  subcode = '',
  details: Record<string, string> = {},
): { error: { code: string; subcode: string; message: string } } {
  return { error: { ...details, code, subcode, message } };
}

export const notFound = (what = 'Specified resource not found') => new ApiError(404, 'resource_not_found', what);
export const badRequest = (message: string) => new ApiError(400, 'req_fmt', message);
export const forbidden = (message: string) => new ApiError(403, 'access_denied', message);

/** Seconds a caller is asked to wait when the database is held by another process. */
export const BUSY_RETRY_SECONDS = 2;

/**
 * Failures of the disk or the database a caller can act on, said as the envelope does; undefined for others.
 * A full disk or quota (under the files or the database) is a lack of storage like any other; a database another
 * process holds is busy for a while.
 */
export function storageFault(err: { code?: unknown }): ApiError | undefined {
  const code = typeof err.code === 'string' ? err.code : '';
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL')
    return new ApiError(507, 'insufficient_storage', 'The service has no room left to store this');
  // Extended codes too (SQLITE_BUSY_SNAPSHOT, SQLITE_LOCKED_SHAREDCACHE…).
  if (/^SQLITE_(BUSY|LOCKED)(_|$)/.test(code))
    return new ApiError(503, 'service_temporary_unavalable', 'The service is busy. Please try again in a moment.');
  return undefined;
}

/** A reason the service cannot start at all, said in one line. */
export class StartupError extends Error {}
