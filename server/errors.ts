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
