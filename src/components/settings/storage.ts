import { filesize } from 'filesize';
import type { Profile } from '../../app/ports';

/** Sizes as whole numbers with their unit. */
export function readableSize(bytes: number): string {
  return filesize(bytes, { round: 0 });
}

export interface StorageFigures {
  used: number;
  total: number;
  /** Used share of the whole, in whole per cent. */
  percent: number;
}

function figure(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The own drive's use from the profile's features; undefined when either figure is missing or the total is 0. */
export function storageFigures(profile: Profile | undefined): StorageFigures | undefined {
  const features = profile?.Features;
  if (!features || typeof features !== 'object') return undefined;
  const { lumba_drive_size_used_space: usedValue, lumba_drive_size: totalValue } = features as Record<string, unknown>;
  const used = figure(usedValue);
  const total = figure(totalValue);
  if (used === undefined || total === undefined || total === 0) return undefined;
  return { used, total, percent: Math.round((used / total) * 100) };
}

/** True when the profile has a transfer-volume limit, directly or in its subscription. */
export function hasBandwidthLimit(profile: Profile | undefined): boolean {
  if (!profile) return false;
  const subscription = profile.Subscription as Record<string, unknown> | null | undefined;
  const limit = profile.BandwidthLimit ?? subscription?.BandwidthLimit;
  return typeof limit === 'number' && Number.isFinite(limit);
}
