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

/** The names of a table that every build registers (its entries that are not optional). */
export type Landed<M> = { [K in keyof M]-?: object extends Pick<M, K> ? never : K }[keyof M];

export type ServiceName = keyof ServiceMap;
export type LazyServiceName = keyof LazyServiceMap;
export type LandedServiceName = Landed<ServiceMap>;

export class ServiceRegistry<M, L> {
  private readonly factories = new Map<keyof M, () => unknown>();
  private readonly instances = new Map<keyof M, unknown>();
  private readonly loaders = new Map<keyof L, () => Promise<unknown>>();
  private readonly loaded = new Map<keyof L, Promise<unknown>>();

  register<K extends keyof M>(name: K, factory: () => NonNullable<M[K]>): void {
    this.factories.set(name, factory);
  }

  service<K extends Landed<M>>(name: K): M[K] {
    const instance = this.resolve(name);
    if (instance === undefined) throw new Error(`No service registered under the name ${String(name)}`);
    return instance;
  }

  /** A service of an area that may not be in this build; undefined while it is not. */
  optionalService<K extends keyof M>(name: K): M[K] | undefined {
    return this.resolve(name);
  }

  registerLazy<K extends keyof L>(name: K, load: () => Promise<L[K]>): void {
    this.loaders.set(name, load);
  }

  /** A service whose code loads on first use; one load however many ask at once. */
  loadService<K extends keyof L>(name: K): Promise<L[K]> {
    let instance = this.loaded.get(name);
    if (!instance) {
      const load = this.loaders.get(name);
      if (!load) return Promise.reject(new Error(`No service registered under the name ${String(name)}`));
      instance = load();
      // A failed load (the network gone) is tried again next time.
      instance.catch(() => this.loaded.delete(name));
      this.loaded.set(name, instance);
    }
    return instance as Promise<L[K]>;
  }

  /** Replaces (or sets ahead of first use) the instance behind a name. */
  provide<K extends keyof M>(name: K, instance: M[K]): void {
    this.instances.set(name, instance);
  }

  /** Every name with a factory, in the order of registration. */
  registeredNames(): (keyof M)[] {
    return [...this.factories.keys()];
  }

  registeredLazyNames(): (keyof L)[] {
    return [...this.loaders.keys()];
  }

  /** Drops every instance so the next `service` call builds afresh (tests). */
  reset(): void {
    this.instances.clear();
    this.loaded.clear();
  }

  private resolve<K extends keyof M>(name: K): M[K] | undefined {
    if (this.instances.has(name)) return this.instances.get(name) as M[K];
    const factory = this.factories.get(name);
    if (!factory) return undefined;
    const instance = factory() as M[K];
    this.instances.set(name, instance);
    return instance;
  }
}

const services = new ServiceRegistry<ServiceMap, LazyServiceMap>();

export function register<K extends ServiceName>(name: K, factory: () => NonNullable<ServiceMap[K]>): void {
  services.register(name, factory);
}

export function service<K extends LandedServiceName>(name: K): ServiceMap[K] {
  return services.service(name);
}

export function optionalService<K extends ServiceName>(name: K): ServiceMap[K] | undefined {
  return services.optionalService(name);
}

export function registerLazy<K extends LazyServiceName>(name: K, load: () => Promise<LazyServiceMap[K]>): void {
  services.registerLazy(name, load);
}

export function loadService<K extends LazyServiceName>(name: K): Promise<LazyServiceMap[K]> {
  return services.loadService(name);
}

export function provide<K extends ServiceName>(name: K, instance: ServiceMap[K]): void {
  services.provide(name, instance);
}

export function registeredNames(): ServiceName[] {
  return services.registeredNames();
}

export function registeredLazyNames(): LazyServiceName[] {
  return services.registeredLazyNames();
}

export function resetServices(): void {
  services.reset();
}
