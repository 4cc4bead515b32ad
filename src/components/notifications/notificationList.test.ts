/*
 * Drives space notifications from an incoming push to the sheet that lists them. `setup` joins a
 * real `PushNotificationService` and a real `NotificationInbox` over one `EventBus`, with fakes at
 * the platform edges, so a push given to `receive` passes through the service and the bus before
 * `entries()` shows it. `listCtrl`, `sheet` and `listWith` build on it to add tapping, the modal
 * and entries read from the service. The block on first use goes without `setup` and emits on the
 * bus directly, because it tests what happens before an inbox exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../app/events';
import { FakePush } from '../../platform/fakes';
import type { PushMessage } from '../../platform/types';
import { FakeModals, flush } from '../common/fakeModals';
import type { ModalCreateOptions } from '../common/modalTypes';
import type { ChannelEntry } from '../common/channelEntry';
import { PAGES } from '../common/pages';
import { inboxOnFirstUse } from './inboxOnFirstUse';
import { NotificationInbox, type ListedNotification } from './NotificationInbox';
import { NotificationListCtrl, type ListSpaces } from './NotificationListCtrl';
import { NotificationModalService, type NotificationListInput } from './NotificationModalService';
import { PushNotificationService } from './PushNotificationService';

const ME = 'me@lumba.test';

/** An inbox fed by the real push handling, as on the phone. */
function setup(options: { limit?: number; path?: string } = {}) {
  // The push service and the inbox must share this bus: it is their only link, and with two buses
  // every list here would stay empty.
  const events = new EventBus();
  // Read through a closure on each call, so `signIn` changes the user under an inbox that already
  // exists.
  let user: string | undefined = ME;
  // The clock stands still at 1000, which makes `receivedAt` predictable and places pushes far
  // before entries that carry real dates.
  const inbox = new NotificationInbox({ events, userId: () => user, limit: options.limit, now: () => 1000 });
  const facility = new FakePush();
  const push = new PushNotificationService({
    facility,
    store: { getItem: () => 'registered', setItem: () => undefined, removeItem: () => undefined },
    deviceType: () => 'ios',
    devices: () => ({ post: async () => undefined, deleteToken: async () => undefined }),
    events,
    notices: () => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() }),
    // Tapped messages look their space up; none is cached here, so nothing opens.
    spaces: () => ({ getSpaceById: () => undefined, get: async () => undefined }),
    navigation: { currentPath: () => options.path ?? '/app/home', rootTo: vi.fn() },
    callGlobal: vi.fn(),
    senderId: '1',
  });
  // `data` is spread after `foreground`, so a test could override it; otherwise each message
  // counts as received with the app open.
  const receive = (data: Record<string, unknown>, title = 'Product Team', message = 'Sam: hello') =>
    push.handle({ title, message, additionalData: { foreground: true, ...data } } satisfies PushMessage);
  return { inbox, events, receive, signIn: (id: string | undefined) => (user = id) };
}

/**
 * Joins both texts into one string, so a single comparison checks title, message and order
 * together.
 */
const texts = (entries: readonly ListedNotification[]) => entries.map((e) => `${e.Title} | ${e.Message}`);

