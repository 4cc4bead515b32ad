/*
 * Tests the per-account limits at two levels. The first group drives a bare limiter with a clock
 * supplied by the test, so window arithmetic can be checked to the second without waiting. The
 * other groups start an app with small limits and go through its HTTP calls, checking both the
 * answer and what a refused call leaves behind: no mail, no member, no conversation. Their windows
 * last an hour, so nothing ages out during a test and each expected status depends on the calls
 * made before it in that test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionLimiter } from './actionLimits.ts';
import type { Settings } from './settings.ts';
import { call, createUser, sharedSpace, startApp, type TestApp, type User } from './testing.ts';

describe('a limit on actions per account', () => {
  it('counts weights in a sliding window and says when enough of them have aged out', () => {
    // The limiter reads the time through the closure, so assigning `now` moves its clock.
    let now = 0;
    const limiter = new ActionLimiter({ perAccount: 5, windowMs: 60_000 }, () => now);
    expect(limiter.take('ann', 3)).toBe(0);
    now = 10_000;
    expect(limiter.take('ann', 2)).toBe(0);
    now = 20_000;
    // Full: the first three age out at 60 s, the next two at 70 s.
    expect(limiter.take('ann', 1)).toBe(40);
    // Four need both entries gone: after the first leaves, 2 + 4 is still over 5, so the wait runs
    // to 70 s, which is 50 s from now.
    expect(limiter.take('ann', 4)).toBe(50);
    // Accounts are keyed in lower case, so a different spelling meets the same full window.
    expect(limiter.take('ANN', 1)).toBe(40);
    // A refused take costs nothing, and another account has its own allowance.
    expect(limiter.take('ben', 5)).toBe(0);
    // An entry exactly one window old no longer counts, so the three taken at 0 are gone here and
    // 2 + 3 fits. The next take then waits for the entry of 10 s, which leaves at 70 s.
    now = 60_000;
    expect(limiter.take('ann', 3)).toBe(0);
    expect(limiter.take('ann', 1)).toBe(10);
  });

  it('refuses for a whole window what can never fit, and counts nothing without a limit', () => {
    const limiter = new ActionLimiter({ perAccount: 5, windowMs: 90_000 }, () => 0);
    // Six exceeds the limit itself, so the answer is the full 90 s even though nothing has been
    // taken; the five after it still fit.
    expect(limiter.take('ann', 6)).toBe(90);
    expect(limiter.take('ann', 5)).toBe(0);
    const open = new ActionLimiter({ perAccount: 0, windowMs: 90_000 }, () => 0);
    expect(open.take('ann', 10_000)).toBe(0);
  });
});

const opened: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the closers, so an app is not closed again after
  // a later test. Closing here also covers tests that fail midway.
  for (const close of opened.splice(0)) await close();
});

async function appWith(limits: Partial<Pick<Settings, 'inviteLimit' | 'conversationLimit'>>): Promise<TestApp> {
  const { app, close } = await startApp(limits);
  opened.push(close);
  return app;
}

const mails = async (app: TestApp, email: string) =>
  (await app.inject({ method: 'GET', url: `/api/dev/mails?to=${encodeURIComponent(email)}` })).json<unknown[]>();
const members = async (app: TestApp, user: User, space: string) =>
  (await call(app, user, 'GET', `space?Id=${space}`))
    .json<{ Space: { Collaborators: { Email: string }[] } }>()
    .Space.Collaborators.map((c) => c.Email);
/**
 * Different tags give addresses that do not overlap, such as a0 to a2 and b0 to b2, so each batch
 * is new to the space.
 */
const addresses = (n: number, tag: string) => Array.from({ length: n }, (_, i) => `${tag}${i}@lumba.test`);

