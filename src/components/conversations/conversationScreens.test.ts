/*
 * Exercises the comment list and the linked-item list as plain controllers, without mounting a
 * component, together with the helpers for row details, badges and the comment marker. Each list
 * has a setup function that builds the controller over stub services, and these stubs write their
 * calls into a shared log. A test picks the outcome through options, such as the sheet button to
 * press or the call to refuse, then drives the controller and compares its state with the log. The
 * order of log entries matters, since several tests compare the whole log or its last entry.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../app/events';
import type { Resource } from '../../api/types';
import type { ActionSheetOptions, PromptAnswer } from '../../platform/types';
import { translate } from '../../utils/i18n';
import { commentMarker, commentsRead } from '../common/commentMarker';
import { CommentListCtrl } from './CommentListCtrl';
import type { Comment, LinkedItem } from '../../api/spaceTypes';
import { LinkedItemListCtrl, type LinkedItemListDeps } from './LinkedItemListCtrl';
import { linkedItemBadges, linkedItemDetails } from './linkedItemView';
import type { Space } from '../../api/spaceTypes';

/**
 * A zero timer fires after the pending promise callbacks, so Vue watchers and promise chains that
 * are already resolved have run by the time this settles.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Hands back the fallback whatever the failure was, so the tests can expect the controller's own
 * wording in the error notice.
 */
const errors = { getErrorMessage: (_failure: unknown, fallback: string) => fallback };
const crash = { captureException: (e: unknown) => void e, captureMessage: () => undefined };

/** An action sheet that picks the button with the given label and records what it offered. */
function sheetPicking(label: string | undefined, offered: string[][] = []) {
  // The answer is the button's position counted from 1, with the destructive button first. With
  // Remove, Copy, Rename, View in Folder and Lock on offer, "Lock" has index 4 and gives 5. A
  // label that is not offered, or no label, has index -1 and gives 0, which stands for no choice.
  return {
    offered,
    show: async (options: ActionSheetOptions) => {
      const all = [...(options.destructiveButton ? [options.destructiveButton] : []), ...options.buttons];
      offered.push(all);
      const index = label === undefined ? -1 : all.indexOf(label);
      return index + 1;
    },
  };
}

