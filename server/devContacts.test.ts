/*
 * Checks who may read the development address book and that its addresses count as having no
 * account when they are looked up through the contacts call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, startApp, type TestApp } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ app, close } = await startApp());
});
afterAll(() => close());

type Contact = { id: string; name?: string; emails: string[] };

describe('the development address book', () => {
  it('is answered only from the machine itself', async () => {
    // This address belongs to a range reserved for documentation, so it stands for a remote
    // caller.
    const res = await app.inject({ method: 'GET', url: '/api/dev/contacts', remoteAddress: '203.0.113.9' });
    expect(res.statusCode).toBe(404);
  });

  it('lists as outsiders exactly the addresses no user holds', async () => {
    const user = await createUser(app);
    const book = (await app.inject({ method: 'GET', url: '/api/dev/contacts' })).json<Contact[]>();
    // The user's own address is added as one that has an account, giving the lookup something to
    // leave out.
    const emails = [...book.flatMap((c) => c.emails), user.Email];
    const res = await call(app, user, 'POST', 'contacts', { emails: emails.join(',') });
    expect(res.statusCode, res.body).toBe(200);
    const outside = res.json<{ NonLumbaUsers: string[] }>().NonLumbaUsers;
    expect(outside).toEqual(expect.arrayContaining(['alex.morgan@example.test', 'pat@example.test']));
    expect(outside).not.toContain(user.Email);
  });
});
