/**
 * Named singletons. Each area declares its names by augmenting `ServiceMap`
 * and registers a factory in its own `registry.ts`; `service(name)` creates the
 * instance on first use. Tests and the browser-test set-up replace any name
 * with `provide`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

export type ServiceName = keyof ServiceMap;

const factories = new Map<ServiceName, () => unknown>();
const instances = new Map<ServiceName, unknown>();

export function register<K extends ServiceName>(name: K, factory: () => ServiceMap[K]): void {
  factories.set(name, factory);
}

export function service<K extends ServiceName>(name: K): ServiceMap[K] {
  if (instances.has(name)) return instances.get(name) as ServiceMap[K];
  const factory = factories.get(name);
  if (!factory) throw new Error(`No service registered under the name ${String(name)}`);
  const instance = factory();
  instances.set(name, instance);
  return instance as ServiceMap[K];
}

/** Replaces (or sets ahead of first use) the instance behind a name. */
export function provide<K extends ServiceName>(name: K, instance: ServiceMap[K]): void {
  instances.set(name, instance);
}

export function isRegistered(name: ServiceName): boolean {
  return factories.has(name) || instances.has(name);
}

/** Drops every instance so the next `service` call builds afresh (tests). */
export function resetServices(): void {
  instances.clear();
}
