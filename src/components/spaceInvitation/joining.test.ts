/*
 * Checks the three ways into a space from an invitation (the direct join, the banner and the join
 * screen) against a real space cache and shaper, with only the service, notices and navigation
 * faked. A test sets the list the fake service holds, and a refresh of the cache carries it over;
 * until then the controllers still see the old list. Results are read from the spies and from the
 * controllers' state. The banner tests run on fake timers, since the banner looks only after a
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref, watch } from 'vue';
import { EventBus } from '../../app/events';
import { translate, translateText } from '../../utils/i18n';
import { PAGES } from '../common/pages';
import { ProcessSpaces } from '../common/spaces/ProcessSpaces';
import { SpaceService, type SpaceServiceDeps } from '../common/spaces/SpaceService';
import type { Space } from '../../api/spaceTypes';
import { JoinService, REVOKED_NOTICE_MS } from './JoinService';
import { JoinSpaceCtrl } from './JoinSpaceCtrl';
import { BANNER_DELAY_MS, SpaceInvitationModalCtrl, invitationTitle } from './SpaceInvitationModalCtrl';

/**
 * This one address is the user for both the shaper and the cache, and it is also a collaborator in
 * the sample spaces, so one row of each is the user's own.
 */
const ME = 'me@lumba.test';
const shaper = () => new ProcessSpaces({ userId: () => ME, translate, language: () => 'en-US' });

/** A space as the service sends it; `invited` makes it provisional for the user. */
const sent = (Id: string, extra: Partial<Space> = {}, invited = false): Space => ({
  Id,
  Name: `Space ${Id}`,
  Type: 'TEAM',
  Created: '2026-12-20T10:00:00Z',
  Owner: { Email: 'olga@lumba.test', FirstName: 'Olga', LastName: 'Owner', Status: 'JOINED' },
  Collaborators: [
    { Email: 'ben@lumba.test', FirstName: 'Ben', LastName: 'Beta', Status: 'JOINED' },
    { Email: ME, FirstName: 'Me', LastName: 'Myself', Status: invited ? 'INVITED' : 'JOINED' },
  ],
  ProvisionalSpace: invited,
  ...extra,
});
/**
 * The extra fields are spread last and win over the defaults: { Type: 'CHAT' } turns the default
 * team invitation into a one-to-one one.
 */
const invitation = (Id: string, extra: Partial<Space> = {}) => sent(Id, extra, true);

/** The real space cache over a service whose list the test sets; joining makes a space a joined one. */
function world() {
  // This is the service's side of the truth, apart from the cache. The fake joinSpace and
  // leaveSpace change it too, so a later refresh sees what they did.
  let list: Space[] = [];
  // The list is cloned before shaping, so whatever the shaper writes to a space stays out of the
  // service's own list.
  const rest = {
    get: vi.fn(async () => shaper().process(structuredClone(list))),
    joinSpace: vi.fn(async (id: string) => {
      // The joined space is built anew and keeps only its id and name; a type or message given as
      // an extra falls back to the default. An unknown id changes nothing.
      list = list.map((s) => (s.Id === id ? sent(id, { Name: s.Name }) : s));
    }),
    leaveSpace: vi.fn(async (id: string) => {
      list = list.filter((s) => s.Id !== id);
    }),
  };
  // One set of spies serves both the cache and the controllers, so a check of all error calls also
  // catches a second notice from the other side.
  const notices = { success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() };
  // The cache and the banner must share this bus, or a push emitted by a test would not reach the
  // banner.
  const events = new EventBus();
  // The store answers null and drops what is written, so a world starts without a saved list and
  // leaves nothing to the next test.
  const spaces = new SpaceService({
    rest: rest as unknown as SpaceServiceDeps['rest'],
    store: { getItem: () => null, setItem: () => {} },
    events,
    userId: () => ME,
    errors: { getErrorMessage: (_f: unknown, fallback: string) => fallback },
    notices: () => notices,
    loading: () => ({ show: vi.fn(), hide: vi.fn() }),
    crashReports: () => ({ captureException: vi.fn(), captureMessage: vi.fn() }),
    translate,
  });
  return {
    rest,
    notices,
    events,
    spaces,
    // Changes the service's list only. A test that needs the space in the cache must call
    // spaces.get() afterwards.
    setList: (next: Space[]) => void (list = next),
  };
}

