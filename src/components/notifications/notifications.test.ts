/*
 * Exercises channel notifications from the HTTP calls up to the stored entries and unread
 * counters, then push registration and deletion. `RESTMyNotifications` runs over a fake HTTP layer
 * and shapes raw entries for display; `NotificationService` is built on it and is driven both by
 * direct calls and by events on the bus. Answers placed in `fake.queue` are used in order, so they
 * must be queued before the action that sends the request. Times derive from a fixed `NOW`
 * wherever a displayed time or day is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, type FakeHttp } from '../../api/testing';
import { EventBus } from '../../app/events';
import { FakePush } from '../../platform/fakes';
import { DeleteNotification } from './DeleteNotification';
import { NotificationService, type NotificationServiceDeps } from './NotificationService';
import { PUSH_TOKEN_KEY, PushNotificationService, REGISTRATION_WAIT_MS } from './PushNotificationService';
import { CHANNEL_TYPES, NotificationTypes } from './NotificationTypes';
import { RESTMyNotifications } from './RESTMyNotifications';
import type { Notification } from './types';

const ME = 'me@lumba.test';
/**
 * Months count from zero, so this is 24 December 2026 at noon in local time, a Thursday. Formatted
 * times are local too, so the expected values do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 11, 24, 12, 0).getTime();
/**
 * Hours before `NOW` as an ISO string: `at(1)` shows as 11:00 the same day, `at(30)` as 06:00 the
 * day before. Fractions work, so `at(0.1)` is six minutes ago.
 */
const at = (hoursAgo: number) => new Date(NOW - hoursAgo * 3600_000).toISOString();
const translate = ((key: string) => key) as never;

/**
 * A plain comment by Ann in space `s1`, one hour old. `extra` is spread last and replaces whole
 * fields, so passing a `Comment` drops the default `CommentId` as well.
 */
const entry = (Id: string, extra: Partial<Notification> = {}): Notification => ({
  Id,
  Type: 'SpaceComment',
  NotificationTimestamp: at(1),
  Workspace: { Id: 's1' },
  CreatedBy: { UserID: 'ann@lumba.test', FirstName: 'Ann', LastName: 'Lee' },
  Comment: { CommentId: `c-${Id}`, Text: `text ${Id}` },
  ...extra,
});

function shaping(fake: FakeHttp) {
  return new RESTMyNotifications(fake.http, {
    userId: () => ME,
    language: () => 'en-US',
    // Knows a single template, which allows both a hit and a miss to be tested.
    templateImage: (id) => (id === 'tpl' ? 'https://img.test/slack.png' : undefined),
    now: () => NOW,
  });
}

