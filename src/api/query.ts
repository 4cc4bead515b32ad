/** A value written into the address exactly as given (already in its address form). */
export interface RawValue {
  raw: string;
}

export type QueryValue = string | number | boolean | null | undefined | RawValue;

/** One query part: a key with a value, or a bare key (a plain string) that carries no value. */
export type QueryPart = readonly [string, QueryValue] | string;

function isRaw(value: QueryValue): value is RawValue {
  return typeof value === 'object' && value !== null;
}

/**
 * Writes the query of an address in the order given. Absent values (undefined,
 * null) are left out, booleans travel as "true"/"false", repeated keys stay
 * repeated and every value is percent-encoded as a query component.
 */
export function queryString(parts: readonly QueryPart[]): string {
  const written: string[] = [];
  for (const part of parts) {
    if (typeof part === 'string') {
      written.push(encodeURIComponent(part));
      continue;
    }
    const [key, value] = part;
    if (value === undefined || value === null) continue;
    const text = isRaw(value) ? value.raw : encodeURIComponent(String(value));
    written.push(`${encodeURIComponent(key)}=${text}`);
  }
  return written.join('&');
}

/** The path followed by its query, or the bare path when nothing is left to send. */
export function withQuery(path: string, parts: readonly QueryPart[]): string {
  const query = queryString(parts);
  return query ? `${path}?${query}` : path;
}