describe('joining from a push or an invitation link', () => {
  const make = (w: ReturnType<typeof world>, signedIn = true) => {
    const navigate = vi.fn();
    const join = new JoinService({
      // JoinService treats any rejection as "not signed in" without looking at its value, so a
      // plain object will do here.
      userExists: () => (signedIn ? Promise.resolve('token') : Promise.reject({ code: 'no such key' })),
      spaces: () => w.spaces,
      notices: () => w.notices,
      translate,
      navigate,
    });
    return { join, navigate };
  };
  // The route as channelOf builds it; the default name follows the pattern that sent uses.
  const channel = (id: string, name = `Space ${id}`) => ({ name: PAGES.SpaceChat, params: { id, name } });

  it.each([
    { case: 'a cached invitation', cached: true, fetches: 0 },
    { case: 'an invitation the cache does not hold yet', cached: false, fetches: 1 },
  ])('joins $case and opens its channel', async ({ cached, fetches }) => {
    const w = world();
    w.setList([invitation('s1')]);
    if (cached) await w.spaces.get();
    // Drops the call that filled the cache, so only fetches made by join itself are counted. The
    // fake's behaviour stays.
    w.rest.get.mockClear();
    const { join, navigate } = make(w);
    await join.join('s1');
    // joinSpace refreshes the list itself, after the fetch that found the space.
    expect(w.rest.get.mock.calls.length).toBeGreaterThanOrEqual(fetches);
    expect(w.rest.joinSpace).toHaveBeenCalledWith('s1');
    expect(navigate).toHaveBeenCalledWith(channel('s1'));
    expect(w.notices.success).toHaveBeenCalledWith('You have joined Space s1!');
  });

  it('tells a revoked invitation for 4 seconds and joins nothing', async () => {
    const w = world();
    // Another invitation is listed, so the fetch succeeds and the second lookup still misses. That
    // is what tells a revoked invitation from a failed fetch.
    w.setList([invitation('other')]);
    const { join, navigate } = make(w);
    await join.join('gone');
    // The duration is a literal here, so a changed constant fails the test instead of being
    // followed by it.
    expect(w.notices.error).toHaveBeenCalledWith('Your invitation has been revoked by the Space owner', 4000);
    expect(REVOKED_NOTICE_MS).toBe(4000);
    expect(w.rest.joinSpace).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does nothing at all without a session', async () => {
    const w = world();
    w.setList([invitation('s1')]);
    const { join, navigate } = make(w, false);
    await join.join('s1');
    // The session check comes before the cache is even asked, so a signed-out user causes no
    // request and sees no notice.
    expect(w.rest.get).not.toHaveBeenCalled();
    expect(w.rest.joinSpace).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(w.notices.error).not.toHaveBeenCalled();
  });

  it('leaves a failed fetch to its own notice', async () => {
    const w = world();
    w.rest.get.mockRejectedValueOnce(new Error('offline'));
    const { join, navigate } = make(w);
    await join.join('s1');
    // Comparing the whole list of calls proves there was one notice: a "revoked" notice on top of
    // the failed fetch would fail here.
    expect(w.notices.error.mock.calls).toEqual([[translate('SpacesCtrl.failed.message')]]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stays where it is when the join fails, with the join notice only', async () => {
    const w = world();
    w.setList([invitation('s1')]);
    // The space is cached first, so the only thing left to fail is the join request.
    await w.spaces.get();
    w.rest.joinSpace.mockRejectedValueOnce(new Error('refused'));
    const { join, navigate } = make(w);
    await join.join('s1');
    expect(w.notices.error.mock.calls).toEqual([[translate('toast.joinSpace.error')]]);
    expect(navigate).not.toHaveBeenCalled();
    // A refused join leaves the cached space provisional, so the invitation is still open and can
    // be tried again.
    expect(w.spaces.getSpaceById('s1')?.ProvisionalSpace).toBe(true);
  });
});

describe('the invitation banner', () => {
  // The fake clock has to be in place before make runs, because start() sets its first timer at
  // once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = (w: ReturnType<typeof world>) => {
    const navigate = vi.fn();
    // No screen is given, so onView would depend on the shown flag alone; only the join screen
    // test passes one.
    const banner = new SpaceInvitationModalCtrl({ spaces: () => w.spaces, events: w.events, translate, navigate });
    banner.start();
    return { banner, navigate };
  };
  /** Lets the fake service answer and the cache take the list. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('looks 2 seconds after the list changed, and the last of several changes decides', async () => {
    const w = world();
    const { banner } = make(w);
    // Lets the look scheduled by start() pass over the empty list, so that what follows comes from
    // the list changes alone.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    w.setList([invitation('a')]);
    await w.spaces.get();
    // Timeline from the first change: the second one comes at 1500 ms, the first wait would have
    // ended at 2000, and the look is due at 1500 + 2000 = 3500.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS - 500);
    w.setList([invitation('a'), sent('b')]);
    await w.spaces.get();
    await vi.advanceTimersByTimeAsync(500);
    // The first change's wait would end here; the second one's has started anew.
    expect(banner.state.shown).toBe(false);
    // 500 + 1499 = 1999 ms since the second change, one short of the wait; the next single
    // millisecond brings the banner.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS - 501);
    expect(banner.state.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner.state).toMatchObject({ shown: true, space: { Id: 'a' } });

    // A list that lost its invitation before the wait ended hides the banner.
    w.setList([invitation('a')]);
    // The two refreshes follow each other with no time between them, so the invitation in the
    // first list is never looked at.
    await w.spaces.get();
    w.setList([sent('a')]);
    await w.spaces.get();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state).toMatchObject({ shown: false, space: undefined });
  });

  it('shows the first provisional space in list order, with the team or the one-to-one text', async () => {
    const w = world();
    const { banner } = make(w);
    // Space a is already joined and is skipped, b is the first provisional one, and c has to wait
    // although it is an invitation too.
    w.setList([sent('a'), invitation('b', { Name: 'Garden' }), invitation('c', { Type: 'CHAT' })]);
    await w.spaces.get();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state.space?.Id).toBe('b');
    expect(banner.state.title).toBe(
      '<strong>Olga Owner</strong> would like to share the Work Space "<strong>Garden</strong>" with you.',
    );
    // With b gone, c comes first. Its one-to-one text names the owner but not the space.
    w.setList([sent('a'), invitation('c', { Type: 'CHAT' })]);
    await w.spaces.get();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state.title).toBe('<strong>Olga Owner</strong> has invited you to the Work Space.');
  });

  it('looks at the list it starts with, and hides once no invitation is left', async () => {
    const w = world();
    w.setList([invitation('a')]);
    await w.spaces.get();
    // The list was filled before the banner started, so no change follows; only the look that
    // start() schedules itself can find the invitation.
    const { banner } = make(w);
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state.shown).toBe(true);
    await w.spaces.leaveTeamSpace('a');
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state).toMatchObject({ shown: false, space: undefined, title: '' });
  });

  it('stays closed until the next change of the list brings it back', async () => {
    const w = world();
    w.setList([invitation('a')]);
    await w.spaces.get();
    const { banner } = make(w);
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    banner.close();
    // Closing leaves no timer behind, so even 20 seconds without a change of the list do not bring
    // the banner back.
    await vi.advanceTimersByTimeAsync(10 * BANNER_DELAY_MS);
    expect(banner.state.shown).toBe(false);
    // The service's list is the same as before, yet the refresh puts a new array in the cache, and
    // that replacement is what the banner watches.
    await w.spaces.get();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state.shown).toBe(true);
    expect(banner.state.space?.Id).toBe('a');
  });

  it('waits while the join screen is on view, and is back once it is left', async () => {
    const w = world();
    w.setList([invitation('a'), invitation('b')]);
    await w.spaces.get();
    // The name is a ref so that reading it inside onView is tracked; with a plain variable the
    // watcher below would not notice a change of screen.
    const screen = ref<string | undefined>(PAGES.JoinSpace);
    const banner = new SpaceInvitationModalCtrl({
      spaces: () => w.spaces,
      events: w.events,
      translate,
      navigate: vi.fn(),
      screen: () => screen.value,
    });
    banner.start();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    // The look has found the invitation and set shown; only onView holds the banner back, so no
    // new look is needed when the screen changes.
    expect([banner.state.shown, banner.onView]).toEqual([true, false]);
    const seen: boolean[] = [];
    // The sync flush records each of the three assignments. By default the callback would be put
    // off, and the watcher is stopped before it could run.
    const stop = watch(
      () => banner.onView,
      (shown) => seen.push(shown),
      { flush: 'sync' },
    );
    for (const name of [PAGES.AllSpaces, PAGES.JoinSpace, PAGES.Home]) screen.value = name;
    stop();
    expect(seen).toEqual([true, false, true]);
    // Closed, it stays closed on any screen.
    banner.close();
    expect(banner.onView).toBe(false);
    banner.stop();
  });

  it('after joining the first invitation, the next change shows the second', async () => {
    const w = world();
    w.setList([invitation('a'), invitation('b')]);
    await w.spaces.get();
    const { banner, navigate } = make(w);
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state.space?.Id).toBe('a');
    await banner.join();
    expect(banner.state.shown).toBe(false);
    // The fake service now lists a as joined, so after the refresh b is the first provisional
    // space.
    expect(w.rest.joinSpace).toHaveBeenCalledWith('a');
    expect(navigate).toHaveBeenCalledWith({ name: PAGES.SpaceChat, params: { id: 'a', name: 'Space a' } });
    // joinSpace's own refresh is the change.
    await settle();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state).toMatchObject({ shown: true, space: { Id: 'b' } });
  });

  it('"See more" hides the banner and opens the join screen; a failed join opens nothing', async () => {
    const w = world();
    w.setList([invitation('a')]);
    await w.spaces.get();
    const { banner, navigate } = make(w);
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    await banner.seeMore();
    expect(banner.state.shown).toBe(false);
    expect(navigate).toHaveBeenCalledWith({ name: PAGES.JoinSpace, params: { id: 'a' } });

    // Forgets the navigation of "See more". That call hid the banner but kept its space, so the
    // join below still has something to join.
    navigate.mockClear();
    w.rest.joinSpace.mockRejectedValueOnce(new Error('refused'));
    await banner.join();
    expect(navigate).not.toHaveBeenCalled();
    expect(w.notices.error).toHaveBeenCalledWith(translate('toast.joinSpace.error'));
  });

  it.each(['GWorkspaceRenamed', 'GRevokedWorkspaceAccess', 'GWorkspaceDeleted'])(
    'refreshes the list after a %s push, so the lists on screen follow',
    async (type) => {
      const w = world();
      // Called for its effect: start() subscribes to the bus. It fetches nothing itself, so the
      // single request counted below comes from the push.
      make(w);
      w.events.emit('spacePushMessage', { spaceId: 'a', type, title: '', message: '' });
      await settle();
      expect(w.rest.get).toHaveBeenCalledTimes(1);
    },
  );

  it('refreshes the list when an invitation arrives by push, and not for a message', async () => {
    const w = world();
    const { banner } = make(w);
    w.setList([invitation('a')]);
    // A comment does not alter the list of spaces, so its type is not among those that trigger a
    // refresh. The count of one further down spans both pushes.
    w.events.emit('spacePushMessage', { spaceId: 'a', type: 'GWorkspaceCommentAdded', title: '', message: '' });
    expect(w.rest.get).not.toHaveBeenCalled();
    w.events.emit('spacePushMessage', { spaceId: 'a', type: 'SpaceInvitation', title: 'T', message: 'M' });
    await settle();
    expect(w.rest.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state.space?.Id).toBe('a');
  });

  it('stops looking once stopped', async () => {
    const w = world();
    const { banner } = make(w);
    // Stopping clears the look that start() had scheduled as well as the watcher, so the refresh
    // below changes the cache without setting a timer.
    banner.stop();
    w.setList([invitation('a')]);
    await w.spaces.get();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    expect(banner.state.shown).toBe(false);
  });
});

describe('invitation texts', () => {
  it.each([
    {
      case: 'markup in the names of a team space',
      space: { IsChat: false, OwnerName: '<img src=x onerror=alert(1)>', Name: 'A & "B"</strong><script>' },
      kind: 'banner' as const,
      expected:
        '<strong>&lt;img src=x onerror=alert(1)&gt;</strong> would like to share the Work Space "<strong>A &amp; &quot;B&quot;&lt;&#x2F;strong&gt;&lt;script&gt;</strong>" with you.',
    },
    {
      case: 'markup in the owner of a one-to-one space on the join screen',
      space: { IsChat: true, OwnerName: '<b>Eve</b>', Name: 'ignored' },
      kind: 'join' as const,
      expected:
        '<strong>&lt;b&gt;Eve&lt;&#x2F;b&gt;</strong> has invited you to the Work Space. Join the Work Space to chat in real-time, share files and work on projects together.',
    },
  ])('escape $case', ({ space, kind, expected }) => {
    // The names go in raw and the lookup escapes them. Even the slash of a typed closing tag
    // becomes an entity, so a name cannot end the catalogue's own strong tag.
    const text = invitationTitle(space, translate, kind);
    expect(text).toBe(expected);
    // Only the catalogue's own tags are left.
    expect(text.match(/<[^>]*>/g)?.every((tag) => /^<\/?strong>$/.test(tag))).toBe(true);
  });
});

describe('the join screen', () => {
  // Unless a test passes its own fetch, the service knows no space, so a load that misses the
  // cache ends as failed.
  const make = (
    w: ReturnType<typeof world>,
    fetchSpace = vi.fn(async (_id: string): Promise<Space | undefined> => undefined),
  ) => {
    const rootTo = vi.fn();
    // The controller is tied to the id s1 for its whole life, so a test's space must carry that id
    // to be found.
    const ctrl = new JoinSpaceCtrl('s1', {
      spaces: () => w.spaces,
      fetchSpace,
      shape: async () => shaper(),
      notices: () => w.notices,
      translate,
      translateText,
      rootTo,
    });
    return { ctrl, rootTo, fetchSpace };
  };

  it('takes a cached space without asking the service, and shows its texts, message and members', async () => {
    const w = world();
    w.setList([invitation('s1', { Name: 'Garden', InvitationMessage: 'Hi!\nCome along.\n' })]);
    await w.spaces.get();
    const { ctrl, fetchSpace } = make(w);
    await ctrl.load();
    expect(fetchSpace).not.toHaveBeenCalled();
    expect(ctrl.pageTitle).toBe('Join Garden');
    expect(ctrl.invitation).toBe(
      '<strong>Olga Owner</strong> would like to share the Work Space "<strong>Garden</strong>" with you. Join the Work Space to chat in real-time, share files and work on projects together.',
    );
    expect(ctrl.ownerSays).toBe('Olga Owner says:');
    // Only the outer white space is trimmed: the last line break goes, the one between the two
    // lines stays.
    expect(ctrl.message).toBe('Hi!\nCome along.');
    // The sample space names its owner apart from the collaborators; the shaped one lists the
    // owner too, and members puts that row first. The user's own row still reads "Invited".
    expect(ctrl.members.map((m) => [m.Name, ctrl.memberStatus(m), m.Email])).toEqual([
      ['Olga Owner', 'Joined', 'olga@lumba.test'],
      ['Ben Beta', 'Joined', 'ben@lumba.test'],
      ['Me', 'Invited', ME],
    ]);
  });

  it('fetches and shapes a space the cache lacks; a one-to-one space lists no members', async () => {
    const w = world();
    const { ctrl, fetchSpace } = make(
      w,
      vi.fn(async () => invitation('s1', { Type: 'CHAT' })),
    );
    await ctrl.load();
    expect(fetchSpace).toHaveBeenCalledWith('s1');
    // The sent space has no OwnerName; it is put together from the owner's first and last name,
    // which shows that the fetched space went through the shaper.
    expect(ctrl.state.space?.OwnerName).toBe('Olga Owner');
    expect(ctrl.members).toEqual([]);
    expect(ctrl.message).toBe('');
  });

  it('names the space and the owner in plain text, as typed', async () => {
    const w = world();
    // These characters would come out as entities from the markup lookup. The title and the
    // owner's line use the plain-text one, so they must read exactly as typed.
    const owner = { Email: 'o@lumba.test', FirstName: 'Tom &', LastName: '<i>Jerry</i>', Status: 'JOINED' };
    w.setList([invitation('s1', { Name: 'R&D "Lab"', Owner: owner })]);
    await w.spaces.get();
    const { ctrl } = make(w);
    await ctrl.load();
    expect(ctrl.pageTitle).toBe('Join R&D "Lab"');
    expect(ctrl.ownerSays).toBe('Tom & <i>Jerry</i> says:');
  });

  it('shows a failure when the space cannot be had, and a retry loads it', async () => {
    const w = world();
    // The answers are used up in order: the first load is rejected, the second gets the space.
    const fetchSpace = vi.fn<(id: string) => Promise<Space | undefined>>().mockRejectedValueOnce(new Error('offline'));
    fetchSpace.mockResolvedValueOnce(invitation('s1'));
    const { ctrl } = make(w, fetchSpace);
    await ctrl.load();
    expect(ctrl.state).toMatchObject({ failed: true, loading: false, space: undefined });
    await ctrl.load();
    // A new load clears the failed flag before it tries, so the retry does not keep showing the
    // old failure.
    expect(ctrl.state).toMatchObject({ failed: false, space: { Id: 's1' } });
  });

  it('joins and opens the channel as the new root', async () => {
    const w = world();
    w.setList([invitation('s1')]);
    await w.spaces.get();
    const { ctrl, rootTo } = make(w);
    // join and reject return at once while no space is loaded, so the load has to come first.
    await ctrl.load();
    await ctrl.join();
    expect(w.rest.joinSpace).toHaveBeenCalledWith('s1');
    expect(rootTo).toHaveBeenCalledWith({ name: PAGES.SpaceChat, params: { id: 's1', name: 'Space s1' } });
  });

  it('rejects: the space leaves the list and the user goes to all spaces; a failure stays', async () => {
    const w = world();
    w.setList([invitation('s1')]);
    await w.spaces.get();
    const { ctrl, rootTo } = make(w);
    await ctrl.load();
    // Only the first attempt fails. The busy flag is released after a failure as well, which lets
    // the second reject go through.
    w.rest.leaveSpace.mockRejectedValueOnce(new Error('offline'));
    await ctrl.reject();
    expect(w.notices.error).toHaveBeenCalledWith(translate('joinView.rejectFailed'));
    expect(rootTo).not.toHaveBeenCalled();
    // A failed rejection must not take the space out of the cache, since the service still lists
    // it.
    expect(w.spaces.getSpaceById('s1')).toBeDefined();
    await ctrl.reject();
    expect(w.rest.leaveSpace).toHaveBeenLastCalledWith('s1');
    expect(w.spaces.getSpaceById('s1')).toBeUndefined();
    expect(rootTo).toHaveBeenCalledWith({ name: PAGES.AllSpaces });
  });

  it('ignores a second tap while the first is under way', async () => {
    const w = world();
    w.setList([invitation('s1')]);
    await w.spaces.get();
    const { ctrl } = make(w);
    await ctrl.load();
    // Not awaited on purpose: join sets busy before its first await, so the reject on the next
    // line finds it set and returns without a request.
    const first = ctrl.join();
    await ctrl.reject();
    await first;
    expect(w.rest.leaveSpace).not.toHaveBeenCalled();
    expect(w.rest.joinSpace).toHaveBeenCalledTimes(1);
  });
});
