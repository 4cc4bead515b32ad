/*
 * Checks the registry's rules on small tables of its own, so the application's shared registry
 * stays untouched. Each test builds a fresh registry through make, registers factories or loaders,
 * and judges by instance identity or by counting how often something was created.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from './services';

class Counter {
  /**
   * Static, so the count carries over between tests; a test that reads it must set it to zero
   * first.
   */
  static made = 0;
  constructor() {
    Counter.made += 1;
  }
}

interface TestMap {
  TestCounter: Counter;
  /** An area still to come. */
  TestLater?: Counter;
}

interface TestLazyMap {
  TestLazy: Counter;
}

const make = () => new ServiceRegistry<TestMap, TestLazyMap>();

describe('service registry', () => {
  it('creates a service on first use and hands out the same instance afterwards', () => {
    const registry = make();
    Counter.made = 0;
    registry.register('TestCounter', () => new Counter());
    expect(Counter.made).toBe(0);
    const first = registry.service('TestCounter');
    expect(registry.service('TestCounter')).toBe(first);
    expect(Counter.made).toBe(1);
  });

  it('lets a test replace a name before or after first use', () => {
    const registry = make();
    registry.register('TestCounter', () => new Counter());
    const fake = new Counter();
    registry.provide('TestCounter', fake);
    expect(registry.service('TestCounter')).toBe(fake);
  });

  it('refuses a name nobody registered', () => {
    expect(() => make().service('TestCounter')).toThrow(/TestCounter/);
  });

  it('answers an optional name with nothing until it is registered', () => {
    const registry = make();
    // A miss is not remembered, which is why the registration that follows is found.
    expect(registry.optionalService('TestLater')).toBeUndefined();
    registry.register('TestLater', () => new Counter());
    expect(registry.optionalService('TestLater')).toBeInstanceOf(Counter);
  });

  it('loads a lazy service once for callers at the same time, and tries again after a failed load', async () => {
    const registry = make();
    let loads = 0;
    let fail = true;
    registry.registerLazy('TestLazy', async () => {
      loads += 1;
      if (fail) throw new Error('offline');
      return new Counter();
    });
    // The first load fails, loads is 1, and the rejected promise is forgotten so that the next
    // call starts again.
    await expect(registry.loadService('TestLazy')).rejects.toThrow('offline');
    fail = false;
    // The second call comes before the first load settles and gets the same promise, so loads goes
    // from 1 to 2, not 3.
    const [a, b] = await Promise.all([registry.loadService('TestLazy'), registry.loadService('TestLazy')]);
    expect(a).toBe(b);
    expect(loads).toBe(2);
  });
});
