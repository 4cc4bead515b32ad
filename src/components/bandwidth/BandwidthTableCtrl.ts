import { reactive } from 'vue';
import { filesize } from 'filesize';

/** The transfer-volume figures of an account record, at the top or in its subscription. */
export interface BandwidthFigures {
  Used?: number | null;
  BandwidthLimit?: number | null;
  Subscription?: Record<string, unknown> | null;
}

function figure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readableSize(bytes: number): string {
  return filesize(bytes, { round: 0 });
}

/** Logic of the usage table: reads the account afresh and shows used and allowed volume. */
export class BandwidthTableCtrl {
  readonly state = reactive({ used: '', limit: '' });

  constructor(
    private readonly me: { get(): Promise<BandwidthFigures> },
    private readonly formatSize: (bytes: number) => string = readableSize,
  ) {}

  async load(): Promise<void> {
    let profile: BandwidthFigures;
    try {
      profile = await this.me.get();
    } catch {
      // The table stays empty; the screen around it reports its own failures.
      return;
    }
    const used = figure(profile.Used) ?? figure(profile.Subscription?.Used) ?? 0;
    const limit = figure(profile.BandwidthLimit) ?? figure(profile.Subscription?.BandwidthLimit);
    this.state.used = this.formatSize(used);
    this.state.limit = limit === undefined ? '' : this.formatSize(limit);
  }
}
