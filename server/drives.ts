// The Lumba Drive every account has: registration, the demo data and the development routes give it.
import type { Settings } from './settings.ts';
import type { Store, UserRow } from './store.ts';

type DriveDeps = { store: Store; settings: Settings };

export const createDrive = (ctx: DriveDeps, userId: string) =>
  ctx.store.createRepo(userId, {
    adapterId: 'lumba-drive',
    name: 'Lumba Drive',
    authorized: true,
    quotaTotal: ctx.settings.driveQuotaBytes,
  });

/** The storage every account has; registration gives it. */
export function seedEmptyDrive(ctx: DriveDeps, userId: string, withDrive = true): UserRow {
  if (withDrive) createDrive(ctx, userId);
  return ctx.store.user(userId);
}
