/**
 * Loads the code of the screen a navigation leads to (or of a sheet) before it opens: its
 * script and its style sheet alike. A load that fails for want of a connection holds the
 * opening, tells the user, and tries again when the connection returns, so the screen opens
 * then with everything it was opened with. Any other failure ends it with a notice. Either
 * way nothing rejects, so a tap never ends in an uncaught error.
 */
import type { NetworkStatus } from '../platform/network';

export interface ScreenLoadDeps {
  network: NetworkStatus;
  notices: { info(text: string): unknown; error(text: string): unknown };
  t: (key: 'OfflineNotice.needsConnection' | 'ScreenLoad.failed.message') => string;
  /** Loads the code of every screen of the location (rejects when some cannot be loaded). */
  load: () => Promise<unknown>;
}

export class ScreenLoadGuard {
  /** The navigation asked for last: an older one waiting for the network gives way to it. */
  private latest: object | undefined;

  /** `to` identifies the navigation; true lets it go on, false ends it where the user is. */
  async admit(to: object, deps: ScreenLoadDeps): Promise<boolean> {
    this.latest = to;
    for (;;) {
      try {
        await deps.load();
        return true;
      } catch {
        if (this.latest !== to) return false;
        if (deps.network.isOnline()) {
          void deps.notices.error(deps.t('ScreenLoad.failed.message'));
          return false;
        }
        void deps.notices.info(deps.t('OfflineNotice.needsConnection'));
        await backOnline(deps.network);
        if (this.latest !== to) return false;
      }
    }
  }
}

/** A failed fetch of a part of the app's own code: a script chunk or its style sheet. */
export function isCodeLoadFailure(reason: unknown): boolean {
  const message = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : '';
  return /Unable to preload CSS|dynamically imported module|Importing a module script failed/i.test(message);
}

const sheetLoads = new ScreenLoadGuard();

/**
 * Loads a sheet's code under the same rules as a screen's; undefined when it did not load (the user
 * was told) or a later opening took its place.
 */
export async function loadSheetCode<T>(
  key: object,
  load: () => Promise<T>,
  deps: Omit<ScreenLoadDeps, 'load'>,
): Promise<T | undefined> {
  let loaded: { value: T } | undefined;
  const admitted = await sheetLoads.admit(key, {
    ...deps,
    load: async () => {
      loaded = { value: await load() };
    },
  });
  return admitted ? loaded?.value : undefined;
}

export interface CodeLoadNetDeps {
  network: Pick<NetworkStatus, 'isOnline'>;
  notices: ScreenLoadDeps['notices'];
  t: (key: 'OfflineNotice.tryAgainOnline' | 'ScreenLoad.failed.message') => string;
}

/**
 * The net under every lazily loaded part that has no guard of its own: a code load that nobody caught
 * is told to the user instead of ending as an unhandled rejection.
 */
export function catchCodeLoadFailures(target: Pick<Window, 'addEventListener'>, deps: CodeLoadNetDeps): void {
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (!isCodeLoadFailure(event.reason)) return;
    event.preventDefault();
    if (deps.network.isOnline()) void deps.notices.error(deps.t('ScreenLoad.failed.message'));
    else void deps.notices.info(deps.t('OfflineNotice.tryAgainOnline'));
  });
}

function backOnline(network: NetworkStatus): Promise<void> {
  if (network.isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = network.onChange((online) => {
      if (!online) return;
      off();
      resolve();
    });
  });
}