describe('comment list', () => {
  const file = { Id: 'f1', Name: 'Plan.pdf' };
  // Starts with one own comment, c1, and one of another member, c2. The fail options make the
  // matching call throw after it was logged, so a refused call still shows in the log.
  function setup(options: { failLoad?: boolean; failAdd?: boolean; failDelete?: boolean; sheet?: string } = {}) {
    const log: string[] = [];
    const events = new EventBus();
    let stored: Comment[] = [
      { Id: 'c1', Text: 'Mine', IsOwner: true },
      { Id: 'c2', Text: 'Theirs', IsOwner: false },
    ];
    const ctrl = new CommentListCtrl('s1', file, {
      rest: {
        getComments: async (spaceId, resourceId) => {
          log.push(`get ${spaceId} ${resourceId}`);
          if (options.failLoad) throw new Error('down');
          // Copies each comment, so changes the controller makes to its list do not reach the
          // stored ones.
          return stored.map((c) => ({ ...c }));
        },
        addComment: async (_s, _r, text) => {
          log.push(`add ${text}`);
          if (options.failAdd) throw new Error('down');
          stored = [...stored, { Id: 'c3', Text: text, IsOwner: true }];
        },
        editComment: async (_s, _r, id, text) => void log.push(`edit ${id} ${text}`),
      },
      comments: async () => ({
        deleteComment: async (spaceId, resourceId, id) => {
          log.push(`delete ${spaceId} ${resourceId} ${id}`);
          // Throws a plain object with a status and data, the shape of a refused request, where
          // the other stubs throw an Error.
          if (options.failDelete) throw { status: 403, data: { code: 'forbidden' } };
          // Announces the deletion but leaves the stored list alone. The comment can therefore
          // disappear from the controller's state only through the event, not through another
          // read.
          events.emit('DeleteComment', { commentId: id });
        },
      }),
      sheets: sheetPicking(options.sheet),
      loading: { show: (text) => log.push(`loading ${text}`), hide: () => log.push('hide') },
      notices: { error: (text) => log.push(`error ${text}`) },
      errors,
      translate,
      events,
      crashReports: crash,
    });
    return { ctrl, log, events };
  }

  // The loaded flag is expected to be true after a failure as well: it says that the attempt is
  // over, not that there are comments.
  it('loads the comments of the file, and says so when that fails', async () => {
    const ok = setup();
    await ok.ctrl.created();
    expect(ok.ctrl.state.comments.map((c) => c.Id)).toEqual(['c1', 'c2']);
    expect(ok.ctrl.state.areCommentsLoaded).toBe(true);
    const failed = setup({ failLoad: true });
    await failed.ctrl.created();
    expect(failed.log).toContain('error Failed to load the comments. Please try again.');
    expect(failed.ctrl.state.areCommentsLoaded).toBe(true);
  });

  it('adds a comment under the overlay, then empties the field and reads the list again', async () => {
    const t = setup();
    await t.ctrl.created();
    expect(t.ctrl.canSend()).toBe(false);
    // Blanks alone must not count as a comment, which is why the button stays off for them as it
    // does for the empty field.
    t.ctrl.state.text = '   ';
    expect(t.ctrl.canSend()).toBe(false);
    t.ctrl.state.text = ' Looks good ';
    await t.ctrl.send();
    // The slice drops the read made by created. What remains fixes the order: the overlay goes up,
    // the trimmed text is saved, the overlay goes away, and only then is the list read again.
    expect(t.log.slice(1)).toEqual(['loading Adding comment...', 'add Looks good', 'hide', 'get s1 f1']);
    expect(t.ctrl.state.text).toBe('');
    expect(t.ctrl.state.comments.map((c) => c.Id)).toEqual(['c1', 'c2', 'c3']);
  });

  // The typed text has to survive a failed save so that the member can send it again. The list
  // still has its two comments, since the stub throws before it stores the third.
  it('keeps the text and the list when adding fails', async () => {
    const t = setup({ failAdd: true });
    await t.ctrl.created();
    t.ctrl.state.text = 'Again';
    await t.ctrl.send();
    expect(t.log).toContain('error There was an error saving your comment. Please try again.');
    expect(t.ctrl.state.text).toBe('Again');
    expect(t.ctrl.state.comments).toHaveLength(2);
  });

  it('offers actions on own comments only; edit sends the new text for that comment', async () => {
    const t = setup({ sheet: 'Edit' });
    await t.ctrl.created();
    const [mine, theirs] = t.ctrl.state.comments as [Comment, Comment];
    expect([t.ctrl.hasActions(mine), t.ctrl.hasActions(theirs)]).toEqual([true, false]);
    // The sheet stub would press Edit if it were asked. That editing stays undefined shows that
    // another member's comment does not get that far, even when showActions is called directly.
    await t.ctrl.showActions(theirs);
    expect(t.ctrl.state.editing).toBeUndefined();
    await t.ctrl.showActions(mine);
    expect(t.ctrl.state.text).toBe('Mine');
    t.ctrl.state.text = 'Mine, changed';
    await t.ctrl.send();
    expect(t.log).toContain('edit c1 Mine, changed');
    expect(t.ctrl.state.editing).toBeUndefined();
  });

  it('drops a deleted comment on the event, and stops listening once closed', async () => {
    const t = setup({ sheet: 'Delete' });
    await t.ctrl.created();
    // Puts c1 into editing before it is deleted, so the test also covers that deleting the comment
    // being edited ends the edit. Otherwise a later send would aim at a comment that is gone.
    t.ctrl.startEdit(t.ctrl.state.comments[0] as Comment);
    await t.ctrl.showActions(t.ctrl.state.comments[0] as Comment);
    // Gives promise steps that may still be pending after showActions the chance to finish before
    // the log and the list are checked.
    await tick();
    expect(t.log).toContain('delete s1 f1 c1');
    expect(t.ctrl.state.comments.map((c) => c.Id)).toEqual(['c2']);
    expect(t.ctrl.state.editing).toBeUndefined();
    t.ctrl.destroy();
    // After destroy the same kind of event names c2, which is still in the list. It has to stay
    // there, which proves that the listener was removed.
    t.events.emit('DeleteComment', { commentId: 'c2' });
    expect(t.ctrl.state.comments.map((c) => c.Id)).toEqual(['c2']);
  });

  it('says why a deletion failed and keeps the comment', async () => {
    const t = setup({ sheet: 'Delete', failDelete: true });
    await t.ctrl.created();
    await t.ctrl.showActions(t.ctrl.state.comments[0] as Comment);
    // Looks at the last two entries only, so the notice must directly follow the refused deletion.
    // No event was emitted, so both comments remain.
    expect(t.log.slice(-2)).toEqual([
      'delete s1 f1 c1',
      'error We were unable to delete this message. Please try again.',
    ]);
    expect(t.ctrl.state.comments.map((c) => c.Id)).toEqual(['c1', 'c2']);
  });

  it('without the file (an address opened cold) asks for nothing and says it could not load', async () => {
    const log: string[] = [];
    const ctrl = new CommentListCtrl('s1', undefined, {
      rest: {
        // The comma expression logs the call and returns an empty list. The final check compares
        // the whole log, so a single "get" would make it fail.
        getComments: async () => (log.push('get'), []),
        addComment: async () => undefined,
        editComment: async () => undefined,
      },
      comments: async () => ({ deleteComment: async () => undefined }),
      sheets: sheetPicking(undefined),
      loading: { show: () => undefined, hide: () => undefined },
      notices: { error: (text) => log.push(text) },
      errors,
      translate,
      events: new EventBus(),
      crashReports: crash,
    });
    await ctrl.created();
    ctrl.state.text = 'x';
    expect(ctrl.canSend()).toBe(false);
    expect(log).toEqual(['Failed to load the comments. Please try again.']);
  });
});

