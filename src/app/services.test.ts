import { afterEach, describe, expect, it } from 'vitest';
import { provide, register, resetServices, service } from './services';

class Counter {
  static made = 0;
  constructor() {
    Counter.made += 1;
  }
}

declare module './services' {
  interface ServiceMap {
    TestCounter: Counter;
  }
}

describe('service registry', () => {
  afterEach(() => resetServices());

  it('creates a service on first use and hands out the same instance afterwards', () => {
    Counter.made = 0;
    register('TestCounter', () => new Counter());
    expect(Counter.made).toBe(0);
    const first = service('TestCounter');
    expect(service('TestCounter')).toBe(first);
    expect(Counter.made).toBe(1);
  });

  it('lets a test replace a name before or after first use', () => {
    register('TestCounter', () => new Counter());
    const fake = new Counter();
    provide('TestCounter', fake);
    expect(service('TestCounter')).toBe(fake);
  });

  it('refuses a name nobody registered', () => {
    expect(() => service('NoSuchService' as 'TestCounter')).toThrow(/NoSuchService/);
  });
});