describe('the notification list’s entries', () => {
  it('lists the push messages about spaces, newest first, with their texts as they came', () => {
    const t = setup();
    // The markup in the message has to come out unchanged as plain characters; the list neither
    // strips nor interprets it.
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n1' }, 'Product Team', 'Sam: <b>hi</b>');
    t.receive({ NotificationType: 'WorkspaceResourceLinked', WorkspaceId: 's2', Id: 'n2' }, 'Ann', 'Ann linked a file');
    expect(texts(t.inbox.entries())).toEqual(['Ann | Ann linked a file', 'Product Team | Sam: <b>hi</b>']);
    // Index 0 is the push received last, so the ids of the second message are expected here,
    // stamped with the fixed clock.
    expect(t.inbox.entries()[0]).toMatchObject({ spaceId: 's2', notificationId: 'n2', Read: false, receivedAt: 1000 });
    expect(t.inbox.unreadCount()).toBe(2);
  });

  // Each row gives the push data, title and message. Most name the space `s1`, so a space id alone
  // is not enough to be listed; in the last row a title of one blank counts as no text.
  it.each([
    ['a message that names no space', { NotificationType: 'SpaceComment' }, 'Team', 'text'],
    ['new counters', { NotificationType: 'SpaceNotificationCountUpdate', stats: '{}' }, 'Team', 'text'],
    ['a presence change', { NotificationType: 'PresenceChangedEvent', Email: 'sam@x', WorkspaceId: 's1' }, 'T', 'm'],
    [
      'a deleted message',
      { NotificationType: 'DeleteNotification', NotificationId: 'n1', WorkspaceId: 's1' },
      'T',
      'm',
    ],
    ['a space message without texts', { NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n1' }, ' ', ''],
  ])('does not list %s', (_, data, title, message) => {
    const t = setup();
    t.receive(data, title, message);
    expect(t.inbox.entries()).toEqual([]);
  });

  it('lists an entry delivered twice once, and keeps only the newest entries past its limit', () => {
    const t = setup({ limit: 3 });
    // Same `Id` twice: the second delivery must add nothing, so one entry is left of the two.
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n1' }, 'T', 'one');
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n1' }, 'T', 'one');
    expect(texts(t.inbox.entries())).toEqual(['T | one']);
    // Messages without an id are never taken for one another.
    for (const text of ['two', 'three', 'four'])
      t.receive({ NotificationType: 'GWorkspaceRenamed', WorkspaceId: 's1' }, 'T', text);
    // With a limit of 3, `one` plus three messages without an id makes four, and the oldest,
    // `one`, drops out. The three share type, space and title, yet none is merged.
    expect(texts(t.inbox.entries())).toEqual(['T | four', 'T | three', 'T | two']);
  });

  it('shows nothing of an earlier user once another has signed in, and starts afresh for them', () => {
    const t = setup();
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n1' }, 'Mine', 'secret');
    // Signing out alone already empties the view, before another user appears.
    t.signIn(undefined);
    expect(t.inbox.entries()).toEqual([]);
    t.signIn('other@lumba.test');
    expect(t.inbox.entries()).toEqual([]);
    expect(t.inbox.unreadCount()).toBe(0);
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's9', Id: 'n9' }, 'Theirs', 'hello');
    expect(texts(t.inbox.entries())).toEqual(['Theirs | hello']);
    // Coming back does not restore `Mine`: the change of user discards the entries instead of
    // filtering them by owner.
    t.signIn(ME);
    expect(t.inbox.entries()).toEqual([]);
  });
});

/**
 * `known` is what the space cache holds at first, `afterFetch` what it holds once `get` has run.
 * Left out, the second equals the first, so a fetch succeeds but finds nothing new.
 */
function listCtrl(
  known: Record<string, { Id: string; Name?: string; ProvisionalSpace?: boolean }>,
  afterFetch = known,
) {
  const t = setup();
  let cached = known;
  // The added mock type on `get` lets a test make a single fetch fail with
  // `mockRejectedValueOnce`.
  const spaces: ListSpaces & { get: ReturnType<typeof vi.fn> } = {
    // Looks at the variable at call time, so a lookup made after `get` sees the fetched spaces.
    getSpaceById: (id) => cached[id],
    get: vi.fn(async () => {
      cached = afterFetch;
    }),
  };
  const navigate = vi.fn();
  const close = vi.fn();
  const info = vi.fn();
  const ctrl = new NotificationListCtrl({
    inbox: t.inbox,
    spaces: () => spaces,
    navigate,
    close,
    notices: () => ({ info }),
    // Texts are their own keys, so the notice can be checked by key whatever the wording.
    translate: (key) => key,
  });
  // The entry has to be in the inbox before `ctrl.entries[0]` is read below. Its title, `Sam
  // Rivera`, is also the name used for a space that has none.
  t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n1' }, 'Sam Rivera', 'Sam: hi');
  const entry = ctrl.entries[0] as ListedNotification;
  return { ...t, ctrl, spaces, navigate, close, info, entry };
}

describe('tapping an entry', () => {
  // The columns are the cached spaces, the spaces after a fetch and the expected location.
  // `undefined` in the second means the cache must be enough, without a fetch.
  it.each([
    [
      'a cached team space opens its channel',
      { s1: { Id: 's1', Name: 'Team' } },
      undefined,
      { name: PAGES.SpaceChat, params: { id: 's1', name: 'Team' } },
    ],
    [
      'a one-to-one space without a name is named by the push',
      { s1: { Id: 's1', Name: '' } },
      undefined,
      { name: PAGES.SpaceChat, params: { id: 's1', name: 'Sam Rivera' } },
    ],
    [
      'an invitation opens the join screen',
      { s1: { Id: 's1', Name: 'Team', ProvisionalSpace: true } },
      undefined,
      { name: PAGES.JoinSpace, params: { id: 's1' } },
    ],
    [
      'a space not cached is fetched first',
      {},
      { s1: { Id: 's1', Name: 'New' } },
      { name: PAGES.SpaceChat, params: { id: 's1', name: 'New' } },
    ],
  ])('%s, closing the sheet and marking the entry read', async (_, known, afterFetch, location) => {
    const t = listCtrl(known, afterFetch ?? known);
    await t.ctrl.open(t.entry);
    expect(t.navigate).toHaveBeenCalledExactlyOnceWith(location);
    expect(t.close).toHaveBeenCalledOnce();
    // One fetch in the row whose cache is empty, none in the other three: a cached space opens
    // without asking the service.
    expect(t.spaces.get).toHaveBeenCalledTimes(afterFetch ? 1 : 0);
    expect(t.ctrl.entries[0]?.Read).toBe(true);
    expect(t.ctrl.isEmpty).toBe(false);
  });

  it('tells the user when the space is not theirs any more, and stays on the list', async () => {
    // An empty cache that stays empty after the fetch: the request worked, but the space is not
    // among the user's spaces.
    const t = listCtrl({});
    await t.ctrl.open(t.entry);
    expect(t.spaces.get).toHaveBeenCalledOnce();
    expect(t.info).toHaveBeenCalledWith('notificationListView.spaceGone');
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
    // The entry counts as read although nothing opened. The check is on the object taken before
    // the tap, so `open` marks that very object.
    expect(t.entry.Read).toBe(true);
  });

  it('does nothing more when the spaces cannot be fetched (the fetch tells its own failure)', async () => {
    const t = listCtrl({});
    // Here the fetch itself fails. `open` must still resolve, or the `await` below would throw and
    // fail the test.
    t.spaces.get.mockRejectedValueOnce(new Error('offline'));
    await t.ctrl.open(t.entry);
    expect(t.info).not.toHaveBeenCalled();
    expect(t.navigate).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
  });
});

