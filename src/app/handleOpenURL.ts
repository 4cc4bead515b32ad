import type { UserAuthAttempts } from './userAuthAttempts';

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
    if (typeof url !== 'string') return;
    const event = urlSchemeEvent(url);
    if (!event) return;
    if (event === 'user-auth' && !attempts.isWaiting()) return;
    setTimeout(() => target.dispatchEvent(new CustomEvent<UrlSchemeEventDetail>(event, { detail: { url } })), 0);
  };
}
