/*
 * Turns loosely typed route parameters and navigation state into the add form's parameters,
 * dropping whatever is not a usable string.
 */
import { UNUSED } from '../common/locations';
import type { AdapterAddParams } from './AdaptersAddCtrl';

/**
 * Takes the first entry of a repeated parameter, so ['a', 'b'] gives 'a'; an empty text, UNUSED or
 * a non-string gives undefined.
 */
function single(value: unknown): string | undefined {
  const text = Array.isArray(value) ? (value[0] as unknown) : value;
  return typeof text === 'string' && text !== '' && text !== UNUSED ? text : undefined;
}

/** The form's parameters from the address and the navigation state (a deep link has none). */
export function readFormParams(params: Record<string, unknown>, state: unknown): AdapterAddParams {
  const record = state && typeof state === 'object' ? (state as { repository?: unknown }).repository : undefined;
  return {
    adapterId: single(params.adapterId) ?? '',
    reconnect: single(params.reconnect) === 'true',
    name: single(params.name),
    repository: typeof record === 'string' ? record : undefined,
  };
}
