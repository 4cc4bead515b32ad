/*
 * Checks how space records are shaped, requested and cached, in three groups. The shaper turns
 * plain records into ones ready for display, against a fixed user and clock. The call tests put
 * that real shaper behind a fake HTTP client and compare the recorded requests. The cache tests
 * replace the calls with mocks whose lists have passed through the same shaper. Store, event bus
 * and call mocks are rebuilt before each cache test; a typical one queues an answer, makes the
 * service, loads it with get() and then emits events or changes spaces.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watchEffect } from 'vue';
import { fakeHttp, type FakeHttp } from '../../../api/testing';
import { EventBus } from '../../../app/events';
import { ProcessComments, ProcessEvents } from '../../conversations/conversations';
import { ProcessSpaces } from './ProcessSpaces';
import { RESTSpace, SPACE_FIELDS } from '../../../api/RESTSpace';
import { SPACES_KEY, SpaceService, type SpaceServiceDeps } from './SpaceService';
import type { Collaborator, Space } from '../../../api/spaceTypes';

const ME = 'me@lumba.test';
/**
 * Months count from 0, so this is noon on Thursday, 24 December 2026. It is built from local
 * parts, which keeps the expected clock times and weekdays independent of the machine's time zone.
 */
const NOW = new Date(2026, 11, 24, 12, 0).getTime();
const HOUR = 3600_000;
const texts: Record<string, string> = {
  'ProcessSpaces.Me': 'Me',
  'ProcessSpaces.Joined': 'Joined',
  'ProcessSpaces.Invited': 'Invited',
  'ProcessSpaces.Left': 'Left',
};
/**
 * A key without a text comes back as itself and parameters are appended as JSON, so a notice can
 * be checked for both its key and its values.
 */
const translate = ((key: string, params?: Record<string, unknown>) =>
  (texts[key] ?? key) + (params ? JSON.stringify(params) : '')) as never;

/**
 * User, language and clock are pinned, because the name 'Me', the date format and the choice
 * between time, weekday and date depend on them.
 */
const shaper = () => new ProcessSpaces({ userId: () => ME, translate, language: () => 'en-US', now: () => NOW });

/**
 * Names default to empty text, which makes the shaper fall back to the address for the name and
 * the initials.
 */
const member = (Email: string, FirstName = '', LastName = '', extra: Partial<Collaborator> = {}): Collaborator => ({
  Email,
  FirstName,
  LastName,
  ...extra,
});
/**
 * The default owner is someone other than the user. The extra fields are spread last, so a test
 * can replace any default, Owner and Created included.
 */
const space = (Id: string, extra: Partial<Space> = {}): Space => ({
  Id,
  Name: `Space ${Id}`,
  Created: new Date(NOW - 2 * HOUR).toISOString(),
  Owner: member('owner@lumba.test', 'Olga', 'Owner'),
  Collaborators: [],
  ...extra,
});

