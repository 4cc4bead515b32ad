import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, type FakeHttp } from '../../api/testing';
import { EventBus } from '../../app/events';
import { DeleteNotification } from './DeleteNotification';
import { NotificationService, type NotificationServiceDeps } from './NotificationService';
import { CHANNEL_TYPES, NotificationTypes } from './NotificationTypes';
import { RESTMyNotifications } from './RESTMyNotifications';
import type { Notification } from './types';

const ME = 'me@lumba.test';
const NOW = new Date(2026, 11, 24, 12, 0).getTime();
const at = (hoursAgo: number) => new Date(NOW - hoursAgo * 3600_000).toISOString();
const translate = ((key: string) => key) as never;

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
    for (const [key, value] of kinds) expect(key).toBe(value);
    expect([...CHANNEL_TYPES].every((t) => t in NotificationTypes)).toBe(true);
    const list = kinds.map(([type], i) => entry(String(i), { Type: type }));
    expect(rest.processNotifications(list).map((e) => e.Type)).toEqual([...CHANNEL_TYPES]);
  });

  it('derives the display fields and keeps the first of two entries with one id', () => {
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
});

describe('the notification store', () => {
  let fake: FakeHttp;
  let events: EventBus;
  let resume: (() => void) | undefined;
  let stored: Map<string, string>;
  const notices = { success: vi.fn(), error: vi.fn<(text: string) => void>(), info: vi.fn(), dismiss: vi.fn() };
  const crash = { captureException: vi.fn<(e: unknown) => void>(), captureMessage: vi.fn() };
  let post: ReturnType<typeof vi.fn<NotificationServiceDeps['post']>>;

  const make = () =>
    new NotificationService({
      rest: shaping(fake),
      post,
      token: () => 'reg',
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
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    vi.clearAllMocks();
    fake = fakeHttp();
    events = new EventBus();
    stored = new Map();
    post = vi.fn<NotificationServiceDeps['post']>(async () => ({ CommentId: 'c-new', CommentTimestamp: at(0.1) }));
  });

  it('counts nothing before the first read, then merges counters field by field', async () => {
    const service = make();
    expect([
      service.getUnreadSpaceNotificationsTotal(),
      service.getUnreadSpaceNotificationsBySpaceId('s1'),
      service.getUnreadAllWorkGroupNotificationsCount(),
      service.getUnreadNotificationsCountByWorkGroupId('a@b.test'),
    ]).toEqual([0, 0, 0, 0]);
    fake.queue.push({ body: { UnreadTeamSpaces: 3, UnreadSingleSpaces: 2, UnreadPerSpace: { s1: 3, s2: 1 } } });
    service.start();
    await flush();
    const first = service.stats;
    events.emit('SpaceNotificationCountUpdate', {
      UnreadSingleSpaces: 0,
      UnreadPerGroup: { 'a@b.test': 4, 'c@d.test': 1 },
    });
    expect(service.stats).not.toBe(first);
    expect([
      service.getUnreadTeamSpaceNotificationsTotal(),
      service.getUnreadSpaceNotificationsTotal(),
      service.getUnreadSpaceNotificationsBySpaceId('s2'),
      service.getUnreadAllWorkGroupNotificationsCount(),
      service.getUnreadNotificationsCountByWorkGroupId('a@b.test'),
    ]).toEqual([3, 3, 1, 5, 4]);
    events.emit('SpaceNotificationCountUpdate', { UnreadPerSpace: { s2: 7 } });
    expect(service.getUnreadSpaceNotificationsBySpaceId('s1')).toBe(0);
    fake.queue.push({ status: 500, body: {} });
    resume?.();
    await flush();
    expect(fake.last().url).toContain('MyNotifications/stats');
    expect(service.getUnreadSpaceNotificationsBySpaceId('s2')).toBe(7);
  });

  it('pages back with the token of the last page, and the newest page replaces what is held', async () => {
    const service = make();
    fake.queue.push({
      body: { Notifications: [entry('a'), entry('x', { Workspace: { Id: 's2' } })], NextToken: 'older' },
    });
    await service.fetchBySpaceId('s1');
    fake.queue.push({ body: { Notifications: [entry('b', { NotificationTimestamp: at(5) })] } });
    await service.fetchPreviousNotifications('s1');
    expect(fake.last().url).toContain('nextToken=older');
    expect(service.getBySpaceIdOrdered('s1').map((e) => e.Id)).toEqual(['b', 'a']);
    expect(JSON.parse(stored.get(`${ME}:notifications`) ?? '{}')).toHaveProperty('b');
    fake.queue.push({ body: { Notifications: [entry('c')] } });
    await service.fetchBySpaceId('s1');
    expect(service.getBySpaceIdOrdered('s1').map((e) => e.Id)).toEqual(['c']);
    expect(service.getBySpaceIdOrdered('s2')).toEqual([]);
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
    fake.queue.push({ body: { Notification: entry('n-new', { Comment: { CommentId: 'c-new', Text: 'Hello' } }) } });
    fake.queue.push({ body: {} });
    events.emit('pushNotificationReceived', { spaceId: 's1', notificationId: 'n-new' });
    await flush();
    expect(service.getBySpaceIdOrdered('s1').map((e) => [e.Id, !!e.Temporary])).toEqual([['n-new', false]]);
  });

  it('keeps the temporaries and reports when a fetched message has no comment', async () => {
    const service = make();
    await service.addComment('Hi', { UserID: ME }, 's1');
    fake.queue.push({ body: { Notifications: [entry('bad', { Comment: undefined })] } });
    await service.fetchBySpaceId('s1');
    expect(crash.captureException).toHaveBeenCalled();
    expect(service.getBySpaceIdOrdered('s1').map((e) => e.Id)).toEqual(['bad', 'c-new']);
  });

  it('tells the user when a message cannot be posted and adds nothing', async () => {
    post.mockRejectedValueOnce(new Error('refused'));
    const service = make();
    await service.addComment('Hi', { UserID: ME }, 's1');
    expect(notices.error).toHaveBeenCalledWith('EventListCtrl.add.failed.message');
    expect(service.getBySpaceIdOrdered('s1')).toEqual([]);
  });

  it('applies deletions and edits from pushes, and marks a space read then reads the counters', async () => {
    const service = make();
    fake.queue.push({ body: { Notifications: [entry('a'), entry('b')] } });
    await service.fetchBySpaceId('s1');
    events.emit('DeleteNotification', { notificationId: 'a' });
    events.emit('EditNotification', { notificationId: 'b', notification: { Comment: { Text: 'edited' } } });
    expect(service.getBySpaceIdOrdered('s1').map((e) => [e.Id, e.Comment?.Text])).toEqual([['b', 'edited']]);
    await service.markAsReadBySpaceId('s1');
    expect(fake.requests.slice(-2).map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST MyNotifications?spaceId=s1',
      'GET MyNotifications/stats?token=reg&includeChatSpaces=true',
    ]);
  });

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

describe('deleting a channel entry', () => {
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
    expect(raised).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });

  it('shows nothing and keeps the entry when the service refuses', async () => {
    const events = new EventBus();
    const raised = vi.fn();
    events.on('DeleteNotification', raised);
    const rest = { deleteNotification: vi.fn(async () => Promise.reject(new Error('no'))) };
    await new DeleteNotification({ confirm: async () => 2 }, rest, events, translate).deleteNotification('n1', false);
    expect(raised).not.toHaveBeenCalled();
  });
});
