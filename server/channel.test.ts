/*
 * Drives the channel of a space through the service's HTTP calls: messages, unread counters,
 * paging, and the refusal of texts with nothing to read in them. One app and three accounts serve
 * the whole run, so tests work in spaces of their own and compare total counters as differences.
 * The helpers `page`, `stats` and `post` return the parsed body without checking the status; tests
 * about refusals use `call` directly. Two steps leave the client's calls: a development route
 * fills the long channel, and the query plan is read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_PAGE_SQL } from './spaces/model.ts';
import { call, createUser, idOf, sharedSpace, startWithPeople, type TestApp, type User } from './testing.ts';

let app: TestApp;
let close: () => Promise<void>;
let ann: User;
let ben: User;
let cal: User;

beforeAll(async () => {
  ({ app, close, ann, ben, cal } = await startWithPeople(['empty', 'empty', 'empty']));
});
afterAll(() => close());

type Entry = {
  Id: string;
  Type: string;
  NotificationTimestamp: string;
  NotificationReadState: boolean;
  Workspace: { Id: string };
  CreatedBy?: { UserID: string; FirstName: string; LastName: string };
  Comment?: { CommentId: string; Text: string };
};
/**
 * `NextToken` is absent on the last page, which is what ends the paging loop further down.
 */
type Page = { Notifications: Entry[]; NextToken?: string };
type Stats = {
  UnreadTeamSpaces: number;
  UnreadSingleSpaces: number;
  UnreadPerSpace: Record<string, number>;
  UnreadPerGroup: Record<string, number>;
};

/**
 * The limit of 40 is fixed here, and the page counts expected of the long channel depend on it.
 */
const page = async (user: User, space: string, next?: string) =>
  (
    await call(
      app,
      user,
      'GET',
      `MyNotifications?token=t&spaceId=${space}&Limit=40${next ? `&nextToken=${encodeURIComponent(next)}` : ''}`,
    )
  ).json<Page>();
const stats = async (user: User, chats = true) =>
  (
    await call(app, user, 'GET', `MyNotifications/stats?token=t${chats ? '&includeChatSpaces=true' : ''}`)
  ).json<Stats>();
const post = async (user: User, space: string, text: string) =>
  (await call(app, user, 'POST', `space/${space}/comments/?text=${encodeURIComponent(text)}`)).json<{
    CommentId: string;
    CommentTimestamp: string;
  }>();

describe('messages', () => {
  it('answers the comment id and time, and the entry holds the text as sent', async () => {
    const space = await sharedSpace(app, ann, [ben], 'Messages');
    // Markup, quotes, an ampersand and a line break: getting the same text back shows that it is
    // neither escaped nor stripped on the way.
    const text = '<img src=x onerror="alert(1)"> & <b>bold</b>\nsecond line';
    const res = await call(app, ann, 'POST', `space/${space}/comments/?text=${encodeURIComponent(text)}`);
    expect(res.statusCode).toBe(200);
    const posted = res.json<{ CommentId: string; CommentTimestamp: string; Text: string }>();
    expect(posted.Text).toBe(text);
    // Entries come newest first, so the message just posted stands before the notices that sharing
    // the space left.
    const entry = (await page(ben, space)).Notifications[0] as Entry;
    expect(entry).toMatchObject({
      Id: posted.CommentId,
      Type: 'SpaceComment',
      NotificationTimestamp: posted.CommentTimestamp,
      NotificationReadState: false,
      Workspace: { Id: space },
      CreatedBy: { UserID: ann.Email, FirstName: 'Ann', LastName: 'Lee' },
      Comment: { CommentId: posted.CommentId, Text: text },
    });
    // The author's own entry counts as read.
    expect((await page(ann, space)).Notifications[0]?.NotificationReadState).toBe(true);
    const one = await call(app, ben, 'GET', `MyNotification?Id=${posted.CommentId}`);
    expect(one.json().Notification.Comment.Text).toBe(text);
    // Cal is not in the space and gets 404, the same answer as for an entry that does not exist.
    expect((await call(app, cal, 'GET', `MyNotification?Id=${posted.CommentId}`)).statusCode).toBe(404);
  });

  it('edits and deletes only the author’s own messages', async () => {
    const space = await sharedSpace(app, ann, [ben], 'Edits');
    const mine = await post(ann, space, 'first');
    const theirs = await post(ben, space, 'second');
    const edit = (user: User, id: string, message: string) =>
      call(app, user, 'PUT', `MyNotifications?Id=${id}&message=${encodeURIComponent(message)}`);
    expect((await edit(ann, mine.CommentId, 'first, edited')).statusCode).toBe(200);
    // Ben's message is visible to Ann, so she gets 403, while Cal, outside the space, gets 404
    // below.
    expect((await edit(ann, theirs.CommentId, 'not mine')).statusCode).toBe(403);
    expect((await edit(cal, mine.CommentId, 'stranger')).statusCode).toBe(404);
    // One refused id refuses the whole request.
    const both = await call(app, ann, 'DELETE', `MyNotifications?ids=${mine.CommentId},${theirs.CommentId}`);
    expect(both.statusCode).toBe(403);
    // Notices of the space carry no comment, so the filter leaves just the messages.
    const texts = async () => (await page(ann, space)).Notifications.map((n) => n.Comment?.Text).filter(Boolean);
    // The edited message stays second: an edit does not move it to the top. Both texts being there
    // also shows that the refused delete removed nothing, not even Ann's own message.
    expect(await texts()).toEqual(['second', 'first, edited']);
    expect((await call(app, ann, 'DELETE', `MyNotifications?ids=${mine.CommentId}`)).statusCode).toBe(200);
    expect(await texts()).toEqual(['second']);
  });

  it('gives the entries newer than a time, oldest first', async () => {
    const space = await sharedSpace(app, ann, [ben], 'Newer');
    const first = await post(ann, space, 'one');
    await post(ben, space, 'two');
    await post(ann, space, 'three');
    const res = await call(
      app,
      ann,
      'GET',
      `MyNotifications?token=t&spaceId=${space}&timestamp=${encodeURIComponent(first.CommentTimestamp)}`,
    );
    // The time itself is excluded: `one` was posted exactly then and is left out. The order is the
    // reverse of a plain page.
    expect(res.json<Page>().Notifications.map((n) => n.Comment?.Text)).toEqual(['two', 'three']);
  });
});