describe('the notification list sheet', () => {
  function sheet() {
    const t = setup();
    const modals = new FakeModals();
    const view = { name: 'notificationListView' } as unknown as NonNullable<ModalCreateOptions['component']>;
    // The inbox and the view both arrive through promises, so `show` cannot have opened a modal by
    // the time it returns.
    const service = new NotificationModalService(
      async () => t.inbox,
      modals,
      () => 'Notifications',
      async () => view,
    );
    return { ...t, modals, service, view };
  }

  it('opens one named sheet however often it is asked while open, and its close button removes it', async () => {
    const t = sheet();
    const first = t.service.show();
    const second = t.service.show();
    // Compares the promises by identity: a second call while the sheet is loading or open joins
    // the first instead of starting another.
    expect(second).toBe(first);
    // Lets the inbox and view promises settle; before that, no modal has been created to look at.
    await flush();
    expect(t.modals.opened).toHaveLength(1);
    expect(t.modals.opened[0]).toMatchObject({
      component: t.view,
      label: 'Notifications',
      id: 'notification-list-sheet',
    });
    t.modals.lastProps<{ input: NotificationListInput }>().input.close();
    // The promise of `show` settles when the sheet closes, which makes it the moment to check that
    // no sheet is left.
    await first;
    expect(t.modals.openIds).toEqual([]);
    // Closed, it opens again.
    void t.service.show();
    await flush();
    // `opened` counts the sheets created so far, unlike `openIds`, which holds those open now. A
    // second one shows that closing ended the sharing of the first promise.
    expect(t.modals.opened).toHaveLength(2);
  });

  it('counts what it showed as read once closed; what arrives later is unread', async () => {
    const t = sheet();
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n1' }, 'T', 'seen');
    const shown = t.service.show();
    await flush();
    // Opening does not mark anything read; that waits for the close.
    expect(t.inbox.unreadCount()).toBe(1);
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n2' }, 'T', 'arrived while open');
    t.modals.lastProps<{ input: NotificationListInput }>().input.close();
    await shown;
    // Both entries are read now, including the one that arrived while the sheet was up, since
    // marking happens at the close and covers what is listed then.
    expect(t.inbox.unreadCount()).toBe(0);
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n3' }, 'T', 'later');
    expect(t.inbox.entries().map((e) => [e.Message, e.Read])).toEqual([
      ['later', false],
      ['arrived while open', true],
      ['seen', true],
    ]);
  });
});

