/*
 * Drives PushNotificationService against a fake push facility, an in-memory key-value store and a
 * real event bus, then checks what it raises, shows, stores and where it navigates. The first
 * group goes through initialize and deinitialize and then fires the handlers the service left on
 * the facility. The second group calls handle directly, with no registration beforehand.
 * Navigation that may need a space lookup finishes after handle returns, so those cases wait one
 * timer turn before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../app/events';
import { FakePush } from '../../platform/fakes';
import type { PushMessage } from '../../platform/types';
import { PUSH_TOKEN_KEY, PushNotificationService, type PushNotificationDeps } from './PushNotificationService';

const ME = 'me@lumba.test';

/**
 * Builds a fresh service with its own store, bus and spies, so nothing carries over between cases.
 * The path is fixed for the life of one setup; a case that needs another screen calls setup again.
 */
function setup(path = '/app/home') {
  const facility = new FakePush();
  const kv = new Map<string, string>();
  const events = new EventBus();
  // Name and payload pairs in the order they were raised. Only the names listed below are heard,
  // so a new event type has to be added there before a case can see it.
  const raised: [string, unknown][] = [];
  for (const name of [
    'pushNotificationReceived',
    'SpaceNotificationCountUpdate',
    'PresenceChangedEvent',
    'UserAvatarChanged',
    'WorkspaceAvatarChanged',
    'WorkgroupAvatarChanged',
    'DeleteNotification',
    'EditNotification',
  ] as const)
    events.on(name, (payload: unknown) => raised.push([name, payload]));
  const notices = {
    success: vi.fn(),
    error: vi.fn<(t: string) => void>(),
    info: vi.fn<(t: string) => void>(),
    dismiss: vi.fn(),
  };
  // The post to the device service rejects in every case, so each initialize here also shows that
  // this failure does not reach the caller.
  const devices = {
    post: vi.fn(async () => Promise.reject(new Error('service down'))),
    deleteToken: vi.fn(async () => undefined),
  };
  // What getSpaceById can see at once. The map after it holds spaces that become visible only
  // through get.
  const cached = new Map<string, { Id: string; Name: string; ProvisionalSpace?: boolean }>();
  const fetched = new Map<string, { Id: string; Name: string; ProvisionalSpace?: boolean }>();
  const spaces = {
    getSpaceById: (id: string) => cached.get(id),
    get: vi.fn(async () => {
      // Mimics a fetch that fills the cache: a space in fetched cannot be found by id until this
      // has run.
      for (const [k, v] of fetched) cached.set(k, v);
    }),
  };
  const navigation = { currentPath: () => path, rootTo: vi.fn<PushNotificationDeps['navigation']['rootTo']>() };
  const callGlobal = vi.fn();
  const push = new PushNotificationService({
    facility,
    store: {
      // A Map answers undefined for a missing key; the store answers null, so the two are
      // converted here.
      getItem: (k) => kv.get(k) ?? null,
      setItem: (k, v) => void kv.set(k, v),
      removeItem: (k) => void kv.delete(k),
    },
    deviceType: () => 'ios',
    devices: () => devices,
    events,
    notices: () => notices,
    spaces: () => spaces,
    navigation,
    callGlobal,
    senderId: '12345',
  });
  return { push, facility, kv, raised, notices, devices, cached, fetched, spaces, navigation, callGlobal };
}

/**
 * The defaults give title "Team" and text "Ann: hello", which a notice joins to "Team: Ann:
 * hello".
 */