describe('counters', () => {
  it('counts unread entries per space and in total, team and one-to-one apart, and clears them on reading', async () => {
    const team = await sharedSpace(app, cal, [ben], 'Counted');
    const chat = (await call(app, cal, 'POST', `space/chat?email=${encodeURIComponent(ben.Email)}`)).json().Id;
    await call(app, ben, 'PUT', `space/${chat}/collaborators/?status=joined`);
    // Reading both spaces first clears what inviting and joining left unread, so the counts below
    // start from zero and can be exact.
    await call(app, ben, 'POST', `MyNotifications?spaceId=${team}`);
    await call(app, ben, 'POST', `MyNotifications?spaceId=${chat}`);
    // Ben has unread entries in spaces of earlier tests, so the totals are compared by how much
    // they grow.
    const before = await stats(ben);
    await post(cal, team, 'a');
    await post(cal, team, 'b');
    await post(cal, chat, 'c');
    await post(ben, team, 'own messages are not unread');
    const after = await stats(ben);
    // Three messages went to the team space, but Ben's own does not count for him, which leaves 2.
    expect(after.UnreadPerSpace[team]).toBe(2);
    expect(after.UnreadPerSpace[chat]).toBe(1);
    expect(after.UnreadTeamSpaces - before.UnreadTeamSpaces).toBe(2);
    expect(after.UnreadSingleSpaces - before.UnreadSingleSpaces).toBe(1);
    // The group figure is filed under Ben's own address and covers both kinds of space.
    expect(after.UnreadPerGroup[ben.Email]).toBe(after.UnreadTeamSpaces + after.UnreadSingleSpaces);
    // Without chat spaces the key is missing altogether, whereas a space that has been read keeps
    // its key with 0.
    expect((await stats(ben, false)).UnreadPerSpace[chat]).toBeUndefined();

    expect((await call(app, ben, 'POST', `MyNotifications?spaceId=${team}`)).statusCode).toBe(200);
    const read = await stats(ben);
    expect(read.UnreadPerSpace[team]).toBe(0);
    expect(read.UnreadPerSpace[chat]).toBe(1);
    expect((await page(ben, team)).Notifications.every((n) => n.NotificationReadState)).toBe(true);
  });

  it('reads chat events page by page and marks the space read when asked', async () => {
    const space = await sharedSpace(app, ann, [ben], 'Events');
    await post(ann, space, 'hello');
    const res = await call(app, ben, 'GET', `space/${space}/chat/?markAsRead=true`);
    const body = res.json<{ Items: { Text: string; CreatedBy?: { Email: string } }[]; Next?: string }>();
    expect(body.Items[0]).toMatchObject({ Text: 'hello', CreatedBy: { Email: ann.Email } });
    expect(body.Next).toBeUndefined();
    expect((await stats(ben)).UnreadPerSpace[space]).toBe(0);
  });
});

