/*
 * Drives the controllers and actions of this area against in-memory fakes and checks what they
 * show, send and tell. Most describe blocks have a setup function that builds the object under
 * test around arrays which record calls, notices or overlay changes. The tests compare those
 * arrays whole and in order, so an extra call fails as surely as a missing one. Space records come
 * from two small factories that share a day counter, which makes the order of creation the order
 * of activity; moving a declaration can therefore change an expected sort order.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { RESTError } from '../../api/RESTError';
import { BrowserAppLauncher, FakeAppLauncher } from '../../platform/appLauncher';
import { createFakePlatform } from '../../platform/fakes';
import type { PromptAnswer } from '../../platform/types';
import { translate } from '../../utils/i18n';
import { LIVELY } from '../common/AvatarCreatorCtrl';
import type { Collaborator, Space } from '../../api/spaceTypes';
import { CreateSpaceCtrl } from './CreateSpaceCtrl';
import { acceptablePicture, MAX_PICTURE_BYTES } from './pictureCheck';
import { SpaceActions, spaceMenuEntries, type SpaceActionsDeps } from './SpaceActions';
import { SpaceChangeAvatarController } from './SpaceChangeAvatarController';
import { AllSpacesListCtrl, filterSpaces, SpaceListCtrl, type SpaceListDeps, type SpaceTab } from './SpaceListCtrl';
import { WorkspaceInfoViewCtrl } from './WorkspaceInfoViewCtrl';

/**
 * The real error texts and translations are used, so the expected notices are the sentences a user
 * reads, not keys.
 */
const errors = new RESTError(translate);
/**
 * A refusal in the shape the service sends. The code decides the text; the message appears in no
 * expected notice, so a test fails if the raw wording gets through.
 */
const refused = (code: string) => ({ status: 409, data: { error: { code, message: 'service wording' } } });
/**
 * Fits the accepted pattern: 12 base64 characters including one padding sign, which the size check
 * counts as 9 bytes.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The extra fields are spread last, so they can replace the address too, as the invited person
 * "Cy" does below.
 */
const person = (Email: string, extra: Partial<Collaborator> = {}): Collaborator => ({ Email, ...extra });
/**
 * Shared by the whole file and not reset between tests: each space made is one day more recent
 * than the one before.
 */
let stamp = 0;
/**
 * Builds an owned team space unless told otherwise; the extra fields win over the defaults. The id
 * is derived from the name, so "Project X" becomes "project-x", the form the logs below expect.
 * Date.UTC carries day 32 into February, so the order holds however many spaces are made.
 */
function space(Name: string, extra: Partial<Space> = {}): Space {
  stamp += 1;
  return {
    Id: Name.toLowerCase().replace(/\s+/g, '-'),
    Name,
    NameLowerCase: Name.toLowerCase(),
    LastUpdateTimestamp: new Date(Date.UTC(2026, 0, stamp)).toISOString(),
    LastUpdateTimestampFormatted: `day ${stamp}`,
    IsOwner: true,
    OwnerName: 'Olga Owner',
    Collaborators: [],
    ...extra,
  };
}
/**
 * A one-to-one space with the current user listed first, so finding the other person has to go by
 * the CurrentUser flag and not by position. Passing Collaborators in the last argument would
 * replace both people.
 */
const chat = (Name: string, other: Partial<Collaborator> = {}, extra: Partial<Space> = {}) =>
  space(Name, {
    IsChat: true,
    Collaborators: [person('me@lumba.test', { CurrentUser: true }), person('ann@lumba.test', other)],
    ...extra,
  });

