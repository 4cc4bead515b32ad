// The device's address book: the phone's contacts through the contacts plugin, in a browser the small
// address book of the development service, and an in-memory one for tests.

/** One entry of the address book, with the addresses it holds (none is possible). */
export interface DeviceContact {
  id: string;
  /** The formatted name; absent when the contact has none. */
  name?: string;
  emails: string[];
}

export interface DeviceContacts {
  /** Every contact; rejects when the user refused access or the search failed. */
  find(): Promise<DeviceContact[]>;
}

interface PluginContact {
  contactId?: unknown;
  name?: { display?: unknown; given?: unknown; family?: unknown } | null;
  emails?: { address?: unknown }[] | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The plugin's record, checked field by field: a changed plugin fails here instead of on a screen. */
export function fromPlugin(raw: PluginContact): DeviceContact {
  if (!raw || typeof raw !== 'object') throw new TypeError('The contacts plugin answered a record of another shape');
  const name = text(raw.name?.display) || [text(raw.name?.given), text(raw.name?.family)].filter(Boolean).join(' ');
  const emails = (Array.isArray(raw.emails) ? raw.emails : []).map((e) => text(e?.address)).filter(Boolean);
  const contact: DeviceContact = { id: text(raw.contactId), emails };
  if (name) contact.name = name;
  return contact;
}

type Plugin = typeof import('@capacitor-community/contacts').Contacts;

export class CapacitorContacts implements DeviceContacts {
  constructor(
    private readonly plugin: () => Promise<Plugin> = async () =>
      (await import('@capacitor-community/contacts')).Contacts,
  ) {}

  async find(): Promise<DeviceContact[]> {
    const contacts = await this.plugin();
    const permission = await contacts.requestPermissions();
    if (permission.contacts !== 'granted' && permission.contacts !== 'limited')
      throw new Error('Access to the contacts was refused');
    const answer = await contacts.getContacts({ projection: { name: true, emails: true } });
    if (!Array.isArray(answer?.contacts)) throw new TypeError('The contacts plugin answered no list');
    return answer.contacts.map((c) => fromPlugin(c));
  }
}

/** The development service's fixed address book, so the pickers can be used in a browser. */
export class ServiceAddressBook implements DeviceContacts {
  constructor(
    private readonly address: string,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  async find(): Promise<DeviceContact[]> {
    const res = await this.fetcher(this.address, { headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error(`The address book answered ${res.status}`);
    const list: unknown = await res.json();
    if (!Array.isArray(list)) throw new TypeError('The address book answered no list');
    return list.map((entry: { id?: unknown; name?: unknown; emails?: unknown }) => {
      const contact: DeviceContact = {
        id: text(entry?.id),
        emails: Array.isArray(entry?.emails) ? entry.emails.map(text).filter(Boolean) : [],
      };
      if (text(entry?.name)) contact.name = text(entry.name);
      return contact;
    });
  }
}

export class FakeContacts implements DeviceContacts {
  contacts: DeviceContact[] = [];
  failure: unknown = undefined;
  calls = 0;

  async find(): Promise<DeviceContact[]> {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.contacts.map((c) => ({ ...c, emails: [...c.emails] }));
  }
}

/** The address book of the device in use. */
export function deviceContacts(native: boolean, serviceOrigin: string): DeviceContacts {
  return native ? new CapacitorContacts() : new ServiceAddressBook(`${serviceOrigin}/api/dev/contacts`);
}
