/*
 * Checks push delivery from the routes down to the two places where a push can be seen: the
 * per-user log, read through the development routes, and the event stream that a browser holds
 * open. Two users, ann and ben, are shared by all tests, so registrations and log entries outlive
 * a test unless it removes them. The usual order is therefore to register a device, set up a
 * space, clear the log, act, read the log and delete ben's registration. Clearing comes after the
 * setup because the setup may cause pushes of its own.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createUser, sharedSpace, startApp, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
/**
 * Address of the listening server. The stream tests need a real connection: a stream stays open,
 * whereas `inject` is used here for answers that complete.
 */
let base: string;
let ann: User;
let ben: User;

beforeAll(async () => {
  ({ app, close } = await startApp());
  // Port 0 lets the system pick a free port, and `listen` returns the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  ann = await createUser(app, { seed: 'empty', firstName: 'Ann', lastName: 'Lee' });
  ben = await createUser(app, { seed: 'empty', firstName: 'Ben', lastName: 'Lee' });
});
afterAll(() => close());

/**
 * 24 random bytes make 32 base64url characters (24 × 8 / 6) without padding, exactly the shortest
 * id that `STREAM_TOKEN` accepts. The alphabet needs no escaping in a URL.
 */
const newToken = () => randomBytes(24).toString('base64url');
/**
 * `email` can differ from the user making the call, which lets a test try to register a device for
 * somebody else.
 */
const device = (user: User, token: string, method: 'POST' | 'DELETE' = 'POST', email = user.Email) =>
  call(app, user, method, `deviceInfo?userId=${encodeURIComponent(email)}&deviceType=android&token=${token}`, {});
type Sent = { title: string; message: string; token: string; event: string; additionalData: Record<string, unknown> };
/**
 * Entries come in the order they were sent, so `at(-1)` is the newest. `PushHub` logs one entry
 * per registered device, hence nothing for a user without devices.
 */
const sent = async (user: User): Promise<Sent[]> =>
  (await app.inject({ method: 'GET', url: `/api/dev/pushes?userId=${encodeURIComponent(user.Email)}` })).json();
const clear = (user: User) =>
  app.inject({ method: 'DELETE', url: `/api/dev/pushes?userId=${encodeURIComponent(user.Email)}` });

