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

function write(parts: readonly QueryPart[], encode: (text: string) => string): string {
  const written: string[] = [];
  for (const part of parts) {
    if (typeof part === 'string') {
      written.push(encode(part));
      continue;
    }
    const [key, value] = part;
    if (value === undefined || value === null) continue;
    const text = isRaw(value) ? value.raw : encode(String(value));
    written.push(`${encode(key)}=${text}`);
  }
  return written.join('&');
}

/**
 * Writes the query of an address in the order given. Absent values (undefined,
 * null) are left out, booleans travel as "true"/"false", repeated keys stay
 * repeated and every value is percent-encoded as a query component.
 */
export function queryString(parts: readonly QueryPart[]): string {
  return write(parts, encodeURIComponent);
}

export type ParamValue = string | number | boolean | Date | null | undefined;

/** A request's `params`: a key with a value, or with a list of values. */
export type QueryParams = Record<string, ParamValue | readonly ParamValue[]>;

// Written as the previous client wrote them, so addresses built from `params` do not change.
function encodeParam(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/** `params` as a query: lists repeat their key with "[]", dates travel in ISO form, absent values are left out. */
export function paramsQuery(params: QueryParams): string {
  const parts: [string, QueryValue][] = [];
  for (const [key, value] of Object.entries(params)) {
    const many = Array.isArray(value);
    const name = many ? `${key.trim()}[]` : key.trim();
    for (const item of many ? (value as readonly ParamValue[]) : [value as ParamValue])
      parts.push([name, item instanceof Date ? item.toISOString() : item]);
  }
  return write(parts, encodeParam);
}

/** The path followed by its query, or the bare path when nothing is left to send. */
export function withQuery(path: string, parts: readonly QueryPart[]): string {
  const query = queryString(parts);
  return query ? `${path}?${query}` : path;
}
