// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const native = vi.hoisted(() => ({ platform: vi.fn(() => ({ look: 'native' })), network: vi.fn(() => ({ net: 1 })) }));
vi.mock('../../platform/capacitor', () => ({ createCapacitorPlatform: native.platform }));
vi.mock('../../platform/networkCapacitor', () => ({ createCapacitorNetworkStatus: native.network }));

/** A fresh registry and platform wiring, in the native shell or in a browser. */
async function wiring(inShell: boolean) {
  // The wiring keeps the loaded bridge in a module variable, so without a reset a bridge loaded by
  // one test would still be there in the next. The mock functions survive the reset and need their
  // call counts cleared separately.
  vi.resetModules();
  native.platform.mockClear();
  native.network.mockClear();
  (window as { Capacitor?: unknown }).Capacitor = inShell
    ? { isNativePlatform: () => true, getPlatform: () => 'ios' }
    : undefined;
  // Both imports follow the same reset, so the wiring registers its factories in the very registry
  // whose service() is returned here.
  const services = await import('../services');
  const platform = await import('./platform');
  return { service: services.service, loadNativePlatform: platform.loadNativePlatform };
}

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the platform in use', () => {
  it('in the native shell is built from the bridge once it has loaded, and says so loudly when asked for earlier', async () => {
    const { service, loadNativePlatform } = await wiring(true);
    // Registering the factory does not run it; the error arises only when the service is asked
    // for.
    expect(() => service('Platform')).toThrow(/before loadNativePlatform/);
    await loadNativePlatform();
    expect(service('Platform')).toEqual({ look: 'native' });
    expect(service('NetworkStatus')).toEqual({ net: 1 });
    expect(native.platform).toHaveBeenCalledTimes(1);
  });

  it('in a browser never fetches the bridge and builds the browser stand-ins', async () => {
    const { service, loadNativePlatform } = await wiring(false);
    await loadNativePlatform();
    const platform = service('Platform');
    expect(native.platform).not.toHaveBeenCalled();
    expect(native.network).not.toHaveBeenCalled();
    expect(platform).toHaveProperty('fileSystem');
    expect(platform).not.toEqual({ look: 'native' });
  });
});