describe('the lists of spaces', () => {
  // These six are made in order of activity: Project X is on day 1, My PROJECT 2, Budget 3, Old
  // Project 4, Ann 5 and Bob 6.
  const team = space('Project X');
  const mine = space('My PROJECT');
  const other = space('Budget');
  const archived = space('Old Project', { Filtered: true });
  const ann = chat('Ann');
  const oldChat = chat('Bob', {}, { Filtered: true });
  // Deliberately not in date order, neither rising nor falling, so a correct result can only come
  // from the sort.
  const all = [team, ann, mine, archived, other, oldChat];

  // The "all" tab still leaves out the two archived spaces. The search "  PROJ " is trimmed and
  // lowered to "proj", and it matches My PROJECT because names are compared in lower case as well.
  it.each<[SpaceTab, string, string[]]>([
    ['all', '', ['Ann', 'Budget', 'My PROJECT', 'Project X']],
    ['team', '', ['Budget', 'My PROJECT', 'Project X']],
    ['single', '', ['Ann']],
    ['archived', '', ['Bob', 'Old Project']],
    ['all', 'proj', ['My PROJECT', 'Project X']],
    ['all', '  PROJ ', ['My PROJECT', 'Project X']],
    ['archived', 'proj', ['Old Project']],
    ['single', 'proj', []],
    ['all', 'nothing like it', []],
  ])('tab %s with search "%s" shows %j, most recently active first', (tab, search, names) => {
    expect(filterSpaces(all, tab, search).map((s) => s.Name)).toEqual(names);
  });

  // Builds the dependencies of a list controller. By default the load succeeds with the cached
  // spaces, the create sheet returns no space, and there is no sheet for one-to-one spaces.
  function setup(
    spaces: Space[],
    options: { get?: () => Promise<Space[] | undefined>; created?: Space; goToSpace?: boolean; single?: boolean } = {},
  ) {
    // One log for the service, sheets, actions and navigation, so the order between them is
    // checked too.
    const log: string[] = [];
    const platform = createFakePlatform();
    // Replacing state.spaces plays the part of the service replacing its cache. The fake get does
    // not write to it, so a test that needs new spaces sets them itself.
    const state = reactive({ spaces });
    const deps: SpaceListDeps = {
      spaces: {
        state,
        get: options.get ?? (async () => (log.push('get'), state.spaces)),
      },
      presence: new Map([['ann@lumba.test', 'away']]),
      counters: {
        // Only Project X has unread items, which shows that the count is looked up by the id of
        // the space.
        getUnreadSpaceNotificationsBySpaceId: (id) => (id === 'project-x' ? 4 : 0),
        getUnreadAllWorkGroupNotificationsCount: () => 7,
      },
      actions: {
        // The comma expression logs first and then gives false, the answer for a space that is
        // still there after its menu.
        showMenu: async (s) => (log.push(`menu ${s.Id}`), false),
        open: async (s) => log.push(`open ${s.Id}`),
        openChannel: async (s) => log.push(`channel ${s.Id}`),
      },
      createSpace: () => ({
        // The space key is left out altogether when nothing was created, as when the user closes
        // the sheet.
        show: async () => (
          log.push('create sheet'),
          { ...(options.created ? { space: options.created } : {}), goToSpace: options.goToSpace ?? true }
        ),
      }),
      // Undefined stands for a sheet that is not available, which must lead to the comingLater
      // notice.
      createSingleSpace: () => (options.single ? { show: async () => (log.push('person sheet'), ann) } : undefined),
      sheets: platform.actionSheet,
      navigation: { push: (to) => log.push(`push ${to.name}`), rootTo: (to) => log.push(`root ${to.name}`) },
      translate,
      crashReports: { captureException: (e) => log.push(`crash ${String(e)}`), captureMessage: () => undefined },
      comingLater: () => log.push('later'),
    };
    return { log, platform, state, deps };
  }

  // A list of one kind has no tabs and filters as the "all" tab does, which is what keeps Old
  // Project and Bob out.
  it('shows only its own kind: team spaces or one-to-one spaces, never the archived', () => {
    const t = setup(all);
    expect(new SpaceListCtrl(t.deps, 'team').visible().map((s) => s.Name)).toEqual([
      'Budget',
      'My PROJECT',
      'Project X',
    ]);
    expect(new SpaceListCtrl(t.deps, 'single').visible().map((s) => s.Name)).toEqual(['Ann']);
  });

  it('filters by tab and search as the user types, and follows changes of the cache', () => {
    // The cache gets its own array, so this test cannot disturb the list shared with the others.
    const t = setup([...all]);
    const ctrl = new AllSpacesListCtrl(t.deps);
    ctrl.setTab('team');
    ctrl.setSearch('proj');
    expect(ctrl.visible().map((s) => s.Name)).toEqual(['My PROJECT', 'Project X']);
    // The controller keeps no copy of the list: visible reads the cache at each call, so the
    // replaced array shows at once while tab and search stay set.
    t.state.spaces = t.state.spaces.filter((s) => s.Id !== mine.Id);
    expect(ctrl.visible().map((s) => s.Name)).toEqual(['Project X']);
    // A cleared search field may report null, which has to count as no search; otherwise Bob would
    // be missing from the archived tab below.
    ctrl.setSearch(null);
    ctrl.setTab('archived');
    expect(ctrl.visible().map((s) => s.Name)).toEqual(['Bob', 'Old Project']);
    expect(ctrl.menuBadge()).toBe(7);
  });

  it('shows the spinner until the first list, then the empty state when there is no space', async () => {
    let answer: (spaces: Space[]) => void = () => undefined;
    // The load stays open until the test calls answer, which makes the state in between
    // observable.
    const t = setup([], { get: () => new Promise((resolve) => (answer = resolve)) });
    const ctrl = new SpaceListCtrl(t.deps, 'team');
    // Not awaited yet. The controller runs up to its first await synchronously, so get has been
    // called and answer already holds the resolver when it is used below.
    const loading = ctrl.created();
    expect([ctrl.showSpinner(), ctrl.showEmpty()]).toEqual([true, false]);
    answer([]);
    await loading;
    // An empty array is a real answer, unlike undefined, so the load counts as good and the empty
    // state may show.
    expect([ctrl.showSpinner(), ctrl.showEmpty(), ctrl.state.loadFailed]).toEqual([false, true, false]);
    expect(ctrl.emptyButtonKey()).toBe('spaceListView.button-caption');
    expect(new SpaceListCtrl(t.deps, 'single').emptyButtonKey()).toBe('singleSpaceListView.button-caption');
  });

  // The service reports a failed load by answering undefined, not by throwing. It only matters to
  // the list when there is nothing cached to show.
  it.each([
    ['an empty cache', [] as Space[], true],
    ['a cached list', [team], false],
  ])('marks a failed load as failed only with %s, and a retry clears it', async (_, cached, failed) => {
    let fail = true;
    const t = setup(cached, { get: async () => (fail ? undefined : [team]) });
    const ctrl = new SpaceListCtrl(t.deps, 'team');
    await ctrl.created();
    expect(ctrl.state.loadFailed).toBe(failed);
    // False in both cases for different reasons: with an empty cache the failure takes precedence
    // over the empty state, and with a cached list there is something to show.
    expect(ctrl.showEmpty()).toBe(false);
    fail = false;
    // Filled by hand before the retry, as the real service would have done with its answer.
    t.state.spaces = [team];
    await ctrl.refresh();
    expect(ctrl.state.loadFailed).toBe(false);
  });

  it('asks the service once however often a refresh is asked for at once', async () => {
    const t = setup([team]);
    const ctrl = new SpaceListCtrl(t.deps, 'team');
    // The second and third calls arrive while the first is still open and get the same promise, so
    // a single "get" is logged.
    await Promise.all([ctrl.created(), ctrl.refresh(), ctrl.refresh()]);
    expect(t.log).toEqual(['get']);
  });

  it('gives each entry its unread count, owner line, presence and pending status', () => {
    const t = setup(all);
    const ctrl = new SpaceListCtrl(t.deps, 'all');
    // Made here and not added to the cache: these methods work on the record they are given,
    // whether or not the list holds it.
    const someoneElses = space('Theirs', { IsOwner: false, OwnerName: 'Olga Owner' });
    const invited = chat('Cy', { Pending: true, StatusFormatted: 'Invited', Email: 'cy@lumba.test' });
    expect([ctrl.unread(team), ctrl.unread(other)]).toEqual([4, 0]);
    expect([ctrl.ownerLine(team), ctrl.ownerLine(someoneElses)]).toEqual(['', 'Olga Owner']);
    // Ann's look comes from the presence map. Cy's address is not in the map and the record has no
    // presence of its own, so the look falls back to offline.
    expect([ctrl.presence(ann), ctrl.presence(invited)]).toEqual(['away', 'offline']);
    // Undefined means the person has joined; a pending person gives the formatted status, so the
    // two can be told apart even when that status is missing.
    expect([ctrl.pendingStatus(ann), ctrl.pendingStatus(invited)]).toEqual([undefined, 'Invited']);
  });

  // A created space opens only if the sheet also says to go there. Without a created space the
  // goToSpace default of true has no effect, and "Cancel" matches neither label, so nothing is
  // logged.
  it.each([
    ['Space', { created: team, goToSpace: true }, ['create sheet', 'channel project-x']],
    ['Space', { created: team, goToSpace: false }, ['create sheet']],
    ['Space', {}, ['create sheet']],
    ['Person', { single: true }, ['person sheet', 'channel ann']],
    ['Person', {}, ['later']],
    ['Cancel', {}, []],
  ] as const)('the add menu\'s "%s" (%j)', async (label, options, expected) => {
    const t = setup(all, options);
    const ctrl = new SpaceListCtrl(t.deps, 'team');
    // The answer has to be set before the menu opens, since showAddMenu waits for the choice.
    t.platform.actionSheet.choose(label);
    await ctrl.showAddMenu();
    // The cancel button is passed separately, so it is not among the buttons.
    expect(t.platform.actionSheet.shown[0]?.buttons).toEqual(['Space', 'Person']);
    expect(t.log).toEqual(expected);
  });
});

