import type { RouteLocationRaw } from 'vue-router';
import { PAGES } from './pages';

// Stands in for address parameters the form does not use, so every address is complete.
export const UNUSED = '-';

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
    state: options.repository !== undefined ? { repository: options.repository } : {},
  };
}