/** The events of a push stream as they arrive. */
async function openStream(token: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/api/v3.0/push/stream?token=${token}`, { signal: controller.signal });
  const events: { event: string; data: Record<string, unknown> }[] = [];
  let ended = false;
  const reading = (async () => {
    if (!res.body) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of res.body) {
        // `stream: true` holds back a multi-byte character that is split between two chunks until
        // the rest arrives.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let cut: number;
        // A chunk may carry part of a frame or several frames. Every complete one, closed by a
        // blank line, is cut off the front, and the remainder waits in `buffer` for the next
        // chunk.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const event = /^event: (.*)$/m.exec(frame)?.[1];
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          // Keep-alive comments have neither an event nor a data line, so they are dropped here.
          if (event && data) events.push({ event, data: JSON.parse(data) });
        }
      }
    } catch {
      // aborted
    }
    // Reached both when the server closes the stream and when `stop` aborts it, since the abort is
    // caught above.
    ended = true;
  })();
  const waitFor = async (test: () => boolean) => {
    // Polls up to 200 times with 10 ms between, about 2 seconds. After that the last result is
    // returned, so a missing event fails the expectation and doesn't hang the test.
    for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
    return test();
  };
  // `ended` is handed out as a function because a plain boolean would be copied now and stay
  // false. `events` is the live array that the reader keeps filling.
  return { res, events, waitFor, ended: () => ended, stop: () => controller.abort(), reading };
}

describe('device registrations', () => {
  it('registers only for the signed-in user', async () => {
    const res = await device(ann, newToken(), 'POST', ben.Email);
    expect([res.statusCode, res.json().error.code]).toEqual([403, 'access_denied']);
  });

  it('gives a registration id to the last user who registered it', async () => {
    const token = newToken();
    await device(ann, token);
    // The same id is registered a second time, now by ben, which must take it away from ann.
    await device(ben, token);
    const space = await sharedSpace(app, ann, [ben], 'Handed on');
    await clear(ann);
    await call(app, ben, 'POST', `space/${space}/comments/?text=hi`);
    // ben wrote the message, so ann is the member to notify. An empty log shows that the id no
    // longer counts as hers, which holds only while she has no other device; the tests that
    // register one for her come later.
    expect(await sent(ann)).toEqual([]);
    await device(ben, token, 'DELETE');
  });
});

describe('push delivery', () => {
  it('pushes a message to the other members’ devices with what the client reads, not to the author', async () => {
    const token = newToken();
    await device(ben, token);
    // ann gets a device too. Without one her log would be empty anyway, and the check that the
    // author is left out would prove nothing.
    await device(ann, newToken());
    const space = await sharedSpace(app, ann, [ben], 'Pushed');
    await clear(ann);
    await clear(ben);
    const posted = (
      await call(app, ann, 'POST', `space/${space}/comments/?text=${encodeURIComponent('Lunch?')}`)
    ).json();
    const [push] = await sent(ben);
    expect(push).toMatchObject({
      token,
      event: 'push',
      title: 'Pushed',
      message: 'Ann Lee: Lunch?',
      additionalData: { NotificationType: 'SpaceComment', WorkspaceId: space, Id: posted.CommentId },
    });
    expect(await sent(ann)).toEqual([]);
    await device(ben, token, 'DELETE');
  });

  it.each([
    [
      'an invitation',
      async (space: string) => {
        // ben already belongs to the shared space, so he is removed first to make a new invitation
        // possible. The log is then cleared of the removal.
        await call(app, ann, 'DELETE', `space/${space}/collaborators?emails=${encodeURIComponent(ben.Email)}`);
        await clear(ben);
        await call(app, ann, 'POST', `space/${space}/collaborators`, { emails: ben.Email, message: '' });
      },
      (space: string) => ({ NotificationType: 'SpaceInvitation', WorkspaceId: space }),
    ],
    [
      'a removal',
      (space: string) =>
        call(app, ann, 'DELETE', `space/${space}/collaborators?emails=${encodeURIComponent(ben.Email)}`),
      (space: string) => ({ NotificationType: 'GRevokedWorkspaceAccess', WorkspaceId: space }),
    ],
    [
      'a deleted space',
      (space: string) => call(app, ann, 'DELETE', `space/${space}`),
      (space: string) => ({ NotificationType: 'GWorkspaceDeleted', WorkspaceId: space }),
    ],
    [
      'a new picture',
      (space: string) => call(app, ann, 'PUT', `space/${space}`, { Color: '#102030', AvatarUrl: '' }),
      (space: string) => ({
        NotificationType: 'WorkspaceAvatarChanged',
        WorkspaceId: space,
        Color: '#102030',
        AvatarUrl: '',
      }),
    ],
    [
      'an edited message',
      async (space: string) => {
        const id = (await call(app, ann, 'POST', `space/${space}/comments/?text=old`)).json().CommentId;
        // Drops the push for the original message, so that only the edit can satisfy the
        // expectation.
        await clear(ben);
        await call(app, ann, 'PUT', `MyNotifications?Id=${id}&message=new`);
      },
      (space: string) => ({
        NotificationType: 'EditNotification',
        WorkspaceId: space,
        NotificationId: expect.any(String),
        Notification: expect.stringContaining('"Text":"new"'),
      }),
    ],
    [
      'a deleted message',
      async (space: string) => {
        const id = (await call(app, ann, 'POST', `space/${space}/comments/?text=gone`)).json().CommentId;
        await clear(ben);
        await call(app, ann, 'DELETE', `MyNotifications?ids=${id}`);
      },
      (space: string) => ({
        NotificationType: 'DeleteNotification',
        WorkspaceId: space,
        NotificationId: expect.any(String),
      }),
    ],
  ])('pushes %s to the member concerned', async (_what, act, expected) => {
    const token = newToken();
    await device(ben, token);
    const space = await sharedSpace(app, ann, [ben], `Event ${newToken().slice(0, 8)}`);
    await clear(ben);
    await act(space);
    // `toEqual` compares the whole `additionalData`, so an extra key would fail as well. Only the
    // last push is examined, as an action may send more than one.
    expect((await sent(ben)).at(-1)?.additionalData).toEqual(expected(space));
    await device(ben, token, 'DELETE');
  });

  // The expected values are functions because the table is built while the tests are being
  // collected, before `beforeAll` has assigned `ann`.
  it.each([
    [
      'presence',
      () => call(app, ann, 'PUT', 'userPresence?online=true', {}),
      () => ({ NotificationType: 'PresenceChangedEvent', Email: ann.Email, Presence: 'online' }),
    ],
    [
      'a new picture',
      () => call(app, ann, 'PUT', 'Me', { Color: '#445566', AvatarUrl: '' }),
      () => ({ NotificationType: 'UserAvatarChanged', Email: ann.Email, AvatarUrl: '', Color: '#445566' }),
    ],
  ])('tells the people who share a space about a member’s %s', async (_what, act, expected) => {
    const token = newToken();
    await device(ben, token);
    // Has a device but shares no space with ann, so the empty log at the end shows that the news
    // stays among people who share one.
    const loner = await createUser(app, { seed: 'empty' });
    await device(loner, newToken());
    await sharedSpace(app, ann, [ben], `Person ${newToken().slice(0, 8)}`);
    await clear(ben);
    await act();
    // The whole log is compared, not just its end: ann and ben share several spaces by now, yet
    // ben must be told exactly once.
    expect((await sent(ben)).map((p) => p.additionalData)).toEqual([expected()]);
    expect(await sent(loner)).toEqual([]);
    await device(ben, token, 'DELETE');
  });

  it('sends the new counters to the reader’s devices after reading', async () => {
    const token = newToken();
    await device(ben, token);
    const space = await sharedSpace(app, ann, [ben], 'Counters pushed');
    await call(app, ann, 'POST', `space/${space}/comments/?text=one`);
    // Removes the push for the new message, leaving the one caused by reading.
    await clear(ben);
    await call(app, ben, 'POST', `MyNotifications?spaceId=${space}`);
    const push = (await sent(ben)).at(-1) as Sent;
    expect(push.additionalData.NotificationType).toBe('SpaceNotificationCountUpdate');
    // The counters travel as JSON text inside `additionalData` and need a second parse.
    expect(JSON.parse(push.additionalData.stats as string).UnreadPerSpace[space]).toBe(0);
    await device(ben, token, 'DELETE');
  });
});

describe('the browser push stream', () => {
  it('serves only a registered, unguessable id', async () => {
    const short = 'abc';
    await device(ben, short);
    // The two ids fail for different reasons: 'abc' is registered but shorter than 32 characters,
    // the new one has the right form but was never registered. Both get the same answer.
    for (const token of [short, newToken()]) {
      const res = await fetch(`${base}/api/v3.0/push/stream?token=${token}`);
      expect(res.status).toBe(404);
      expect((await res.json()).error.code).toBe('resource_not_found');
    }
    await device(ben, short, 'DELETE');
  });

  it('delivers the other member’s message and a tapped push, and ends when the registration is deleted', async () => {
    const token = newToken();
    await device(ben, token);
    const space = await sharedSpace(app, ann, [ben], 'Streamed');
    const stream = await openStream(token);
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Waiting for `ready` comes before posting because `PushHub` writes only to streams already
    // open and doesn't replay what was sent earlier.
    expect(await stream.waitFor(() => stream.events.some((e) => e.event === 'ready'))).toBe(true);

    const posted = (
      await call(app, ann, 'POST', `space/${space}/comments/?text=${encodeURIComponent('<b>hi</b>')}`)
    ).json();
    expect(await stream.waitFor(() => stream.events.some((e) => e.event === 'push'))).toBe(true);
    expect(stream.events.find((e) => e.event === 'push')?.data).toEqual({
      title: 'Streamed',
      message: 'Ann Lee: <b>hi</b>',
      additionalData: { NotificationType: 'SpaceComment', WorkspaceId: space, Id: posted.CommentId },
    });

    const tap = await app.inject({
      method: 'POST',
      url: '/api/dev/push/tap',
      payload: {
        userId: ben.Email,
        spaceId: space,
        notificationId: posted.CommentId,
        title: 'Streamed',
        message: 'hi',
      },
    });
    // ben has exactly one device at this point, which relies on the earlier tests having deleted
    // his other registrations.
    expect(tap.json().Delivered).toBe(1);
    expect(await stream.waitFor(() => stream.events.some((e) => e.event === 'tapped'))).toBe(true);
    expect(stream.events.find((e) => e.event === 'tapped')?.data.additionalData).toEqual({
      NotificationType: 'SpaceComment',
      WorkspaceId: space,
      Id: posted.CommentId,
    });

    await device(ben, token, 'DELETE');
    // Deleting the registration must close the connection from the server's side; `stop` is not
    // called here. The `end` event has to be the last one before that.
    expect(await stream.waitFor(() => stream.ended())).toBe(true);
    expect(stream.events.at(-1)?.event).toBe('end');
    expect((await fetch(`${base}/api/v3.0/push/stream?token=${token}`)).status).toBe(404);
  });
});
