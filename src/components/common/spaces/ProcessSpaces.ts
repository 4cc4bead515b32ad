import type { Translate } from '../../../app/ports';
import { clockTime, dayLabel, parseTimestamp, wholeDaysAgo } from '../spaceDates';
import type { Collaborator, Space } from '../../../api/spaceTypes';

export interface ProcessSpacesDeps {
  /** The signed-in user's id (an e-mail address), if any. */
  userId: () => string | undefined;
  translate: Translate;
  /** The interface language, for weekday names and short dates. */
  language: () => string;
  now?: () => number;
}

function sameAddress(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && a.toLowerCase() === b.toLowerCase();
}

function hasRight(grant: Space['Grant'], right: string): boolean {
  if (Array.isArray(grant)) return grant.includes(right);
  if (typeof grant !== 'string') return false;
  return grant.split(/[\s,;|]+/).includes(right);
}

/** First and last name with one blank between; no blank is left when either is missing. */
function fullName(c: Collaborator): string {
  return [c.FirstName, c.LastName].filter(Boolean).join(' ');
}

/** Shapes spaces and members for display, in place. */
export class ProcessSpaces {
  constructor(private readonly deps: ProcessSpacesDeps) {}

  /** Every space shaped; those archived on the service are dropped. */
  process(spaces: Space[] | undefined | null): Space[] {
    if (!spaces) return [];
    return spaces.map((space) => this.processSpace(space)).filter((space) => !space.Archived);
  }

  processSpace(space: Space): Space {
    if (!space.LastUpdateTimestamp) space.LastUpdateTimestamp = space.Created;
    space.LastUpdateTimestampFormatted = this.lastActivity(space.LastUpdateTimestamp);
    space.IsChat = space.Type === 'CHAT';
    space.NameLowerCase = (space.Name ?? '').toLowerCase();
    space.CanWrite = hasRight(space.Grant, 'write');
    space.CanWriteCollaborators = hasRight(space.Grant, 'write-collaborators');
    const members = Array.isArray(space.Collaborators) ? space.Collaborators : [];
    const owner = space.Owner;
    if (owner) {
      owner.Owner = true;
      owner.StatusFormatted = 'Owner';
      owner.Name = fullName(owner);
      // A list shaped before (from the store) already starts with the owner.
      space.Collaborators = members[0] === owner ? members : [owner, ...members];
      space.OwnerName = owner.Name;
      space.OwnerEmail = owner.Email;
    } else {
      space.Collaborators = members;
    }
    space.IsOwner = sameAddress(space.OwnerEmail, this.deps.userId());
    for (const member of space.Collaborators) this.processCollaborator(member);
    space.PrimaryCollaboratorInitials = space.Collaborators.find((c) => !c.CurrentUser)?.Initials ?? '';
    return space;
  }

  processCollaborator(collaborator: Collaborator): Collaborator {
    const first = collaborator.FirstName ?? '';
    const last = collaborator.LastName ?? '';
    collaborator.Name = first ? fullName(collaborator) : collaborator.Email;
    collaborator.CurrentUser = sameAddress(collaborator.Email, this.deps.userId());
    if (collaborator.CurrentUser) collaborator.Name = this.deps.translate('ProcessSpaces.Me');
    collaborator.Initials = first
      ? `${first.charAt(0)}${last.charAt(0)}`.toUpperCase()
      : (collaborator.Email ?? '').charAt(0).toUpperCase();
    // Any other status leaves the derived fields as they are.
    if (collaborator.Status === 'JOINED') collaborator.StatusFormatted = this.deps.translate('ProcessSpaces.Joined');
    else if (collaborator.Status === 'INVITED') {
      collaborator.StatusFormatted = this.deps.translate('ProcessSpaces.Invited');
      collaborator.Pending = true;
    } else if (collaborator.Status === 'LEFT') {
      collaborator.StatusFormatted = this.deps.translate('ProcessSpaces.Left');
      collaborator.Left = true;
    }
    return collaborator;
  }

  /** Under a day: "HH:mm"; under a week: the weekday; else the short date of the interface language. */
  lastActivity(timestamp: string | undefined): string {
    const date = parseTimestamp(timestamp);
    if (!date) return '';
    const now = (this.deps.now ?? Date.now)();
    if (wholeDaysAgo(date, now) < 1) return clockTime(date);
    return dayLabel(date, this.deps.language(), now);
  }
}
