// An invitation as the invited person meets it: the personal message it came with, joining, declining.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
/**
 * Sends the invitations in the tests below; each test makes a new guest, so no membership carries
 * over from one to the next.
 */
let owner: User;

beforeAll(async () => {
  ({ app, close } = await startApp());
  owner = await createUser(app, { seed: 'empty', firstName: 'Olga', lastName: 'Owner' });
});
afterAll(() => close());

/**
 * InvitationMessage is optional because the server leaves it out when there is nothing to show,
 * instead of sending an empty text.
 */
type Space = { Id: string; ProvisionalSpace: boolean; InvitationMessage?: string };

/**
 * Used by both ways of reading a space, so list and one ask for the same fields. The message is
 * not among them and is expected all the same.
 */
const FIELDS = 'fields=name,owner,created,collaborators';
const list = async (user: User) =>
  (await call(app, user, 'GET', `space?${FIELDS}&includeChatSpaces=true`)).json<{ Spaces: Space[] }>().Spaces;
const one = async (user: User, id: string) =>
  (await call(app, user, 'GET', `space?Id=${id}&${FIELDS}`)).json<{ Space: Space }>().Space;

async function teamSpace(name: string): Promise<string> {
  const res = await call(app, owner, 'POST', 'space', { name });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ Id: string }>().Id;
}

async function invite(spaceId: string, who: User, message: string): Promise<void> {
  const res = await call(app, owner, 'POST', `space/${spaceId}/collaborators`, { emails: who.Email, message });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * The path names no member, so the status set is that of the calling user: "joined" accepts an
 * invitation and "left" declines it.
 */
const setStatus = (user: User, id: string, status: 'joined' | 'left') =>
  call(app, user, 'PUT', `space/${id}/collaborators/?status=${status}`);

describe('the message of an invitation', () => {
  it('is read by the invited person, in the list and by id, with its line breaks, and by nobody else', async () => {
    const guest = await createUser(app, { seed: 'empty' });
    const id = await teamSpace('Message Team');
    // Markup and a line break are included to show that the text comes back character for
    // character, neither escaped nor stripped.
    await invite(id, guest, 'Hello <b>there</b>\nsee you');
    const listed = (await list(guest)).find((s) => s.Id === id);
    expect(listed).toMatchObject({ ProvisionalSpace: true, InvitationMessage: 'Hello <b>there</b>\nsee you' });
    expect((await one(guest, id)).InvitationMessage).toBe('Hello <b>there</b>\nsee you');
    // The owner can read the space too but was not invited, so the field must be missing.
    expect((await one(owner, id)).InvitationMessage).toBeUndefined();
  });

  it.each([
    { case: 'an invitation without a message', message: '', status: undefined, expected: undefined },
    { case: 'once joined', message: 'Welcome', status: 'joined' as const, expected: undefined },
  ])('is absent for $case', async ({ message, status, expected }) => {
    const guest = await createUser(app, { seed: 'empty' });
    // The random ending keeps the names of the spaces apart between the rows of the table.
    const id = await teamSpace(`Team ${Math.random().toString(36).slice(2, 8)}`);
    await invite(id, guest, message);
    // In the first row no status is set, so the invitation is still open and the message is absent
    // just because it was empty.
    if (status) expect((await setStatus(guest, id, status)).statusCode).toBe(200);
    expect((await one(guest, id)).InvitationMessage).toBe(expected);
  });

  it('of a new conversation is kept for the invited person', async () => {
    const guest = await createUser(app, { seed: 'empty' });
    // Creates the conversation and invites the guest in one call. Address and message travel in
    // the query and must be encoded.
    const res = await call(
      app,
      owner,
      'POST',
      `space/chat?${FIELDS}&email=${encodeURIComponent(guest.Email)}&message=${encodeURIComponent('Shall we talk?')}`,
    );
    expect(res.statusCode, res.body).toBe(200);
    const id = res.json<{ Id: string }>().Id;
    expect((await one(guest, id)).InvitationMessage).toBe('Shall we talk?');
  });

  it('of a later invitation replaces that of an earlier one the person declined', async () => {
    const guest = await createUser(app, { seed: 'empty' });
    const id = await teamSpace('Second Chance');
    await invite(id, guest, 'first');
    // Declining comes first, so the second invitation meets a person who already has a history
    // with this space.
    expect((await setStatus(guest, id, 'left')).statusCode).toBe(200);
    await invite(id, guest, 'second');
    // Fails if the earlier text is kept, and also if declining blocks a new invitation.
    expect((await one(guest, id)).InvitationMessage).toBe('second');
  });
});

describe('declining an invitation', () => {
  it('takes the space off the invited person’s list and leaves it unreadable to them', async () => {
    const guest = await createUser(app, { seed: 'empty' });
    const id = await teamSpace('Declined Team');
    await invite(id, guest, '');
    // Shows that the space was listed before, so its absence further down is the effect of
    // declining.
    expect((await list(guest)).map((s) => s.Id)).toContain(id);
    expect((await setStatus(guest, id, 'left')).statusCode).toBe(200);
    expect((await list(guest)).map((s) => s.Id)).not.toContain(id);
    // The space still exists for its owner; the guest gets the answer for an unknown one.
    expect((await call(app, guest, 'GET', `space?Id=${id}&${FIELDS}`)).statusCode).toBe(404);
    // A declined invitation cannot be taken up afterwards; as the test on a later invitation
    // shows, it takes a new one to let the person back in.
    expect((await setStatus(guest, id, 'joined')).statusCode).toBe(404);
  });
});
