import type { DeviceContact, DeviceContacts } from '../../platform/contacts';
import type { Space } from '../../api/spaceTypes';

/** A person of the pickers: a space member or an address of a device contact. */
export interface Person {
  Email: string;
  /** The address itself when no name is known. */
  Name: string;
  Initials?: string;
  /** Set on the invite-contacts sheet once an invitation went to this person. */
  Invited?: boolean;
}

export interface ContactsServiceDeps {
  spaces: () => readonly Space[];
  device: DeviceContacts;
  /** The signed-in user's id (an e-mail address), if any. */
  userId: () => string | undefined;
  filterNonLumbaEmails: (emails: string[]) => Promise<string[]>;
}

const key = (email: string) => email.trim().toLowerCase();

/** Ordered by name in lower case; equal names keep their order (sort is stable). */
function byName(people: Person[]): Person[] {
  return [...people].sort((a, b) => {
    const x = a.Name.toLowerCase();
    const y = b.Name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** One entry per address, the first met wins; addresses compare without regard to case. */
function onePerAddress(people: Person[]): Person[] {
  const seen = new Set<string>();
  return people.filter((p) => {
    const k = key(p.Email);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** The first letters of the first two words of the name, or the first letter of the address without one. */
export function initialsOf(name: string | undefined, email: string): string {
  if (!name) return email.charAt(0).toUpperCase();
  return name
    .toUpperCase()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part.charAt(0))
    .join('');
}

function fromDevice(contacts: DeviceContact[]): Person[] {
  const people: Person[] = [];
  for (const contact of contacts)
    for (const email of contact.emails)
      people.push({ Email: email, Name: contact.name || email, Initials: initialsOf(contact.name, email) });
  return onePerAddress(byName(people));
}

/** The people the pickers offer: space members and the device's contacts. */
export class ContactsService {
  constructor(private readonly deps: ContactsServiceDeps) {}

  /** The device contacts, one per address; a refused or failed search gives none. */
  private async device(): Promise<Person[]> {
    try {
      return fromDevice(await this.deps.device.find());
    } catch {
      return [];
    }
  }

  /** Members of every cached space and the device's contacts, without the user, by name, one per address. */
  async get(): Promise<Person[]> {
    const members: Person[] = [];
    for (const space of this.deps.spaces())
      for (const member of space.Collaborators ?? [])
        if (member?.Email) members.push({ Email: member.Email, Name: member.Name || member.Email });
    const own = key(this.deps.userId() ?? '');
    const everyone = [...onePerAddress(members), ...(await this.device())].filter((p) => key(p.Email) !== own);
    return onePerAddress(byName(everyone));
  }

  /** The device's contacts whose address belongs to no user of the service; none when the check fails. */
  async getNonLumbaContacts(): Promise<Person[]> {
    const contacts = await this.device();
    if (contacts.length === 0) return [];
    try {
      const outside = new Set((await this.deps.filterNonLumbaEmails(contacts.map((c) => c.Email))).map(key));
      return contacts.filter((c) => outside.has(key(c.Email)));
    } catch {
      return [];
    }
  }
}
