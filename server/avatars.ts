// Pictures of people and spaces: their addresses, and what a changed picture leaves stored.
import { ApiError, badRequest } from './errors.ts';
import type { Store } from './store.ts';

const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

/** A stored picture is served by the service; any other is an address as given. */
export function avatarAddress(origin: string, stored: string): string {
  return stored.startsWith('blob:') ? `${origin}/avatars/${stored.slice(5)}` : stored;
}

/** A person's picture, as the profile and the work group change it. */
export function storeAvatar(ctx: { store: Store }, previous: string, given: string): string {
  if (given === '') {
    if (previous.startsWith('blob:')) ctx.store.deleteBlob(previous.slice(5));
    return '';
  }
  const data = /^data:(image\/(?:png|jpeg|gif|webp));base64,([A-Za-z0-9+/=\s]+)$/.exec(given);
  if (!data) {
    // The address this service handed out comes back unchanged with other edits.
    if (previous.startsWith('blob:') && given.endsWith(`/avatars/${previous.slice(5)}`)) return previous;
    if (/^https:\/\/\S+$/.test(given) && !given.includes('/avatars/')) return given;
    throw badRequest('AvatarUrl must be a data address of a picture');
  }
  const bytes = Buffer.from(data[2] ?? '', 'base64');
  if (bytes.length > MAX_AVATAR_BYTES) throw new ApiError(507, 'insufficient_storage', 'The picture is too large');
  // The new picture is stored before the old one goes, so a failed write keeps the old one.
  const stored = `blob:${ctx.store.writeBlob(bytes, data[1])}`;
  if (previous.startsWith('blob:')) ctx.store.deleteBlob(previous.slice(5));
  return stored;
}