describe('the space menus', () => {
  const owner = space('Team');
  // Each row gives a record and the exact labels in their order. Provisional spaces are decided
  // first: the one-to-one row has the owner flag set and still gets just "Join" and "See more". A
  // member sees "Invite People" only with CanWriteCollaborators, and "Re-send invitation" needs a
  // pending person.
  it.each<[string, Space, string[]]>([
    [
      'owner',
      owner,
      ['Space Members', 'Invite People', 'Rename', 'Files', 'Create Folder', 'Change Picture', 'Archive', 'Delete'],
    ],
    [
      'owner, archived',
      space('Team', { Filtered: true }),
      ['Space Members', 'Invite People', 'Rename', 'Files', 'Create Folder', 'Change Picture', 'Unarchive', 'Delete'],
    ],
    ['member', space('Team', { IsOwner: false }), ['Space Members', 'Archive', 'Leave']],
    [
      'member who may invite',
      space('Team', { IsOwner: false, CanWriteCollaborators: true }),
      ['Space Members', 'Invite People', 'Archive', 'Leave'],
    ],
    [
      'guest, archived',
      space('Team', { IsOwner: false, Filtered: true, Collaborators: [person('me', { Type: 'SINGLE' })] }),
      ['Space Members', 'Unarchive', 'Leave'],
    ],
    ['one-to-one, other person joined', chat('Ann'), ['Archive', 'Remove']],
    ['one-to-one, other person invited', chat('Ann', { Pending: true }), ['Re-send invitation', 'Archive', 'Remove']],
    ['one-to-one, archived', chat('Ann', {}, { Filtered: true }), ['Unarchive', 'Remove']],
    ['provisional team space', space('Team', { ProvisionalSpace: true, IsOwner: false }), ['Join', 'See more']],
    ['provisional one-to-one space', chat('Ann', {}, { ProvisionalSpace: true }), ['Join', 'See more']],
  ])('%s', async (_, record, labels) => {
    const t = actions();
    await t.actions.showMenu(record);
    expect(t.platform.actionSheet.shown[0]).toMatchObject({
      title: record.Name,
      buttons: labels,
      cancelButton: 'Cancel',
    });
    // The menu shows just what spaceMenuEntries returns, with no entry added or dropped on the
    // way.
    expect(spaceMenuEntries(record)).toHaveLength(labels.length);
    // No button was chosen, so merely showing the menu must not reach a service.
    expect(t.calls).toEqual([]);
  });

  interface Options {
    /**
     * Thrown by each space request, after the request has been recorded.
     */
    fail?: unknown;
    prompt?: PromptAnswer;
    /**
     * The number of the pressed button, counted from 1: with "Cancel" and "Delete", 2 confirms.
     * The tests also use 0, which confirms nothing.
     */
    confirm?: number;
    /**
     * Whether the members and invite sheets exist; without them the action has to fall back to its
     * notice.
     */
    sheets?: boolean;
  }

  // Builds SpaceActions around three separate records: requests and navigation, notices to the
  // user, and the loading overlay. Dialog answers are queued before the action runs.
  function actions(options: Options = {}) {
    const platform = createFakePlatform();
    const calls: string[] = [];
    const notices: string[] = [];
    const overlay: string[] = [];
    // Recording comes before throwing, so a failed request still appears in the calls and a test
    // can tell "sent and refused" from "not sent".
    const call = async (text: string) => {
      calls.push(text);
      if (options.fail) throw options.fail;
    };
    if (options.prompt) platform.dialogs.promptAnswers.push(options.prompt);
    // Compared with undefined because 0 is a meaningful answer that a plain truth test would drop.
    if (options.confirm !== undefined) platform.dialogs.answers.push(options.confirm);
    // Gives undefined, not a sheet that does nothing, because the actions decide by whether a
    // sheet is there.
    const sheet = (name: string) =>
      options.sheets ? { show: async (s: Space) => void calls.push(`${name} ${s.Id}`) } : undefined;
    const deps: SpaceActionsDeps = {
      spaces: {
        renameSpace: (id, name) => call(`rename ${id} ${name}`),
        removeTeamSpace: (id) => call(`delete ${id}`),
        leaveTeamSpace: (id) => call(`leave ${id}`),
        // The owner flag is part of the log, so the tests also check that it is passed on from the
        // record.
        leaveSingleSpace: (id, isOwner) => call(`leave single ${id} ${isOwner}`),
        // A refusal skips the then step and reaches the action as a rejection. The returned space
        // only satisfies the type; no test looks at it.
        reopenSpace: (email) => call(`reopen ${email}`).then(() => space('x')),
        archive: (id) => call(`archive ${id}`),
        unarchive: (id) => call(`unarchive ${id}`),
      },
      join: { join: (id) => calls.push(`join ${id}`) },
      sheets: platform.actionSheet,
      dialogs: platform.dialogs,
      loading: { show: (text) => overlay.push(`show ${text}`), hide: () => overlay.push('hide') },
      notices: {
        success: (text) => notices.push(`success ${text}`),
        error: (text) => notices.push(`error ${text}`),
        info: (text) => notices.push(`info ${text}`),
      },
      errors,
      translate,
      crashReports: { captureException: (e) => calls.push(`crash ${String(e)}`), captureMessage: () => undefined },
      navigation: {
        // The parameters are logged as JSON, so a missing or additional route parameter fails the
        // comparison.
        push: (to) => calls.push(`push ${to.name} ${JSON.stringify(to.params)}`),
        rootTo: (to) => calls.push(`root ${to.name}`),
      },
      members: () => sheet('members'),
      invite: () => sheet('invite'),
      changePicture: async (s) => void calls.push(`picture ${s.Id}`),
      createFolder: async (id) => void calls.push(`folder ${id}`),
      comingLater: () => notices.push('later'),
    };
    return { actions: new SpaceActions(deps), platform, calls, notices, overlay };
  }

  const named = space('Team');
  // Not being the owner is what turns "Delete" into "Leave" in the menu.
  const member = space('Team', { IsOwner: false });
  // Pending brings up the "Re-send invitation" entry; the owner flag from the factory is why the
  // removal is logged with "true".
  const ann = chat('Ann', { Pending: true });

  // Button 1 is "Cancel" in these dialogs. The second row does press "Submit", but a name of
  // blanks counts as no name and must not be sent.
  it.each<[string, Space, Options]>([
    ['Rename', named, { prompt: { buttonIndex: 1, input1: 'New' } }],
    ['Rename', named, { prompt: { buttonIndex: 2, input1: '   ' } }],
    ['Delete', named, { confirm: 1 }],
    ['Delete', named, { confirm: 0 }],
    ['Leave', member, { confirm: 1 }],
    ['Remove', ann, { confirm: 1 }],
  ])('"%s" sends nothing when its dialog is not confirmed (%j)', async (label, record, options) => {
    const t = actions(options);
    t.platform.actionSheet.choose(label);
    // False tells the caller that the space still exists, so a screen showing it need not be left.
    expect(await t.actions.showMenu(record)).toBe(false);
    // Exactly one dialog proves that the entry asked first; without this check an entry that did
    // nothing would pass as well.
    expect(t.platform.dialogs.shown).toHaveLength(1);
    expect([...t.calls, ...t.notices, ...t.overlay]).toEqual([]);
  });

  // No answers are queued, since only the wording and the button order matter here. The confirming
  // button comes second, which is why the other tests confirm with 2.
  it('asks with the texts of each dialog', async () => {
    const t = actions();
    await t.actions.rename(named);
    await t.actions.remove(named);
    await t.actions.leave(member);
    await t.actions.removePerson(ann);
    expect(t.platform.dialogs.shown).toEqual([
      expect.objectContaining({ title: 'Rename Team', buttonLabels: ['Cancel', 'Submit'], defaultText: 'Team' }),
      expect.objectContaining({
        title: 'Are you sure you want to delete Team?',
        message: expect.stringContaining('However, all your files and folders'),
        buttonLabels: ['Cancel', 'Delete'],
      }),
      expect.objectContaining({
        title: 'Leave Work Space',
        message: 'Are you sure you want to leave the Work Space Team?',
        buttonLabels: ['Cancel', 'Leave'],
      }),
      expect.objectContaining({
        title: 'Remove Person',
        message: 'Are you sure you want to remove Ann?',
        buttonLabels: ['Cancel', 'Remove'],
      }),
    ]);
  });

  // The columns are label, record, options, expected calls, expected notices and whether the space
  // is gone. Only a confirmed delete, leave or remove that succeeded gives true. A known refusal
  // code gets its own text, while a plain Error gets the general text of the action. " Renamed "
  // is sent trimmed, an unchanged name is sent all the same, and archiving tells the user
  // something only when it fails.
  it.each<[string, Space, Options, string[], string[], boolean]>([
    [
      'Rename',
      named,
      { prompt: { buttonIndex: 2, input1: ' Renamed ' } },
      ['rename team Renamed'],
      ['success Team has been renamed to Renamed'],
      false,
    ],
    [
      'Rename',
      named,
      { prompt: { buttonIndex: 2, input1: 'Team' } },
      ['rename team Team'],
      ['success Team has been renamed to Team'],
      false,
    ],
    [
      'Rename',
      named,
      { prompt: { buttonIndex: 2, input1: 'Taken' }, fail: refused('space_name_conflict') },
      ['rename team Taken'],
      ['error A space with this name already exists. Please enter a different name.'],
      false,
    ],
    [
      'Rename',
      named,
      { prompt: { buttonIndex: 2, input1: 'Other' }, fail: new Error('offline') },
      ['rename team Other'],
      ['error Failed to rename Team. Please try again.'],
      false,
    ],
    ['Delete', named, { confirm: 2 }, ['delete team'], ['success Space Team has been deleted'], true],
    [
      'Delete',
      named,
      { confirm: 2, fail: new Error('offline') },
      ['delete team'],
      ['error Failed to delete space Team. Please try again.'],
      false,
    ],
    ['Leave', member, { confirm: 2 }, ['leave team'], ['success You have left the Work Space Team'], true],
    [
      'Leave',
      member,
      { confirm: 2, fail: new Error('offline') },
      ['leave team'],
      ['error Failed to leave Work Space Team. Please try again.'],
      false,
    ],
    ['Remove', ann, { confirm: 2 }, ['leave single ann true'], ['success You have left the Work Space'], true],
    [
      'Remove',
      ann,
      { confirm: 2, fail: new Error('offline') },
      ['leave single ann true'],
      ['error Failed to leave Work Space. Please try again.'],
      false,
    ],
    ['Re-send invitation', ann, {}, ['reopen ann@lumba.test'], ['success Invitation sent'], false],
    [
      'Re-send invitation',
      ann,
      { fail: refused('too_many_requests') },
      ['reopen ann@lumba.test'],
      ['error Too many requests to this cloud service'],
      false,
    ],
    ['Archive', named, {}, ['archive team'], [], false],
    ['Unarchive', space('Team', { Filtered: true }), {}, ['unarchive team'], [], false],
    [
      'Archive',
      named,
      { fail: new Error('offline') },
      ['archive team'],
      ['error An error occurred. Please try again.'],
      false,
    ],
  ])('"%s" (%j) calls the service and tells the outcome', async (label, record, options, calls, notices, gone) => {
    const t = actions(options);
    t.platform.actionSheet.choose(label);
    // The answer of the chosen entry comes back through showMenu, so callers learn from the menu
    // itself whether the space is gone.
    expect(await t.actions.showMenu(record)).toBe(gone);
    expect(t.calls).toEqual(calls);
    expect(t.notices).toEqual(notices);
  });

  // An overlay left behind after a failure would block the screen, so both outcomes must end with
  // "hide".
  it('shows the deleting overlay for the whole request, and hides it after a failure too', async () => {
    for (const fail of [undefined, new Error('offline')]) {
      // A new set of fakes for each outcome, so the overlay log starts empty both times.
      const t = actions({ confirm: 2, fail });
      await t.actions.remove(named);
      expect(t.overlay).toEqual(['show Deleting...', 'hide']);
    }
  });

  // "Space Members" appears with and without its sheet to show the fallback notice. "See more"
  // leads to the join screen, whereas "Join" asks the join service directly.
  it.each<[string, Space, boolean, string[], string[]]>([
    ['Space Members', named, true, ['members team'], []],
    ['Space Members', named, false, [], ['later']],
    ['Invite People', named, true, ['invite team'], []],
    ['Files', named, false, ['push app.spaces.linked-items {"id":"team","name":"Team"}'], []],
    ['Create Folder', named, false, ['folder team'], []],
    ['Change Picture', named, false, ['picture team'], []],
    ['Join', space('Team', { ProvisionalSpace: true }), false, ['join team'], []],
    ['See more', space('Team', { ProvisionalSpace: true }), false, ['push app.spaces.join {"id":"team"}'], []],
  ])('"%s" opens its screen or sheet (sheets there: %s)', async (label, record, sheets, calls, notices) => {
    const t = actions({ sheets });
    t.platform.actionSheet.choose(label);
    await t.actions.showMenu(record);
    expect(t.calls).toEqual(calls);
    expect(t.notices).toEqual(notices);
  });

  // A provisional space cannot be opened as a channel yet, so its screen is the one for joining,
  // and only its id is handed over.
  it('opens the join screen for an offered space and the channel otherwise; leaves to the list of all', async () => {
    const t = actions();
    await t.actions.open(space('Offer', { ProvisionalSpace: true }));
    await t.actions.open(named);
    // Uses rootTo where the others use push.
    t.actions.leaveToAllSpaces();
    expect(t.calls).toEqual([
      'push app.spaces.join {"id":"offer"}',
      'push app.spaces.chat {"id":"team","name":"Team"}',
      'root app.all-spaces',
    ]);
  });
});