describe('the notification calls', () => {
  let fake: FakeHttp;
  let rest: RESTMyNotifications;
  beforeEach(() => {
    fake = fakeHttp();
    rest = shaping(fake);
  });

  it('has all thirty kinds, each named by itself, and shows only the channel kinds', () => {
    const kinds = Object.entries(NotificationTypes);
    expect(kinds).toHaveLength(30);
    // Key and value must be equal because the type arrives as a string and is looked up by name.
    for (const [key, value] of kinds) expect(key).toBe(value);
    expect([...CHANNEL_TYPES].every((t) => t in NotificationTypes)).toBe(true);
    const list = kinds.map(([type], i) => entry(String(i), { Type: type }));
    // One entry of each kind goes in, with distinct ids so none is dropped as a duplicate.
    // Comparing against the spread `CHANNEL_TYPES` also fixes the order: it has to list its kinds
    // in the same order as `NotificationTypes`.
    expect(rest.processNotifications(list).map((e) => e.Type)).toEqual([...CHANNEL_TYPES]);
  });

  it('derives the display fields and keeps the first of two entries with one id', () => {
    // The first entry has the user's own id in capitals, so ownership must be decided without
    // regard to case. The second repeats its id and must disappear.
    const shaped = rest.processNotifications([
      entry('a', {
        NotificationTimestamp: at(30),
        CreatedBy: { UserID: ME.toUpperCase() },
        Comment: { CommentId: 'c', Text: 't', CreatedBy: { FirstName: 'ann', LastName: 'lee' } },
      }),
      entry('a', { Comment: { Text: 'second' } }),
      entry('b', { Type: 'GWorkspaceRenamed', Comment: undefined, CreatedBy: { FirstName: 'Bo' } }),
      entry('c', { Type: 'WorkspaceResourceLinked', IsZapier: true, TemplateId: 'tpl', CreatedBy: undefined }),
      entry('d', {
        Type: 'WorkspaceResourceLinked',
        IsZapier: true,
        TemplateId: 'gone',
        NotificationTimestamp: at(24 * 8),
      }),
    ]);
    // Entry `a` takes its initials from the comment's author, in the case given: `ann lee` becomes
    // `al`. A lone first name gives none. Entry `d` is eight days old and shows a date instead of
    // a weekday, and its unknown template leaves the image empty.
    expect(
      shaped.map((e) => [
        e.Id,
        e.TimeFormatted,
        e.DateFormatted,
        e.Initials,
        e.IsOwner,
        e.IsSpaceComment,
        e.ApplicationImageUrl,
      ]),
    ).toEqual([
      ['a', '06:00', 'Wednesday', 'al', true, true, ''],
      ['b', '11:00', 'Thursday', '', undefined, false, ''],
      ['c', '11:00', 'Thursday', '', undefined, false, 'https://img.test/slack.png'],
      ['d', '12:00', '12/16/2026', 'AL', false, false, ''],
    ]);
  });

  // Each row is a call with the method and the exact URL it must produce. Values are encoded (`s
  // 1` becomes `s%201`, `n/2` becomes `n%2F2`), and a missing registration leaves the `token`
  // parameter out altogether.
  it.each<[string, (r: RESTMyNotifications) => Promise<unknown>, string, string]>([
    ['getStats', (r) => r.getStats('reg'), 'GET', 'MyNotifications/stats?token=reg&includeChatSpaces=true'],
    [
      'getStats without a registration',
      (r) => r.getStats(undefined),
      'GET',
      'MyNotifications/stats?includeChatSpaces=true',
    ],
    ['getBySpaceId', (r) => r.getBySpaceId('reg', 's 1'), 'GET', 'MyNotifications?token=reg&spaceId=s%201&Limit=40'],
    [
      'an older page',
      (r) => r.getBySpaceId('reg', 's1', 'n/2'),
      'GET',
      'MyNotifications?token=reg&spaceId=s1&nextToken=n%2F2&Limit=40',
    ],
    [
      'fetchLatestBySpaceId',
      (r) => r.fetchLatestBySpaceId('reg', 's1', '2026-12-24T10:00:00.000Z'),
      'GET',
      'MyNotifications?token=reg&spaceId=s1&timestamp=2026-12-24T10%3A00%3A00.000Z',
    ],
    ['getById', (r) => r.getById('n1'), 'GET', 'MyNotification?Id=n1'],
    ['markAsReadBySpaceId', (r) => r.markAsReadBySpaceId('s1'), 'POST', 'MyNotifications?spaceId=s1'],
    ['deleteNotification', (r) => r.deleteNotification('n1'), 'DELETE', 'MyNotifications?ids=n1'],
    [
      'editNotification',
      (r) => r.editNotification('n1', 'new text'),
      'PUT',
      'MyNotifications?Id=n1&message=new%20text',
    ],
  ])('%s', async (_, call, method, url) => {
    await call(rest);
    expect(fake.last()).toMatchObject({ method, url });
  });

  it('lists the newest entries across the spaces with unread entries, with the calls the service has', async () => {
    // Answers by URL instead of by queue, because one call to `getLatest` sends several requests
    // that need different bodies.
    fake.answer = (request) => {
      if (request.url.startsWith('MyNotifications/stats'))
        return { body: { UnreadPerSpace: { s1: 2, quiet: 0, s2: 1 } } };
      // Request URLs are relative, and `URL` refuses those without a base; only the query is read
      // from the result.
      const space = new URL(request.url, 'https://x/').searchParams.get('spaceId');
      // `s1` lists its older entry first, so the expected order can only come from sorting after
      // the pages are joined.
      const pages: Record<string, Notification[]> = {
        s1: [entry('old', { NotificationTimestamp: at(5) }), entry('newest', { NotificationTimestamp: at(1) })],
        s2: [entry('middle', { NotificationTimestamp: at(3), Workspace: { Id: 's2' } })],
      };
      return { body: { Notifications: pages[space ?? ''] ?? [] } };
    };
    const latest = await rest.getLatest('reg');
    // One, three and five hours old: `middle` from `s2` falls between the two entries of `s1`, so
    // the sort runs across spaces.
    expect(latest.map((e) => e.Id)).toEqual(['newest', 'middle', 'old']);
    // The counters decide which spaces are read. `quiet` has 0 unread and gets no request, which
    // leaves one call for the counters and two for pages.
    expect(fake.requests.map((r) => r.url)).toEqual([
      'MyNotifications/stats?token=reg&includeChatSpaces=true',
      'MyNotifications?token=reg&spaceId=s1&Limit=40',
      'MyNotifications?token=reg&spaceId=s2&Limit=40',
    ]);
  });
});

