import { describe, expect, it } from 'vitest';
import { FakeContacts, type DeviceContact } from '../../platform/contacts';
import type { Space } from '../../api/spaceTypes';
import { ContactsService, initialsOf, type Person } from './ContactsService';

// One small address book and two spaces that show every rule of the gathering.
const SPACES: Space[] = [
  {
    Id: 's1',
    Name: 'Launch',
    Collaborators: [
      { Email: 'me@lumba.test', Name: 'Me' },
      { Email: 'sam@lumba.test', Name: 'Sam Rivera' },
      { Email: 'zoe@lumba.test', Name: 'Zoe Quinn' },
    ],
  },
  {
    Id: 's2',
    Name: 'Books',
    Collaborators: [
      // Met second: the first record of an address wins among members.
      { Email: 'sam@lumba.test', Name: 'Samantha' },
      { Email: 'kim@lumba.test', Name: 'kim@lumba.test' },
    ],
  },
];

/**
 * Id 1 gives two people, id 2 has no name and must fall back to its address, and id 6 has no
 * address, so it appears in no expected list.
 */
const BOOK: DeviceContact[] = [
  { id: '1', name: 'Alex Morgan', emails: ['alex@work.test', 'alex@home.test'] },
  { id: '2', emails: ['pat@example.test'] },
  { id: '3', name: 'Mary Ann Lee', emails: ['mary@example.test'] },
  // A member's address under a name that sorts before the member's.
  { id: '4', name: 'Sam', emails: ['sam@lumba.test'] },
  // The user's own address, in other letters.
  { id: '5', name: 'Myself', emails: ['ME@Lumba.Test'] },
  { id: '6', name: 'Nobody', emails: [] },
];

/**
 * Without a `filter` the check echoes its input, which calls each address an outsider. `asked`
 * gets one entry per check, so its length tells how often the service was consulted and its
 * content what was sent.
 */
function build(options: { failing?: boolean; filter?: (emails: string[]) => Promise<string[]> } = {}) {
  const device = new FakeContacts();
  device.contacts = BOOK;
  if (options.failing) device.failure = new Error('Access to the contacts was refused');
  const asked: string[][] = [];
  const service = new ContactsService({
    spaces: () => SPACES,
    device,
    userId: () => 'Me@lumba.TEST',
    filterNonLumbaEmails: (emails) => {
      // Recorded before the filter runs, so a check that rejects still counts as one call.
      asked.push(emails);
      return options.filter ? options.filter(emails) : Promise.resolve(emails);
    },
  });
  return { service, asked };
}

const emails = (people: Person[]) => people.map((p) => p.Email);

describe('the people the pickers offer', () => {
  it('joins members and contacts without the user, ordered by name, one per address', async () => {
    const people = await build().service.get();
    // The order ignores case: by plain character codes 'kim' and 'pat' would come after 'Zoe'. The
    // two Alex entries have equal names and keep the order of the address book, work before home.
    expect(people.map((p) => [p.Name, p.Email])).toEqual([
      ['Alex Morgan', 'alex@work.test'],
      ['Alex Morgan', 'alex@home.test'],
      ['kim@lumba.test', 'kim@lumba.test'],
      ['Mary Ann Lee', 'mary@example.test'],
      ['pat@example.test', 'pat@example.test'],
      ['Sam', 'sam@lumba.test'],
      ['Zoe Quinn', 'zoe@lumba.test'],
    ]);
  });

  it.each<[string, (people: Person[]) => unknown, unknown]>([
    [
      'a contact with two addresses gives two people',
      (people) => emails(people.filter((p) => p.Name === 'Alex Morgan')),
      ['alex@work.test', 'alex@home.test'],
    ],
    [
      'a member address is listed once, under the name that sorts first',
      (people) => people.filter((p) => p.Email === 'sam@lumba.test').map((p) => p.Name),
      ['Sam'],
    ],
    [
      'the own address is never listed, whatever its letters',
      (people) => people.filter((p) => p.Email.toLowerCase() === 'me@lumba.test').length,
      0,
    ],
    [
      'a contact without a name is listed under its address, lettered by its first character',
      (people) => people.find((p) => p.Email === 'pat@example.test'),
      { Email: 'pat@example.test', Name: 'pat@example.test', Initials: 'P' },
    ],
    [
      'a three-word name is lettered by its first two words',
      (people) => people.find((p) => p.Email === 'mary@example.test')?.Initials,
      'MA',
    ],
  ])('%s', async (_case, pick, expected) => {
    expect(pick(await build().service.get())).toEqual(expected);
  });

  it('offers only the members when the contact search fails', async () => {
    const people = await build({ failing: true }).service.get();
    // Sam is 'Sam Rivera' here because the first space wins over 'Samantha' in the second; the
    // shorter 'Sam' came from the address book, which is out of reach.
    expect(people.map((p) => [p.Name, p.Email])).toEqual([
      ['kim@lumba.test', 'kim@lumba.test'],
      ['Sam Rivera', 'sam@lumba.test'],
      ['Zoe Quinn', 'zoe@lumba.test'],
    ]);
  });

  it.each([
    ['Alex Morgan', 'AM'],
    ['  cher  ', 'C'],
    ['jean-luc de la croix', 'JD'],
    [undefined, 'Q'],
  ])('letters %s as %s', (name, expected) => {
    expect(initialsOf(name, 'quinn@lumba.test')).toBe(expected);
  });
});

describe('the contacts who are not users', () => {
  it('keeps, in name order, the contacts whose address the service calls an outsider', async () => {
    const { service, asked } = build({
      filter: async () => ['mary@example.test', 'ALEX@HOME.TEST', 'unknown@example.test'],
    });
    const people = await service.getNonLumbaContacts();
    // One call carries the addresses of the whole book in name order, the user's own included,
    // unlike the list of `get`. Members who are not in the book, such as Zoe, are not asked about.
    expect(asked).toEqual([
      ['alex@work.test', 'alex@home.test', 'mary@example.test', 'ME@Lumba.Test', 'pat@example.test', 'sam@lumba.test'],
    ]);
    expect(people).toEqual([
      { Email: 'alex@home.test', Name: 'Alex Morgan', Initials: 'AM' },
      { Email: 'mary@example.test', Name: 'Mary Ann Lee', Initials: 'MA' },
    ]);
  });

  it.each<[string, { failing?: boolean; filter?: () => Promise<string[]> }, number]>([
    ['a failed check', { filter: () => Promise.reject(new Error('offline')) }, 1],
    ['a failed contact search, without asking the service', { failing: true }, 0],
  ])('is empty after %s', async (_case, options, checks) => {
    const { service, asked } = build(options);
    await expect(service.getNonLumbaContacts()).resolves.toEqual([]);
    expect(asked).toHaveLength(checks);
  });
});
