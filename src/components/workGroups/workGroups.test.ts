/*
 * Drives the work-group service, its REST client and the controllers of the list, connect, members
 * and picture sheets against in-memory fakes. Many fakes append to a log local to the test, and
 * comparing the whole log checks the order of side effects and that nothing extra happened.
 * Several tests build the object first and then swap a fake or flip a flag, which works because
 * the code under test looks its dependencies up at the moment it calls them. Texts appear as their
 * catalogue keys, so expectations don't depend on any language. Answers from dialogs are button
 * numbers counted from 1, with 0 for closing without a choice.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Profile } from '../../api/types';
import { createFakePlatform } from '../../platform/fakes';
import { connectErrors, ConnectWorkGroupController } from './ConnectWorkGroupController';
import { RESTUserSwitch } from '../../api/RESTUserSwitch';
import type { GroupUser } from '../../api/workGroupTypes';
import { WorkgroupChangeAvatarController } from './WorkgroupChangeAvatarController';
import { WorkGroupMembersCrtl } from './WorkGroupMembersCrtl';
import { WorkGroupsListCtrl, type WorkGroupsSource } from './WorkGroupsListCtrl';
import {
  groupInitials,
  processAccounts,
  WORK_GROUPS_KEY,
  WorkGroupsService,
  type WorkGroupsDeps,
} from './WorkGroupsService';

/**
 * Appends the parameters as JSON, so an expected string proves both the key and the values passed:
 * the key workGroup.switch.confirm.title with name Bob gives 'workGroup.switch.confirm.title
 * {"name":"Bob"}'.
 */
const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
/**
 * The status is 400 whatever the code, so a test that expects different notices for different
 * refusals proves that the choice is made from data.error.code.
 */
const refusal = (code: string) => ({ status: 400, data: { error: { code, message: 'no' } } });

/**
 * The address and group id match the "ada" account built by the user helper, which is what makes
 * that account the active one. Tests that need another profile spread this one into a new object,
 * so the constant stays the same for all of them.
 */
const PROFILE: Profile = {
  UserID: 'ada@lumba.test',
  FirstName: 'Ada',
  LastName: 'Byron',
  FullName: 'Ada Byron',
  GroupId: 'g1',
  WorkgroupColor: '#88c540',
  WorkgroupAvatarUrl: 'https://pictures.test/ada.png',
  Initials: 'AB',
  Features: {},
};

/**
 * The group id is fixed to g1, the same as in PROFILE; a test that needs an account without a
 * group has to override it.
 */
const user = (UserID: string, GroupName: string): GroupUser => ({ Id: UserID, UserID, GroupName, GroupId: 'g1' });

/** A service with fakes that write what they are asked into one log, in order. */
function harness(overrides: Partial<WorkGroupsDeps> = {}) {
  const platform = createFakePlatform();
  // One array takes entries from the notices, REST, push, splash, session and loading fakes, so
  // the order between these different parts can be compared, not just the order within one of
  // them.
  const log: string[] = [];
  const notices = {
    success: (text: string) => log.push(`success ${text}`),
    error: (text: string) => log.push(`error ${text}`),
    info: () => undefined,
    dismiss: () => undefined,
  };
  // Kept as spies outside the log, so a reported exception doesn't alter the expected sequences; a
  // test that cares about reports has to check the spy.
  const crash = { captureException: vi.fn(), captureMessage: vi.fn() };
  // Backs both setProfile and getProfile below, so a profile the service stores is the one it
  // reads back. It starts as a copy of PROFILE.
  let stored: Profile | undefined = { ...PROFILE };
  // The service receives this very object and the harness also returns it, so assigning to
  // h.deps.rest.post after construction changes what the service calls next.
  const deps: WorkGroupsDeps = {
    rest: {
      // Deliberately neither sorted nor led by the active account, so a correct order in a result
      // can only come from the service.
      getByGroupId: async () => [
        user('zoe@lumba.test', 'Zoe'),
        user('ada@lumba.test', 'Ada'),
        user('bob@lumba.test', 'Bob'),
      ],
      // The comma expression logs the call and then yields the token. A replacement that rejects
      // writes no "token" entry, which is how the failure cases below tell the two apart.
      getByUserIdAndGroupId: async (email) => (log.push(`token ${email}`), 'Lumba new'),
      post: async () => (log.push('post'), user('x@lumba.test', 'X')),
      // Writes nothing to the log, so the rename test sees the notices alone.
      put: async () => undefined,
      deleteByEmailAndGroupId: async () => void log.push('delete'),
    },
    me: { get: async () => ({ ...PROFILE }) },
    profiles: { setProfile: (p) => (stored = p), getProfile: () => stored },
    store: platform.keyValueStore,
    counters: { getStats: async () => void log.push('stats') },
    push: {
      deinitialize: async (id) => void log.push(`push.deinitialize ${id}`),
      initialize: (id) => log.push(`push.initialize ${id}`),
    },
    session: { switchAccount: async (token) => void log.push(`session.switch ${token}`) },
    splash: { show: async () => void log.push('splash.show'), hide: async () => void log.push('splash.hide') },
    forgetAccount: () => log.push('forget'),
    restart: () => log.push('restart'),
    errors: { getErrorMessage: (_f: unknown, fallback: string) => `mapped(${fallback})` },
    notices: () => notices,
    loading: () => ({ show: (text: string) => log.push(`loading.show ${text}`), hide: () => log.push('loading.hide') }),
    crash: () => crash,
    t,
    ...overrides,
  };
  return { service: new WorkGroupsService(deps), deps, platform, log, crash };
}

