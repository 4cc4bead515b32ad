// The `Me` record the client reads.
import { avatarAddress } from './avatars.ts';
import type { Ctx } from './context.ts';
import type { UserRow } from './store.ts';

/**
 * Midnight UTC on the first day of the next month. Date.UTC carries month 12 over into the next
 * year, so any day in December gives 1 January without a special case.
 */
function nextMonth(): string {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1)).toISOString();
}

export function meRecord(ctx: Ctx, origin: string, user: UserRow): Record<string, unknown> {
  // An account may have no such cloud. The record then reports the configured quota as its size
  // and 0 as used space, so both figures are present either way.
  const drive = ctx.store.repos(user.id).find((r) => r.adapter_id === 'lumba-drive');
  return {
    UserID: user.email,
    Email: user.email,
    FirstName: user.first_name,
    LastName: user.last_name,
    Language: user.language,
    Color: user.color,
    AvatarUrl: avatarAddress(origin, user.avatar_url),
    WorkgroupColor: user.workgroup_color,
    WorkgroupAvatarUrl: avatarAddress(origin, user.workgroup_avatar_url),
    GroupId: ctx.workGroups.groupId(user.id) ?? '',
    Online: !!user.online,
    BandwidthLimit: user.bandwidth_limit,
    Used: user.used_this_period,
    UsedThisPeriod: user.used_this_period,
    UsedToday: user.used_today,
    BandwidthRenewalDate: nextMonth(),
    Features: {
      lumba_drive_size: drive ? drive.quota_total : ctx.settings.driveQuotaBytes,
      lumba_drive_size_used_space: drive ? ctx.store.usedBytes(drive.id) : 0,
    },
    CreatedAt: user.created_at,
  };
}

/** Counts bytes moved for the account's transfer volume. */
export function countTransfer(ctx: Ctx, userId: string, bytes: number): void {
  // The addition happens inside the statement, so each call adds to the stored value instead of
  // writing back a figure read earlier.
  ctx.store.db
    .prepare('UPDATE users SET used_this_period = used_this_period + ?, used_today = used_today + ? WHERE id = ?')
    .run(bytes, bytes, userId);
}
