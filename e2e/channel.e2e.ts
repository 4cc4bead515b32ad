// The channel of a shared space with two members in two browsers: messages and counters arrive by push, own
// messages show at once and once, edit and delete with their confirmation, a tapped push, a failed load.
import type { APIRequestContext, Page } from '@playwright/test';
import { seriousFindings } from './axe';
import {
  channelPath,
  choose,
  composer,
  entries,
  entry,
  openChannel,
  secondPhone,
  signInAt,
  unreadIn,
} from './channelFixtures';
import { api, pushStreamOpened, sharedSpace } from './fixtures';
import { createUser, expect, openApp, test, visiblePage, type TestUser } from './support';

/**
 * Tests a space's channel from both ends: accounts, spaces and links are prepared through the
 * service, the app is then driven in the browser, and results are read on screen or asked of the
 * service as the other member. The channel fixtures sign in, open the channel and find entries by
 * their text, while post writes as a person would. Push needs an order: the receiver's stream must
 * be open before the sender posts. Several tests end with an axe check, when the screen holds the
 * entries they produced.
 */
const API = '/api/v3.0/';

/** A new folder of `owner`'s drive, linked into the space. */
async function linkedFolder(request: APIRequestContext, owner: TestUser, spaceId: string, name: string) {
  const { Repositories } = await api<{ Repositories: { Id: string; AdapterId: string }[] }>(
    request,
    owner,
    'GET',
    'repositories',
  );
  // The account can have several repositories; the folder is made at the top of the one with this
  // adapter.
  const drive = Repositories.find((r) => r.AdapterId === 'lumba-drive');
  expect(drive).toBeTruthy();
  const res = await request.post(`${API}resources/folder`, {
    headers: { Authorization: owner.Token },
    data: { ParentId: drive!.Id, name },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  const { Folder } = (await res.json()) as { Folder: { Id: string } };
  // Linking also writes an entry into the channel, which counts as unread for the other members.
  await api(request, owner, 'POST', `ShareToGroup/${spaceId}`, { resourceId: Folder.Id });
  return Folder.Id;
}

/** The entry whose text is exactly this. */
const only = (page: Page, text: string) =>
  entries(page).filter({ has: page.locator('.event__text', { hasText: new RegExp(`^${text}$`) }) });
const sendButton = (page: Page) => visiblePage(page).locator('.event-list__send');

/**
 * fill replaces whatever the composer holds, so this also serves to save an edit. It returns after
 * the click without waiting for the entry; callers check for that themselves.
 */
async function post(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await sendButton(page).click();
}

test.describe('channel', () => {
  test('a message reaches the other member at once, with the unread count, which falls once read', async ({
    page,
    browser,
    request,
    platform,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    baseURL,
  }) => {
    // Two people sign in, one after the other.
    test.setTimeout(60_000);
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, a, 'Launch Team', [b]);
    const folderId = await linkedFolder(request, a, space.Id, 'Plans');
    await signInAt(page, a, platform);
    await openChannel(page, space, platform);

    // Passes on the project's device options so that B's screen has the same size and touch
    // behaviour as A's.
    const other = await secondPhone(browser, { viewport, userAgent, isMobile, hasTouch, deviceScaleFactor, baseURL });
    await signInAt(other, b, platform);
    // B looks at the space's linked folder, whose chat button carries the space's unread count.
    const streaming = pushStreamOpened(other);
    await openApp(other, `/app/home/home/resources/${folderId}/Plans/${space.Id}?context=space`, platform);
    const badge = visiblePage(other).locator('.chat-button ion-badge');
    await expect(visiblePage(other).locator('.chat-button')).toBeVisible();
    // A message posted before B's stream is open would not arrive by push, and the badge check
    // would depend on chance.
    await streaming;

    await post(page, 'Kick-off at ten');
    // Checked on A's own screen first: the message shows there once, not once when sent and again
    // when confirmed.
    await expect(entry(page, 'Kick-off at ten')).toHaveCount(1);
    // The folder's linking was unread already; the message is the second.
    await expect(badge).toHaveText('2');

    await openChannel(other, space, platform);
    const arrived = entry(other, 'Kick-off at ten');
    await expect(arrived).toHaveCount(1);
    await expect(arrived.locator('.event__author')).toHaveText('Ana Alpha');
    await expect(arrived).toHaveClass(/event--other/);
    // Everything is new to B: the line stands once, below the date line of the oldest entry and right above it.
    await expect(entry(other, 'Ana Alpha linked: Plans')).toHaveCount(1);
    await expect(visiblePage(other).locator('.event-list__new')).toHaveCount(1);
    // The text of neighbouring elements is joined without a space, hence 'New MessagesAna'. One
    // string thus checks that the line and the oldest entry stand together in the first row.
    await expect(visiblePage(other).locator('.event-list__row').first()).toContainText(
      'New MessagesAna Alpha created the Work Space',
    );
    // Polled because opening the channel and the service's record of it as read are separate
    // steps.
    await expect.poll(() => unreadIn(request, b, space.Id)).toBe(0);

    // With the channel open, the next message arrives without a reload, and no notice tells of it.
    await post(page, 'Bring the slides');
    await expect(entry(other, 'Bring the slides')).toHaveCount(1);
    await expect(other.locator('ion-toast')).toHaveCount(0);
    // An entry arriving in an open channel has to be marked read as well, so the count returns to
    // zero without B doing anything.
    await expect.poll(() => unreadIn(request, b, space.Id)).toBe(0);
    const found = await seriousFindings(other);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    await other.context().close();
  });

  test('an own message shows at once and once only after the service confirms it; edit and delete', async ({
    page,
    request,
    platform,
  }) => {
    // Three long presses and a round trip to another screen.
    test.setTimeout(60_000);
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, a, 'Design Crew', [b]);
    await signInAt(page, a, platform);
    await openChannel(page, space, platform);
    // With nothing written there is nothing to send.
    await expect(visiblePage(page).getByRole('button', { name: 'Send' })).toBeDisabled();

    // Markup in a message is sanitised: neither shown as tags nor kept beyond the harmless ones.
    await post(page, 'Draft <b>ready</b>');
    // The locator looks for the text at each use, so it still finds the entry after the list has
    // been left and rebuilt.
    const mine = entry(page, 'Draft ready');
    await expect(mine).toHaveCount(1);
    await expect(mine).toHaveClass(/event--own/);
    await expect(mine.locator('b')).toHaveCount(0);
    await expect(composer(page)).toHaveValue('');

    // Away and back: the fetched entry confirms the temporary one, which leaves.
    await visiblePage(page).locator('.event-list__files').click();
    await expect(page).toHaveURL(/linked-items/);
    await page.goBack();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Design Crew Channel');
    // One entry, not two: the fetched entry has to take the temporary one's place instead of
    // joining it.
    await expect(mine).toHaveCount(1);
    await expect(mine).not.toHaveClass(/event--temporary/);

    await choose(page, mine, 'Edit');
    // Editing brings back the text as written, with its markup, although the entry shows it
    // without tags.
    await expect(composer(page)).toHaveValue('Draft <b>ready</b>');
    await expect(mine).toHaveClass(/event--editing/);
    // The files button gives way while an entry is being edited.
    await expect(visiblePage(page).locator('.event-list__files')).toHaveCount(0);
    await post(page, 'Draft final');
    await expect(entry(page, 'Draft final')).toHaveCount(1);
    await expect(entry(page, 'Draft final')).not.toHaveClass(/event--editing/);
    // The missing cancel button shows that saving ended the editing, so a later message would be a
    // new one.
    await expect(visiblePage(page).locator('.event-list__cancel')).toHaveCount(0);

    // A new locator is needed, as the old one searches for 'Draft ready', which the edit replaced.
    const edited = entry(page, 'Draft final');
    // Ionic can keep a dismissed alert in the page; leaving out hidden ones lets a count of zero
    // mean that it is closed.
    const confirmation = page.locator('ion-alert:not(.overlay-hidden)');
    await choose(page, edited, 'Delete');
    await expect(confirmation).toContainText('Are you sure you want to delete this message? This cannot be undone.');
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation).toHaveCount(0);
    await expect(edited).toHaveCount(1);
    // Asked as B, so this shows two things: the edit reached the other member, and the cancelled
    // deletion removed nothing.
    const held = await api<{ Notifications: { Comment?: { Text?: string } }[] }>(
      request,
      b,
      'GET',
      `MyNotifications?spaceId=${space.Id}`,
    );
    // Entries without a comment, such as a linked item, give undefined here and do not disturb the
    // search.
    expect(held.Notifications.map((n) => n.Comment?.Text)).toContain('Draft final');

    await choose(page, edited, 'Delete');
    await confirmation.getByRole('button', { name: 'Delete' }).click();
    await expect(edited).toHaveCount(0);
    // The entry leaving A's screen does not prove a deletion at the service, so B's list is read
    // again.
    const after = await api<{ Notifications: { Comment?: { Text?: string } }[] }>(
      request,
      b,
      'GET',
      `MyNotifications?spaceId=${space.Id}`,
    );
    expect(after.Notifications.map((n) => n.Comment?.Text)).not.toContain('Draft final');
    const found = await seriousFindings(page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });

  test('a tapped push for a space not yet cached opens its channel with no way back', async ({
    page,
    request,
    platform,
  }) => {
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    await signInAt(page, b, platform);
    // Made after B's sign-in, so B's app has not listed it.
    const space = await sharedSpace(request, a, 'Late Space', [b]);
    // Stands in for the tap on a notification: the service is told which user tapped and which
    // space it concerned.
    const res = await request.post('/api/dev/push/tap', {
      data: { userId: b.UserID, spaceId: space.Id, title: 'Late Space', message: 'Ana Alpha wrote' },
    });
    expect(res.ok(), await res.text()).toBeTruthy();
    await expect(page).toHaveURL(new RegExp(`/spaces/chat/${space.Id}/`));
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Late Space Channel');
    // toBeHidden also holds when the button is not in the page at all.
    await expect(visiblePage(page).locator('ion-back-button')).toBeHidden();
  });

  test('a failed load says so and the screen stays usable; trying again lists the entries', async ({
    page,
    request,
    platform,
  }) => {
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, a, 'Ops', [b]);
    await signInAt(page, a, platform);
    // Counts the list requests for this space, so that just the first one fails.
    let failed = 0;
    // Registered before the channel opens, since the first load is the one to break. Lists of
    // other spaces go through.
    await page.route(
      (url) => url.pathname === `${API}MyNotifications` && url.searchParams.get('spaceId') === space.Id,
      async (route) => {
        // The first request finds 0, is answered with 500 and leaves 1; the second finds 1 and
        // goes on to the service. That makes 'Try Again' succeed.
        if (failed++ > 0) return route.fallback();
        await route.fulfill({ status: 500, json: { Code: 'general', Message: '' } });
      },
    );
    await openApp(page, channelPath(space), platform);
    const view = visiblePage(page);
    await expect(page.locator('ion-toast')).toContainText('Failed to load the messages. Please try again');
    await expect(view.locator('.event-list__failed')).toBeVisible();
    // Still usable: a message can be written and sent.
    await post(page, 'Anyone there?');
    await expect(entry(page, 'Anyone there?')).toHaveCount(1);
    await view.getByRole('button', { name: 'Try Again' }).click();
    await expect(view.locator('.event-list__failed')).toHaveCount(0);
    await expect(entry(page, 'created the Work Space')).toHaveCount(1);
    // The message sent while the list was broken must survive the reload, neither lost nor shown
    // twice.
    await expect(entry(page, 'Anyone there?')).toHaveCount(1);
    const found = await seriousFindings(page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
  test('scrolling up brings older pages without moving the reading place, with the entries on the page bounded', async ({
    page,
    request,
    platform,
  }) => {
    test.setTimeout(60_000);
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    // The development service creates the space, its second member and the 300 messages in one
    // call, as writing them through the app would take far too long.
    const res = await request.post('/api/dev/spaces', {
      data: { userId: a.UserID, name: 'Long Talk', newMember: { firstName: 'Ben', lastName: 'Beta' }, messages: 300 },
    });
    expect(res.ok(), await res.text()).toBeTruthy();
    const space = (await res.json()) as { Id: string; Name: string };
    await signInAt(page, a, platform);
    await openChannel(page, space, platform);
    // Needs the exact match of only: 'Message 30' is part of 'Message 300', and 'Message 1' is
    // part of 'Message 10' and 'Message 100'.
    await expect(only(page, 'Message 300')).toHaveCount(1);
    // The channel opens at its newest end with one page of entries, not with the whole history.
    await expect(entries(page)).toHaveCount(40);

    const content = visiblePage(page).locator('ion-content');
    /** Scrolls to the top; answers the id of the entry read there and its distance from the top. */
    const toTop = () =>
      content.evaluate(async (element) => {
        // ion-content scrolls an element inside itself, so the position must be set and measured
        // there, not on the host.
        const scroller = await (
          element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        scroller.scrollTop = 0;
        const top = scroller.getBoundingClientRect().top;
        // Picks the first entry whose lower edge is below the top edge, which may be partly cut
        // off. With the top at 100 and an entry from 80 to 130, the distance is -20.
        const first = [...element.querySelectorAll<HTMLElement>('[data-entry-id]')].find(
          (e) => e.getBoundingClientRect().bottom > top,
        )!;
        return { id: first.dataset.entryId!, at: first.getBoundingClientRect().top - top };
      });
    // Gives undefined while the wanted entry is missing or still the first in the list. A number
    // therefore means that older entries have been put in above it.
    const placeOf = (id: string) =>
      content.evaluate(async (element, wanted) => {
        const scroller = await (
          element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        const found = element.querySelector<HTMLElement>(`[data-entry-id="${wanted}"]`);
        return found && element.querySelector('[data-entry-id]') !== found
          ? found.getBoundingClientRect().top - scroller.getBoundingClientRect().top
          : undefined;
      }, id);

    let most = 0;
    // Stops as soon as the oldest message is on the page. The limit of 12 rounds turns a stalled
    // load into a failed check below instead of an endless loop.
    for (let i = 0; i < 12 && (await only(page, 'Message 1').count()) === 0; i++) {
      const read = await toTop();
      // Once older entries are in above it, the entry that was read stays where it was.
      await expect.poll(() => placeOf(read.id)).toBeDefined();
      // Compares the distance now with the one before loading; under two pixels allows for
      // rounding but not for a visible jump.
      expect(Math.abs((await placeOf(read.id))! - read.at)).toBeLessThan(2);
      // Records the peak over the rounds, since the count at the end alone would hide a moment
      // with too many entries.
      most = Math.max(most, await entries(page).count());
    }
    await expect(only(page, 'Message 1')).toHaveCount(1);
    // 120 is three times the first page of 40, far below the 300 messages that exist.
    expect(most).toBeLessThanOrEqual(120);
    // The newest entries left the page as the window slid back; they return on the way down.
    await expect(only(page, 'Message 300')).toHaveCount(0);
    for (let i = 0; i < 12 && (await only(page, 'Message 300').count()) === 0; i++)
      await content.evaluate(async (element) => {
        const scroller = await (
          element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        // A value beyond the end is cut to the lowest position, so this reaches the bottom
        // whatever the height.
        scroller.scrollTop = scroller.scrollHeight;
        // Gives the newer entries time to come in before the loop looks for the last message
        // again.
        await new Promise((resolve) => setTimeout(resolve, 300));
      });
    await expect(only(page, 'Message 300')).toHaveCount(1);
    // The bound holds on the way down too: older entries leave as the newer ones return.
    expect(await entries(page).count()).toBeLessThanOrEqual(120);
  });

  test('a linked file shows its file line and opens; a linked picture shows its preview', async ({
    page,
    context,
    request,
    platform,
  }) => {
    test.setTimeout(60_000);
    const a = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
    const b = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
    const space = await sharedSpace(request, a, 'Files Team', [b]);
    for (const name of ['Annual Report.pdf', 'Sunset.png']) {
      const { Items } = await api<{ Items: { Id: string; Name: string }[] }>(
        request,
        a,
        'GET',
        `resources/search?name=${encodeURIComponent(name)}&fields=name`,
      );
      // The search may answer with other items as well, so the file is chosen by its full name.
      const file = Items.find((item) => item.Name === name);
      expect(file, name).toBeTruthy();
      await api(request, a, 'POST', `ShareToGroup/${space.Id}`, { resourceId: file!.Id });
    }
    await signInAt(page, a, platform);
    await openChannel(page, space, platform);

    const report = entry(page, 'linked: Annual Report.pdf');
    const line = report.locator('.event__file');
    await expect(line.locator('.event__file-name')).toHaveText('Annual Report.pdf');
    // Expects a whole number with its unit, such as '84 KB'; a fraction like '1.2 MB' would not
    // match.
    await expect(line.locator('.event__file-size')).toHaveText(/^\d+ (B|KB|MB)$/);
    await expect(line.locator('.event__file-icon')).toHaveAttribute('src', /grid_pdf\.png$/);
    // Previews are on unless the advanced setting turned them off.
    const preview = entry(page, 'linked: Sunset.png').locator('.event__preview img');
    await expect(preview).toBeVisible();
    // An img element can be visible while its picture is still loading or broken; a natural width
    // above zero shows that it was decoded.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The preview takes the place of the file line; a picture does not show both.
    await expect(entry(page, 'linked: Sunset.png').locator('.event__file')).toHaveCount(0);
    const found = await seriousFindings(page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);

    // In a browser the opener shows a PDF in a new tab of its bytes, or a preview sheet naming it.
    const tab = context.waitForEvent('page').then(async (opened) => {
      await opened.waitForLoadState();
      return { url: opened.url(), type: await opened.evaluate(() => document.contentType) };
    });
    // Turned into undefined so that the result tells the two outcomes apart: an object means a tab
    // opened, undefined means the sheet came first.
    const sheet = page
      .locator('ion-modal')
      .filter({ hasText: 'Annual Report' })
      .waitFor()
      .then(() => undefined);
    await line.click();
    const shown = await Promise.race([tab, sheet]);
    // The address and type can be checked for a tab alone; for the sheet, its appearance with the
    // report's name is enough.
    if (shown) {
      expect(shown.url).toMatch(/^blob:/);
      expect(shown.type).toBe('application/pdf');
    }
    await expect(report.locator('.event__spinner')).toHaveCount(0);
    // Once the file is open, the line must no longer announce itself as busy.
    await expect(line).toHaveAttribute('aria-busy', 'false');
  });
});
