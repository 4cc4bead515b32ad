import { describe, expect, it, vi } from 'vitest';
import { CapacitorContacts, fromPlugin, ServiceAddressBook } from './contacts';

/**
 * The contacts are typed unknown so that a test can also answer something that is not a list.
 */
function plugin(permission: string, contacts: unknown = []) {
  return {
    requestPermissions: vi.fn(async () => ({ contacts: permission })),
    getContacts: vi.fn(async () => ({ contacts })),
  };
}

describe('the phone’s contacts', () => {
  it('asks for access first, then for names and addresses only', async () => {
    // The records cover one rule each: addresses are trimmed, given and family name stand in for a
    // null display name, a null address is dropped, and a missing name leaves the key out while
    // missing emails become an empty list.
    const fake = plugin('granted', [
      {
        contactId: '1',
        name: { display: 'Alex Morgan' },
        emails: [{ address: 'a@x.test' }, { address: ' b@x.test ' }],
      },
      { contactId: '2', name: { display: null, given: 'Mary', family: 'Lee' }, emails: [{ address: 'm@x.test' }] },
      { contactId: '3', emails: [{ address: null }, { address: 'p@x.test' }] },
      { contactId: '4', name: { display: 'No Mail' } },
    ]);
    const found = await new CapacitorContacts(async () => fake as never).find();
    // Vitest numbers calls across all mocks, so the two numbers can be compared to prove the
    // order.
    expect(fake.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
      fake.getContacts.mock.invocationCallOrder[0]!,
    );
    expect(fake.getContacts).toHaveBeenCalledWith({ projection: { name: true, emails: true } });
    expect(found).toEqual([
      { id: '1', name: 'Alex Morgan', emails: ['a@x.test', 'b@x.test'] },
      { id: '2', name: 'Mary Lee', emails: ['m@x.test'] },
      { id: '3', emails: ['p@x.test'] },
      { id: '4', name: 'No Mail', emails: [] },
    ]);
  });

  it.each([['denied'], ['prompt']])('fails without searching when access is %s', async (permission) => {
    const fake = plugin(permission);
    await expect(new CapacitorContacts(async () => fake as never).find()).rejects.toThrow('refused');
    expect(fake.getContacts).not.toHaveBeenCalled();
  });

  it('fails loudly on answers of another shape', async () => {
    // Limited access passes the permission check, so this failure comes from the list check after
    // it.
    await expect(new CapacitorContacts(async () => plugin('limited', 'nope') as never).find()).rejects.toThrow(
      'no list',
    );
    expect(() => fromPlugin(null as never)).toThrow('another shape');
  });
});

describe('the development address book', () => {
  const answer = (status: number, body: unknown) =>
    vi.fn(
      async (_address: string) =>
        new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    );

  it('reads the list from its address, keeping only text', async () => {
    // The 7 is dropped because it is not text, and null emails become an empty list.
    const fetcher = answer(200, [
      { id: 'c1', name: 'Pat', emails: ['p@x.test', 7] },
      { id: 'c2', emails: null },
    ]);
    const book = new ServiceAddressBook('http://svc.test/api/dev/contacts', fetcher as typeof fetch);
    await expect(book.find()).resolves.toEqual([
      { id: 'c1', name: 'Pat', emails: ['p@x.test'] },
      { id: 'c2', emails: [] },
    ]);
    expect(fetcher.mock.calls[0]?.[0]).toBe('http://svc.test/api/dev/contacts');
  });

  it.each([
    ['an error status', answer(404, { error: {} })],
    ['something else than a list', answer(200, { contacts: [] })],
  ])('fails on %s', async (_case, fetcher) => {
    await expect(new ServiceAddressBook('http://svc.test/c', fetcher as typeof fetch).find()).rejects.toThrow();
  });
});