describe('creating a team space', () => {
  // Collects what was sent, what was linked and what was told. A failing request and a failing
  // link are set separately, because only the first one prevents the space.
  function setup(options: { fail?: unknown; resources?: { Id: string }[]; linkFails?: boolean } = {}) {
    const sent: unknown[][] = [];
    const linked: unknown[][] = [];
    const notices: string[] = [];
    // Counts the closings, so closing twice would show up as well as not closing.
    let closed = 0;
    const ctrl = new CreateSpaceCtrl(
      {
        spaces: {
          addTeamSpace: async (...args) => {
            // Recorded before the failure is thrown, so a refused request can still be inspected.
            sent.push(args);
            if (options.fail) throw options.fail;
            // The new space is built from the name that was sent, so its id follows from it:
            // "Launch" gives "launch".
            return space(args[0]);
          },
        },
        link: async (...args) => {
          linked.push(args);
          if (options.linkFails) throw new Error('offline');
        },
        notices: { success: (t) => notices.push(`success ${t}`), error: (t) => notices.push(`error ${t}`) },
        errors,
        translate,
        // A fixed number makes the start colour predictable; the test below expects LIVELY[7] for
        // it.
        random: () => 0.99,
      },
      () => void closed++,
      (options.resources ?? []) as never,
    );
    // closed is a function because a plain number would be copied here and stay at 0.
    return { ctrl, sent, linked, notices, closed: () => closed };
  }

  // The form cannot be submitted from the start, but the error text waits for the first attempt,
  // so an untouched form does not greet the user with a mistake.
  it.each(['', '   '])('with the name "%s" shows the validation text and sends nothing', async (name) => {
    const t = setup();
    t.ctrl.state.name = name;
    expect([t.ctrl.canSubmit(), t.ctrl.showNameError()]).toEqual([false, false]);
    await t.ctrl.submit();
    expect(t.ctrl.showNameError()).toBe(true);
    expect([t.sent, t.notices, t.closed()]).toEqual([[], [], 0]);
  });

  // The blanks around the name are removed before sending. Closing and the result belong together:
  // the sheet closes once, and dismissed then holds the space with goToSpace set.
  it('sends the name, its start colour and no picture, then closes with the new space to open', async () => {
    const t = setup();
    t.ctrl.state.name = '  Launch  ';
    await t.ctrl.submit();
    expect(t.sent).toEqual([['Launch', LIVELY[7], '']]);
    expect(t.notices).toEqual(['success Welcome to your new Work Space!']);
    expect(t.closed()).toBe(1);
    expect(t.ctrl.dismissed()).toMatchObject({ space: { Name: 'Launch' }, goToSpace: true });
  });

  // The chooser's reports replace the start values; the colour need not be one of the lively ones.
  it('sends the colour and picture the chooser reported', async () => {
    const t = setup();
    t.ctrl.state.name = 'Launch';
    t.ctrl.colorChanged('#616161');
    t.ctrl.pictureSelected(PICTURE);
    await t.ctrl.submit();
    expect(t.sent).toEqual([['Launch', '#616161', PICTURE]]);
  });

  // Two refusal codes have texts of their own; anything else gets the general one.
  it.each([
    [refused('space_name_conflict'), 'A space with this name already exists. Please enter a different name.'],
    [refused('bad_space_name'), "Space names can't contain special characters. Please enter a different name."],
    [new Error('offline'), 'Creating Work Space Failed. Please try again'],
  ])('on failure tells %j and stays open', async (failure, text) => {
    const t = setup({ fail: failure });
    t.ctrl.state.name = 'Launch';
    await t.ctrl.submit();
    expect(t.notices).toEqual([`error ${text}`]);
    // The result is an empty object because no space exists, and busy is false again so the user
    // can correct the name and retry.
    expect([t.closed(), t.ctrl.dismissed(), t.ctrl.state.busy]).toEqual([0, {}, false]);
  });

  // The second address is well formed, so only its size can refuse it: 2,097,152 bytes need
  // 2,796,203 base64 characters, and 8 more make 2,796,211, which count as 2,097,158 bytes, 6 over
  // the limit.
  it.each([
    ['a picture that is no image', 'data:text/html;base64,PHNjcmlwdD4='],
    [
      'a picture over the size limit',
      `data:image/png;base64,${'A'.repeat(Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 8)}`,
    ],
  ])('refuses %s before sending', async (_, url) => {
    const t = setup();
    t.ctrl.state.name = 'Launch';
    t.ctrl.pictureSelected(url);
    await t.ctrl.submit();
    // The check runs before the request, so the service does not see such a picture and the user
    // gets the general failure text.
    expect(t.sent).toEqual([]);
    expect(t.notices).toEqual(['error Creating Work Space Failed. Please try again']);
  });

  // Linking happens after the space exists, so its failure cannot undo the creation. The user is
  // told of both, the failed link first, and the sheet still returns the space.
  it('links the items it was opened with into the new space; a failed link keeps the space', async () => {
    const t = setup({ resources: [{ Id: 'f1' }, { Id: 'f2' }], linkFails: true });
    t.ctrl.state.name = 'Launch';
    await t.ctrl.submit();
    // Both items go in a single request, addressed to the id of the space just created.
    expect(t.linked).toEqual([['launch', ['f1', 'f2']]]);
    expect(t.notices).toEqual([
      'error We were unable to share the files with the Space. Please try again.',
      'success Welcome to your new Work Space!',
    ]);
    expect(t.ctrl.dismissed().space?.Name).toBe('Launch');
  });
});