const message = (data: Record<string, unknown>, title = 'Team', text = 'Ann: hello'): PushMessage => ({
  title,
  message: text,
  additionalData: data,
});
/**
 * A timer callback runs after the promise callbacks already queued, so work that handle started
 * without returning a promise has gone through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('registering the device', () => {
  it('registers once, keeps the id even when the service fails, and starts with the push configuration', async () => {
    const t = setup();
    // Resolves although the post to the device service rejects.
    await t.push.initialize(ME);
    expect(t.facility.config?.android).toEqual({
      senderId: '12345',
      clearBadge: true,
      icon: 'notificationicon',
      iconColor: 'darkgrey',
    });
    // The callback string is the very name that callGlobal receives when the action with id "yes"
    // is chosen.
    expect(t.facility.config?.ios.categories.spaceInvite?.actions).toEqual([
      { id: 'yes', title: 'Join', callback: 'lumba.joinSpace', foreground: true, destructive: false },
    ]);
    expect(t.devices.post).toHaveBeenCalledWith(ME, 'ios', 'fake-registration-id');
    // The id is stored in spite of the failed post; the second initialize below relies on it.
    expect(t.kv.get(PUSH_TOKEN_KEY)).toBe('fake-registration-id');
    // With an id in the store the service starts from it and does not register again: the count
    // stays at 1.
    await t.push.initialize(ME);
    expect(t.facility.registrations).toBe(1);
    expect(t.facility.startedWith).toBe('fake-registration-id');
  });

  it('unregisters, removes the id and tells the service; a failed unregistration changes nothing', async () => {
    const t = setup();
    // Seeding the store replaces a registration, so deinitialize has to take the id from there.
    t.kv.set(PUSH_TOKEN_KEY, 'reg-1');
    // Makes only the next facility call fail; the second deinitialize goes through.
    t.facility.failNext = new Error('no');
    await expect(t.push.deinitialize(ME)).rejects.toThrow('no');
    // The id must outlast a failed unregistration, or the retry would have no id to hand to the
    // device service.
    expect(t.kv.get(PUSH_TOKEN_KEY)).toBe('reg-1');
    await t.push.deinitialize(ME);
    expect(t.kv.has(PUSH_TOKEN_KEY)).toBe(false);
    expect(t.devices.deleteToken).toHaveBeenCalledWith(ME, 'ios', 'reg-1');
  });

  it('shows push errors and hands the Join action to the global callback', async () => {
    const t = setup();
    await t.push.initialize(ME);
    // The handlers exist once initialize has run. Were they missing, the optional call would do
    // nothing and the expectation after it would fail.
    t.facility.handlers?.error(new Error('Push is off'));
    expect(t.notices.error).toHaveBeenCalledWith('Push is off');
    const invite = message({ NotificationType: 'SpaceInvitation', WorkspaceId: 's1' });
    t.facility.handlers?.action('yes', invite);
    // No configured action has this id, so the call count below stays at 1.
    t.facility.handlers?.action('unknown', invite);
    expect(t.callGlobal).toHaveBeenCalledTimes(1);
    expect(t.callGlobal).toHaveBeenCalledWith('lumba.joinSpace', invite);
  });
});

describe('handling a push message', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    // The user is in the channel of space s1, named Team, unless a case makes its own setup.
    t = setup('/app/spaces/chat/s1/Team');
  });

  // Each row holds a label, the additional data of the message and the single event it must raise.
  // The rows also pin the renaming of fields, such as WorkspaceId to spaceId, and the parsing of
  // JSON text, where text that does not parse is passed on as it came.
  it.each<[string, Record<string, unknown>, [string, unknown]]>([
    [
      'counters as JSON text',
      { NotificationType: 'SpaceNotificationCountUpdate', stats: '{"UnreadTeamSpaces":2}' },
      ['SpaceNotificationCountUpdate', { UnreadTeamSpaces: 2 }],
    ],
    [
      'counters as an object',
      { NotificationType: 'SpaceNotificationCountUpdate', stats: { UnreadSingleSpaces: 1 } },
      ['SpaceNotificationCountUpdate', { UnreadSingleSpaces: 1 }],
    ],
    [
      'presence',
      { NotificationType: 'PresenceChangedEvent', Email: 'a@b.test', Presence: 'away' },
      ['PresenceChangedEvent', { email: 'a@b.test', presence: 'away' }],
    ],
    [
      'a member picture',
      { NotificationType: 'UserAvatarChanged', Email: 'a@b.test', AvatarUrl: 'u', Color: '#111111' },
      ['UserAvatarChanged', { email: 'a@b.test', avatarUrl: 'u', color: '#111111' }],
    ],
    [
      'a space picture',
      { NotificationType: 'WorkspaceAvatarChanged', WorkspaceId: 's1', Color: '#222222' },
      ['WorkspaceAvatarChanged', { spaceId: 's1', avatarUrl: undefined, color: '#222222' }],
    ],
    [
      'a work-group picture',
      { NotificationType: 'WorkgroupAvatarChanged', Email: 'g@b.test' },
      ['WorkgroupAvatarChanged', { email: 'g@b.test', avatarUrl: undefined, color: undefined }],
    ],
    [
      'a deletion',
      { NotificationType: 'DeleteNotification', NotificationId: 'n1' },
      ['DeleteNotification', { notificationId: 'n1' }],
    ],
    [
      'an edit',
      { NotificationType: 'EditNotification', NotificationId: 'n1', Notification: '{"Comment":{"Text":"x"}}' },
      ['EditNotification', { notificationId: 'n1', notification: { Comment: { Text: 'x' } } }],
    ],
    [
      'an edit that is no JSON',
      { NotificationType: 'EditNotification', NotificationId: 'n1', Notification: 'oops' },
      ['EditNotification', { notificationId: 'n1', notification: 'oops' }],
    ],
  ])('raises its event for %s', (_, data, event) => {
    t.push.handle(message(data));
    // Comparing the whole list also rules out a second event, such as pushNotificationReceived.
    // toEqual treats an undefined property like an absent one, so the rows with avatarUrl
    // undefined do not require the key.
    expect(t.raised).toEqual([event]);
  });

  // Without a WorkspaceId nothing is raised or shown, even for a message that arrives in front.
  it('ignores a message about no space', () => {
    t.push.handle(message({ NotificationType: 'SpaceComment', foreground: true }));
    expect(t.raised).toEqual([]);
    expect(t.notices.info).not.toHaveBeenCalled();
  });

  // The last column is the number of notices. In the test title, %# prints the index of the row,
  // not that number.
  it.each([
    ['in that space channel', '/app/spaces/chat/s1/Team', 'Team', 0],
    ['elsewhere', '/app/home', 'Team', 1],
    ['elsewhere, with an empty title', '/app/home', '', 0],
  ])('a message in front %s shows %#', (_, path, title, notices) => {
    const here = setup(path);
    here.push.handle(
      message({ NotificationType: 'SpaceComment', WorkspaceId: 's1', Id: 'n9', foreground: true }, title),
    );
    // The event is raised in all three rows; the screen and the title decide only about the
    // notice.
    expect(here.raised[0]).toEqual([
      'pushNotificationReceived',
      {
        spaceId: 's1',
        notificationId: 'n9',
        type: 'SpaceComment',
        additionalData: expect.objectContaining({ Id: 'n9' }),
      },
    ]);
    expect(here.notices.info).toHaveBeenCalledTimes(notices);
    if (notices) expect(here.notices.info).toHaveBeenCalledWith('Team: Ann: hello');
    // A message in front never moves the user to another screen.
    expect(here.navigation.rootTo).not.toHaveBeenCalled();
  });

  // The space id within the path decides: s1 in a linked-items path counts as that space, s2 in a
  // chat path does not.
  it.each([
    ['on a screen of that space', '/app/spaces/linked-items/s1/Team', 1],
    ['elsewhere', '/app/spaces/chat/s2/Other', 0],
  ])('a deleted space %s leaves to the space list', (_, path, left) => {
    const here = setup(path);
    // The message carries no foreground flag, yet elsewhere it causes no navigation, unlike a
    // comment without that flag.
    here.push.handle(message({ NotificationType: 'GWorkspaceDeleted', WorkspaceId: 's1' }));
    expect(here.navigation.rootTo).toHaveBeenCalledTimes(left);
    if (left) expect(here.navigation.rootTo).toHaveBeenCalledWith({ name: 'app.all-spaces' });
  });

  // The columns are whether the space is cached, whether it is provisional, the expected route and
  // the number of fetches. An invitation is recognised by ProvisionalSpace on the space record,
  // not by the message type, which is the same in all rows.
  it.each([
    [
      'a cached space opens its channel',
      true,
      false,
      { name: 'app.spaces.chat', params: { id: 's1', name: 'Team' } },
      0,
    ],
    [
      'an uncached space is fetched first',
      false,
      false,
      { name: 'app.spaces.chat', params: { id: 's1', name: 'Team' } },
      1,
    ],
    ['an invitation opens the join screen', false, true, { name: 'app.spaces.join', params: { id: 's1' } }, 1],
  ])('a tapped message: %s', async (_, cached, provisional, route, fetches) => {
    const space = { Id: 's1', Name: 'Team', ProvisionalSpace: provisional };
    // A cached space must be found without a fetch; otherwise it turns up only after get, so a
    // route chosen too early would miss it.
    if (cached) t.cached.set('s1', space);
    else t.fetched.set('s1', space);
    // Without the foreground flag the message counts as tapped.
    t.push.handle(message({ NotificationType: 'SpaceComment', WorkspaceId: 's1' }));
    await flush();
    expect(t.spaces.get).toHaveBeenCalledTimes(fetches);
    expect(t.navigation.rootTo).toHaveBeenCalledWith(route);
  });

  it('a tapped message about a space the user has not does nothing', async () => {
    // Neither map holds this id, so the space is still missing after a fetch and no route may be
    // opened.
    t.push.handle(message({ NotificationType: 'SpaceComment', WorkspaceId: 'unknown' }));
    await flush();
    expect(t.navigation.rootTo).not.toHaveBeenCalled();
  });
});