describe('the notification store', () => {
  let fake: FakeHttp;
  let events: EventBus;
  // Keeps the listener the service registers, so a test can play the app coming back to the
  // foreground.
  let resume: (() => void) | undefined;
  let stored: Map<string, string>;
  const notices = { success: vi.fn(), error: vi.fn<(text: string) => void>(), info: vi.fn(), dismiss: vi.fn() };
  const crash = { captureException: vi.fn<(e: unknown) => void>(), captureMessage: vi.fn() };
  let post: ReturnType<typeof vi.fn<NotificationServiceDeps['post']>>;

  // A function, not a shared instance, so that each service picks up the fake, bus and `post` that
  // `beforeEach` has just created.
  const make = () =>
    new NotificationService({
      rest: shaping(fake),
      post,
      token: async () => 'reg',
      userId: () => ME,
      nativeStore: { store: async (k, v) => void stored.set(k, v) },
      events,
      onResume: (listener) => (resume = listener),
      errors: { getErrorMessage: (_f: unknown, fallback: string) => fallback },
      notices: () => notices,
      crashReports: () => crash,
      translate,
      language: () => 'en-US',
      now: () => NOW,
    });
  // A zero timer fires after the promise callbacks already waiting, which lets work started by an
  // event, and not awaited by the test, run on.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    // `notices` and `crash` are created once for the whole block, so their recorded calls would
    // otherwise carry over from one test to the next.
    vi.clearAllMocks();
    fake = fakeHttp();
    events = new EventBus();
    stored = new Map();
    // The answer to a post is six minutes old, which is where the time 11:54 of a freshly posted
    // message comes from.
    post = vi.fn<NotificationServiceDeps['post']>(async () => ({ CommentId: 'c-new', CommentTimestamp: at(0.1) }));
  });

  it('counts nothing before the first read, then merges counters field by field', async () => {
    const service = make();
    // No counters have been read yet, and the getters must answer 0 instead of failing on missing
    // data.
    expect([
      service.getUnreadSpaceNotificationsTotal(),
      service.getUnreadSpaceNotificationsBySpaceId('s1'),
      service.getUnreadAllWorkGroupNotificationsCount(),
      service.getUnreadNotificationsCountByWorkGroupId('a@b.test'),
    ]).toEqual([0, 0, 0, 0]);
    fake.queue.push({ body: { UnreadTeamSpaces: 3, UnreadSingleSpaces: 2, UnreadPerSpace: { s1: 3, s2: 1 } } });
    service.start();
    await flush();
    // Kept to show below that an update produces a new object, which a screen comparing references
    // will notice.
    const first = service.stats;
    events.emit('SpaceNotificationCountUpdate', {
      UnreadSingleSpaces: 0,
      UnreadPerGroup: { 'a@b.test': 4, 'c@d.test': 1 },
    });
    expect(service.stats).not.toBe(first);
    // The push named only single spaces and groups, so the 3 team spaces and the count of 1 for
    // `s2` survive. The total is 3 + 0 = 3, and the groups add up to 4 + 1 = 5.
    expect([
      service.getUnreadTeamSpaceNotificationsTotal(),
      service.getUnreadSpaceNotificationsTotal(),
      service.getUnreadSpaceNotificationsBySpaceId('s2'),
      service.getUnreadAllWorkGroupNotificationsCount(),
      service.getUnreadNotificationsCountByWorkGroupId('a@b.test'),
    ]).toEqual([3, 3, 1, 5, 4]);
    events.emit('SpaceNotificationCountUpdate', { UnreadPerSpace: { s2: 7 } });
    // The merge goes one level deep: a new `UnreadPerSpace` replaces the old map whole, so `s1`,
    // which it does not name, falls to 0.
    expect(service.getUnreadSpaceNotificationsBySpaceId('s1')).toBe(0);
    // The read on resume fails, and the counters known so far must stay as they were.
    fake.queue.push({ status: 500, body: {} });
    resume?.();
    await flush();
    expect(fake.last().url).toContain('MyNotifications/stats');
    expect(service.getUnreadSpaceNotificationsBySpaceId('s2')).toBe(7);
  });

  it("pages back with the token of the last page, and the newest page replaces the space's entries only", async () => {
    const service = make();
    // The page asked for `s1` also carries an entry of `s2`. The entry is held under its own
    // space, and `NextToken` is remembered for paging back.
    fake.queue.push({
      body: { Notifications: [entry('a'), entry('x', { Workspace: { Id: 's2' } })], NextToken: 'older' },
    });
    await service.fetchBySpaceId('s1');
    fake.queue.push({ body: { Notifications: [entry('b', { NotificationTimestamp: at(5) })] } });
    await service.fetchPreviousNotifications('s1');
    expect(fake.last().url).toContain('nextToken=older');
    // Oldest first, the reverse of the notification list: `b` is five hours old and `a` one hour.
    expect(service.getBySpaceIdOrdered('s1').map((e) => e.Id)).toEqual(['b', 'a']);
    // The stored copy is a JSON object keyed by entry id, under a key that starts with the user
    // id, so users do not share entries.
    expect(JSON.parse(stored.get(`${ME}:notifications`) ?? '{}')).toHaveProperty('b');
    fake.queue.push({ body: { Notifications: [entry('c')] } });
    await service.fetchBySpaceId('s1');
    // A fresh newest page drops `a` and also `b`, which came from paging back; what is held for
    // the space starts again from that page.
    expect(service.getBySpaceIdOrdered('s1').map((e) => e.Id)).toEqual(['c']);
    // Another space's entries stay held (its channel lists them at once on the next visit).
    expect(service.getBySpaceIdOrdered('s2').map((e) => e.Id)).toEqual(['x']);
    // Key order shows how this happens: `x` was kept in place and `c` was added after the entries
    // of `s1` had been removed.
    expect(Object.keys(JSON.parse(stored.get(`${ME}:notifications`) ?? '{}'))).toEqual(['x', 'c']);
    expect(service.isLoading()).toBe(false);
  });

  it('groups by author and kind, and draws a date line when the day changes', async () => {
    const service = make();
    const bob = { UserID: 'bob@lumba.test', FirstName: 'Bob', LastName: 'Bee' };
    fake.queue.push({
      body: {
        Notifications: [
          entry('1', { NotificationTimestamp: at(30) }),
          entry('2', { NotificationTimestamp: at(29) }),
          entry('3', { NotificationTimestamp: at(28), Type: 'WorkspaceResourceLinked' }),
          entry('4', { NotificationTimestamp: at(2) }),
          entry('5', { NotificationTimestamp: at(1), CreatedBy: bob }),
          entry('6', { NotificationTimestamp: at(1), CreatedBy: undefined, Type: 'GWorkspaceRenamed' }),
        ],
      },
    });
    await service.fetchBySpaceId('s1');
    // `2` follows `1` by the same author and of the same kind, so it joins the group. `3` changes
    // the kind, `5` the author, and `6` has no author. Between `3` (28 hours ago, the 23rd) and
    // `4` (2 hours ago, the 24th) the day changes, which brings the second date line.
    expect(service.getBySpaceIdOrdered('s1').map((e) => [e.Id, !!e.FirstInGroup, !!e.ShowDate])).toEqual([
      ['1', true, true],
      ['2', false, false],
      ['3', true, false],
      ['4', true, true],
      ['5', true, false],
      ['6', true, false],
    ]);
  });

  it('shows a posted message at once and once only after a read confirms it', async () => {
    const service = make();
    await service.addComment('Hello', { UserID: ME, FirstName: 'Mia', LastName: 'Me', Initials: 'MM' }, 's1');
    expect(post).toHaveBeenCalledWith('s1', 'Hello');
    // Until a read confirms it, the entry uses the comment's id as its own and is marked
    // `Temporary`; its display fields are filled in without asking the service.
    expect(service.getBySpaceIdOrdered('s1')).toMatchObject([
      {
        Id: 'c-new',
        Temporary: true,
        IsOwner: true,
        Comment: { Text: 'Hello' },
        Initials: 'MM',
        TimeFormatted: '11:54',
      },
    ]);
    // The service knows the message as `n-new`. The shared `CommentId`, `c-new`, is what ties it
    // to the temporary entry, since the two entry ids differ.
    fake.queue.push({ body: { Notification: entry('n-new', { Comment: { CommentId: 'c-new', Text: 'Hello' } }) } });
    fake.queue.push({ body: {} });
    events.emit('pushNotificationReceived', { spaceId: 's1', notificationId: 'n-new' });
    await flush();
    // One entry, not two: the confirmed record takes the place of the temporary one.
    expect(service.getBySpaceIdOrdered('s1').map((e) => [e.Id, !!e.Temporary])).toEqual([['n-new', false]]);
  });

  it('reports a fetched message without its comment, and the other fetched messages still confirm theirs', async () => {
    const service = make();
    await service.addComment('Hi', { UserID: ME }, 's1');
    // Set after the first post, which has already used the default answer, so the two messages get
    // different comment ids.
    post.mockResolvedValueOnce({ CommentId: 'c-two', CommentTimestamp: at(0.05) });
    await service.addComment('Again', { UserID: ME }, 's1');
    fake.queue.push({
      body: {
        Notifications: [
          entry('bad', { Comment: undefined, NotificationTimestamp: at(2) }),
          entry('n-two', { Comment: { CommentId: 'c-two', Text: 'Again' }, NotificationTimestamp: at(0.05) }),
        ],
      },
    });
    await service.fetchBySpaceId('s1');
    expect(crash.captureException).toHaveBeenCalledTimes(1);
    // The faulty entry is still listed. `c-new` is on no page yet, so it survives the replacement
    // of the space's entries, while `n-two` has taken over from its temporary entry.
    expect(service.getBySpaceIdOrdered('s1').map((e) => [e.Id, !!e.Temporary])).toEqual([
      ['bad', false],
      ['c-new', true],
      ['n-two', false],
    ]);
  });

  it('tells the user when a message cannot be posted and adds nothing', async () => {
    post.mockRejectedValueOnce(new Error('refused'));
    const service = make();
    await service.addComment('Hi', { UserID: ME }, 's1');
    // `getErrorMessage` hands back the fallback here, so the key checked is the one the service
    // passes in.
    expect(notices.error).toHaveBeenCalledWith('EventListCtrl.add.failed.message');
    expect(service.getBySpaceIdOrdered('s1')).toEqual([]);
  });

  it('applies deletions and edits from pushes, and marks a space read then reads the counters', async () => {
    const service = make();
    fake.queue.push({ body: { Notifications: [entry('a'), entry('b')] } });
    await service.fetchBySpaceId('s1');
    events.emit('DeleteNotification', { notificationId: 'a' });
    events.emit('EditNotification', { notificationId: 'b', notification: { Comment: { Text: 'edited' } } });
    // The deletion and the edit work on held entries by id alone; neither event names the space.
    expect(service.getBySpaceIdOrdered('s1').map((e) => [e.Id, e.Comment?.Text])).toEqual([['b', 'edited']]);
    await service.markAsReadBySpaceId('s1');
    // The order matters: the counters are read after the space was marked, so that they can
    // reflect it.
    expect(fake.requests.slice(-2).map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST MyNotifications?spaceId=s1',
      'GET MyNotifications/stats?token=reg&includeChatSpaces=true',
    ]);
  });

  it('hands out an edited entry as a new record, so a screen holding the old one redraws it', async () => {
    const service = make();
    fake.queue.push({ body: { Notifications: [entry('a'), entry('b')] } });
    await service.fetchBySpaceId('s1');
    // Taken before the edits, as a screen would hold them, to compare with the records handed out
    // afterwards.
    const [a, b] = service.getBySpaceIdOrdered('s1');
    // The two ways to edit are covered together: `a` by a push, `b` by the user's own call.
    events.emit('EditNotification', { notificationId: 'a', notification: { Comment: { Text: 'pushed' } } });
    await service.editNotification('b', 'mine');
    const [a2, b2] = service.getBySpaceIdOrdered('s1');
    expect([a2?.Comment?.Text, b2?.Comment?.Text]).toEqual(['pushed', 'mine']);
    // Both records are new and the old ones keep their old texts. Editing in place would leave a
    // reference comparison equal, and the screen would not redraw.
    expect([a2 === a, b2 === b, a?.Comment?.Text, b?.Comment?.Text]).toEqual([false, false, 'text a', 'text b']);
  });

  it("marking a space read makes its held entries read, so the new line goes, and leaves other spaces' alone", async () => {
    const service = make();
    fake.queue.push({ body: { Notifications: [entry('a'), entry('b', { NotificationTimestamp: at(3) })] } });
    await service.fetchBySpaceId('s1');
    fake.queue.push({ body: { Notifications: [entry('x', { Workspace: { Id: 's2' } })] } });
    await service.fetchBySpaceId('s2');
    // `b` is three hours old and `a` one hour, so the line for new entries starts at `b`.
    expect(service.getEarliestUnreadNotificationId(service.getBySpaceIdOrdered('s1'))).toBe('b');
    // Refused: nothing became read.
    fake.queue.push({ status: 500, body: {} });
    await expect(service.markAsReadBySpaceId('s1')).rejects.toBeDefined();
    // Held entries may turn read only after the service has agreed. Changing them first would lose
    // the line although the refusal left them unread.
    expect(service.getEarliestUnreadNotificationId(service.getBySpaceIdOrdered('s1'))).toBe('b');
    const revision = service.state.revision;
    // Two answers are queued because marking sends two requests: the mark itself, then the read of
    // the counters.
    fake.queue.push({ body: {} }, { body: {} });
    await service.markAsReadBySpaceId('s1');
    // The revision has to grow when entries change, so that whoever watches it knows to ask for
    // them again.
    expect(service.state.revision).toBeGreaterThan(revision);
    expect(service.getEarliestUnreadNotificationId(service.getBySpaceIdOrdered('s1'))).toBeUndefined();
    expect(service.getEarliestUnreadNotificationId(service.getBySpaceIdOrdered('s2'))).toBe('x');
    // The stored copy changes as well; otherwise the entries would come back unread when loaded
    // from it.
    expect(JSON.parse(stored.get(`${ME}:notifications`) ?? '{}')).toMatchObject({ a: { NotificationReadState: true } });
  });

  // The second list is not in order of time. `read` is the oldest at nine hours but does not
  // count, and of the two at three hours the earlier in the list wins.
  it.each([
    ['all read', [entry('a', { NotificationReadState: true })], undefined],
    [
      'the oldest unread, the first on a tie',
      [
        entry('late', { NotificationTimestamp: at(1) }),
        entry('tie1', { NotificationTimestamp: at(3) }),
        entry('tie2', { NotificationTimestamp: at(3) }),
        entry('read', { NotificationTimestamp: at(9), NotificationReadState: true }),
      ],
      'tie1',
    ],
  ])('getEarliestUnreadNotificationId: %s', (_, list, id) => {
    expect(make().getEarliestUnreadNotificationId(list)).toBe(id);
  });
});

