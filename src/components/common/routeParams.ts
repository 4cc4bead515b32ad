import type { MessageKey } from '../../utils/i18n';
import type { RouteLocationNormalizedLoaded, RouteMeta } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** The state's own address pattern, as the navigation map gives it. */
    pattern?: string;
    /** Parameters outside the address, with their defaults. */
    defaults?: Record<string, unknown>;
    /** Whether the screen may stay in the screen cache. */
    cached?: boolean;
    /** Catalogue key of a placeholder screen's title. */
    titleKey?: MessageKey;
  }
}

type RouteLike = Pick<RouteLocationNormalizedLoaded, 'params' | 'query' | 'meta'>;

function navigationState(): Record<string, unknown> {
  const state: unknown = typeof window !== 'undefined' ? window.history.state : undefined;
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

/**
 * A screen's parameters: the defaults of its route, then the records that came
 * with the navigation (lost on a deep link), then the address's own parameters.
 * An optional address parameter that is absent reads as none.
 */
export function routeParams(
  route: RouteLike,
  state: Record<string, unknown> = navigationState(),
): Record<string, unknown> {
  const meta: RouteMeta = route.meta;
  const params: Record<string, unknown> = { ...(meta.defaults ?? {}) };
  for (const key of Object.keys(meta.defaults ?? {}))
    if (key in state && state[key] !== undefined) params[key] = state[key];
  for (const [key, value] of Object.entries(route.query)) if (typeof value === 'string') params[key] = value;
  for (const [key, value] of Object.entries(route.params)) {
    const single = Array.isArray(value) ? value[0] : value;
    if (single !== undefined && single !== '') params[key] = single;
  }
  return params;
}