describe('shaping spaces', () => {
  // Less than 24 hours back shows the clock time even across midnight, less than seven days the
  // weekday, and seven days the date. From Thursday noon, 167 hours back is 17 December at 13:00,
  // still shown as a weekday although it is the same one as today; one hour more gives 12/17/2026.
  it.each([
    ['23 hours ago, even if that was yesterday', NOW - 23 * HOUR, '13:00'],
    ['in the future', NOW + 5 * HOUR, '17:00'],
    ['one day ago', NOW - 24 * HOUR, 'Wednesday'],
    ['six days and 23 hours ago', NOW - (7 * 24 - 1) * HOUR, 'Thursday'],
    ['exactly seven days ago', NOW - 7 * 24 * HOUR, '12/17/2026'],
  ])('last activity %s', (_, when, shown) => {
    expect(shaper().processSpace(space('s', { LastUpdateTimestamp: new Date(when).toISOString() }))).toMatchObject({
      LastUpdateTimestampFormatted: shown,
    });
  });

  it('takes the creation time when the last activity is missing', () => {
    // 30 hours before Thursday noon is Wednesday 06:00, past the 24-hour limit, so the weekday is
    // expected.
    const shaped = shaper().processSpace(space('s', { Created: new Date(NOW - 30 * HOUR).toISOString() }));
    expect(shaped.LastUpdateTimestamp).toBe(shaped.Created);
    expect(shaped.LastUpdateTimestampFormatted).toBe('Wednesday');
  });

  it('puts the owner first, names and marks everyone, and derives the flags', () => {
    const shaped = shaper().processSpace(
      space('s', {
        Type: 'CHAT',
        Name: 'Ann And Me',
        Grant: ['read', 'write'],
        Owner: member(ME.toUpperCase(), 'Mia', 'Me'),
        Collaborators: [
          member('ann@lumba.test', 'Ann', 'Smith', { Status: 'JOINED' }),
          member('bob@lumba.test', '', '', { Status: 'INVITED' }),
          member('cy@lumba.test', 'Cy', '', { Status: 'LEFT' }),
        ],
      }),
    );
    // The owner's address is in capitals: matching it with the user ignores case, while OwnerEmail
    // keeps the spelling it came with. The primary initials skip the user and come from Ann Smith,
    // hence AS.
    expect(shaped).toMatchObject({
      IsChat: true,
      NameLowerCase: 'ann and me',
      CanWrite: true,
      CanWriteCollaborators: false,
      OwnerName: 'Mia Me',
      OwnerEmail: ME.toUpperCase(),
      IsOwner: true,
      PrimaryCollaboratorInitials: 'AS',
    });
    // The same object, not a copy, so a change made through Owner shows in the member list as
    // well.
    expect(shaped.Collaborators?.[0]).toBe(shaped.Owner);
    // The user is listed as Me but keeps the initials of the real names, MM. Bob has no names, so
    // his address serves as the name and its first letter as the initials. The double negation
    // turns an unset flag into false for the comparison.
    expect(shaped.Collaborators?.map((c) => [c.Name, c.Initials, c.StatusFormatted, !!c.Pending, !!c.Left])).toEqual([
      ['Me', 'MM', 'Owner', false, false],
      ['Ann Smith', 'AS', 'Joined', false, false],
      ['bob@lumba.test', 'B', 'Invited', true, false],
      ['Cy', 'C', 'Left', false, true],
    ]);
  });

  // Rights count as whole words: 'write-collaborators' in the first row must not grant 'write',
  // which a plain substring search of the text would do.
  it.each([
    ['a text of rights', 'read write-collaborators', [false, true]],
    ['a list of rights', ['write', 'write-collaborators'], [true, true]],
    ['none', undefined, [false, false]],
  ])('reads the rights from %s', (_, Grant, [write, members]) => {
    expect(shaper().processSpace(space('s', { Grant }))).toMatchObject({
      CanWrite: write,
      CanWriteCollaborators: members,
    });
  });

  // With the user as owner and no other members, nobody is left to take initials from; the field
  // is then an empty text, not undefined.
  it('has no initials for a space whose only member is the user', () => {
    expect(shaper().processSpace(space('s', { Owner: member(ME, 'Mia', 'Me') })).PrimaryCollaboratorInitials).toBe('');
  });

  // Archived and Filtered are separate states: shaping drops the first and keeps the second, which
  // is what the cache sets when the user archives a space. A missing list shapes to an empty one.
  it('drops spaces archived on the service and keeps those the user filtered', () => {
    const list = shaper().process([space('a', { Archived: true }), space('b', { Filtered: true }), space('c')]);
    expect(list.map((s) => s.Id)).toEqual(['b', 'c']);
    expect(shaper().process(undefined)).toEqual([]);
  });
});

