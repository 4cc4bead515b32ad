/**
 * Named singletons. Each area declares its names by augmenting `ServiceMap`
 * and registers a factory in its own `registry.ts`; `service(name)` creates the
 * instance on first use. Tests and the browser-test set-up replace any name
 * with `provide`.
 *
 * A name whose area has not landed yet is an optional entry, typed by what its
 * callers need: only `optionalService` reaches it, and the caller says what
 * happens while it is missing.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

/**
 * Services that only screens loaded later use: their code is fetched with the first
 * `loadService`, so it stays out of the start-up bundle.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LazyServiceMap {}

export type ServiceName = keyof ServiceMap;
export type LazyServiceName = keyof LazyServiceMap;

/** The names that every build registers. */
export type LandedServiceName = {
  [K in ServiceName]-?: object extends Pick<ServiceMap, K> ? never : K;
}[ServiceName];

const factories = new Map<ServiceName, () => unknown>();
const instances = new Map<ServiceName, unknown>();

export function register<K extends ServiceName>(name: K, factory: () => NonNullable<ServiceMap[K]>): void {
  factories.set(name, factory);
}

function resolve<K extends ServiceName>(name: K): ServiceMap[K] | undefined {
  if (instances.has(name)) return instances.get(name) as ServiceMap[K];
  const factory = factories.get(name);
  if (!factory) return undefined;
  const instance = factory() as ServiceMap[K];
  instances.set(name, instance);
  return instance;
}

export function service<K extends LandedServiceName>(name: K): ServiceMap[K] {
  const instance = resolve(name);
  if (instance === undefined) throw new Error(`No service registered under the name ${String(name)}`);
  return instance;
}

/** A service of an area that may not be in this build; undefined while it is not. */
export function optionalService<K extends ServiceName>(name: K): ServiceMap[K] | undefined {
  return resolve(name);
}

const loaders = new Map<LazyServiceName, () => Promise<unknown>>();
const loaded = new Map<LazyServiceName, Promise<unknown>>();

export function registerLazy<K extends LazyServiceName>(name: K, load: () => Promise<LazyServiceMap[K]>): void {
  loaders.set(name, load);
}

/** A service whose code loads on first use; one load however many ask at once. */
export function loadService<K extends LazyServiceName>(name: K): Promise<LazyServiceMap[K]> {
  let instance = loaded.get(name);
  if (!instance) {
    const load = loaders.get(name);
    if (!load) return Promise.reject(new Error(`No service registered under the name ${String(name)}`));
    instance = load();
    // A failed load (the network gone) is tried again next time.
    instance.catch(() => loaded.delete(name));
    loaded.set(name, instance);
  }
  return instance as Promise<LazyServiceMap[K]>;
}

/** Replaces (or sets ahead of first use) the instance behind a name. */
export function provide<K extends ServiceName>(name: K, instance: ServiceMap[K]): void {
  instances.set(name, instance);
}

/** Every name with a factory, in the order of registration. */
export function registeredNames(): ServiceName[] {
  return [...factories.keys()];
}

export function registeredLazyNames(): LazyServiceName[] {
  return [...loaders.keys()];
}

/** Drops every instance so the next `service` call builds afresh (tests). */
export function resetServices(): void {
  instances.clear();
  loaded.clear();
}