describe('changing a space picture', () => {
  // The record is merged over an id and a name, so a test can leave out the colour or picture to
  // get a space without one.
  function setup(record: Partial<Space>, fail?: unknown) {
    const sent: unknown[][] = [];
    const notices: string[] = [];
    let closed = 0;
    const ctrl = new SpaceChangeAvatarController(
      { Id: 's1', Name: 'Team', ...record },
      {
        spaces: {
          changePicture: async (...args) => {
            // Recorded before a possible failure, as in the setup for creating a space.
            sent.push(args);
            if (fail) throw fail;
          },
        },
        notices: { success: (t) => notices.push(`success ${t}`), error: (t) => notices.push(`error ${t}`) },
        errors,
        translate,
      },
      () => void closed++,
    );
    return { ctrl, sent, notices, closed: () => closed };
  }

  // Removing is a change of its own: the empty picture replaces the current address, while an
  // untouched picture is sent back as it was.
  it('"Remove picture" then "Save" sends an empty picture', async () => {
    const t = setup({ Color: '#3faab2', AvatarUrl: 'https://service/avatars/1' });
    t.ctrl.pictureSelected('');
    await t.ctrl.save();
    expect(t.sent).toEqual([['s1', '#3faab2', '']]);
    expect([t.notices, t.closed()]).toEqual([['success Picture changed'], 1]);
  });

  // The current picture is an https address, which acceptablePicture refuses by itself. The
  // controller has to let it through because it is unchanged; otherwise saving just a new colour
  // would fail.
  it.each([
    [
      'a colour only',
      { Color: '#3faab2', AvatarUrl: 'https://service/avatars/1' },
      ['s1', '#e66940', 'https://service/avatars/1'],
    ],
    [
      'nothing',
      { Color: '#3faab2', AvatarUrl: 'https://service/avatars/1' },
      ['s1', '#3faab2', 'https://service/avatars/1'],
    ],
  ])('keeps the current picture when %s changed, and says so', async (changed, record, call) => {
    const t = setup(record);
    // In the other row the user saves without touching anything, which still sends the current
    // values and closes.
    if (changed === 'a colour only') t.ctrl.colorChanged('#e66940');
    await t.ctrl.save();
    expect(t.sent).toEqual([call]);
    expect([t.notices, t.closed()]).toEqual([['success Picture changed'], 1]);
  });

  // The exception for https addresses covers the current picture alone. Another address is refused
  // before sending, and the sheet stays open.
  it('still refuses a picture the chooser did not give, when it is not the current one', async () => {
    const t = setup({ Color: '#3faab2', AvatarUrl: 'https://service/avatars/1' });
    t.ctrl.pictureSelected('https://elsewhere/picture.png');
    await t.ctrl.save();
    expect([t.sent, t.notices, t.closed()]).toEqual([[], ['error Changing Picture failed. Please try again.'], 0]);
  });

  it('sends a new colour and picture', async () => {
    const t = setup({ Color: '#3faab2' });
    t.ctrl.colorChanged('#e66940');
    t.ctrl.pictureSelected(PICTURE);
    await t.ctrl.save();
    expect(t.sent).toEqual([['s1', '#e66940', PICTURE]]);
  });

  // No random source is passed in here, so the test asks for membership in the list and not for
  // one particular colour.
  it('gives a space without a colour a lively one', () => {
    expect(LIVELY).toContain(setup({}).ctrl.state.color);
  });

  // Closed stays at 0, so the chosen colour and picture are still there for another try.
  it('on failure tells it and stays open', async () => {
    const t = setup({ Color: '#3faab2' }, new Error('offline'));
    await t.ctrl.save();
    expect([t.notices, t.closed()]).toEqual([['error Changing Picture failed. Please try again.'], 0]);
  });
});

