import { reactive } from 'vue';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FileUtil } from '../../api/FileUtil';
import { loadFormats } from '../../api/formats';
import { EventBus } from '../../app/events';
import { isCatalogueMarkup } from '../../utils/catalogueMarkup';
import { translate } from '../../utils/i18n';
import type { ChannelAuthor, ChannelEntries, ChannelEntry, ChannelFiles } from './channelPorts';
import { noticeText } from './channelTexts';
import { CHANNEL_STEP, CHANNEL_WINDOW, EventListCtrl } from './EventListCtrl';

const ME = 'me@lumba.test';
const SPACE = 's1';

const message = (i: number, extra: Partial<ChannelEntry> = {}): ChannelEntry => ({
  Id: `n${i}`,
  Type: 'SpaceComment',
  IsSpaceComment: true,
  NotificationTimestamp: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
  NotificationReadState: true,
  Workspace: { Id: SPACE },
  CreatedBy: { UserID: 'ann@lumba.test', FirstName: 'Ann', LastName: 'Lee' },
  Comment: { CommentId: `c${i}`, Text: `Message ${i}` },
  ...extra,
});

/**
 * A channel held as the notification service holds it: the newest page of 40 on the first read, one more
 * page back per previous read, temporaries for posted messages.
 */
function fakeChannel(total: number, options: { unreadFrom?: number; counter?: number } = {}) {
  // Entries from `unreadFrom` onwards are unread, the earlier ones read. With a total of 50 and
  // `unreadFrom` 45, n0 to n44 are read and n45 to n49 unread; without the option all are read.
  const all = Array.from({ length: total }, (_, i) =>
    message(i, { NotificationReadState: options.unreadFrom === undefined || i < options.unreadFrom }),
  );
  // `held` is what has been read so far, `all` what the service has. It starts empty, so nothing
  // shows until a page is fetched.
  let held: ChannelEntry[] = [];
  const temporary: ChannelEntry[] = [];
  let token: string | undefined;
  let paged = false;
  // The lists above are plain closure variables that Vue cannot track. Every change to them must
  // therefore be followed by `changed()`, or a reactive reader would not learn of it.
  const state = reactive({ revision: 0 });
  const calls: string[] = [];
  const changed = () => void (state.revision += 1);
  const channel: ChannelEntries & { calls: string[]; arrive(entry: ChannelEntry): void; all: ChannelEntry[] } = {
    state,
    calls,
    all,
    // Adds to both lists: `held` so that the entry shows at once, `all` so that a later page read,
    // which slices from the end of `all`, still includes it. The two are separate arrays because
    // `slice` copies, so nothing is added twice.
    arrive(entry) {
      all.push(entry);
      held.push(entry);
      changed();
    },
    // Temporaries come after the held entries whatever their timestamps, so a message just posted
    // is the last one. Any other space gets an empty list.
    getBySpaceIdOrdered: (spaceId) => (spaceId === SPACE ? [...held, ...temporary] : []),
    getEarliestUnreadNotificationId: (list) => list.find((e) => !e.NotificationReadState)?.Id,
    fetchBySpaceId: vi.fn(async () => {
      calls.push('page');
      held = all.slice(-CHANNEL_STEP);
      // A token exists only while older entries remain unread from the service. With 50 entries
      // the first page holds 40 and leaves one; with 10 the page holds everything and the token
      // stays undefined.
      token = all.length > held.length ? 'older' : undefined;
      paged = true;
      changed();
    }),
    fetchLatestBySpaceId: vi.fn(async () => void calls.push('latest')),
    fetchPreviousNotifications: vi.fn(async () => {
      calls.push('previous');
      // Each call widens the slice by one step and keeps the newest end: 40 held entries become
      // the newest 80. When the sum exceeds the total, `slice` returns the whole list and the
      // token goes.
      held = all.slice(-(held.length + CHANNEL_STEP));
      token = all.length > held.length ? 'older' : undefined;
      changed();
    }),
    getNextToken: () => token,
    hasPaged: () => paged,
    addComment: vi.fn(async (text: string, user: ChannelAuthor) => {
      // Temporaries get ids of their own (t0, t1 and so on), so they cannot clash with the n-ids
      // of `all`. The default comment is replaced on the next line, which leaves the entry without
      // a `CommentId`.
      temporary.push(message(900 + temporary.length, { Id: `t${temporary.length}`, Temporary: true, IsOwner: true }));
      temporary.at(-1)!.Comment = { Text: text };
      temporary.at(-1)!.CreatedBy = { UserID: user.UserID };
      changed();
      // True means that the service took the message; the test of a refused message overrides this
      // once with false.
      return true;
    }),
    editNotification: vi.fn(async () => undefined),
    markAsReadBySpaceId: vi.fn(async () => void calls.push('read')),
    getUnreadSpaceNotificationsBySpaceId: () => options.counter ?? 0,
  };
  return channel;
}

