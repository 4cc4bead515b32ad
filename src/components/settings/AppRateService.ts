import type { ActionSheet, AppRate, Device, KeyValueStore } from '../../platform/types';
import type { Translate } from './ports';

export interface StoreAddresses {
  ios: string;
  android: string;
}

/** A browser offers its rating sheet once, after this many starts over at least this many days. */
export const BROWSER_STARTS_BEFORE_PROMPT = 5;
export const BROWSER_DAYS_BEFORE_PROMPT = 3;
export const APP_RATE_STARTS_KEY = 'appRateStarts';
export const APP_RATE_FIRST_START_KEY = 'appRateFirstStart';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface AppRateDeps {
  device: Pick<Device, 'ready' | 'isNative' | 'isIOS'>;
  appRate: AppRate;
  sheets: Pick<ActionSheet, 'show'>;
  browser: { openUrl(address: string): Promise<unknown> };
  /** Counts starts for the browser's own rule of when its sheet is due. */
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  stores: () => StoreAddresses;
  t: Translate;
  now?: () => number;
}

/**
 * The app-rating prompt. On a phone it is the platform's own, whose rules decide when it shows; a
 * browser has none, so there a sheet leads to the store page once the app has been used a while.
 */
export class AppRateService {
  private asked = false;

  constructor(private readonly deps: AppRateDeps) {}

  /** Asked for at most once per run of the app. */
  async display(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    const { deps } = this;
    await deps.device.ready();
    if (deps.device.isNative()) {
      // A rating sheet the store does not show costs the user nothing.
      await deps.appRate.prompt().catch(() => undefined);
      return;
    }
    if (!this.browserPromptDue()) return;
    const rate = deps.t('settingsView.rateOurApp');
    const answer = await deps.sheets.show({ title: rate, buttons: [rate], cancelButton: deps.t('cancel') });
    if (answer === 1) await this.goToAppStore();
  }

  /** The app's page in the store of the platform (the App Store on iOS, Google Play elsewhere). */
  async goToAppStore(): Promise<void> {
    const stores = this.deps.stores();
    await this.deps.browser.openUrl(this.deps.device.isIOS() ? stores.ios : stores.android);
  }

  /** Due on the first start that has both the count and the days behind it, and never again. */
  private browserPromptDue(): boolean {
    const { store } = this.deps;
    const now = (this.deps.now ?? Date.now)();
    try {
      const first = Number(store.getItem(APP_RATE_FIRST_START_KEY) ?? now);
      if (!store.getItem(APP_RATE_FIRST_START_KEY)) store.setItem(APP_RATE_FIRST_START_KEY, String(now));
      const starts = Number(store.getItem(APP_RATE_STARTS_KEY) ?? '0') + 1;
      if (starts < 0) return false;
      const due = starts >= BROWSER_STARTS_BEFORE_PROMPT && now - first >= BROWSER_DAYS_BEFORE_PROMPT * DAY_MS;
      // Once offered, the count goes negative: it never comes due again.
      store.setItem(APP_RATE_STARTS_KEY, due ? '-1' : String(starts));
      return due;
    } catch {
      // A store that cannot count never prompts.
      return false;
    }
  }
}