describe('the space calls', () => {
  let fake: FakeHttp;
  let rest: RESTSpace;
  // Each test gets its own fake, so fake.last() can't report a request made by an earlier test.
  beforeEach(() => {
    fake = fakeHttp();
    rest = new RESTSpace(
      fake.http,
      shaper(),
      new ProcessComments({ userId: () => ME, language: () => 'en-US', now: () => NOW }),
      new ProcessEvents(),
    );
  });
  // Queries carry the field list encoded; the JSON bodies below carry SPACE_FIELDS as it is.
  const f = encodeURIComponent(SPACE_FIELDS);

  it.each<[string, (r: RESTSpace) => Promise<unknown>, string, string, unknown]>([
    ['get', (r) => r.get(), 'GET', `space?fields=${f}&includeChatSpaces=true`, undefined],
    ['getById', (r) => r.getById('s 1'), 'GET', `space?Id=s%201&fields=${f}`, undefined],
    [
      'addTeamSpace',
      (r) => r.addTeamSpace('Team', '#112233'),
      'POST',
      'space',
      { fields: SPACE_FIELDS, name: 'Team', color: '#112233', AvatarUrl: '' },
    ],
    [
      'addSingleSpace',
      (r) => r.addSingleSpace('a@b.test'),
      'POST',
      `space/chat?fields=${f}&email=a%40b.test`,
      undefined,
    ],
    ['delete', (r) => r.delete('s1'), 'DELETE', 'space/s1', undefined],
    ['rename', (r) => r.rename('s1', 'New name'), 'PUT', 'space/s1?name=New%20name', undefined],
    ['archive', (r) => r.archive('s1'), 'PUT', 'space/s1?Filtered=true', undefined],
    ['unarchive', (r) => r.unarchive('s1'), 'PUT', 'space/s1?Filtered=false', undefined],
    [
      'changePicture',
      (r) => r.changePicture('s1', '#abcdef', 'data:image/png;base64,AA'),
      'PUT',
      'space/s1',
      { Color: '#abcdef', fields: SPACE_FIELDS, AvatarUrl: 'data:image/png;base64,AA' },
    ],
    [
      'addCollaborator',
      (r) => r.addCollaborator('s1', 'a@b.test, c@d.test', 'Hi'),
      'POST',
      'space/s1/collaborators',
      { emails: 'a@b.test,c@d.test', message: 'Hi' },
    ],
    [
      'removeCollaborator',
      (r) => r.removeCollaborator('s1', 'a@b.test'),
      'DELETE',
      'space/s1/collaborators?emails=a%40b.test',
      undefined,
    ],
    ['leaveSpace', (r) => r.leaveSpace('s1'), 'PUT', 'space/s1/collaborators/?status=left', undefined],
    ['joinSpace', (r) => r.joinSpace('s1'), 'PUT', 'space/s1/collaborators/?status=joined', undefined],
    ['getEvents', (r) => r.getEvents('s1', 'tok', true), 'GET', 'space/s1/chat/?next=tok&markAsRead=true', undefined],
    ['getEvents, first page', (r) => r.getEvents('s1'), 'GET', 'space/s1/chat/', undefined],
    ['getComments', (r) => r.getComments('s1', 'r/1'), 'GET', 'space/s1/comments/r%2F1', undefined],
    ['addComment', (r) => r.addComment('s1', 'r1', 'Nice'), 'POST', 'space/s1/comments/r1?text=Nice', undefined],
    [
      'editComment',
      (r) => r.editComment('s1', 'r1', 'c1', 'Better'),
      'PUT',
      'space/s1/comments/r1?Id=c1&message=Better',
      undefined,
    ],
    ['deleteComment', (r) => r.deleteComment('s1', 'r1', 'c1'), 'DELETE', 'space/s1/comments/r1?Ids=c1', undefined],
    [
      'addCommentToSpace',
      (r) => r.addCommentToSpace('s1', 'Hello all'),
      'POST',
      'space/s1/comments/?text=Hello%20all',
      undefined,
    ],
    ['getAllCollaborators', (r) => r.getAllCollaborators(), 'GET', 'space/all/collaborators', undefined],
    [
      'deleteCollaboratorByEmail',
      (r) => r.deleteCollaboratorByEmail('a@b.test'),
      'DELETE',
      'space/all/collaborators?emails=a%40b.test',
      undefined,
    ],
  ])('%s', async (_, call, method, url, body) => {
    // One minimal answer serves every row, since the checks concern what was sent and not what
    // came back.
    fake.answer = () => ({ body: { Id: 'x', Name: 'x' } });
    await call(rest);
    expect(fake.last()).toMatchObject({ method, url });
    // Bodies are recorded as JSON text. The undefined case is split off first because JSON.parse
    // would throw on it.
    expect(fake.last().body === undefined ? undefined : JSON.parse(fake.last().body as string)).toEqual(body);
  });

  // The answer holds two lists that the call joins into one, setting Joined by the list a member
  // came from. The second member has no names, hence the C taken from the address.
  it('lists joined members before those who have not joined yet, and marks them', async () => {
    fake.answer = () => ({
      body: { Joined: [member('a@b.test', 'A', 'B')], Contingent: [member('c@d.test')] },
    });
    const all = await rest.getAllCollaborators();
    expect(all.map((c) => [c.Email, c.Joined, c.Initials])).toEqual([
      ['a@b.test', true, 'AB'],
      ['c@d.test', false, 'C'],
    ]);
  });

  it('answers no comments when the service sends none', async () => {
    fake.answer = () => ({ body: {} });
    expect(await rest.getComments('s1', 'r1')).toEqual([]);
  });
});