function expectRefused(res: { statusCode: number; headers: Record<string, unknown>; json: () => unknown }) {
  expect(res.statusCode).toBe(429);
  expect(res.json()).toEqual({
    error: { code: 'too_many_requests', subcode: '', message: expect.stringMatching(/try again in \d+ minutes?/) },
  });
  // The header carries seconds while the message rounds up to whole minutes.
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe('invitations per account', () => {
  it('counts addresses, not calls, and sends nothing for a refused call', async () => {
    const app = await appWith({ inviteLimit: { perAccount: 5, windowMs: 3_600_000 } });
    const [ann, ben] = [await createUser(app, { seed: 'empty' }), await createUser(app, { seed: 'empty' })];
    const space = await sharedSpace(app, ann, []);
    const invite = (who: User, id: string, emails: string[]) =>
      call(app, who, 'POST', `space/${id}/collaborators`, { emails: emails.join(','), message: 'Join me' });

    expect((await invite(ann, space, addresses(3, 'a'))).statusCode).toBe(200);
    expect(await mails(app, 'a0@lumba.test')).toHaveLength(1);
    // Asking again for who is invited already sends no mail, and costs nothing.
    expect((await invite(ann, space, addresses(3, 'a'))).statusCode).toBe(200);
    const refused = await invite(ann, space, addresses(3, 'b'));
    expectRefused(refused);
    expect(await mails(app, 'b0@lumba.test')).toEqual([]);
    expect(await members(app, ann, space)).not.toContain('b0@lumba.test');
    // The refused three took nothing, so 3 + 2 reaches the limit of 5 exactly, and one more
    // address is refused.
    expect((await invite(ann, space, addresses(2, 'b'))).statusCode).toBe(200);
    expectRefused(await invite(ann, space, addresses(1, 'c')));
    // Another account's allowance is its own.
    const bens = await sharedSpace(app, ben, []);
    expect((await invite(ben, bens, addresses(5, 'd'))).statusCode).toBe(200);
  });

  it('refuses one call with more addresses than a window allows, by default', async () => {
    const app = await appWith({});
    const ann = await createUser(app, { seed: 'empty' });
    const space = await sharedSpace(app, ann, []);
    // No limit is passed in, so this holds only while the default allowance stays below 200.
    const many = addresses(200, 'm');
    expectRefused(
      await call(app, ann, 'POST', `space/${space}/collaborators`, { emails: many.join(','), message: 'x' }),
    );
    expect(await mails(app, 'm0@lumba.test')).toEqual([]);
    expect(await members(app, ann, space)).toEqual([]);
  });

  it('checks the right to invite before the allowance, which a refusal does not use', async () => {
    const app = await appWith({ inviteLimit: { perAccount: 2, windowMs: 3_600_000 } });
    const [ann, ben] = [await createUser(app, { seed: 'empty' }), await createUser(app, { seed: 'empty' })];
    // Inviting Ben takes one of Ann's two.
    const space = await sharedSpace(app, ann, [ben]);
    const res = await call(app, ben, 'POST', `space/${space}/collaborators`, { emails: 'x@lumba.test' });
    expect(res.statusCode).toBe(403);
    // Had this malformed address been charged, Ann's two would be used up and the valid invitation
    // after it would get 429 instead of 200.
    const bad = await call(app, ann, 'POST', `space/${space}/collaborators`, { emails: 'not an address' });
    expect(bad.statusCode).toBe(400);
    expect((await call(app, ann, 'POST', `space/${space}/collaborators`, { emails: 'y@lumba.test' })).statusCode).toBe(
      200,
    );
    expectRefused(await call(app, ann, 'POST', `space/${space}/collaborators`, { emails: 'z@lumba.test' }));
  });
});

describe('new conversations per account', () => {
  it('counts new team spaces and one-to-ones, not reopened ones nor refused ones', async () => {
    const app = await appWith({ conversationLimit: { perAccount: 2, windowMs: 3_600_000 } });
    const [ann, ben] = [await createUser(app, { seed: 'empty' }), await createUser(app, { seed: 'empty' })];
    const chat = (with_: string) => call(app, ann, 'POST', `space/chat?email=${encodeURIComponent(with_)}`);
    // A rejected name costs nothing: the space "One" and the chat with Ben still fit, and together
    // they use up the two.
    expect((await call(app, ann, 'POST', 'space', { name: 'bad/name' })).statusCode).toBe(400);
    expect((await call(app, ann, 'POST', 'space', { name: 'One' })).statusCode).toBe(200);
    expect((await chat(ben.Email)).statusCode).toBe(200);
    expectRefused(await call(app, ann, 'POST', 'space', { name: 'Two' }));
    expectRefused(await chat('new@lumba.test'));
    expect(await mails(app, 'new@lumba.test')).toEqual([]);
    // The conversation with Ben exists: opening it again is no new conversation.
    expect((await chat(ben.Email)).statusCode).toBe(200);
    const names = (await call(app, ann, 'GET', 'space?includeChatSpaces=true')).json<{ Spaces: unknown[] }>().Spaces;
    // Just "One" and the chat with Ben: the refused calls created nothing. The count also relies
    // on Ann starting without spaces of her own.
    expect(names).toHaveLength(2);
    expect((await call(app, ben, 'POST', 'space', { name: 'Two' })).statusCode).toBe(200);
  });
});