function setup(
  channel = fakeChannel(10),
  answer = 0,
  files: Partial<ChannelFiles> = {},
  refusal?: { status: number; data: { code: string } },
  route = { id: SPACE, name: 'Team' },
) {
  // Everything the controller could affect outside itself is recorded in these locals, which are
  // returned, so each test has fresh records.
  const events = new EventBus();
  const notices = { error: vi.fn(), info: vi.fn() };
  const sheets: string[][] = [];
  const copied: string[] = [];
  const deleted: [string, boolean][] = [];
  const view = { on: true };
  // Only `s1` is known at first. The space `cold` appears in the map once `loadSpaces` has run,
  // which is how an address opened without the spaces loaded is played.
  const spaces = new Map([[SPACE, { Id: SPACE, Name: 'Product Team' }]]);
  const spaceMenu = { showMenu: vi.fn(async () => false), leaveToAllSpaces: vi.fn() };
  const loadSpaces = vi.fn(async () => void spaces.set('cold', { Id: 'cold', Name: 'Cold Space' }));
  const ctrl = new EventListCtrl(route, {
    notifications: channel,
    // Looks in the map at each call, so a record added later by `loadSpaces` is found without
    // building a new controller.
    spaceById: (id) => spaces.get(id),
    loadSpaces,
    user: () => ({ UserID: ME, FirstName: 'Mia', LastName: 'Me' }),
    deleteNotification: async () => ({
      deleteNotification: async (id, hasFile) => {
        // The attempt is recorded before the refusal is thrown, so a test can tell a deletion that
        // was refused from one that was never asked for.
        deleted.push([id, hasFile]);
        if (refusal) throw refusal;
      },
    }),
    actionSheet: {
      show: async (options) => {
        // Keeps the offered buttons and answers at once with the fixed choice. Choices count from
        // 1 in the order of the buttons: with Copy, Edit and Delete, 3 deletes, while 0 picks
        // none.
        sheets.push(options.buttons);
        return answer;
      },
    },
    clipboard: { write: async (text) => void copied.push(text) },
    notices,
    // A refusal with a code of its own has its own text; anything else the screen's.
    errors: {
      // Compares by identity, so the mapped text appears only if the controller passes on the very
      // object that was thrown. It wraps the fallback, which lets one assertion check both.
      getErrorMessage: (failure: unknown, fallback: string) =>
        failure === refusal && refusal ? `Only your own messages (${fallback})` : fallback,
    },
    events,
    openLinkedItems: vi.fn(),
    // Read at each call, so a test can cover and uncover the screen by switching `view.on` after
    // the controller exists.
    onView: () => view.on,
    spaceMenu,
    files: {
      kinds: new FileUtil(),
      mediaInfo: vi.fn(async (id: string) => ({ url: `/media/${id}`, thumbnailUrl: `/thumb/${id}` })),
      display: vi.fn(async () => undefined),
      ready: loadFormats,
      previews: true,
      ...files,
    },
    t: translate,
  });
  return { ctrl, channel, events, notices, sheets, copied, deleted, view, spaceMenu, loadSpaces };
}