/**
 * Fills in only the fields these tests need and casts the rest away. The name equals the id, so an
 * id such as "d1" also turns up in expected notices and titles; extra fields override the
 * defaults.
 */
const folder = (id: string, extra: Partial<Resource> = {}) =>
  ({ Id: id, Name: id, Folder: true, ParentId: 'p0', ...extra }) as Resource;
const fileRes = (id: string, extra: Partial<Resource> = {}) =>
  ({ Id: id, Name: id, Folder: false, ParentId: 'p0', ...extra }) as Resource;

// Covers which parts make up the details line and which are left out. The original name and the
// host appear for an own item when they are known, with the age at the end. For another member's
// item the owner's name is all that is shown, although that case has a location too.
describe('linked-item rows', () => {
  it.each([
    {
      what: 'own item renamed in the space, hosted in a cached cloud',
      item: {
        Name: 'Plan',
        OriginalName: 'plan-v2.pdf',
        IsOwner: true,
        Location: 'Lumba Drive',
        CreatedFormatted: '3 days ago',
      },
      line: "'plan-v2.pdf' in the cloud · Hosted in Lumba Drive · 3 days ago",
    },
    {
      what: 'own item whose cloud is not cached',
      item: { Name: 'Plan', IsOwner: true, CreatedFormatted: 'a day ago' },
      line: 'a day ago',
    },
    {
      what: 'another member’s item',
      item: { Name: 'Plan', IsOwner: false, Owner: { Name: 'Sam Lee' }, Location: 'Lumba Drive' },
      line: 'owned by Sam Lee',
    },
  ])('details: $what', ({ item, line }) => {
    expect(linkedItemDetails(item, translate)).toBe(line);
  });

  // The lock state is shown for folders only, so a locked file has no badge for it. Comments count
  // only when their SpaceId is the space on screen: two unread comments in s2 leave the row in s1
  // without a sign.
  it.each([
    { what: 'locked folder', resource: folder('d1'), locked: true, badges: [['Locked', false]] },
    { what: 'open folder', resource: folder('d1'), locked: false, badges: [['Unlocked', false]] },
    { what: 'locked file without comments', resource: fileRes('f1'), locked: true, badges: [] },
    {
      what: 'file with unread comments here',
      resource: fileRes('f1', { Comments: [{ SpaceId: 's1', Total: 2, Unread: 1 }] }),
      locked: false,
      badges: [['New comments', true]],
    },
    {
      what: 'file with read comments here',
      resource: fileRes('f1', { Comments: [{ SpaceId: 's1', Total: 2, Unread: 0 }] }),
      locked: false,
      badges: [['Comments', false]],
    },
    {
      what: 'file with comments in another space only',
      resource: fileRes('f1', { Comments: [{ SpaceId: 's2', Total: 2, Unread: 2 }] }),
      locked: false,
      badges: [],
    },
  ])('signs: $what', ({ resource, locked, badges }) => {
    const item = { Name: resource.Name, Resource: resource, Locked: locked } as LinkedItem;
    // A badge may lack the highlighted field, and Boolean turns that into false so that the pairs
    // can be compared.
    expect(linkedItemBadges(item, 's1', translate).map((b) => [b.label, Boolean(b.highlighted)])).toEqual(badges);
  });
});