describe('the list’s code arriving on first use', () => {
  // The text doubles as the notification id, so different texts are not taken for one message
  // delivered twice.
  const push = (text: string) => ({ spaceId: 's1', notificationId: text, title: 'Team', message: text });

  it('holds the pushes that come before it, hands them over in order, and then listens itself', async () => {
    const events = new EventBus();
    let made = 0;
    // The `!` is needed because the Promise constructor assigns `arrive` at once, which TypeScript
    // cannot tell.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const inbox = inboxOnFirstUse(events, async () => {
      made += 1;
      await arrived;
      return new NotificationInbox({ events, userId: () => ME });
    });
    // The first push starts the load, which then waits on `arrived`; the second comes during that
    // wait and is only held.
    events.emit('spacePushMessage', push('one'));
    events.emit('spacePushMessage', push('two'));
    arrive();
    const list = await inbox();
    events.emit('spacePushMessage', push('three'));
    // `two` above `one` shows the held pushes were added in order of arrival. `three` appears
    // once, so the list's own subscription took over without the holding listener adding it again.
    expect(list.entries().map((e) => e.Message)).toEqual(['three', 'two', 'one']);
    expect(made).toBe(1);
  });

  it('keeps holding while the code cannot be fetched, and tries again with the next push', async () => {
    const events = new EventBus();
    const create = vi
      .fn<() => Promise<NotificationInbox>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => new NotificationInbox({ events, userId: () => ME }));
    const inbox = inboxOnFirstUse(events, create);
    events.emit('spacePushMessage', push('while offline'));
    // The failed attempt has to settle first, so that the next push starts a new one and does not
    // join the failing one.
    await flush();
    events.emit('spacePushMessage', push('back online'));
    const list = await inbox();
    // One attempt for each push; the call to `inbox()` in between shares the second and does not
    // start a third.
    expect(create).toHaveBeenCalledTimes(2);
    expect(list.entries().map((e) => e.Message)).toEqual(['back online', 'while offline']);
  });
});

describe('the list filled from the service as it opens', () => {
  const entry = (id: string, at: string, extra: Partial<ChannelEntry> = {}): ChannelEntry => ({
    Id: id,
    Type: 'SpaceComment',
    NotificationTimestamp: at,
    NotificationReadState: false,
    Workspace: { Id: 's1', Name: 'Product Team' },
    CreatedBy: { FirstName: 'Sam', LastName: 'Lee' },
    Comment: { Text: 'hello' },
    ...extra,
  });
  // Fills in the name only for the activity text, so a test can tell a composed sentence from a
  // plain key. The cast to `never` lets it pass for the expected translator type.
  const translate = ((key: string, params?: Record<string, unknown>) =>
    key === 'notificationListView.activity' ? `${String(params?.name)} changed something` : key) as never;

  function listWith(latest: () => Promise<ChannelEntry[]>) {
    const t = setup();
    const ctrl = new NotificationListCtrl({
      inbox: t.inbox,
      latest,
      spaces: () => ({ getSpaceById: () => undefined, get: async () => undefined }),
      navigate: vi.fn(),
      close: vi.fn(),
      notices: () => ({ info: vi.fn() }),
      translate,
    });
    return { ...t, ctrl };
  }

  it('shows the service’s entries beside this session’s pushes, each once, newest first, as read as they are', async () => {
    // Given newest first. `mine` carries `IsOwner` and must be left out, while `e2` has no comment
    // and needs a composed text.
    const t = listWith(async () => [
      entry('e3', '2027-01-04T10:03:00Z'),
      entry('e2', '2027-01-04T10:02:00Z', {
        Type: 'WorkspaceResourceLinked',
        Comment: undefined,
        NotificationReadState: true,
        Workspace: { Id: 's2', Name: 'Ann' },
      }),
      entry('mine', '2027-01-04T10:01:30Z', { IsOwner: true }),
      entry('e1', '2027-01-04T10:01:00Z'),
    ]);
    // The push of e3 came while the app ran (its clock reads 1000, before the service's times).
    t.receive({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'e3' }, 'Product Team', 'Sam Lee: hello');
    // The push alone makes the list non-empty, before the service has answered.
    expect(t.ctrl.isEmpty).toBe(false);
    await t.ctrl.opened();
    expect(texts(t.ctrl.entries)).toEqual([
      'Ann | Sam Lee changed something',
      'Product Team | Sam Lee: hello',
      'Product Team | Sam Lee: hello',
    ]);
    // `e3` arrives from both sources but is listed once, and keeps the push's time of 1000. That
    // puts it last, behind `e2` and `e1`, although the service dates it newest.
    expect(t.ctrl.entries.map((e) => [e.notificationId, e.Read])).toEqual([
      ['e2', true],
      ['e1', false],
      ['e3', false],
    ]);
    // `e1` and `e3` are unread, while `e2` came from the service as read already.
    expect(t.inbox.unreadCount()).toBe(2);
  });

  it('a failed read is said with a retry, never as "No notifications yet"', async () => {
    const latest = vi
      .fn<() => Promise<ChannelEntry[]>>()
      .mockRejectedValueOnce({ status: 500 })
      .mockResolvedValueOnce([]);
    const t = listWith(latest);
    // Not awaited yet, so the next check sees the state during loading, when an empty list must
    // not be announced.
    const opening = t.ctrl.opened();
    expect(t.ctrl.isEmpty).toBe(false);
    await opening;
    expect([t.ctrl.state.failed, t.ctrl.isEmpty]).toEqual([true, false]);
    await t.ctrl.opened();
    // The second read succeeds with no entries: the failure is cleared and only now is the list
    // called empty.
    expect([t.ctrl.state.failed, t.ctrl.isEmpty]).toEqual([false, true]);
  });
});