const ids = (ctrl: EventListCtrl) => ctrl.state.entries.map((e) => e.Id);
/**
 * The end is exclusive: `range(60, 100)` gives n60 to n99, which is one page of 40.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `n${from + i}`);

describe('the channel screen', () => {
  it('opens on the newest page with one read, titled by the space', async () => {
    const { ctrl, channel } = setup(fakeChannel(2000));
    await ctrl.enter();
    expect(channel.calls).toEqual(['page']);
    expect(ids(ctrl)).toEqual(range(1960, 2000));
    expect(ctrl.state.hasOlder).toBe(true);
    // The route says "Team" while the space's record says "Product Team", so this shows that the
    // record's name is the one used.
    expect(ctrl.title).toBe('Product Team Channel');
  });

  it('reads once for an entrance reported twice', async () => {
    const { ctrl, channel } = setup(fakeChannel(50));
    // The second call starts before the first has settled, so the controller has to recognise a
    // read that is still under way.
    await Promise.all([ctrl.enter(), ctrl.enter()]);
    expect(channel.calls).toEqual(['page']);
  });

  it('reads only what is new when the space was paged before', async () => {
    const channel = fakeChannel(50);
    await channel.fetchBySpaceId(SPACE);
    // Empties the log in place, since the fake keeps pushing to this same array. What follows then
    // counts only the controller's own reads.
    channel.calls.length = 0;
    const { ctrl } = setup(channel);
    await ctrl.enter();
    expect(channel.calls).toEqual(['latest']);
  });

  it.each([
    { name: 'unread entries', unreadFrom: 45, counter: 0, line: 'n45', read: true },
    { name: 'a count without unread entries held', unreadFrom: undefined, counter: 2, line: undefined, read: true },
    { name: 'nothing unread', unreadFrom: undefined, counter: 0, line: undefined, read: false },
  ])('with $name, marks the space read: $read', async ({ unreadFrom, counter, line, read }) => {
    // The newest 40 of 50 are held, n10 to n49, so n45 is within the page. In the second case no
    // held entry is unread and the counter of 2 alone must cause the marking.
    const { ctrl, channel } = setup(fakeChannel(50, { unreadFrom, counter }));
    await ctrl.enter();
    expect(ctrl.state.earliestUnreadId).toBe(line);
    expect(channel.calls.includes('read')).toBe(read);
  });

  it('grows back by pages up to its window, then slides, and slides forward again to follow the end', async () => {
    const { ctrl, channel } = setup(fakeChannel(300));
    await ctrl.enter();
    const sizes: number[] = [];
    // `older()` answers whether it moved, so the loop ends by itself at the first entry. The sizes
    // are collected to show that the list grows to the window's limit and never past it.
    while (await ctrl.older()) sizes.push(ctrl.state.entries.length);
    expect(Math.max(...sizes)).toBe(CHANNEL_WINDOW);
    expect(ids(ctrl)).toEqual(range(0, CHANNEL_WINDOW));
    expect(ctrl.state.hasOlder).toBe(false);
    // 300 entries: the newest page, then once per page back (7 more), never the first page again.
    expect(channel.calls.filter((c) => c === 'page')).toHaveLength(1);
    // Six reads back make 280 held entries and still leave a token; the seventh asks for 320, gets
    // all 300 and clears it.
    expect(channel.calls.filter((c) => c === 'previous')).toHaveLength(7);

    // `newer()` moves within entries already held and is not awaited. The size must stay at the
    // full window on each step, which means older entries drop off as newer ones come in.
    while (ctrl.newer()) expect(ctrl.state.entries.length).toBe(CHANNEL_WINDOW);
    expect(ids(ctrl)).toEqual(range(300 - CHANNEL_WINDOW, 300));
    // At the end again: a new entry shows.
    channel.arrive(message(300));
    expect(ids(ctrl).at(-1)).toBe('n300');
  });

  it('keeps its window still while the user reads back beyond it and a new entry arrives', async () => {
    const { ctrl, channel } = setup(fakeChannel(300));
    await ctrl.enter();
    // Four pages back make 200 held entries, more than the window takes, so the newest ones have
    // slid out of it. The check of `hasNewer` below confirms that before the arrival is tested.
    for (let i = 0; i < 4; i++) await ctrl.older();
    const before = ids(ctrl);
    expect(ctrl.state.hasNewer).toBe(true);
    channel.arrive(message(300));
    expect(ids(ctrl)).toEqual(before);
  });

  describe('entries arriving while the user reads older ones', () => {
    it.each([
      { name: 'within the newest page', back: 0 },
      { name: 'two pages back', back: 2 },
      { name: 'beyond the window', back: 5 },
    ])('$name: the window stays, the pill shows, and tapping it goes to the newest', async ({ back }) => {
      const { ctrl, channel } = setup(fakeChannel(300));
      await ctrl.enter();
      for (let i = 0; i < back; i++) await ctrl.older();
      // Tells the controller that the user is not at the bottom. With `back` at 0 this is the only
      // thing that keeps the window from following the arrivals.
      ctrl.reading(false);
      const before = ids(ctrl);
      channel.arrive(message(300));
      channel.arrive(message(301));
      expect(ids(ctrl)).toEqual(before);
      // `hasNewer` must be true even in the case with no pages back: n300 and n301 are held but
      // lie below the window that was kept still.
      expect(ctrl.state).toMatchObject({ newerArrived: true, hasNewer: true });
      ctrl.toNewest();
      expect(ids(ctrl).at(-1)).toBe('n301');
      expect(ctrl.state).toMatchObject({ newerArrived: false, hasNewer: false });
      // Following the end again: the next arrival simply shows.
      channel.arrive(message(302));
      expect(ids(ctrl).at(-1)).toBe('n302');
      expect(ctrl.state.newerArrived).toBe(false);
    });

    it('the pill goes once the user scrolls down to the newest, not while newer entries are still below', async () => {
      const { ctrl, channel } = setup(fakeChannel(300));
      await ctrl.enter();
      for (let i = 0; i < 4; i++) await ctrl.older();
      ctrl.reading(false);
      channel.arrive(message(300));
      while (ctrl.newer()) {
        ctrl.reading(true);
        // Reaching the bottom of the window is not the same as reaching the newest entry. The
        // check is conditional because the last step clears `hasNewer`, and from then on the pill
        // may go.
        if (ctrl.state.hasNewer) expect(ctrl.state.newerArrived).toBe(true);
      }
      ctrl.reading(true);
      expect(ids(ctrl).at(-1)).toBe('n300');
      expect(ctrl.state.newerArrived).toBe(false);
    });

    it('no pill at the bottom, for older pages coming in, or for one\'s own message', async () => {
      const { ctrl, channel } = setup(fakeChannel(300));
      await ctrl.enter();
      channel.arrive(message(300));
      expect(ids(ctrl).at(-1)).toBe('n300');
      // Reading older pages also raises `revision` while the user is away from the bottom. The
      // controller must therefore tell entries added at the front from arrivals at the end.
      ctrl.reading(false);
      await ctrl.older();
      await ctrl.older();
      expect(ctrl.state.newerArrived).toBe(false);
      ctrl.state.text = 'Mine';
      // The user is still two pages back here, so sending must also bring the window to the end;
      // otherwise the user's own message would count as an unseen arrival.
      await ctrl.send();
      expect(ctrl.state.entries.at(-1)).toMatchObject({ Temporary: true, Comment: { Text: 'Mine' } });
      expect(ctrl.state).toMatchObject({ newerArrived: false, hasNewer: false });
    });
  });

  it('a failed load says so, keeps what was shown and can be tried again', async () => {
    const channel = fakeChannel(50);
    // Paging the space beforehand makes `enter()` take the `fetchLatestBySpaceId` path, and gives
    // the failed load something to keep on show.
    await channel.fetchBySpaceId(SPACE);
    vi.mocked(channel.fetchLatestBySpaceId).mockRejectedValueOnce(new Error('offline'));
    const { ctrl, notices } = setup(channel);
    await ctrl.enter();
    expect(notices.error).toHaveBeenCalledWith('Failed to load the messages. Please try again');
    expect(ctrl.state).toMatchObject({ failed: true, areEntriesLoaded: true, loading: false });
    expect(ids(ctrl)).toHaveLength(CHANNEL_STEP);
    expect(channel.calls).not.toContain('read');
    // The rejection was set for one call only, so this retry reaches the fake's normal answer and
    // must clear `failed`.
    await ctrl.load();
    expect(ctrl.state.failed).toBe(false);
  });

  it('a failed page back says so and leaves the window', async () => {
    const { ctrl, channel, notices } = setup(fakeChannel(100));
    await ctrl.enter();
    // The rejection replaces the fake's body for one call, so `held` and the token stay as they
    // were and n60 to n99 must remain on view.
    vi.mocked(channel.fetchPreviousNotifications).mockRejectedValueOnce(new Error('offline'));
    expect(await ctrl.older()).toBe(false);
    expect(notices.error).toHaveBeenCalledTimes(1);
    expect(ids(ctrl)).toEqual(range(60, 100));
  });

  it('sends a message as the user, then clears the field; an empty field sends nothing', async () => {
    const { ctrl, channel } = setup();
    await ctrl.enter();
    ctrl.state.text = '   ';
    expect(ctrl.canSend).toBe(false);
    await ctrl.send();
    expect(channel.addComment).not.toHaveBeenCalled();
    ctrl.state.text = ' Hello ';
    await ctrl.send();
    // The text is sent without its surrounding blanks: " Hello " goes out as "Hello".
    expect(channel.addComment).toHaveBeenCalledWith('Hello', expect.objectContaining({ UserID: ME }), SPACE);
    expect(ctrl.state.text).toBe('');
    expect(ctrl.state.entries.at(-1)).toMatchObject({ Temporary: true, Comment: { Text: 'Hello' } });
  });

  it('keeps the text when the service refuses the message', async () => {
    const { ctrl, channel } = setup();
    // A refusal is a resolved false, not a rejection, so the controller has to check the answer
    // before it clears the field.
    vi.mocked(channel.addComment).mockResolvedValueOnce(false);
    ctrl.state.text = 'Hello';
    await ctrl.send();
    expect(ctrl.state.text).toBe('Hello');
    expect(ctrl.state.sending).toBe(false);
  });

  it('edits an own message with its id and ends editing; a failure keeps editing', async () => {
    const own = fakeChannel(3);
    // Replaced before `enter()`, because the first read copies entries out of `all`; a later
    // replacement would not reach the held list.
    own.all[2] = message(2, { IsOwner: true, CreatedBy: { UserID: ME } });
    const { ctrl, channel, notices } = setup(own);
    await ctrl.enter();
    const mine = ctrl.state.entries[2]!;
    ctrl.edit(mine);
    expect(ctrl.state.text).toBe('Message 2');
    expect(ctrl.isEditing(mine)).toBe(true);
    vi.mocked(channel.editNotification).mockRejectedValueOnce(new Error('refused'));
    ctrl.state.text = 'Changed';
    await ctrl.send();
    expect(notices.error).toHaveBeenCalledWith('There was an error adding your comment. Please try again.');
    expect(ctrl.state.editing?.Id).toBe('n2');
    // Sends again without typing, so it also shows that the changed text survived the failure:
    // "Changed" is what the next line expects.
    await ctrl.send();
    expect(channel.editNotification).toHaveBeenLastCalledWith('n2', 'Changed');
    expect(ctrl.state).toMatchObject({ editing: undefined, text: '' });
    expect(channel.addComment).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'own confirmed message', entry: message(1, { IsOwner: true }), buttons: ['Copy', 'Edit', 'Delete'] },
    { name: 'own temporary message', entry: message(1, { IsOwner: true, Temporary: true }), buttons: ['Copy'] },
    { name: "another member's message", entry: message(1), buttons: ['Copy'] },
    {
      name: 'own notice',
      entry: message(1, { Type: 'GWorkspaceCreated', IsSpaceComment: false, IsOwner: true }),
      buttons: undefined,
    },
    {
      name: "another member's notice about a file",
      entry: message(1, { Type: 'WorkspaceResourceLinked', IsSpaceComment: false, Resource: { Id: 'r', Name: 'a' } }),
      buttons: undefined,
    },
  ])('offers on a long press of an $name: $buttons', async ({ entry, buttons }) => {
    const { ctrl, sheets } = setup();
    await ctrl.actions(entry);
    // No sheet at all leaves `sheets[0]` undefined, so the notice cases with `buttons: undefined`
    // check that a long press opens nothing.
    expect(sheets[0]).toEqual(buttons);
  });

  it.each([
    { answer: 1, copied: ['Message 1'], editing: undefined, deleted: [] },
    { answer: 2, copied: [], editing: 'n1', deleted: [] },
    { answer: 3, copied: [], editing: undefined, deleted: [['n1', true]] },
    { answer: 0, copied: [], editing: undefined, deleted: [] },
  ])('runs the chosen action ($answer)', async ({ answer, copied, editing, deleted }) => {
    const t = setup(fakeChannel(3), answer);
    // The entry is passed in directly and need not be among the held ones. Its `Resource` is what
    // makes the deletion carry true for `hasFile`; the refused deletion further down has none and
    // carries false.
    await t.ctrl.actions(message(1, { IsOwner: true, Resource: { Name: 'a.pdf' } }));
    expect(t.copied).toEqual(copied);
    expect(t.ctrl.state.editing?.Id).toBe(editing);
    expect(t.deleted).toEqual(deleted);
  });

  it('says why a deletion was refused, with the mapped message, and keeps the entry', async () => {
    const refusal = { status: 403, data: { code: 'forbidden' } };
    const own = fakeChannel(3);
    own.all[2] = message(2, { IsOwner: true, CreatedBy: { UserID: ME } });
    const t = setup(own, 3, {}, refusal);
    await t.ctrl.enter();
    await t.ctrl.actions(t.ctrl.state.entries[2]!);
    expect(t.deleted).toEqual([['n2', false]]);
    expect(t.notices.error).toHaveBeenCalledWith(
      'Only your own messages (We were unable to delete this message. Please try again.)',
    );
    expect(t.ctrl.state.entries.map((e) => e.Id)).toEqual(['n0', 'n1', 'n2']);
  });

  it('marks the space read when a push for it arrives while it is on view, and only then', async () => {
    const { ctrl, channel, events } = setup(fakeChannel(5));
    await ctrl.enter();
    const reads = () => channel.calls.filter((c) => c === 'read').length;
    events.emit('pushNotificationReceived', { spaceId: 'other' });
    events.emit('pushNotificationReceived', { spaceId: SPACE });
    // Nothing was unread on entering, so the single read comes from the push for this space; the
    // push for the other space adds none.
    expect(reads()).toBe(1);
    ctrl.leave();
    events.emit('pushNotificationReceived', { spaceId: SPACE });
    ctrl.destroy();
    events.emit('pushNotificationReceived', { spaceId: SPACE });
    expect(reads()).toBe(1);
  });

  it('behind another screen takes no push as seen, even before its leaving is reported', async () => {
    const { ctrl, channel, events, view } = setup(fakeChannel(5));
    await ctrl.enter();
    const reads = () => channel.calls.filter((c) => c === 'read').length;
    // The linked items opened over it; Ionic has not told the channel yet.
    view.on = false;
    events.emit('pushNotificationReceived', { spaceId: SPACE });
    events.emit('pushNotificationReceived', { spaceId: SPACE });
    expect(reads()).toBe(0);
    view.on = true;
    events.emit('pushNotificationReceived', { spaceId: SPACE });
    expect(reads()).toBe(1);
  });

  it("opens the space's menu with its record; a space that has gone leaves for the list of spaces", async () => {
    const t = setup(fakeChannel(3));
    await t.ctrl.showMenu();
    expect(t.spaceMenu.showMenu).toHaveBeenLastCalledWith({ Id: SPACE, Name: 'Product Team' });
    expect(t.spaceMenu.leaveToAllSpaces).not.toHaveBeenCalled();
    // True from `showMenu` means that the space has gone. Only then may the controller leave for
    // the list, so the first call, which answered false, must not have done so.
    t.spaceMenu.showMenu.mockResolvedValueOnce(true);
    await t.ctrl.showMenu();
    expect(t.spaceMenu.leaveToAllSpaces).toHaveBeenCalledTimes(1);
    expect(t.loadSpaces).not.toHaveBeenCalled();
    // While a message is being edited the menu is not there.
    t.ctrl.state.editing = message(1, { IsOwner: true });
    await t.ctrl.showMenu();
    // Still two calls, both from before editing began.
    expect(t.spaceMenu.showMenu).toHaveBeenCalledTimes(2);
  });

  it('reads the spaces on the first tap of the menu when the address was opened cold', async () => {
    const t = setup(fakeChannel(3), 0, {}, undefined, { id: 'cold', name: 'Cold Space' });
    // `spaceById` finds nothing for `cold` at first, so the controller must await `loadSpaces` and
    // look again before it opens the menu.
    await t.ctrl.showMenu();
    expect(t.loadSpaces).toHaveBeenCalledTimes(1);
    expect(t.spaceMenu.showMenu).toHaveBeenCalledWith({ Id: 'cold', Name: 'Cold Space' });
  });
});

describe('files in the channel', () => {
  beforeAll(() => loadFormats());

  const linked = (i: number, resource: Record<string, unknown>) =>
    message(i, { Type: 'WorkspaceResourceLinked', IsSpaceComment: false, Comment: undefined, Resource: resource });
  const picture = { Id: 'r-png', Name: 'Shot.png', Type: 'PNG', Size: 2048 };
  // The size reads as "2 MB" below: 1,536,000 bytes are 1.536 million, shown without decimals.
  const pdf = { Id: 'r-pdf', Name: 'Roadmap.pdf', Type: 'PDF', Size: 1536000, MimeType: 'application/pdf' };

  /** A channel whose held entries are exactly these. */
  function channelOf(list: ChannelEntry[]) {
    // The list goes into `all` only. It becomes held when `enter()` reads the page, and up to 40
    // entries come through whole.
    const channel = fakeChannel(0);
    channel.all.push(...list);
    return channel;
  }

  it.each([
    { name: 'a picture, previews on', resource: picture, previews: true, preview: '/thumb/r-png', asked: 1 },
    { name: 'a picture, previews off', resource: picture, previews: false, preview: undefined, asked: 0 },
    { name: 'a PDF, previews on', resource: pdf, previews: true, preview: undefined, asked: 0 },
    {
      name: 'a picture without a reduced copy',
      resource: picture,
      previews: true,
      info: { url: '/media/r-png' },
      preview: '/media/r-png',
      asked: 1,
    },
    { name: 'a picture with no address', resource: picture, previews: true, info: {}, preview: undefined, asked: 1 },
    {
      name: 'a picture whose address fails',
      resource: picture,
      previews: true,
      info: new Error('offline'),
      preview: undefined,
      asked: 1,
    },
  ])('$name: preview $preview', async ({ resource, previews, info, preview, asked }) => {
    const mediaInfo = vi.fn(async (id: string) => {
      if (info instanceof Error) throw info;
      // `??` replaces only a missing `info`. The empty object of the "no address" case passes
      // through as it is and gives no preview.
      return info ?? { url: `/media/${id}`, thumbnailUrl: `/thumb/${id}` };
    });
    const entry = linked(1, resource);
    // Two entries carry the same file, yet at most one request is expected, so addresses are asked
    // for per file and not per entry.
    const { ctrl } = setup(channelOf([entry, linked(2, resource)]), 0, { previews, mediaInfo });
    await ctrl.enter();
    await vi.waitFor(() => expect(mediaInfo).toHaveBeenCalledTimes(asked));
    // The mock may have been called without its answer having been stored yet; this gives pending
    // promise callbacks a turn before the preview is read.
    await Promise.resolve();
    expect(ctrl.previewOf(entry)).toBe(preview);
    // Without a preview the file line stands: the entry still has its file.
    expect(ctrl.fileOf(entry)?.Name).toBe(resource.Name);
    if (asked) expect(mediaInfo).toHaveBeenCalledWith(resource.Id, SPACE);
  });

  it.each([
    [{ Id: 'f', Name: 'Plans', Type: 'folder' }, undefined],
    [{ Id: 'f', Name: 'Plans', Folder: true }, undefined],
    [{ Name: 'no id.pdf', Type: 'PDF' }, undefined],
    [pdf, { Name: 'Roadmap.pdf', size: '2 MB', icon: 'img/files/grid_pdf.png', isImage: false }],
    [
      { Id: 'e', Name: 'x.lumba', Type: 'LUMBA_ENCRYPTED', Size: -1 },
      { size: '', isEncrypted: true },
    ],
    [
      { Id: 'z', Name: 'odd', Type: 'NEW_KIND', Size: '3 KB' },
      { size: '3 KB', icon: 'img/files/grid_.png' },
    ],
  ] as [Record<string, unknown>, object | undefined][])('the file line of %o', async (resource, line) => {
    // Entering first lets `ready` settle, so sizes can be formatted. The cases cover folders by
    // type or flag and files without an id, which give no line, a negative size, which reads as
    // empty, and a size that is already text, which is kept.
    const { ctrl } = setup();
    await ctrl.enter();
    const file = ctrl.fileOf(linked(1, resource));
    if (line) expect(file).toMatchObject(line);
    else expect(file).toBeUndefined();
  });

  it('shows held entries before the size formatter is in, and their sizes once the read is done', async () => {
    // Assigned when the controller calls the `ready` port. That must have happened by the time
    // `enter()` returns its promise, since the test calls it without awaiting anything in between.
    let ready!: () => void;
    const entry = linked(1, pdf);
    const { ctrl } = setup(channelOf([entry]), 0, { ready: () => new Promise<void>((r) => (ready = r)) });
    const entering = ctrl.enter();
    expect(ctrl.fileOf(entry)).toMatchObject({ Name: 'Roadmap.pdf', size: '' });
    ready();
    await entering;
    // The stubbed `ready` loads nothing itself; the formatter is there through `beforeAll`. The
    // size was still empty above, so the controller waits for `ready` to settle before it shows
    // sizes.
    expect(ctrl.fileOf(entry)?.size).toBe('2 MB');
  });

  it('opens the file with a spinner until the display settles, passing the files on view once each', async () => {
    let settle!: () => void;
    const display = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const tapped = linked(2, pdf);
    const { ctrl, notices } = setup(channelOf([linked(1, picture), tapped, linked(3, picture), message(4)]), 0, {
      display,
    });
    await ctrl.enter();
    const opening = ctrl.open(tapped);
    expect(ctrl.isOpening(tapped)).toBe(true);
    // A second tap must return at once while the first is pending. If it waited for the display,
    // this line would hang, because `settle` is called only further down.
    await ctrl.open(tapped);
    expect(display).toHaveBeenCalledTimes(1);
    expect(display).toHaveBeenCalledWith(
      expect.objectContaining({ Id: 'r-pdf', MimeType: 'application/pdf' }),
      [expect.objectContaining({ Id: 'r-png' }), expect.objectContaining({ Id: 'r-pdf' })],
      SPACE,
    );
    settle();
    await opening;
    expect(ctrl.isOpening(tapped)).toBe(false);
    expect(notices.error).not.toHaveBeenCalled();
  });

  it('stops the spinner when the display fails, leaving the notice to the display', async () => {
    const display = vi.fn(async () => {
      throw new Error('no media info');
    });
    const tapped = linked(1, picture);
    const { ctrl, notices } = setup(channelOf([tapped]), 0, { display });
    await ctrl.enter();
    // The failure is swallowed: `open` resolves, the spinner stops and no second notice appears,
    // as the display port reports its own failures.
    await expect(ctrl.open(tapped)).resolves.toBeUndefined();
    expect(ctrl.isOpening(tapped)).toBe(false);
    expect(notices.error).not.toHaveBeenCalled();
    // A plain message has no file, so the display count stays at the one call made before.
    await ctrl.open(message(2));
    expect(display).toHaveBeenCalledTimes(1);
  });
});

