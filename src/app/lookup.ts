import type { Platform } from '../platform/types';
import { service, type ServiceMap } from './services';

/**
 * Looks up a service that another area registers, typed by the shape the caller
 * needs, so the shell does not depend on that area's class.
 */
export function lookup<T>(name: string): T {
  return service(name as keyof ServiceMap) as unknown as T;
}

export function platform(): Platform {
  return lookup<Platform>('Platform');
}
