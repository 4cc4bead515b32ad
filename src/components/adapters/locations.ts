import type { HistoryState, RouteLocationRaw } from 'vue-router';
import { PAGES } from '../menu/pages';
import type { AdapterAddParams } from './AdaptersAddCtrl';

// Stands in for address parameters the form does not use, so every address is complete.
const UNUSED = '-';

/**
 * The connection form. In reconnect mode the repository record may hold
 * connection settings, so it travels in the navigation state, never in the address.
 */
export function formLocation(options: {
  adapterId: string;
  reconnect?: boolean;
  name?: string;
  repository?: string;
}): RouteLocationRaw {
  return {
    name: PAGES.AdaptersAdd,
    params: {
      adapterId: options.adapterId,
      repository: UNUSED,
      reconnect: options.reconnect ? 'true' : UNUSED,
      name: options.name || UNUSED,
    },
    state: options.repository !== undefined ? ({ repository: options.repository } as HistoryState) : {},
  };
}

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
