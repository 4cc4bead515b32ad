import type { Device, SplashScreen as NativeSplash } from '../platform/types';

/** Shows or hides the native splash screen once the platform is ready. */
export class SplashScreen {
  constructor(
    private readonly device: Pick<Device, 'ready'>,
    private readonly splash: NativeSplash,
  ) {}

  async hide(): Promise<void> {
    await this.device.ready();
    // A shell without a splash screen, or one already hidden, has nothing to hide.
    await this.splash.hide().catch(() => undefined);
  }

  async show(): Promise<void> {
    await this.device.ready();
    // A shell without a splash screen has nothing to show.
    await this.splash.show().catch(() => undefined);
  }
}
