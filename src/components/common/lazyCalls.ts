/**
 * Stand-ins for the asynchronous methods of a service whose code loads on first use: each call loads it
 * (once; the loader caches) and passes the call on. Lets an eager service hold a lazy one.
 */
export function lazyCalls<T extends object, K extends keyof T>(
  load: () => Promise<T>,
  names: readonly K[],
): Pick<T, K> {
  const calls: Partial<Pick<T, K>> = {};
  for (const name of names) {
    const call = async (...args: unknown[]): Promise<unknown> => {
      const target = await load();
      const method = target[name];
      if (typeof method !== 'function') throw new TypeError(`${String(name)} is not a method`);
      return (method as (...a: unknown[]) => unknown).apply(target, args);
    };
    (calls as Record<K, unknown>)[name] = call;
  }
  return calls as Pick<T, K>;
}