describe('the counters at session start', () => {
  /** A push facility whose registration answers when the test lets it. */
  class SlowPush extends FakePush {
    /**
     * Does nothing until `register` has been called, which swaps in a function that settles that
     * call's promise.
     */
    release: (outcome: 'id' | 'refused') => void = () => undefined;
    override register(): Promise<string> {
      // The override replaces the parent's method, so it has to keep the count of registrations
      // itself.
      this.registrations += 1;
      return new Promise((resolve, reject) => {
        this.release = (outcome) => (outcome === 'id' ? resolve('reg-new') : reject(new Error('denied')));
      });
    }
  }

  function session() {
    const fake = fakeHttp();
    const facility = new SlowPush();
    const kv = new Map<string, string>();
    const push = new PushNotificationService({
      facility,
      store: {
        getItem: (k) => kv.get(k) ?? null,
        setItem: (k, v) => void kv.set(k, v),
        removeItem: (k) => void kv.delete(k),
      },
      deviceType: () => 'android',
      devices: () => ({ post: async () => undefined, deleteToken: async () => undefined }),
      events: new EventBus(),
      notices: () => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() }),
      spaces: () => ({ getSpaceById: () => undefined, get: async () => undefined }),
      navigation: { currentPath: () => '/app/home', rootTo: vi.fn() },
      callGlobal: vi.fn(),
      senderId: '1',
    });
    const notifications = new NotificationService({
      rest: shaping(fake),
      post: async () => ({}),
      // The link under test: the counters ask the push service for the registration id and wait
      // for its answer before sending.
      token: () => push.registrationId(),
      userId: () => ME,
      nativeStore: { store: async () => undefined },
      events: new EventBus(),
      onResume: () => undefined,
      errors: { getErrorMessage: (_f: unknown, fallback: string) => fallback },
      notices: () => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() }),
      crashReports: () => ({ captureException: vi.fn(), captureMessage: vi.fn() }),
      translate,
      language: () => 'en-US',
    });
    return { fake, facility, kv, push, notifications };
  }
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // The columns are the stored registration, how the pending one ends, and the query part
  // expected. In the second row nothing is released, so neither `initialize` nor the read of the
  // counters may depend on the new registration.
  it.each([
    ['a first sign-in waits for the new registration', undefined, 'id', 'token=reg-new&'],
    ['a registration already stored is sent at once', 'reg-old', undefined, 'token=reg-old&'],
    ['a refused registration sends the read without one', undefined, 'refused', ''],
  ] as const)('%s', async (_, stored, outcome, token) => {
    const t = session();
    // Must happen before `initialize`, so that the push service finds the stored id from the
    // start.
    if (stored) t.kv.set(PUSH_TOKEN_KEY, stored);
    // As the session starts them: the registration is not awaited before the counters are asked for.
    const registered = t.push.initialize(ME).catch(() => undefined);
    t.notifications.start();
    await flush();
    if (outcome) {
      // Everything that could run has run, and still no request: the counters are waiting for the
      // registration.
      expect(t.fake.requests).toEqual([]);
      t.facility.release(outcome);
    }
    await registered;
    await flush();
    // Exactly one request in each case. An empty `token` leaves a URL without that parameter, so a
    // refusal costs the id but not the counters.
    expect(t.fake.requests.map((r) => r.url)).toEqual([`MyNotifications/stats?${token}includeChatSpaces=true`]);
  });
});

