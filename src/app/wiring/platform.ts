// The platform in use: the native shell's bridge, else the browser's stand-ins.
import { createBrowserPlatform } from '../../platform/browser';
import { createCapacitorPlatform } from '../../platform/capacitor';
import { isNative } from '../../platform/current';
import { createBrowserNetworkStatus, type NetworkStatus } from '../../platform/network';
import { createCapacitorNetworkStatus } from '../../platform/networkCapacitor';
import type { Platform } from '../../platform/types';
import { serviceOrigin, TELEMETRY, URL } from '../config';
import { register } from '../services';

declare module '../services' {
  interface ServiceMap {
    Platform: Platform;
    NetworkStatus: NetworkStatus;
  }
}

register('Platform', () =>
  isNative()
    ? createCapacitorPlatform({ analyticsUrl: TELEMETRY.analyticsUrl })
    : createBrowserPlatform({
        serviceOrigin: serviceOrigin(),
        analyticsUrl: TELEMETRY.analyticsUrl,
        pushStreamUrl: (id) => `${URL.api}push/stream?token=${encodeURIComponent(id)}`,
      }),
);

register('NetworkStatus', () => (isNative() ? createCapacitorNetworkStatus() : createBrowserNetworkStatus(window)));
