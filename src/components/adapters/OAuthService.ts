/** What the authorisation needs of the in-app browser. */
export interface AuthBrowser {
  openUrl(address: string): Promise<void>;
  close(): Promise<void>;
}

export const ADAPTER_ADDED_EVENT = 'adapter-added';

/** The address a connector's authorisation returned to, from the window event's detail. */
function returnedAddress(event: Event): string {
  const detail = (event as CustomEvent<{ url?: unknown } | undefined>).detail;
  return typeof detail?.url === 'string' ? detail.url : '';
}

/**
 * Runs a connector's authorisation page in the browser and waits for the app
 * to be opened with "lumba://adapter-added…". Resolves on approval, rejects
 * with no value on refusal, stays pending when the user walks away.
 */
export class OAuthService {
  private abandon: (() => void) | undefined;

  constructor(
    private readonly browser: AuthBrowser,
    private readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  authorise(oAuthUrl: string): Promise<void> {
    // Only one attempt listens: an earlier one the user walked away from stays pending for good.
    this.abandon?.();
    return new Promise<void>((resolve, reject) => {
      const onReturn = (event: Event): void => {
        stop();
        const address = returnedAddress(event);
        // The in-app browser may have closed itself on the return.
        void this.browser.close().catch(() => undefined);
        if (address.includes('not_approved')) reject(undefined);
        else resolve();
      };
      const stop = (): void => {
        this.events.removeEventListener(ADAPTER_ADDED_EVENT, onReturn);
        if (this.abandon === stop) this.abandon = undefined;
      };
      this.abandon = stop;
      this.events.addEventListener(ADAPTER_ADDED_EVENT, onReturn);
      // A page that did not open leaves the attempt waiting: the next attempt drops it.
      void this.browser.openUrl(oAuthUrl).catch(() => undefined);
    });
  }
}