it('a registration nobody answers holds the counters back only so long, then they go without one', async () => {
  vi.useFakeTimers();
  try {
    const facility = new FakePush();
    // A promise that neither resolves nor rejects, which leaves the time limit as the only way
    // out.
    facility.register = () => new Promise<string>(() => undefined);
    const push = new PushNotificationService({
      facility,
      store: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
      deviceType: () => 'ios',
      devices: () => ({ post: async () => undefined, deleteToken: async () => undefined }),
      events: new EventBus(),
      notices: () => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() }),
      spaces: () => ({ getSpaceById: () => undefined, get: async () => undefined }),
      navigation: { currentPath: () => '/app/home', rootTo: vi.fn() },
      callGlobal: vi.fn(),
      senderId: '1',
    });
    void push.initialize(ME);
    let answered = false;
    let id: string | undefined;
    void push.registrationId().then((value) => {
      answered = true;
      id = value;
    });
    // One millisecond short of the limit, to pin the boundary from below. The async variant also
    // runs promise callbacks, so an early answer would be noticed here.
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The wait ends with `undefined`, not a rejection, so the caller can go on without a
    // registration. `answered` is needed to tell this from no answer at all.
    expect([answered, id]).toEqual([true, undefined]);
  } finally {
    // Runs even when a check above fails, so the tests that follow get real timers back.
    vi.useRealTimers();
  }
});

