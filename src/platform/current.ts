// Which platform the client runs on, read before anything else is built.
import { browserPlatformName, sessionStore } from './browser';
import type { PlatformName } from './types';

/** The native shell injects its bridge before the bundle runs. */
export function isNative(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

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
