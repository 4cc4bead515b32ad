// The platform in use: the native shell's bridge, else the browser's stand-ins.
import { createBrowserPlatform } from '../../platform/browser';
import { createCapacitorPlatform } from '../../platform/capacitor';
import { isNative } from '../../platform/current';
import type { Platform } from '../../platform/types';
import { serviceOrigin, TELEMETRY } from '../config';
import { register } from '../services';

declare module '../services' {
  interface ServiceMap {
    Platform: Platform;
  }
}

register('Platform', () =>
  isNative()
    ? createCapacitorPlatform({ analyticsUrl: TELEMETRY.analyticsUrl })
    : createBrowserPlatform({ serviceOrigin: serviceOrigin(), analyticsUrl: TELEMETRY.analyticsUrl }),
);
