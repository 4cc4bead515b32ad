// The platform in use: the native shell's bridge, else the browser's stand-ins.
import { createBrowserPlatform } from '../../platform/browser';
import { isNative } from '../../platform/current';
import { createBrowserNetworkStatus, type NetworkStatus } from '../../platform/network';
import type { Platform } from '../../platform/types';
import { serviceOrigin, TELEMETRY, URL } from '../config';
import { register } from '../services';

declare module '../services' {
  interface ServiceMap {
    Platform: Platform;
    NetworkStatus: NetworkStatus;
  }
}

interface NativeModules {
  createCapacitorPlatform: typeof import('../../platform/capacitor').createCapacitorPlatform;
  createCapacitorNetworkStatus: typeof import('../../platform/networkCapacitor').createCapacitorNetworkStatus;
}

let native: NativeModules | undefined;

/**
 * The bridge and its plugins, fetched before start-up in the native shell (a file of the app, so at once)
 * and never in a browser, whose start-up code then carries none of them.
 */
export async function loadNativePlatform(): Promise<void> {
  if (native || !isNative()) return;
  const [{ createCapacitorPlatform }, { createCapacitorNetworkStatus }] = await Promise.all([
    import('../../platform/capacitor'),
    import('../../platform/networkCapacitor'),
  ]);
  native = { createCapacitorPlatform, createCapacitorNetworkStatus };
}

function nativeModules(): NativeModules {
  if (!native) throw new Error('The native platform was asked for before loadNativePlatform() had settled');
  return native;
}

register('Platform', () =>
  isNative()
    ? nativeModules().createCapacitorPlatform({ analyticsUrl: TELEMETRY.analyticsUrl })
    : createBrowserPlatform({
        serviceOrigin: serviceOrigin(),
        analyticsUrl: TELEMETRY.analyticsUrl,
        pushStreamUrl: (id) => `${URL.api}push/stream?token=${encodeURIComponent(id)}`,
      }),
);

register('NetworkStatus', () =>
  isNative() ? nativeModules().createCapacitorNetworkStatus() : createBrowserNetworkStatus(window),
);
