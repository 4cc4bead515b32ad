import type { AppRate, Device } from '../../platform/types';

/** The app-rating prompt: asked for at most once per run of the app. */
export class AppRateService {
  private asked = false;

  constructor(
    private readonly device: Pick<Device, 'ready'>,
    private readonly appRate: AppRate,
  ) {}

  async display(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    await this.device.ready();
    await this.appRate.prompt().catch(() => undefined);
  }
}