describe('deleting a channel entry', () => {
  // The number is the button pressed, counted from 1 in the order of the labels: 1 is `cancel`, 2
  // is the submit button. `hasFile` only selects the question asked.
  it.each([
    ['cancelled', 1, false, 'DeleteNotification.message', false],
    ['confirmed, with a file', 2, true, 'DeleteNotification.messageWithFile', true],
  ])('%s', async (_, button, hasFile, message, deleted) => {
    const confirm = vi.fn(async () => button);
    const rest = { deleteNotification: vi.fn(async () => undefined) };
    const events = new EventBus();
    const raised = vi.fn();
    events.on('DeleteNotification', raised);
    await new DeleteNotification({ confirm }, rest, events, translate).deleteNotification('n1', hasFile);
    expect(confirm).toHaveBeenCalledWith(message, 'DeleteNotification.title', ['cancel', 'DeleteNotification.submit']);
    expect(rest.deleteNotification).toHaveBeenCalledTimes(deleted ? 1 : 0);
    // The event makes other parts drop the entry, so it must be raised after a deletion and not
    // after a cancel.
    expect(raised).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });

  it("hands the service's refusal on for the screen to tell, and keeps the entry", async () => {
    const events = new EventBus();
    const raised = vi.fn();
    events.on('DeleteNotification', raised);
    const refusal = { status: 403, data: { code: 'forbidden' } };
    const rest = { deleteNotification: vi.fn(async () => Promise.reject(refusal)) };
    const deletion = new DeleteNotification({ confirm: async () => 2 }, rest, events, translate);
    // `toBe` asks for the very same object: the refusal passes through unwrapped, so the screen
    // can read its status and code.
    await expect(deletion.deleteNotification('n1', false)).rejects.toBe(refusal);
    // No event after a refusal, or the entry would vanish from the channel while the service still
    // has it.
    expect(raised).not.toHaveBeenCalled();
  });
});
