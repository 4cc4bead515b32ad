// What a space's icon and a member's avatar show, decided apart from the views so every list agrees.
import type { Collaborator, Space } from '../../../api/spaceTypes';

/** The team symbol's colour while a space is only offered, not joined. */
export const PROVISIONAL_COLOR = '#9e9e9e';
/** The square's colour when the service gives none. */
export const DEFAULT_COLOR = '#616161';

export type SpaceIconLook =
  | { kind: 'picture'; url: string }
  | { kind: 'team'; color: string }
  | { kind: 'initials'; text: string; color: string };

export function spaceIconLook(
  space: Pick<Space, 'AvatarUrl' | 'Color' | 'IsChat' | 'ProvisionalSpace' | 'PrimaryCollaboratorInitials'>,
): SpaceIconLook {
  if (space.AvatarUrl) return { kind: 'picture', url: space.AvatarUrl };
  if (space.IsChat)
    return { kind: 'initials', text: space.PrimaryCollaboratorInitials ?? '', color: space.Color || DEFAULT_COLOR };
  return { kind: 'team', color: space.ProvisionalSpace ? PROVISIONAL_COLOR : space.Color || DEFAULT_COLOR };
}

export type PresenceLook = 'online' | 'away' | 'offline';

/** The service says "online" or "offline"; "away", "idle" and "busy" read as away; anything else as offline. */
export function presenceLook(presence: string | undefined): PresenceLook {
  const value = (presence ?? '').toLowerCase();
  if (value === 'online' || value === 'active') return 'online';
  if (value === 'away' || value === 'idle' || value === 'busy') return 'away';
  return 'offline';
}

export interface MemberLook {
  picture?: string;
  initials: string;
  color: string;
  presence: PresenceLook;
  name: string;
}

/** The cached member wins over the record the caller holds, which may be older. */
export function memberLook(
  email: string,
  cache: {
    collaborators: ReadonlyMap<string, Collaborator>;
    collaboratorPresence: ReadonlyMap<string, string | undefined>;
  },
  fallback?: Collaborator,
): MemberLook {
  // The maps are keyed by the address in lower case.
  const key = email.toLowerCase();
  const member = cache.collaborators.get(key) ?? fallback;
  const presence = cache.collaboratorPresence.has(key) ? cache.collaboratorPresence.get(key) : member?.Presence;
  return {
    picture: member?.AvatarUrl || undefined,
    initials: member?.Initials || initialsOf(member?.Name || email),
    color: member?.Color || DEFAULT_COLOR,
    presence: presenceLook(presence),
    name: member?.Name || email,
  };
}

function initialsOf(text: string): string {
  const parts = text.trim().toUpperCase().split(/\s+/).filter(Boolean);
  return parts
    .slice(0, 2)
    .map((part) => part[0])
    .join('');
}
