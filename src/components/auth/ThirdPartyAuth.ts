import type { LoginRejection } from './ports';

export interface BrowserView {
  openUrl(address: string): Promise<unknown>;
  close(): Promise<unknown>;
}

/** The shell's count of attempts waiting: it delivers a "lumba://user-auth" address only while one waits. */
export interface WaitingAttempts {
  /** Registers a waiting attempt; the returned function ends it. */
  begin(): () => void;
}

export const USER_AUTH_EVENT = 'user-auth';

/**
 * The session token carried by a "lumba://user-auth/<token>[#…]" address, or
 * undefined when the address reports a refusal or carries no token.
 */
export function tokenFromAddress(address: string): string | undefined {
  if (address.includes('error')) return undefined;
  const piece = address.split('/')[3];
  const token = piece?.split('#')[0];
  return token ? token : undefined;
}

const rejection = (): LoginRejection => ({ loginRejected: true });

/**
 * Sign-in through a provider's page in the browser. The service ends it by opening
 * "lumba://user-auth…", which reaches us as the window event "user-auth". Only an
 * attempt that is waiting listens, so a stray or replayed address decides nothing;
 * a new attempt drops one that was left without its return, so one return never
 * starts two sessions.
 */
export class ThirdPartyAuth {
  private abandonPending: (() => void) | undefined;

  constructor(
    private readonly browser: BrowserView,
    private readonly attempts: WaitingAttempts,
    private readonly events: EventTarget = window,
  ) {}

  /** Whether an attempt is waiting for its return address. */
  get isWaiting(): boolean {
    return this.abandonPending !== undefined;
  }

  go(address: string): Promise<string> {
    this.abandonPending?.();
    return new Promise<string>((resolve, reject) => {
      const endAttempt = this.attempts.begin();
      const stop = (): void => {
        endAttempt();
        this.events.removeEventListener(USER_AUTH_EVENT, onReturn);
        if (this.abandonPending === stop) this.abandonPending = undefined;
      };
      const onReturn = (event: Event): void => {
        stop();
        // The in-app browser may have closed itself on the return.
        void this.browser.close().catch(() => undefined);
        const url = (event as CustomEvent<{ url?: unknown } | undefined>).detail?.url;
        const token = typeof url === 'string' ? tokenFromAddress(url) : undefined;
        if (token) resolve(`Lumba ${token}`);
        else reject(rejection());
      };
      // A page that did not open leaves the attempt waiting: the next tap drops it and opens the page again.
      void this.browser.openUrl(address).catch(() => undefined);
      this.events.addEventListener(USER_AUTH_EVENT, onReturn);
      this.abandonPending = stop;
    });
  }
}