describe('initials of a group name', () => {
  // The rows pin the rule: the first letters of the first two words, in upper case, with
  // surrounding and repeated blanks ignored. "north sales office" gives N and S and drops the
  // third word; "émile zola" shows that accented letters are raised too.
  it.each([
    ['Design', 'D'],
    ['design team', 'DT'],
    ['north sales office', 'NS'],
    ['  two   blanks ', 'TB'],
    ['émile zola', 'ÉZ'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (name, initials) => {
    expect(groupInitials(name)).toBe(initials);
  });
});

describe('processing the accounts', () => {
  it('lists the active account first, then the others by address, each with its initials', () => {
    // Ada's address equals the profile's, so she moves from second to first. The other two are
    // ordered by address, bob before zoe, and "ada work place" gives AW from its first two words.
    const list = processAccounts(
      [user('zoe@lumba.test', 'Zoe Home'), user('ada@lumba.test', 'ada work place'), user('bob@lumba.test', 'Bob')],
      PROFILE,
    );
    expect(list.map((a) => [a.UserID, a.IsActive, a.Initials])).toEqual([
      ['ada@lumba.test', true, 'AW'],
      ['bob@lumba.test', false, 'B'],
      ['zoe@lumba.test', false, 'ZH'],
    ]);
    // IsActive and IsCurrentUser are different flags: the second belongs to the entry built from
    // the profile of a user without a group, so it must not appear on real group accounts, not
    // even on the active one.
    expect(list.some((a) => a.IsCurrentUser)).toBe(false);
  });

  it('marks an account active only on an exact address match', () => {
    // One address differs only in case and the other only by a trailing blank. Neither is
    // normalised before the comparison, so no account in this list becomes active.
    const list = processAccounts([user('ADA@lumba.test', 'Upper'), user('ada@lumba.test ', 'Blank')], PROFILE);
    expect(list.map((a) => a.IsActive)).toEqual([false, false]);
  });

  it('builds one entry from the profile for a user without a group', () => {
    // With no group there is no group name either, so the profile's full name takes its place, and
    // the initials, colour and picture come from the profile as well.
    expect(processAccounts([], { ...PROFILE, GroupId: undefined })).toEqual([
      expect.objectContaining({
        UserID: 'ada@lumba.test',
        GroupName: 'Ada Byron',
        Initials: 'AB',
        IsActive: true,
        IsCurrentUser: true,
        Color: '#88c540',
        AvatarUrl: 'https://pictures.test/ada.png',
      }),
    ]);
  });
});

describe('the stored list', () => {
  it('is written after a refresh and read back by the next service', async () => {
    const h = harness();
    await h.service.get();
    // Shares only the key-value store with the first service. Its list is there straight after
    // construction, without a call to get, so the constructor itself must read the store.
    const again = new WorkGroupsService({ ...h.deps, store: h.platform.keyValueStore });
    expect(again.state.workGroups.map((a) => a.UserID)).toEqual(['ada@lumba.test', 'bob@lumba.test', 'zoe@lumba.test']);
    expect(again.getWorkGroupById('bob@lumba.test')?.GroupName).toBe('Bob');
    again.clear();
    expect(again.state.workGroups).toEqual([]);
  });

  it('reports a failed write to the crash reporter and still answers the list', async () => {
    const failure = new Error('quota');
    // Throws synchronously from setItem, as a browser's storage does when its quota is used up.
    const store = {
      getItem: () => null,
      setItem: () => {
        throw failure;
      },
    };
    const h = harness({ store });
    // Storing the list is a convenience and not a condition of the answer: the three accounts that
    // were fetched still reach the caller.
    await expect(h.service.get()).resolves.toHaveLength(3);
    expect(h.crash.captureException).toHaveBeenCalledWith(failure);
  });

  it('starts empty from an unreadable stored value', () => {
    // Parsing this text throws, and the constructor has to absorb that; otherwise one damaged
    // entry would keep the service from being built at all.
    const h = harness({ store: { getItem: () => '{not json', setItem: () => undefined } });
    expect(h.service.state.workGroups).toEqual([]);
  });

  it('stays as it was when the user has no group, and when the refresh fails', async () => {
    const h = harness();
    await h.service.get();
    // The raw stored string is kept for the final comparison, so even a rewrite that changed only
    // the order or the fields would be noticed.
    const before = h.platform.keyValueStore.getItem(WORK_GROUPS_KEY);
    h.deps.me.get = async () => ({ ...PROFILE, GroupId: '' });
    await expect(h.service.get()).resolves.toEqual([expect.objectContaining({ IsCurrentUser: true })]);
    // Puts the group back, so that the next get reaches the account request and fails there
    // instead of taking the path for a user without a group.
    h.deps.me.get = async () => ({ ...PROFILE });
    h.deps.rest.getByGroupId = () => Promise.reject(refusal('general'));
    await expect(h.service.get()).rejects.toBeDefined();
    // The mapped(...) wrapper shows that this text went through getErrorMessage with the key as
    // its fallback. The add, rename and remove notices below carry bare keys, so they are chosen
    // without it.
    expect(h.log).toContain('error mapped(workGroup.get.failed.message)');
    expect(h.platform.keyValueStore.getItem(WORK_GROUPS_KEY)).toBe(before);
  });
});

describe('adding an account', () => {
  // The first three codes share one text and bad_request has its own; req_fmt stands for a code
  // without a special text and gets the general one.
  it.each([
    ['unauthorized', 'workGroup.add.error.unauthorized'],
    ['user_not_found', 'workGroup.add.error.unauthorized'],
    ['forbidden', 'workGroup.add.error.unauthorized'],
    ['bad_request', 'workGroup.add.error.alreadyMemberOfGroup'],
    ['req_fmt', 'workGroup.add.error'],
  ])('a refusal with "%s" shows %s and fails', async (code, key) => {
    const h = harness();
    h.deps.rest.post = () => Promise.reject(refusal(code));
    await expect(h.service.addWorkGroup('Work', 'b@lumba.test', 'pw')).rejects.toBeDefined();
    // Comparing the whole log also proves that a refused add fetches no counters, since there is
    // no "stats" entry.
    expect(h.log).toEqual([`error ${key}`]);
  });

  it('shows the general notice for an answer without an envelope', async () => {
    const h = harness();
    // A plain Error has no data.error.code, so the code lookup must tolerate its absence and fall
    // back to the general text.
    h.deps.rest.post = () => Promise.reject(new Error('offline'));
    await expect(h.service.addWorkGroup('Work', 'b@lumba.test', 'pw')).rejects.toBeDefined();
    expect(h.log).toEqual(['error workGroup.add.error']);
  });

  it('sends the profile’s group id, or none without a group, and fetches the counters', async () => {
    const h = harness();
    // Replaces the logging fake with a spy that records the arguments. It writes no "post" entry,
    // so the log checked at the end holds only the two counter fetches.
    const post = vi.fn(async () => user('b@lumba.test', 'Work'));
    h.deps.rest.post = post;
    await h.service.addWorkGroup('Work', 'b@lumba.test', 'pw');
    h.deps.me.get = async () => ({ ...PROFILE, GroupId: '' });
    await h.service.addWorkGroup('Work', 'b@lumba.test', 'pw');
    expect(post.mock.calls).toEqual([
      ['Work', 'b@lumba.test', 'pw', 'g1'],
      ['Work', 'b@lumba.test', 'pw', undefined],
    ]);
    expect(h.log).toEqual(['stats', 'stats']);
  });
});

describe('renaming and removing', () => {
  it('rename succeeds either way, with the notice that tells which', async () => {
    const h = harness();
    await expect(h.service.renameWorkGroup('New', 'b@lumba.test', 'g1')).resolves.toBe(true);
    // A refused rename resolves to false and doesn't reject, unlike a refused add or removal, so
    // callers have to look at the result.
    h.deps.rest.put = () => Promise.reject(refusal('general'));
    await expect(h.service.renameWorkGroup('New', 'b@lumba.test', 'g1')).resolves.toBe(false);
    expect(h.log).toEqual(['success workGroup.rename.success', 'error workGroup.rename.error']);
  });

  it('remove answers the new list after the counters, then its notice; a refusal shows the error', async () => {
    const h = harness();
    // The fake still answers its three accounts after the delete. A length of 3 therefore shows
    // that the answer comes from a new request and not from striking the account off a local list.
    await expect(h.service.removeWorkGroup('bob@lumba.test', 'g1')).resolves.toHaveLength(3);
    expect(h.log).toEqual(['delete', 'stats', 'success workGroup.disconnect.success']);
    // Empties the array in place, because the fakes hold a reference to this same array; a new
    // array would receive nothing.
    h.log.length = 0;
    h.deps.rest.deleteByEmailAndGroupId = () => Promise.reject(refusal('forbidden'));
    await expect(h.service.removeWorkGroup('bob@lumba.test', 'g1')).rejects.toBeDefined();
    // No "stats" and no success entry: after a refused delete neither the counters nor the notice
    // of success may follow.
    expect(h.log).toEqual(['error workGroup.disconnect.error']);
  });
});

describe('switching account', () => {
  it('removes the push registration of the account left, stores the token, forgets the old account, restarts', async () => {
    const h = harness();
    await h.service.useWorkGroup('bob@lumba.test', 'g1');
    // The order matters. The token is obtained before anything is given up, and the push
    // registration is removed before the session changes, under the address of the account being
    // left. The old account is forgotten only after the new token is stored. There is no
    // "loading.hide", because the restart ends the sequence.
    expect(h.log).toEqual([
      'loading.show workGroup.switching',
      'token bob@lumba.test',
      'push.deinitialize ada@lumba.test',
      'splash.show',
      'session.switch Lumba new',
      'forget',
      'restart',
    ]);
  });

  // Each row breaks a later step, and the expected log shows how much has to be undone. In the
  // first two the old registration was never successfully removed, so nothing is registered again.
  // In the third the splash screen is already up and the registration is gone, so both are
  // reversed. The loading notice is hidden in all three.
  it.each([
    [
      'the token is refused',
      (d: WorkGroupsDeps) => (d.rest.getByUserIdAndGroupId = () => Promise.reject(refusal('forbidden'))),
      ['loading.show workGroup.switching', 'error workGroup.switch.error', 'loading.hide'],
    ],
    [
      'the push registration cannot be removed',
      (d: WorkGroupsDeps) => (d.push.deinitialize = () => Promise.reject(new Error('push'))),
      ['loading.show workGroup.switching', 'token bob@lumba.test', 'error workGroup.switch.error', 'loading.hide'],
    ],
    [
      'the new token cannot be stored',
      (d: WorkGroupsDeps) => (d.session.switchAccount = () => Promise.reject({ code: 1 })),
      [
        'loading.show workGroup.switching',
        'token bob@lumba.test',
        'push.deinitialize ada@lumba.test',
        'splash.show',
        'splash.hide',
        'error workGroup.switch.error',
        'loading.hide',
        // Still the same account: its device registers again.
        'push.initialize ada@lumba.test',
      ],
    ],
  ])('when %s it shows the notice and stays signed in as before', async (_, breakIt, expected) => {
    const h = harness();
    breakIt(h.deps);
    // Resolves even though a step failed: the service deals with the failure itself through the
    // notice, and the caller gets no rejection.
    await h.service.useWorkGroup('bob@lumba.test', 'g1');
    // Lets pending promise callbacks run before the log is read, so an entry written after
    // useWorkGroup has settled is compared too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.log).toEqual(expected);
    expect(h.log).not.toContain('restart');
    expect(h.log).not.toContain('forget');
  });
});

describe('the userSwitch calls', () => {
  function http(answer: unknown) {
    const calls: unknown[][] = [];
    // Records the bare argument list, so a request without a body shows up as an array holding
    // only the path.
    const reply = async (...args: unknown[]) => (calls.push(args), { data: answer, status: 200, headers: {} });
    return { calls, http: { get: reply, post: reply, put: reply, delete: reply } as never };
  }

  it('sends the query and body forms and gives each account its full name', async () => {
    const a = http({ GroupUsers: [{ UserID: 'a@b.test', FirstName: 'A', LastName: 'B' }] });
    // The blank in the group id is there to show the encoding: it must arrive as %20 in the
    // recorded path.
    const list = await new RESTUserSwitch(a.http).getByGroupId('g 1');
    expect(list[0]?.FullName).toBe('A B');
    const b = http({ GroupUser: { UserID: 'c@b.test', FirstName: 'C' } });
    const rest = new RESTUserSwitch(b.http);
    // The missing last name becomes empty text while the joining blank stays, hence the trailing
    // blank in "C ".
    expect((await rest.post('Work', 'c@b.test', 'pw', 'g1')).FullName).toBe('C ');
    await rest.put('Home', 'c@b.test', 'g1');
    // An unencoded plus sign in a query is commonly read as a blank, which would name a different
    // address; it therefore has to be sent as %2B.
    await rest.deleteByEmailAndGroupId('c+1@b.test', 'g1');
    expect(a.calls).toEqual([['userSwitch?GroupId=g%201']]);
    expect(b.calls).toEqual([
      ['userSwitch', { GroupName: 'Work', Email: 'c@b.test', Password: 'pw', GroupId: 'g1' }],
      ['userSwitch', { GroupName: 'Home', Email: 'c@b.test', GroupId: 'g1' }],
      ['userSwitch?GroupId=g1&Email=c%2B1%40b.test'],
    ]);
  });

  it('answers the switch token, and fails on an answer without one', async () => {
    const a = http({ Authentication: { AuthToken: 'Id tok' } });
    await expect(new RESTUserSwitch(a.http).getByUserIdAndGroupId('a@b.test', 'g1')).resolves.toBe('Id tok');
    expect(a.calls).toEqual([['userSwitch?GroupId=g1&Email=a%40b.test&mobile=true']]);
    // An answer without a token must reject. If it resolved to undefined, the account switch would
    // go on and hand that to the session as the new token.
    await expect(new RESTUserSwitch(http({}).http).getByUserIdAndGroupId('a@b.test', 'g1')).rejects.toThrow();
  });
});

describe('the list screen', () => {
  function list(accounts: GroupUser[], overrides: Partial<WorkGroupsSource> = {}) {
    const log: string[] = [];
    const source: WorkGroupsSource = {
      // Hands out copies, because a rename writes the new name into the account object. Without
      // them the accounts shared by these tests would change from one test to the next.
      get: async () => accounts.map((a) => ({ ...a })),
      renameWorkGroup: async (name) => (log.push(`rename ${name}`), true),
      // Answers an empty list, so a test can see that the controller takes over the returned list
      // instead of removing a single line.
      removeWorkGroup: async (email) => (log.push(`remove ${email}`), []),
      useWorkGroup: async (email) => void log.push(`use ${email}`),
      ...overrides,
    };
    const sheets = {
      answer: 0,
      shown: [] as unknown[],
      // The answer is read at call time, so a test can set sheets.answer before each menu. Left at
      // 0, the menu opens and runs no entry.
      show: async (o: unknown) => (sheets.shown.push(o), sheets.answer),
    };
    const dialogs = {
      // The blanks around the name prove that the controller trims it before sending and showing
      // it.
      prompt: async () => ({ buttonIndex: 2, input1: ' New Name ' }),
      confirmAnswer: 2,
      asked: [] as string[][],
      // Stores the title before the message, although confirm takes the message first; expected
      // arrays must follow the stored order.
      confirm: async (message: string, title: string, labels: string[]) => (
        dialogs.asked.push([title, message, ...labels]),
        dialogs.confirmAnswer
      ),
    };
    const ctrl = new WorkGroupsListCtrl({
      workGroups: async () => source,
      // The lookup key is the account's address, in spite of the method's name: only bob's address
      // yields 3.
      counts: () => ({ getUnreadNotificationsCountByWorkGroupId: (key) => (key === 'bob@lumba.test' ? 3 : 0) }),
      sheets,
      dialogs,
      loading: () => ({ show: () => undefined, hide: () => undefined }),
      crash: () => ({ captureException: () => undefined, captureMessage: () => undefined }),
      onAvatarChanged: () => () => undefined,
      open: {
        connect: async () => true,
        members: async () => void log.push('members'),
        picture: async () => undefined,
      },
      t,
    });
    return { ctrl, log, sheets, dialogs };
  }
  const active = { ...user('ada@lumba.test', 'Ada'), IsActive: true };
  const other = user('bob@lumba.test', 'Bob');

  it('offers rename, members, use and picture with remove for another account; no use on the active one', async () => {
    const { ctrl, sheets } = list([active, other]);
    await ctrl.load();
    await ctrl.menu(ctrl.state.workGroups[1] as GroupUser);
    await ctrl.menu(ctrl.state.workGroups[0] as GroupUser);
    // Bob's menu was opened first, so it stands first. destructiveAt is the position among the
    // buttons where the destructive one belongs; with "use" missing for the active account,
    // "change picture" moves from 3 to 2, and destructiveAt with it.
    expect(sheets.shown).toEqual([
      {
        buttons: ['workGroup.rename', 'workGroup.viewMembers', 'workGroup.use', 'workGroup.changePicture'],
        destructiveButton: 'workGroup.disconnect',
        // In the Android look "Remove" stands before "Change Picture", as the menu lists it.
        destructiveAt: 3,
        cancelButton: 'cancel',
      },
      {
        buttons: ['workGroup.rename', 'workGroup.viewMembers', 'workGroup.changePicture'],
        destructiveButton: 'workGroup.disconnect',
        destructiveAt: 2,
        cancelButton: 'cancel',
      },
    ]);
  });

  it('gives a user without a group a menu with members and picture only', async () => {
    const { ctrl, sheets } = list([{ UserID: 'ada@lumba.test', IsActive: true, IsCurrentUser: true }]);
    await ctrl.load();
    const only = ctrl.state.workGroups[0] as GroupUser;
    expect(ctrl.showsMenu(only)).toBe(true);
    await ctrl.menu(only);
    // toEqual treats an undefined property like an absent one, so destructiveAt needn't be listed
    // when there is no destructive button.
    expect(sheets.shown).toEqual([
      {
        buttons: ['workGroup.viewMembers', 'workGroup.changePicture'],
        destructiveButton: undefined,
        cancelButton: 'cancel',
      },
    ]);
  });

  it('runs the chosen entry: rename shows the trimmed name, use switches, remove takes the new list', async () => {
    const { ctrl, sheets, log } = list([active, other]);
    await ctrl.load();
    const bob = ctrl.state.workGroups[1] as GroupUser;
    // The destructive button takes number 1, so the ordinary buttons start at 2: rename 2, members
    // 3, use 4, picture 5. An account without a destructive button would be counted differently.
    sheets.answer = 2; // rename: after the destructive button
    await ctrl.menu(bob);
    // The variable still points at the object held in the controller's state, so this proves that
    // the rename updates that object in place, initials included.
    expect(bob.GroupName).toBe('New Name');
    expect(bob.Initials).toBe('NN');
    sheets.answer = 4; // use
    await ctrl.menu(bob);
    sheets.answer = 1; // remove
    await ctrl.menu(bob);
    expect(log).toEqual(['rename New Name', 'use bob@lumba.test', 'remove bob@lumba.test']);
    expect(ctrl.state.workGroups).toEqual([]);
    expect(ctrl.unread(other)).toBe(3);
  });

  it('does not switch to the account already in use, nor twice at once', async () => {
    // A placeholder until the fake switch starts and puts its own resolver here; the test then
    // decides when the switch ends.
    let finish = () => undefined as void;
    const { ctrl, log } = list([active, other], {
      useWorkGroup: (email) => (log.push(`use ${email}`), new Promise<void>((resolve) => (finish = resolve))),
    });
    await ctrl.load();
    await ctrl.use(ctrl.state.workGroups[0] as GroupUser);
    const first = ctrl.use(ctrl.state.workGroups[1] as GroupUser);
    // Gives the first switch time to reach the source. Without this turn, finish could still be
    // the placeholder and the first call would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await ctrl.use(ctrl.state.workGroups[1] as GroupUser);
    finish();
    await first;
    expect(log).toEqual(['use bob@lumba.test']);
  });

  // The labels are cancel and then submit, counted from 1, so only 2 confirms; closing the
  // question reports 0 and must count as a refusal.
  it.each([
    ['Switch', 2, ['use bob@lumba.test']],
    ['Cancel', 1, []],
    ['closing the question', 0, []],
  ])('a tap on another account asks first; %s', async (_answer, button, switched) => {
    const { ctrl, log, dialogs } = list([active, other]);
    await ctrl.load();
    dialogs.confirmAnswer = button;
    await ctrl.tap(ctrl.state.workGroups[1] as GroupUser);
    expect(dialogs.asked).toEqual([
      [
        'workGroup.switch.confirm.title {"name":"Bob"}',
        'workGroup.switch.confirm.message {"email":"bob@lumba.test"}',
        'cancel',
        'workGroup.switch.confirm.submit',
      ],
    ]);
    expect(log).toEqual(switched);
  });

  it('a tap on the account in use asks nothing, and a second tap while asked asks no more', async () => {
    const { ctrl, log, dialogs } = list([active, other]);
    await ctrl.load();
    await ctrl.tap(ctrl.state.workGroups[0] as GroupUser);
    expect(dialogs.asked).toEqual([]);
    let answer = (_button: number) => undefined as void;
    // This question stays open until answer is called, which leaves room for a second tap while
    // the first is still waiting.
    dialogs.confirm = (message, title, labels) => (
      dialogs.asked.push([title, message, ...labels]),
      new Promise<number>((resolve) => (answer = resolve))
    );
    const first = ctrl.tap(ctrl.state.workGroups[1] as GroupUser);
    // Has to return while the question is still open. If it asked again, it would wait for an
    // answer that the test never gives before this line finishes.
    await ctrl.tap(ctrl.state.workGroups[1] as GroupUser);
    answer(2);
    await first;
    expect([dialogs.asked.length, log]).toEqual([1, ['use bob@lumba.test']]);
  });

  it('shows the failure state only while nothing was loaded; a later failure keeps the list', async () => {
    let fail = true;
    // The flag is read on each call, so one controller goes through a failure, a success and
    // another failure.
    const { ctrl } = list([active], { get: async () => (fail ? Promise.reject(new Error('x')) : [active]) });
    await ctrl.load();
    expect(ctrl.state.loadFailed).toBe(true);
    fail = false;
    await ctrl.load();
    fail = true;
    await ctrl.load();
    expect([ctrl.state.loadFailed, ctrl.state.workGroups.length]).toEqual([false, 1]);
  });
});

describe('the add-account sheet', () => {
  // "a@b" is rejected although it contains an at sign, and a name made of blanks counts as
  // missing. The third row shows that all broken fields are reported together and not just the
  // first.
  it.each([
    [{ groupName: ' ', email: 'a@b.test', password: 'x' }, { groupName: 'validation:workGroupName' }],
    [{ groupName: 'W', email: 'a@b', password: 'x' }, { email: 'validation:email' }],
    [
      { groupName: 'W', email: '', password: '' },
      { email: 'validation:email', password: 'validation:password' },
    ],
    [{ groupName: 'W', email: 'a@b.test', password: 'x' }, {}],
  ])('%j breaks %j', (form, broken) => {
    // Drops fields without a message, so a valid field may be either absent or undefined in the
    // result.
    const errors = Object.fromEntries(Object.entries(connectErrors(form)).filter(([, v]) => v));
    expect(errors).toEqual(broken);
  });

  it('keeps the sheet open with what was typed on a refusal, closes on success', async () => {
    const closed: boolean[] = [];
    const notices: string[] = [];
    let refuse = true;
    const ctrl = new ConnectWorkGroupController({
      workGroups: async () => ({
        addWorkGroup: async () => (refuse ? Promise.reject(refusal('forbidden')) : undefined),
      }),
      // Only successes are recorded. The service shows the notice for a refused add itself, so the
      // controller isn't expected to add one to this list.
      notices: () => ({ success: (m: string) => notices.push(m), error: () => 0, info: () => 0, dismiss: () => 0 }),
      crash: () => ({ captureException: () => undefined, captureMessage: () => undefined }),
      t,
      close: (added) => closed.push(added),
    });
    // The empty form is already invalid, but its messages are held back until the first submit, so
    // an untouched sheet shows no errors.
    expect(ctrl.message('email')).toBeUndefined();
    await ctrl.submit();
    expect(ctrl.message('email')).toBe('validation:email');
    Object.assign(ctrl.form, { groupName: 'Work', email: 'b@lumba.test', password: 'wrong' });
    await ctrl.submit();
    // After the refusal the sheet hasn't closed and the password is still there to be corrected;
    // it is wiped only on success or on closing.
    expect([closed, ctrl.form.password, ctrl.form.email]).toEqual([[], 'wrong', 'b@lumba.test']);
    refuse = false;
    await ctrl.submit();
    expect([closed, notices, ctrl.form.password]).toEqual([[true], ['workGroup.add.success'], '']);
  });

  it('keeps no password once the sheet is closed without adding', () => {
    const closed: boolean[] = [];
    const ctrl = new ConnectWorkGroupController({
      workGroups: async () => ({ addWorkGroup: async () => undefined }),
      notices: () => ({ success: () => 0, error: () => 0, info: () => 0, dismiss: () => 0 }),
      crash: () => ({ captureException: () => undefined, captureMessage: () => undefined }),
      t,
      close: (added) => closed.push(added),
    });
    Object.assign(ctrl.form, { groupName: 'Work', email: 'b@lumba.test', password: 'typed' });
    ctrl.close();
    expect([closed, ctrl.form.password]).toEqual([[false], '']);
  });
});

describe('the members sheet', () => {
  it('lists joined people first, asks with their spaces before removing, and drops the line', async () => {
    const removed: string[] = [];
    const asked: string[] = [];
    const notices: string[] = [];
    const ctrl = new WorkGroupMembersCrtl({
      rest: async () => ({
        getAllCollaborators: async () => [
          { Email: 'p@b.test', Name: 'Pending', Joined: false },
          { Email: 'j@b.test', Name: 'Joined', Joined: true },
        ],
        deleteCollaboratorByEmail: async (email) => void removed.push(email),
      }),
      spacesOf: () => ['Team A', 'Team B'],
      // Written to the same array as the question, which proves that the spaces are refreshed
      // before they are named in it.
      refreshSpaces: async () => void asked.push('refresh'),
      dialogs: { confirm: async (message) => (asked.push(message), 2) },
      loading: () => ({ show: () => undefined, hide: () => undefined }),
      // Successes and errors share one array, so the single expected text also shows that no error
      // notice was given.
      notices: () => ({
        success: (m: string) => notices.push(m),
        error: (m: string) => notices.push(m),
        info: () => 0,
        dismiss: () => 0,
      }),
      t,
      close: () => undefined,
    });
    await ctrl.load();
    expect(ctrl.state.members.map((m) => m.Email)).toEqual(['j@b.test', 'p@b.test']);
    // Index 1 is the pending person only because load has moved the joined one to the front; the
    // fake answers them the other way round.
    await ctrl.remove(ctrl.state.members[1] as never);
    expect(asked).toEqual(['refresh', 'DeleteWorkGroupMember.confirm.message {"name":"Pending"}\n\nTeam A\nTeam B']);
    expect(removed).toEqual(['p@b.test']);
    // The fake would still answer both people, so the single remaining line shows that the
    // controller removes it from its own state and doesn't rely on loading again.
    expect(ctrl.state.members.map((m) => m.Email)).toEqual(['j@b.test']);
    expect(notices).toEqual(['DeleteWorkGroupMember.success.message {"name":"Pending"}']);
    expect(ctrl.isEmpty).toBe(false);
  });
});

describe('the picture sheet', () => {
  function sheet(account: GroupUser, fail = false) {
    const sent: unknown[][] = [];
    const notices: string[] = [];
    const closed: unknown[] = [];
    // The kind marks which of the two save routes was taken. With fail set it throws before
    // recording, so sent holds accepted saves only.
    const send =
      (kind: string) =>
      async (...args: unknown[]) => {
        if (fail) throw new Error('refused');
        sent.push([kind, ...args]);
      };
    const ctrl = new WorkgroupChangeAvatarController(account, {
      me: { updateWorkgroupAvatar: send('me') },
      rest: async () => ({ putAvatar: send('userSwitch') }),
      notices: () => ({
        success: (m: string) => notices.push(m),
        error: (m: string) => notices.push(m),
        info: () => 0,
        dismiss: () => 0,
      }),
      t,
      close: (saved) => closed.push(saved),
    });
    return { ctrl, sent, notices, closed };
  }

  // The route depends on the account: the active one and the user without a group save through the
  // profile, which needs no address, while another account's save has to name its address and
  // group id.
  it.each([
    ['the account in use, through its profile', { IsActive: true }, ['me', '#d43017', '']],
    ['a user without a group, through the profile', { IsCurrentUser: true, GroupId: undefined }, ['me', '#d43017', '']],
    ['another account, for that account', {}, ['userSwitch', 'bob@lumba.test', 'g1', '#d43017', '']],
  ])('saves %s', async (_, fields, call) => {
    // The row's fields are spread last, so GroupId: undefined in the second row really overrides
    // the g1 set by the user helper.
    const s = sheet({ ...user('bob@lumba.test', 'Bob'), AvatarUrl: 'https://pictures.test/b.png', ...fields });
    s.ctrl.colorChanged('#d43017');
    s.ctrl.pictureSelected('');
    await s.ctrl.save();
    expect(s.sent).toEqual([call]);
    expect(s.notices).toEqual(['workgroupChangeAvatarController.saved']);
    // The sheet passes the saved values to whoever opened it, so the opener can show them without
    // asking the service again.
    expect(s.closed).toEqual([{ color: '#d43017', avatarUrl: '' }]);
  });

  it('stays open with its notice when the service refuses', async () => {
    const s = sheet(user('bob@lumba.test', 'Bob'), true);
    await s.ctrl.save();
    // The failed save is absorbed by the controller, so save resolves, and close isn't called,
    // which leaves the choice on screen for another try.
    expect([s.notices, s.closed]).toEqual([['workgroupChangeAvatarController.error'], []]);
  });
});