describe('pictures that may be sent', () => {
  // An image type is not enough by itself: svg is not among the accepted four. The last address
  // has the right prefix, but the blank and the exclamation mark are not base64 characters.
  it.each([
    ['', true],
    [PICTURE, true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['https://elsewhere/picture.png', false],
    ['data:image/png;base64,not base64!', false],
  ])('%s: %s', (url, ok) => {
    expect(acceptablePicture(url)).toBe(ok);
  });
});

describe('the Work Spaces screen', () => {
  const app = {
    androidPackage: 'com.example.work',
    iosScheme: 'work://',
    androidStore: 'https://store/android',
    iosStore: 'https://store/ios',
  };

  // Sets the platform, the addresses the launcher knows as installed, and an optional failure for
  // a launcher that cannot answer.
  function setup(platformName: 'ios' | 'android', installed: string[], failure?: Error) {
    const platform = createFakePlatform({ platform: platformName });
    const launcher = new FakeAppLauncher();
    installed.forEach((address) => launcher.installed.add(address));
    launcher.failure = failure;
    const crashes: unknown[] = [];
    const ctrl = new WorkspaceInfoViewCtrl({
      device: platform.device,
      launcher,
      browser: platform.browser,
      app,
      crashReports: { captureException: (e) => crashes.push(e), captureMessage: () => undefined },
    });
    return { ctrl, launcher, platform, crashes };
  }

  // The last two rows install the address that belongs to the other platform. They must not count,
  // which shows that package and scheme are not mixed up.
  it.each([
    ['android', ['com.example.work'], true, 'com.example.work'],
    ['ios', ['work://'], true, 'work://'],
    ['android', ['work://'], false, 'https://store/android'],
    ['ios', ['com.example.work'], false, 'https://store/ios'],
  ] as const)('on %s with %j installed offers to launch: %s', async (name, installed, canLaunch, target) => {
    // The rows are read-only tuples because of "as const", so the addresses are copied into an
    // ordinary array.
    const t = setup(name, [...installed]);
    await t.ctrl.created();
    expect(t.ctrl.state).toEqual({ checked: true, canLaunch });
    if (canLaunch) await t.ctrl.launch();
    else await t.ctrl.openStore();
    // Launched apps and opened pages are joined into one list, so the test also proves that just
    // one of the two ways was taken.
    expect([...t.launcher.launched, ...t.platform.browser.opened.map((o) => o.url)]).toEqual([target]);
  });

  it('offers the store page when the launcher cannot answer', async () => {
    // The app is installed, so the answer below can only come from the failure and not from a
    // missing app.
    const t = setup('android', ['com.example.work'], new Error('no launcher'));
    await t.ctrl.created();
    // checked is set after a failure too; without it the screen could not tell a finished check
    // from a running one.
    expect(t.ctrl.state).toEqual({ checked: true, canLaunch: false });
    expect(t.crashes).toHaveLength(1);
  });

  // An app can vanish between the check and the launch, so a launch that gives false has to
  // withdraw the offer.
  it('falls back to the store page when the app does not start', async () => {
    const t = setup('ios', ['work://']);
    await t.ctrl.created();
    // Takes the app away only after created has found it, which leaves canLaunch true and out of
    // date.
    t.launcher.installed.clear();
    await t.ctrl.launch();
    expect(t.ctrl.state.canLaunch).toBe(false);
  });

  // Answering false instead of throwing sends the screen to the store page without a crash report.
  it('a browser starts no app', async () => {
    const browser = new BrowserAppLauncher();
    expect([await browser.canLaunch(), await browser.launch()]).toEqual([false, false]);
  });
});