// Reading the comments clears the highlight in each case, while the total decides whether the
// marker stays. A total of 1 shows it even where no record existed, and 0 hides it. An undefined
// total keeps the known count: 2 comments with 1 unread still show the marker, without the
// highlight.
describe('marker after the comments were read', () => {
  it.each([
    { what: 'first comment written here', comments: undefined, total: 1, marker: { shown: true, highlighted: false } },
    {
      what: 'unread comments read',
      comments: [{ SpaceId: 's1', Total: 3, Unread: 2 }],
      total: 3,
      marker: { shown: true, highlighted: false },
    },
    {
      what: 'the last comment deleted',
      comments: [{ SpaceId: 's1', Total: 1, Unread: 0 }],
      total: 0,
      marker: { shown: false, highlighted: false },
    },
    {
      what: 'the sheet closed before reading',
      comments: [{ SpaceId: 's1', Total: 2, Unread: 1 }],
      total: undefined,
      marker: { shown: true, highlighted: false },
    },
    {
      what: 'comments in another space only, nothing read here',
      comments: [{ SpaceId: 's2', Total: 2, Unread: 2 }],
      total: undefined,
      marker: { shown: false, highlighted: false },
    },
  ])('$what', ({ comments, total, marker }) => {
    // Copies the records so that the code under test cannot change the objects of the case table.
    const resource = { Folder: false, Comments: comments?.map((c) => ({ ...c })) };
    // Asks for the marker once before the read, so the later call has to reflect the change and
    // not repeat the first answer.
    commentMarker(resource, 's1');
    commentsRead(resource, 's1', total);
    expect(commentMarker(resource, 's1')).toEqual(marker);
  });
});