describe('the space cache', () => {
  let stored: Map<string, string>;
  let events: EventBus;
  // The mapped type follows SpaceServiceDeps, so a call added there must also get a mock in
  // beforeEach or the types no longer match.
  let rest: { [K in keyof SpaceServiceDeps['rest']]: ReturnType<typeof vi.fn> };
  const notices = {
    success: vi.fn<(text: string) => void>(),
    error: vi.fn<(text: string) => void>(),
    info: vi.fn<(text: string) => void>(),
    dismiss: vi.fn<() => void>(),
  };
  const crash = {
    captureException: vi.fn<(error: unknown) => void>(),
    captureMessage: vi.fn<(message: string) => void>(),
  };
  let user: string | undefined;

  // Reads the store, bus and mocks when called, so it has to run after beforeEach has set them. A
  // second call within one test acts like a restart of the app over the same store.
  const make = () =>
    new SpaceService({
      rest: rest as unknown as SpaceServiceDeps['rest'],
      store: { getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) },
      events,
      userId: () => user,
      errors: { getErrorMessage: (_f: unknown, fallback: string) => fallback },
      notices: () => notices,
      // Makes new mocks on every request, so a test can't check the loading indicator through this
      // factory as it can the shared notices and crash objects.
      loading: () => ({ show: vi.fn(), hide: vi.fn() }),
      crashReports: () => crash,
      translate,
    });
  // Lists for the mocked get() are shaped first, because the cache expects records that already
  // have the owner among the members.
  const shaped = (...list: Space[]) => shaper().process(list);

  beforeEach(() => {
    stored = new Map();
    events = new EventBus();
    user = ME;
    // Calls without an implementation here, get among them, return undefined until a test queues
    // an answer. The others resolve, so a test needs to set up just their failures.
    rest = {
      get: vi.fn(),
      joinSpace: vi.fn(async () => undefined),
      rename: vi.fn(async () => undefined),
      archive: vi.fn(async () => undefined),
      unarchive: vi.fn(async () => undefined),
      addTeamSpace: vi.fn(),
      addSingleSpace: vi.fn(),
      changePicture: vi.fn(),
      leaveSpace: vi.fn(async () => undefined),
      delete: vi.fn(async () => undefined),
    };
    // Needed for notices and crash, which outlive a single test: a call left from an earlier one
    // would satisfy toHaveBeenCalled.
    vi.clearAllMocks();
  });

  it('starts from the stored list, members and presences included', () => {
    stored.set(
      SPACES_KEY,
      JSON.stringify(
        shaped(space('a', { Collaborators: [member('ann@lumba.test', 'Ann', '', { Presence: 'online' })] })),
      ),
    );
    // The store is filled before the service is made and get() isn't called, so the checks below
    // read what was restored from the JSON.
    const spaces = make();
    expect(spaces.getSpaceById('a')?.Name).toBe('Space a');
    expect(spaces.collaboratorPresence.get('ann@lumba.test')).toBe('online');
    expect(spaces.collaborators.get('owner@lumba.test')?.Owner).toBe(true);
  });

  it('keeps the cache and tells the user when the list cannot be fetched', async () => {
    rest.get.mockResolvedValueOnce(shaped(space('a')));
    const spaces = make();
    await spaces.get();
    // The first get() filled the cache and this one fails. The failure ends in a notice and get()
    // still resolves, so a caller can't learn of it through a rejection.
    rest.get.mockRejectedValueOnce(new Error('offline'));
    await expect(spaces.get()).resolves.toBeUndefined();
    expect(spaces.spaces.map((s) => s.Id)).toEqual(['a']);
    expect(notices.error).toHaveBeenCalledWith('SpacesCtrl.failed.message');
  });

  it('changes the cache only after the service confirmed, and stores every change', async () => {
    rest.get.mockResolvedValueOnce(shaped(space('a'), space('b')));
    const spaces = make();
    await spaces.get();
    // The first rename uses up this failure and the second falls back to the resolving mock. Had
    // the cache changed before the answer, the name would read 'Taken' after the rejection.
    rest.rename.mockRejectedValueOnce(new Error('space_name_conflict'));
    await expect(spaces.renameSpace('a', 'Taken')).rejects.toThrow('space_name_conflict');
    expect(spaces.getSpaceById('a')?.Name).toBe('Space a');
    await spaces.renameSpace('a', 'Fresh');
    await spaces.archive('b');
    await spaces.leaveSingleSpace('a', false);
    expect(rest.leaveSpace).toHaveBeenCalledWith('a');
    // Read from the store rather than the cache: after renaming a, archiving b and leaving a, b
    // with Filtered set is what remains.
    const kept = JSON.parse(stored.get(SPACES_KEY) ?? '[]') as Space[];
    expect(kept.map((s) => [s.Id, s.Filtered])).toEqual([['b', true]]);
    // The second argument picks the call: false leaves the space, true deletes it. Both take it
    // out of the cache.
    await spaces.leaveSingleSpace('b', true);
    expect(rest.delete).toHaveBeenCalledWith('b');
    expect(spaces.spaces).toEqual([]);
  });

  // The member Type SINGLE makes the user a guest. An uncached space gives false rather than an
  // error, and the address in capitals checks that the user is found whatever the case.
  it.each([
    ['a guest', 'SINGLE', 'g', true],
    ['a regular member', 'REGULAR', 'g', false],
    ['a space that is not cached', 'SINGLE', 'other', false],
  ])('isUserGuestBySpace for %s', async (_, Type, asked, guest) => {
    rest.get.mockResolvedValueOnce(
      shaped(space('g', { Collaborators: [member(ME.toUpperCase(), 'M', 'e', { Type })] })),
    );
    const spaces = make();
    await spaces.get();
    expect(spaces.isUserGuestBySpace(asked)).toBe(guest);
  });

  // Ann is a member of a and the owner of b, so the change has to reach both places. The event
  // carries neither picture nor colour: 'old' must become an empty text and #000000 the grey.
  it('applies a member picture change everywhere, with the grey default when none is given', async () => {
    rest.get.mockResolvedValueOnce(
      shaped(
        space('a', { Collaborators: [member('ann@lumba.test', 'Ann', '', { AvatarUrl: 'old', Color: '#000000' })] }),
        space('b', { Owner: member('ann@lumba.test', 'Ann', '') }),
      ),
    );
    const spaces = make();
    await spaces.get();
    const announced = vi.fn();
    events.on('collaborator.avatarUpdated', announced);
    events.emit('UserAvatarChanged', { email: 'ann@lumba.test' });
    expect(spaces.getSpaceById('a')?.Collaborators?.find((c) => c.Email === 'ann@lumba.test')).toMatchObject({
      AvatarUrl: '',
      Color: '#616161',
    });
    expect(spaces.getSpaceById('b')?.Owner).toMatchObject({ AvatarUrl: '', Color: '#616161' });
    expect(announced).toHaveBeenCalledWith({ email: 'ann@lumba.test' });
  });

  it('updates presence and a space picture from push events', async () => {
    rest.get.mockResolvedValueOnce(shaped(space('a')));
    const spaces = make();
    await spaces.get();
    // Kept to show that the list is replaced and not changed in place; code that compares by
    // reference would otherwise miss the change.
    const before = spaces.state.spaces;
    events.emit('PresenceChangedEvent', { email: 'owner@lumba.test', presence: 'away' });
    expect(spaces.collaboratorPresence.get('owner@lumba.test')).toBe('away');
    events.emit('WorkspaceAvatarChanged', { spaceId: 'a', avatarUrl: 'pic', color: '#123456' });
    expect(spaces.getSpaceById('a')).toMatchObject({ AvatarUrl: 'pic', Color: '#123456' });
    expect(spaces.state.spaces).not.toBe(before);
  });

  it('keys the member maps by the address whatever its case, the owner and pushes included', async () => {
    rest.get.mockResolvedValueOnce(
      shaped(
        space('a', {
          Owner: member('Olga@Lumba.test', 'Olga', ''),
          Collaborators: [member('ANN@lumba.TEST', 'Ann', '', { Presence: 'online', AvatarUrl: 'old' })],
        }),
      ),
    );
    const spaces = make();
    await spaces.get();
    expect([...spaces.collaborators.keys()].sort()).toEqual(['ann@lumba.test', 'olga@lumba.test']);
    expect(spaces.collaborators.get('olga@lumba.test')?.Name).toBe('Olga');
    expect(spaces.collaboratorPresence.get('ann@lumba.test')).toBe('online');
    events.emit('PresenceChangedEvent', { email: 'Ann@Lumba.Test', presence: 'away' });
    expect(spaces.collaboratorPresence.get('ann@lumba.test')).toBe('away');
    // A push stored under the address as sent would show up here as a third key. Olga has a key
    // although no presence was given for her, so a key may hold undefined.
    expect([...spaces.collaboratorPresence.keys()].sort()).toEqual(['ann@lumba.test', 'olga@lumba.test']);
    events.emit('UserAvatarChanged', { email: 'ann@LUMBA.test', avatarUrl: 'new', color: '#102030' });
    expect(spaces.collaborators.get('ann@lumba.test')).toMatchObject({ AvatarUrl: 'new', Color: '#102030' });
  });

  it('redraws a reader of the presence map as soon as a presence push arrives', async () => {
    rest.get.mockResolvedValueOnce(shaped(space('a', { Collaborators: [member('ann@lumba.test', 'Ann', '')] })));
    const spaces = make();
    await spaces.get();
    const seen: (string | undefined)[] = [];
    // With the sync flush the effect runs inside emit. By default the run would be queued and
    // stop() would come first, leaving just the initial undefined in the list.
    const stop = watchEffect(() => void seen.push(spaces.collaboratorPresence.get('ann@lumba.test')), {
      flush: 'sync',
    });
    events.emit('PresenceChangedEvent', { email: 'ann@lumba.test', presence: 'online' });
    stop();
    expect(seen).toEqual([undefined, 'online']);
  });

  it('joins with its notices and refreshes without waiting', async () => {
    // Answers every call, not just one, because joining fetches the list again: the two calls
    // counted below are the first get() and that refresh.
    rest.get.mockResolvedValue(shaped(space('a', { ProvisionalSpace: true })));
    const spaces = make();
    await spaces.get();
    expect(spaces.getSpaceInvitation()?.Id).toBe('a');
    await spaces.joinSpace('a');
    expect(notices.success).toHaveBeenCalledWith('toast.joinSpace.success{"name":"Space a"}');
    expect(rest.get).toHaveBeenCalledTimes(2);
    // A failed join shows its notice and is also passed on to the caller, unlike a failed get().
    rest.joinSpace.mockRejectedValueOnce(new Error('no'));
    await expect(spaces.joinSpace('a')).rejects.toThrow('no');
    expect(notices.error).toHaveBeenCalledWith('toast.joinSpace.error');
  });

  it('reports a list it cannot store and goes on', async () => {
    rest.get.mockResolvedValueOnce(shaped(space('a')));
    // Borrows the dependencies of a finished service and swaps the store alone, so the mocks
    // checked below stay the same.
    const spaces = new SpaceService({
      ...(make() as unknown as { deps: SpaceServiceDeps }).deps,
      store: {
        getItem: () => null,
        setItem: () => {
          throw new Error('quota');
        },
      },
    });
    // Storing throws during this call, yet get() must not reject and the space must be in the
    // cache; the error goes to the crash reports.
    await spaces.get();
    expect(spaces.getSpaceById('a')).toBeDefined();
    expect(crash.captureException).toHaveBeenCalled();
  });

  it('shows nothing of the previous user after sign-out', async () => {
    rest.get.mockResolvedValueOnce(shaped(space('a')));
    const spaces = make();
    await spaces.get();
    // The member map has to be emptied along with the list, since names and pictures could
    // otherwise still be read from it.
    spaces.clear();
    expect(spaces.spaces).toEqual([]);
    expect(spaces.collaborators.size).toBe(0);
    expect(spaces.getSpaceById('a')).toBeUndefined();
  });

  it('leaves nothing stored for the next start once forgotten (an account switch)', async () => {
    rest.get.mockResolvedValueOnce(shaped(space('a')));
    const spaces = make();
    await spaces.get();
    spaces.forget();
    expect(spaces.spaces).toEqual([]);
    // The new service reads the same store, so finding the space here would mean that forget() had
    // emptied the memory but left the stored list.
    expect(make().getSpaceById('a')).toBeUndefined();
  });
});