describe('paging a long channel', () => {
  let space: string;
  beforeAll(async () => {
    space = await sharedSpace(app, ann, [ben], 'Long');
    // One development call adds all 2000 entries, sparing as many posts.
    const res = await app.inject({
      method: 'POST',
      url: '/api/dev/spaces/channel',
      payload: { spaceId: space, count: 2000 },
    });
    expect(res.json().Added).toBe(2000);
  });

  it('answers the newest 40 first and walks back with NextToken to the first entry, without repeats', async () => {
    const first = await page(ben, space);
    expect(first.Notifications).toHaveLength(40);
    expect(first.Notifications[0]?.Comment?.Text).toBe('Message 2000');
    // Ids are gathered in a set, so an entry met twice counts once and a skipped one leaves the
    // size short of 2003.
    const seen = new Set<string>();
    let next: string | undefined = first.NextToken;
    let pages = 1;
    for (const n of first.Notifications) seen.add(n.Id);
    while (next) {
      const p = await page(ben, space, next);
      for (const n of p.Notifications) seen.add(n.Id);
      next = p.NextToken;
      pages += 1;
    }
    // 2000 messages and the notices of creating the space, inviting and joining.
    expect(seen.size).toBe(2003);
    // 2003 / 40 is 50.075, so 51 pages: 50 full ones and a last one of 3 entries.
    expect(pages).toBe(Math.ceil(2003 / 40));
  });

  it('refuses a token of another listing', async () => {
    const other = await sharedSpace(app, ann, [ben], 'Other');
    // The token is a good one for the long channel; it is refused because it is presented for
    // another space.
    const token = (await page(ben, space)).NextToken as string;
    const res = await call(app, ben, 'GET', `MyNotifications?spaceId=${other}&nextToken=${encodeURIComponent(token)}`);
    expect([res.statusCode, res.json().error.code]).toEqual([400, 'req_fmt']);
  });

  // Checks SQLite's plan, not timing. `TEMP B-TREE` is how the plan reports a separate sorting
  // step, which would make a page cost more as the channel grows.
  it('reads a page along the index, without sorting', () => {
    const plan = app.ctx.store.db
      .prepare(`EXPLAIN QUERY PLAN ${CHANNEL_PAGE_SQL}`)
      .all(space, Number.MAX_SAFE_INTEGER, 41) as { detail: string }[];
    const details = plan.map((p) => p.detail).join('\n');
    expect(details).toMatch(/USING (COVERING )?INDEX space_entries_page/);
    expect(details).not.toMatch(/TEMP B-TREE/);
  });
});

describe('texts with nothing to read in them', () => {
  let dee: User;
  let space: string;
  let file: string;
  let message: string;
  let comment: string;
  // Dee starts with the demo files because a comment needs a file to hang on. The file is shared
  // to the space, and one message and one comment are stored as targets for the edits.
  beforeAll(async () => {
    dee = await createUser(app, { seed: 'demo', firstName: 'Dee' });
    space = await sharedSpace(app, dee, [ann], 'Blank');
    file = await idOf(app, dee, 'Lumba Drive/Welcome.txt');
    await call(app, dee, 'POST', `ShareToGroup/${space}`, { resourceId: file });
    message = (await post(dee, space, 'kept')).CommentId;
    comment = (await call(app, dee, 'POST', `space/${space}/comments/${file}?text=kept too`)).json<{ Id: string }>().Id;
  });

  const q = encodeURIComponent;
  // Each request is a function because this table is built while tests are collected, before
  // `beforeAll` has run. Reading `space`, `file` or `message` directly here would put `undefined`
  // into the addresses.
  const attempts: [string, (text: string) => [string, string]][] = [
    ['a message', (t) => ['POST', `space/${space}/comments/?text=${q(t)}`]],
    ['a message edited', (t) => ['PUT', `MyNotifications?Id=${message}&message=${q(t)}`]],
    ['a comment', (t) => ['POST', `space/${space}/comments/${file}?text=${q(t)}`]],
    ['a comment edited', (t) => ['PUT', `space/${space}/comments/${file}?Id=${comment}&message=${q(t)}`]],
    ['the first message of a conversation', (t) => ['POST', `space/chat?email=${q(cal.Email)}&message=${q(t)}`]],
  ];
  // `trim()` alone would not empty all of these: NUL, the other control characters and the
  // zero-width space survive it.
  const blanks = ['   ', '\u0000', '\u0000 \u0000', ' \n\t\r ', '\u200b\ufeff\u2060', '\u0007\u001b\u007f'];
  // Five ways of sending a text times six blanks gives 30 cases.
  const cases = attempts.flatMap(([what, request]) => blanks.map((blank) => ({ what, request, blank })));

  it.each(cases)('refuses $what of only $blank, storing nothing', async ({ request, blank }) => {
    // Covers the channel, the file's comments and the list of spaces with chats, so a stored
    // message, a changed text or a newly opened conversation would each alter the string.
    const state = async () =>
      JSON.stringify([
        (await call(app, dee, 'GET', `MyNotifications?spaceId=${space}&Limit=100`)).json(),
        (await call(app, dee, 'GET', `space/${space}/comments/${file}`)).json(),
        (await call(app, dee, 'GET', 'space?includeChatSpaces=true')).json(),
      ]);
    const before = await state();
    const [method, path] = request(blank);
    // The cast only satisfies the type checker; the edits still go out as PUT.
    const res = await call(app, dee, method as 'POST', path);
    expect([res.statusCode, res.json().error?.code]).toEqual([400, 'req_fmt']);
    expect(await state()).toBe(before);
  });

  // The counterpart of the refusals: one readable word is enough, and the NUL, the bell and the
  // outer spaces around it come back untouched.
  it('keeps a text with something to read as sent, control characters and all', async () => {
    const text = '\u0000 hi\u0007 ';
    const res = await call(app, dee, 'POST', `space/${space}/comments/?text=${q(text)}`);
    expect([res.statusCode, res.json().Text]).toEqual([200, text]);
  });
});
