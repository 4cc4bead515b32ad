import { register } from '../app/services';
import { browserPlatformName, createBrowserPlatform, sessionStore } from './browser';
import { createCapacitorPlatform } from './capacitor';
import type { Platform, PlatformName } from './types';

declare module '../app/services' {
  interface ServiceMap {
    Platform: Platform;
  }
}

/** The native shell injects its bridge before the bundle runs. */
function isNative(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

register('Platform', () => (isNative() ? createCapacitorPlatform() : createBrowserPlatform()));

/** The platform in use, without building the whole platform (start-up reads it before anything else). */
export function currentPlatformName(): PlatformName {
  if (isNative()) {
    const name = (window as { Capacitor?: { getPlatform?: () => string } }).Capacitor?.getPlatform?.();
    return name === 'ios' || name === 'android' ? name : 'web';
  }
  return browserPlatformName(window.location.search, sessionStore(), navigator.userAgent);
}

/** Ionic's look for the platform in use: undefined lets Ionic choose (a desktop browser). */
export function ionicMode(): 'ios' | 'md' | undefined {
  const name = currentPlatformName();
  return name === 'ios' ? 'ios' : name === 'android' ? 'md' : undefined;
}