describe('linked-item list', () => {
  type Page = { Items: LinkedItem[]; Next?: string };
  const item = (resource: Resource, extra: Partial<LinkedItem> = {}): LinkedItem => ({
    Name: resource.Name,
    Resource: resource,
    Locked: false,
    IsOwner: true,
    ...extra,
  });

  // Without options this is a writing owner in the cached space s1, with folder d1 and file f1 on
  // a single page. Tests that need the rows call created first; those that hand an item straight
  // to a menu can leave it out.
  function setup(
    options: {
      pages?: Record<string, Page | Error>;
      space?: Partial<Space>;
      guest?: boolean;
      sheet?: string;
      confirm?: number;
      prompt?: PromptAnswer;
      fail?: string;
      spaceId?: string;
      /** Whether the space operation of the screen menu removes the space. */
      removed?: boolean;
      pickFiles?: boolean;
      /** The counters as the notification service holds them, by space. */
      unread?: Record<string, number>;
    } = {},
  ) {
    const log: string[] = [];
    const pushes: unknown[] = [];
    const offered: string[][] = [];
    const events = new EventBus();
    const pages = options.pages ?? { first: { Items: [item(folder('d1')), item(fileRes('f1'))] } };
    const space = { Id: 's1', Name: 'Team', CanWrite: true, IsOwner: true, ...options.space } as Space;
    // Logs first and throws afterwards, so a refused call is still visible. The fail option must
    // equal the entire entry, arguments included, such as "rename f1 Budget"; anything else lets
    // the call succeed.
    const failing = (name: string) => {
      log.push(name);
      if (options.fail === name) throw new Error('refused');
    };
    const deps: LinkedItemListDeps = {
      linked: {
        getChildrenById: async (spaceId, next) => {
          log.push(`list ${spaceId} ${next ?? 'first'}`);
          // Pages are keyed by their token, with "first" for the call without one. An Error stored
          // as a page is thrown, and so is a new one when the token has no page.
          const page = pages[next ?? 'first'];
          if (!page || page instanceof Error) throw page ?? new Error('none');
          return page;
        },
        // The ids are joined by commas when put into the text, so one request for two items is
        // logged as "delete d1,f1".
        delete: async (_s, ids) => failing(`delete ${ids}`),
        rename: async (_s, id, name) => failing(`rename ${id} ${name}`),
        lock: async (_s, id) => failing(`lock ${id}`),
        unlock: async (_s, id) => failing(`unlock ${id}`),
      },
      spaces: {
        // Only s1 is cached. Any other id gives undefined, which is how the tests reach the paths
        // for a space known only by its route.
        getSpaceById: (id) => (id === 's1' ? space : undefined),
        isUserGuestBySpace: () => Boolean(options.guest),
        get: async () => log.push('spaces'),
      },
      counters: {
        // Without the option the count is 3 for any space. With it, the value is read from the
        // given record on every call, so a reactive record lets a watcher notice changes; a space
        // missing there counts as 0.
        getUnreadSpaceNotificationsBySpaceId: (id) => (options.unread ? (options.unread[id] ?? 0) : 3),
      },
      events,
      navigator: { push: async (to) => void pushes.push(to) },
      sheets: sheetPicking(options.sheet, offered),
      dialogs: {
        // Button 2 confirms and is the default here, so deletions go ahead unless a test asks for
        // 1.
        confirm: async (message, title) => (log.push(`confirm ${title} / ${message}`), options.confirm ?? 2),
        // The default is button 1, which cancels, the opposite of the confirm stub. A test that
        // wants a name submitted must pass button 2 with its text.
        prompt: async (_m, title) => (log.push(`prompt ${title}`), options.prompt ?? { buttonIndex: 1, input1: '' }),
      },
      loading: { show: () => undefined, hide: () => undefined },
      notices: {
        success: (text) => log.push(`success ${text}`),
        error: (text) => log.push(`error ${text}`),
        info: (text) => log.push(`info ${text}`),
      },
      errors,
      translate,
      crashReports: crash,
      device: { isIOS: () => true, isAndroid: () => false },
      files: {
        display: async (resource, list, spaceId) =>
          void log.push(`display ${resource.Id} of ${list.length} ${spaceId}`),
        copy: async (list, parent, spaceId) => void log.push(`copy ${list.map((r) => r.Id)} ${parent} ${spaceId}`),
        saveOffline: async (r) => void log.push(`offline ${r.Id}`),
        exportFile: async (r) => void log.push(`export ${r.Id}`),
        getById: async (id) => folder(id),
        createFolder: async () => void log.push('create folder'),
      },
      comments: {
        show: async (spaceId, r) => {
          log.push(`comments ${spaceId} ${r.Id}`);
          // The number stands for the total of comments known when the sheet closes.
          return 2;
        },
      },
      comingLater: () => log.push('later'),
      spaceActions: {
        rename: async (s) => void log.push(`rename space ${s.Id} ${s.Name}`),
        remove: async (s) => (log.push(`delete space ${s.Id}`), options.removed ?? true),
        leaveToAllSpaces: () => log.push('to all spaces'),
      },
      // Returns undefined unless a test asks for the picker, which is the case where the list
      // answers with the "later" notice.
      pickFiles: () =>
        options.pickFiles
          ? { show: async (picked: Space) => void log.push(`pick ${picked.Id} ${picked.Name}`) }
          : undefined,
    };
    const ctrl = new LinkedItemListCtrl({ spaceId: options.spaceId ?? 's1', name: 'Team' }, deps);
    return { ctrl, log, pushes, offered, events };
  }

  it("the channel button follows every change of the space's counter, until the screen is gone", async () => {
    const unread = reactive<Record<string, number>>({ s1: 1, s2: 4 });
    // The record is reactive and the stub reads from it at each call, so changing a field is
    // enough to drive the controller. No event is emitted in this test.
    const t = setup({ unread });
    await t.ctrl.created();
    expect(t.ctrl.state.notificationCount).toBe(1);
    // A read of the counters after a push, with no event of its own.
    unread.s1 = 2;
    await tick();
    expect(t.ctrl.state.notificationCount).toBe(2);
    // Changes another space's counter together with this one. The expected 0 is the value for s1,
    // so the 9 of s2 must not leak into the button.
    unread.s2 = 9;
    unread.s1 = 0;
    await tick();
    expect(t.ctrl.state.notificationCount).toBe(0);
    // Once the controller is destroyed, the 5 set next must not arrive and the count stays at 0. A
    // watcher left running would keep updating a screen that is gone.
    t.ctrl.destroy();
    unread.s1 = 5;
    await tick();
    expect(t.ctrl.state.notificationCount).toBe(0);
  });

  it('loads the first page, then the next one with its token, and counts the unread entries', async () => {
    const t = setup({
      pages: {
        first: { Items: [item(fileRes('a'))], Next: 'tok' },
        tok: { Items: [item(fileRes('b'))] },
      },
    });
    await t.ctrl.created();
    expect(t.ctrl.state.notificationCount).toBe(3);
    expect(t.ctrl.moreDataCanBeLoaded()).toBe(true);
    await t.ctrl.moreItems();
    expect(t.ctrl.state.items.map((i) => i.Name)).toEqual(['a', 'b']);
    expect(t.ctrl.moreDataCanBeLoaded()).toBe(false);
    // Compares the whole log, so it proves two things at once: the second request carries the
    // token "tok", and the cached space causes no read of the space list.
    expect(t.log).toEqual(['list s1 first', 'list s1 tok']);
  });

  it('fetches the space list only for a space that is not cached', async () => {
    const cached = setup();
    await cached.ctrl.created();
    expect(cached.log).not.toContain('spaces');
    const cold = setup({ spaceId: 'other' });
    await cold.ctrl.created();
    expect(cold.log).toContain('spaces');
  });

  // An empty list after a failure must not pass for an empty space, so showNoItems is false there
  // and loadFailed is set instead.
  it('shows the empty state after an empty first page, the failure notice after a failed one', async () => {
    const empty = setup({ pages: { first: { Items: [] } } });
    await empty.ctrl.created();
    expect(empty.ctrl.showNoItems()).toBe(true);
    const failed = setup({ pages: { first: new Error('down') } });
    await failed.ctrl.created();
    expect(failed.ctrl.showNoItems()).toBe(false);
    expect(failed.ctrl.state.loadFailed).toBe(true);
    expect(failed.log).toContain('error There was an error loading your Files. Please try again.');
  });

  // A locked folder opens with the read privilege even for the space's owner, the default in
  // setup. The title comes from the linked item's name, "Shared Docs", and not from the resource,
  // which is called "d1" and is passed on as the parent.
  it.each([
    { locked: false, privilege: 'write' },
    { locked: true, privilege: 'read' },
  ])('opens a folder (locked: $locked) in the resource list of the space', async ({ locked, privilege }) => {
    const t = setup();
    await t.ctrl.created();
    await t.ctrl.open(item(folder('d1'), { Name: 'Shared Docs', Locked: locked }));
    expect(t.pushes).toEqual([
      {
        name: 'app.home.resources',
        params: { id: 'd1', name: 'Shared Docs', spaceId: 's1' },
        state: expect.objectContaining({
          context: 'space',
          privilege,
          parentResource: expect.objectContaining({ Id: 'd1' }),
        }),
      },
    ]);
  });

  it('shows a file among the files of the list, and toggles rows while selecting', async () => {
    const t = setup();
    await t.ctrl.created();
    const [dir, doc] = t.ctrl.state.items as [LinkedItem, LinkedItem];
    await t.ctrl.open(doc);
    // The list has two rows but only one file, so "of 1" shows that folders are left out of the
    // resources handed to the viewer.
    expect(t.log).toContain('display f1 of 1 s1');
    t.ctrl.enableSelectMode();
    // In select mode a tap on the folder marks it instead of opening it, and a second tap unmarks
    // it. The empty list of pushes at the end confirms that neither tap navigated.
    await t.ctrl.open(dir);
    expect(t.ctrl.getSelectedTitle()).toBe('1 file(s) selected');
    await t.ctrl.open(dir);
    expect(t.ctrl.getSelectedTitle()).toBe('Select Files');
    expect(t.pushes).toEqual([]);
  });

  // The menu depends on the role, on who owns the item and on whether it is a folder. Each target
  // is a function, so every case builds its own item. The stub lists the destructive button first,
  // which is why Remove leads wherever it is offered.
  it.each([
    {
      who: 'a writer, own folder',
      options: {},
      target: () => item(folder('d1')),
      buttons: ['Remove', 'Copy', 'Rename', 'View in Folder', 'Lock'],
    },
    {
      who: 'a writer, own locked folder',
      options: {},
      target: () => item(folder('d1'), { Locked: true }),
      buttons: ['Remove', 'Copy', 'Rename', 'View in Folder', 'Unlock'],
    },
    {
      who: 'a writer, someone else’s file, not managing members',
      options: { space: { IsOwner: false } },
      target: () => item(fileRes('f1'), { IsOwner: false }),
      buttons: ['Copy', 'Download to Offline Files', 'Comments'],
    },
    {
      // The service refuses a rename or lock of another member's item to all but members managers.
      who: 'a writer, someone else’s folder, not managing members',
      options: { space: { IsOwner: false } },
      target: () => item(folder('d1'), { IsOwner: false }),
      buttons: ['Copy'],
    },
    {
      who: 'a members manager, someone else’s folder',
      options: { space: { CanWriteCollaborators: true } },
      target: () => item(folder('d1'), { IsOwner: false }),
      buttons: ['Remove', 'Copy', 'Rename', 'Lock'],
    },
    {
      who: 'a guest, someone else’s folder',
      options: { guest: true },
      target: () => item(folder('d1'), { IsOwner: false }),
      buttons: ['Copy'],
    },
  ])('item menu for $who', async ({ options, target, buttons }) => {
    // No label is given, so the sheet records its buttons and then answers 0. Nothing is run, and
    // the test sees only what was on offer.
    const t = setup(options);
    await t.ctrl.showItemMenu(target());
    expect(t.offered).toEqual([buttons]);
  });

  // The controller changes the very item it was given, so the test can check Locked on its own
  // object. When the unlock is refused the flag must still be true, or the row would show a state
  // the service does not have.
  it('locks and unlocks in place; a refusal leaves the item as it was', async () => {
    const t = setup({ sheet: 'Lock' });
    const dir = item(folder('d1'));
    await t.ctrl.showItemMenu(dir);
    expect([dir.Locked, t.log.at(-1)]).toEqual([true, 'lock d1']);
    const refused = setup({ sheet: 'Unlock', fail: 'unlock d1' });
    const locked = item(folder('d1'), { Locked: true });
    await refused.ctrl.showItemMenu(locked);
    expect(locked.Locked).toBe(true);
    expect(refused.log.at(-1)).toBe('error An error occurred. Please try again.');
  });

  // After a successful rename the former name moves to OriginalName: "f1" becomes "Budget" with
  // the original "f1". The cancelled case carries the same text with button 1, so it shows that
  // the button decides and not the text.
  it.each([
    {
      what: 'submitted',
      prompt: { buttonIndex: 2, input1: 'Budget' },
      fail: undefined,
      name: 'Budget',
      original: 'f1',
    },
    {
      what: 'cancelled',
      prompt: { buttonIndex: 1, input1: 'Budget' },
      fail: undefined,
      name: 'f1',
      original: undefined,
    },
    {
      what: 'refused',
      prompt: { buttonIndex: 2, input1: 'Budget' },
      fail: 'rename f1 Budget',
      name: 'f1',
      original: undefined,
    },
  ])('rename $what', async ({ prompt, fail, name, original }) => {
    const t = setup({ sheet: 'Rename', prompt, fail });
    const doc = item(fileRes('f1'));
    await t.ctrl.showItemMenu(doc);
    expect(t.log).toContain('prompt Rename f1');
    expect([doc.Name, doc.OriginalName]).toEqual([name, original]);
    const notice = t.log.at(-1);
    // The refused case expects the error with the old name, the submitted one the success notice
    // with both names. For the cancelled case no notice is checked here.
    if (fail) expect(notice).toBe('error We were unable to rename f1. Please try again.');
    else if (prompt.buttonIndex === 2) expect(notice).toBe('success f1 has been renamed to Budget');
  });

  it('removes one item after its confirmation; cancelling removes nothing', async () => {
    const t = setup({ sheet: 'Remove' });
    await t.ctrl.created();
    await t.ctrl.showItemMenu(t.ctrl.state.items[0] as LinkedItem);
    expect(t.log).toContain(
      'confirm Remove d1? / Files are only removed from the Space. This will not delete the referenced file or folder.',
    );
    expect(t.log).toContain('delete d1');
    expect(t.log.at(-1)).toBe('success d1 has been removed from this Space');
    expect(t.ctrl.state.items.map((i) => i.Name)).toEqual(['f1']);
    const kept = setup({ sheet: 'Remove', confirm: 1 });
    await kept.ctrl.created();
    await kept.ctrl.showItemMenu(kept.ctrl.state.items[0] as LinkedItem);
    // The confirmation entry starts with "confirm", so this filter finds only actual delete
    // requests.
    expect(kept.log.filter((l) => l.startsWith('delete'))).toEqual([]);
    expect(kept.ctrl.state.items).toHaveLength(2);
  });

  it('removes the selection in one request, and keeps it when that fails', async () => {
    // The label carries the number of selected items, so the stub can press it only if selectAll
    // really took both rows. With another count the label would not be found and nothing would be
    // removed.
    const t = setup({ sheet: 'Remove (2)' });
    await t.ctrl.created();
    t.ctrl.enableSelectMode();
    t.ctrl.selectAll();
    await t.ctrl.showSelectionMenu();
    expect(t.log).toContain(
      'confirm Remove 2 Files? / Files are only removed from the Space. This will not delete the referenced file or folder.',
    );
    expect(t.log).toContain('delete d1,f1');
    expect(t.log.at(-1)).toBe('success 2 files have been remove from this Space');
    expect([t.ctrl.state.items.length, t.ctrl.state.selectMode]).toEqual([0, false]);

    const failed = setup({ sheet: 'Remove (2)', fail: 'delete d1,f1' });
    await failed.ctrl.created();
    failed.ctrl.enableSelectMode();
    failed.ctrl.selectAll();
    await failed.ctrl.showSelectionMenu();
    expect(failed.log.at(-1)).toBe('error We were unable to remove the selected files. Please try again.');
    // Both rows and both marks remain after the refusal, so the member can try again without
    // selecting them anew.
    expect([failed.ctrl.state.items.length, failed.ctrl.state.selectedItems.length]).toEqual([2, 2]);
  });

  it('opens the comments of a file and clears its unread mark afterwards', async () => {
    const t = setup({ sheet: 'Comments' });
    // Starts with one unread comment in the space on screen, so the badge is highlighted before
    // the sheet opens. The stub then reports a total of 2, and the badge must still be there but
    // no longer highlighted.
    const doc = item(fileRes('f1', { Comments: [{ SpaceId: 's1', Total: 1, Unread: 1 }] }));
    await t.ctrl.showItemMenu(doc);
    expect(t.log).toContain('comments s1 f1');
    expect(linkedItemBadges(doc, 's1', translate).map((b) => b.highlighted)).toEqual([false]);
  });

  // Works without created having run, since the record comes from the cached space and the name
  // from the route.
  it('opens the channel of the space with its record', async () => {
    const t = setup();
    await t.ctrl.openChannel();
    expect(t.pushes).toEqual([
      {
        name: 'app.spaces.chat',
        params: { id: 's1', name: 'Team' },
        state: { space: expect.objectContaining({ Id: 's1' }) },
      },
    ]);
  });

  // Only a removal that took place leads back to all spaces: with removed set to false the log
  // ends at the delete entry. Created is not called, so no list request appears in the compared
  // log.
  it.each([
    ['Rename Work Space', {}, ['rename space s1 Team']],
    ['Delete Work Space', {}, ['delete space s1', 'to all spaces']],
    ['Delete Work Space', { removed: false }, ['delete space s1']],
  ] as const)('runs "%s" from the screen menu through the space operations (%j)', async (label, extra, expected) => {
    const t = setup({ sheet: label, ...extra });
    await t.ctrl.showListMenu();
    expect(t.log).toEqual(expected);
    expect(t.pushes).toEqual([]);
  });

  // The space "gone" is not cached, so its name can only come from the route, which setup fixes as
  // "Team".
  it('names an uncached space by its route when renaming it', async () => {
    const t = setup({ sheet: 'Rename Work Space', spaceId: 'gone' });
    await t.ctrl.showListMenu();
    expect(t.log).toContain('rename space gone Team');
  });

  it.each([
    { what: 'the cached space', spaceId: 's1', picked: 'pick s1 Team' },
    { what: 'a space known only by its address', spaceId: 's9', picked: 'pick s9 Team' },
  ])('"Share Files" opens the picker of cloud files for $what, then lists again', async ({ spaceId, picked }) => {
    const t = setup({ sheet: 'Share Files', pickFiles: true, spaceId });
    await t.ctrl.showListMenu();
    // The list is read again from its first page once the picker has closed, so newly shared files
    // can show up. The order of the two entries proves that the read does not start before the
    // picking.
    expect(t.log).toEqual([picked, `list ${spaceId} first`]);
  });

  it('"Share Files" says it comes later while the picker is not in the build', async () => {
    const t = setup({ sheet: 'Share Files' });
    await t.ctrl.showListMenu();
    expect(t.log).toEqual(['later']);
  });

  it('offers the space operations by role in the screen menu', async () => {
    const owner = setup();
    await owner.ctrl.created();
    await owner.ctrl.showListMenu();
    const guest = setup({ guest: true });
    await guest.ctrl.showListMenu();
    // Each role contributes one list of buttons, so this also checks that each call opened exactly
    // one sheet. A guest is left with sharing files alone.
    expect([...owner.offered, ...guest.offered]).toEqual([
      ['Select Files', 'Share Files', 'Delete Work Space', 'Rename Work Space', 'Create Folder'],
      ['Share Files'],
    ]);
  });
});
