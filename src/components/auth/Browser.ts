import type { Browser as PlatformBrowser, Device } from '../../platform/types';

/**
 * Opens web addresses from inside the app: the in-app browser view on iOS, a
 * browser tab on Android, the system browser where neither can be had.
 */
export class Browser {
  constructor(
    private readonly platform: { device: Pick<Device, 'isIOS'>; browser: Pick<PlatformBrowser, 'open' | 'close'> },
    private readonly log: Pick<Console, 'warn'> = console,
  ) {}

  async openUrl(address: string): Promise<void> {
    const { device, browser } = this.platform;
    if (device.isIOS()) {
      try {
        await browser.open(address);
      } catch (error) {
        this.log.warn('The in-app browser view could not be shown', error);
      }
      return;
    }
    // Android, and a plain browser, whose in-app view is a window that can answer its opener.
    try {
      await browser.open(address);
      return;
    } catch {
      // No browser tab to be had: the system browser will do.
    }
    try {
      await browser.open(address, { system: true });
    } catch (error) {
      this.log.warn('The system browser could not be opened', error);
    }
  }

  /** Closes the in-app browser view, if one is open. */
  async close(): Promise<void> {
    try {
      await this.platform.browser.close();
    } catch {
      // Nothing open, or already gone.
    }
  }
}