describe('channel notices', () => {
  // Removes the Unicode direction isolates, U+2066 to U+2069, so the expected texts can be written
  // without invisible characters.
  const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
  const notice = (extra: Partial<ChannelEntry>) =>
    plain(noticeText({ Id: 'x', IsSpaceComment: false, Workspace: { Id: SPACE, Type: 'TEAM' }, ...extra }, translate));

  it.each([
    [{ Type: 'WorkspaceResourceLinked', Resource: { Name: 'Plan.pdf' } }, 'linked: <a>Plan.pdf</a>'],
    [{ Type: 'WorkspaceResourceLinked', Resource: { Type: 'folder' } }, 'linked folder'],
    [{ Type: 'WorkspaceResourceLinked', Resource: {} }, 'linked file'],
    [
      { Type: 'WorkspaceLinkRenamed', Name: 'New.pdf', OldName: 'Old.pdf' },
      'renamed: <span class="highlight">New.pdf</span>',
    ],
    [{ Type: 'WorkspaceResourceUnlinked', Name: 'Gone' }, 'removed: <span class="highlight">Gone</span>'],
    [{ Type: 'GWorkspaceResourceWritabilityChanged', Name: 'Docs', Locked: true }, 'locked: <a>Docs</a>'],
    [{ Type: 'GWorkspaceResourceWritabilityChanged', Name: 'Docs', Locked: false }, 'unlocked: <a>Docs</a>'],
    [
      { Type: 'GWorkspaceCollaboratorStatusChanged', Status: 'INVITED', Collaborator: { Email: 'x@lumba.test' } },
      'invited: <span class="highlight">x@lumba.test</span>',
    ],
    [{ Type: 'GWorkspaceCollaboratorStatusChanged', Status: 'JOINED' }, 'has joined the Work Space'],
    [{ Type: 'GWorkspaceCollaboratorStatusChanged', Status: 'LEFT' }, 'has left the Work Space'],
    [
      { Type: 'GWorkspaceCollaboratorRemoved', Collaborator: { FirstName: 'Bo', LastName: 'Ek' } },
      'removed: <span class="highlight">Bo Ek</span>',
    ],
    [{ Type: 'GWorkspaceCreated', Workspace: { Id: SPACE, Type: 'CHAT' } }, 'created the Work Space'],
    [
      { Type: 'GWorkspaceRenamed', OldName: 'Alpha' },
      'renamed the Work Space from <span class="highlight">Alpha</span>',
    ],
    [
      { Type: 'ResourceComment', Resource: { Name: 'a.txt' }, Comment: { Text: 'Nice' } },
      'commented on <a>a.txt</a>: Nice',
    ],
    [{ Type: 'WorkspaceResourceDownloaded', Resource: { Name: 'a.txt' } }, 'downloaded: <a>a.txt</a>'],
    [{ Type: 'SomethingNew' }, ''],
  ] as [Partial<ChannelEntry>, string][])('%o reads %s', (entry, text) => {
    // A type without a text of its own gives the empty string rather than an error or the raw type
    // name.
    expect(notice(entry)).toBe(text);
  });

  it('escapes the values it puts into the markup', () => {
    const text = notice({
      Type: 'ResourceComment',
      Resource: { Name: '<img src=x onerror=alert(1)>' },
      Comment: { Text: '<b>hi</b>' },
    });
    // The pattern stops before the slash of the closing tag, so it does not fix how a slash is
    // written. The `<a>` around the name must survive, since it belongs to the text and not to the
    // value.
    expect(text).toMatch(/^commented on <a>&lt;img src=x onerror=alert\(1\)&gt;<\/a>: &lt;b&gt;hi&lt;/);
    expect(isCatalogueMarkup(text)).toBe(true);
  });
});
