/**
 * Loads the code of the screen a navigation leads to before the navigation goes on. A load
 * that fails for want of a connection holds the navigation, tells the user, and tries again
 * when the connection returns, so the screen opens then with everything it was opened with.
 * Any other failure ends the navigation with a notice. Either way no navigation rejects, so
 * a tap never ends in an uncaught error.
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
