import { MAX_SHARE_ADDRESS_LENGTH } from '../platform/shareAddressLimit';
import type { UserAuthAttempts } from './userAuthAttempts';

/** Longer addresses are dropped unread: none the app makes or receives comes near it. */
export const MAX_URL_SCHEME_ADDRESS_LENGTH = MAX_SHARE_ADDRESS_LENGTH;

/** Window events made from "lumba://" addresses, first match wins. */
export const URL_SCHEME_EVENTS: ReadonlyArray<{
  prefix: string;
  event: 'adapter-added' | 'user-auth' | 'lumbaIOSShare';
}> = [
  { prefix: 'lumba://adapter-added', event: 'adapter-added' },
  { prefix: 'lumba://user-auth', event: 'user-auth' },
  { prefix: 'lumba://shareLink', event: 'lumbaIOSShare' },
];

export interface UrlSchemeEventDetail {
  url: string;
}

/** The event an address raises, or none. */
export function urlSchemeEvent(url: string): (typeof URL_SCHEME_EVENTS)[number]['event'] | undefined {
  return URL_SCHEME_EVENTS.find((entry) => url.includes(entry.prefix))?.event;
}

/**
 * Builds the global entry of the URL scheme. The event goes out on a zero-delay
 * timer, after the work in progress has finished.
 */
export function createHandleOpenURL(
  target: EventTarget,
  attempts: Pick<UserAuthAttempts, 'isWaiting'>,
): (url: string) => void {
  return (url: string) => {
    if (typeof url !== 'string' || url.length > MAX_URL_SCHEME_ADDRESS_LENGTH) return;
    const event = urlSchemeEvent(url);
    if (!event) return;
    if (event === 'user-auth' && !attempts.isWaiting()) return;
    setTimeout(() => target.dispatchEvent(new CustomEvent<UrlSchemeEventDetail>(event, { detail: { url } })), 0);
  };
}
