// How the landed screens look: contrast (axe) with the system in light and in dark mode, touch targets of
// the platform's least size, and titles and names that stay readable with large text or zoom.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { seriousFindings } from './axe';
import { openSideMenu, screenSettled } from './fixtures';
import { catalogue, documents as folder, signedIn as cloudList, titled } from './screens';
import {
  createUser,
  expect,
  openApp,
  signIn,
  signedInUser,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

type Scheme = 'light' | 'dark';

/**
 * One entry of the list that the scheme tests run through. The locator from `open` limits the
 * touch-target check alone: the brightness and the axe findings are taken from the page.
 */
interface Screen {
  name: string;
  /** Brings the screen on view, waits until it has its content and gives what to look at. */
  open(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator>;
}

/**
 * The menu is returned itself because it is looked up from the page and not within the visible
 * screen. Waiting for the highlighted entry to be in the viewport, and not merely present, makes
 * sure the menu has slid in.
 */
async function openMenu(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator> {
  await cloudList(page, request, platform);
  await openSideMenu(page);
  await expect(page.locator('ion-menu ion-item.highlighted', { hasText: 'File Manager' })).toBeInViewport();
  return page.locator('ion-menu');
}

/**
 * Each `open` ends by waiting for something that belongs to the finished screen, so the checks do
 * not run on an empty one. Entries for signed-out screens take the request context just to fit the
 * shared signature.
 */
const screens: Screen[] = [
  {
    name: 'welcome',
    open: async (page, _request, platform) => {
      await openApp(page, '/welcome', platform);
      await expect(visiblePage(page).locator('img.welcome__logo')).toBeVisible();
      return visiblePage(page);
    },
  },
  {
    name: 'sign-in',
    open: async (page, _request, platform) => {
      await openApp(page, '/login', platform);
      await expect(visiblePage(page).getByText('Sign in to Lumba')).toBeVisible();
      return visiblePage(page);
    },
  },
  {
    name: 'registration',
    open: async (page, _request, platform) => {
      await openApp(page, '/register', platform);
      await expect(visiblePage(page).getByText('Sign up to Lumba', { exact: true })).toBeVisible();
      return visiblePage(page);
    },
  },
  {
    name: 'password reset',
    open: async (page, _request, platform) => {
      await openApp(page, '/forgot-password', platform);
      await expect(visiblePage(page).getByText('Forgot your password?')).toBeVisible();
      return visiblePage(page);
    },
  },
  { name: 'cloud list', open: cloudList },
  { name: 'side menu', open: openMenu },
  { name: 'folder', open: folder },
  { name: 'connector catalogue', open: catalogue },
  {
    name: 'connection form',
    open: async (page, request, platform) => {
      await catalogue(page, request, platform);
      await visiblePage(page).locator('.adapter-tile').filter({ hasText: 'FTP' }).click();
      await expect(visiblePage(page).locator('input[name="Name"]')).toBeVisible();
      return visiblePage(page);
    },
  },
  {
    name: 'transfers sheet',
    // Goes through `openMenu` and so needs its signed-in cloud list; the sheet's title is checked
    // because the selector would accept any open modal.
    open: async (page, request, platform) => {
      const menu = await openMenu(page, request, platform);
      await menu.getByText('Transfers', { exact: true }).click();
      const sheet = page.locator('ion-modal:not(.overlay-hidden)').last();
      await expect(sheet.locator('ion-title')).toHaveText('Transfers');
      return sheet;
    },
  },
  {
    name: 'join',
    // Two users are needed: the owner makes the space and sends the invitation with their own
    // token, and the other one signs in afterwards, so the invitation already exists when the join
    // screen loads.
    open: async (page, request, platform) => {
      const owner = await createUser(request, { firstName: 'Olga', lastName: 'Owner' });
      const user = await createUser(request);
      const made = await request.post('/api/dev/spaces', { data: { userId: owner.UserID, name: 'Open Door' } });
      expect(made.ok(), await made.text()).toBeTruthy();
      const { Id } = (await made.json()) as { Id: string };
      const invited = await request.post(`/api/v3.0/space/${Id}/collaborators`, {
        headers: { Authorization: owner.Token },
        data: { emails: user.Email, message: 'Come and see' },
      });
      expect(invited.ok(), await invited.text()).toBeTruthy();
      await signIn(page, user, platform);
      await openApp(page, `/app/spaces/spaces/join/${Id}`, platform);
      const view = visiblePage(page);
      await expect(view.locator('.join__member')).toHaveCount(2);
      return view;
    },
  },
  {
    name: 'search sheet',
    open: async (page, request, platform) => {
      await cloudList(page, request, platform);
      await visiblePage(page).locator('.search-button').click();
      const sheet = page.locator('ion-modal.search-sheet:not(.overlay-hidden)').last();
      await expect(sheet.locator('ion-searchbar input')).toBeVisible();
      return sheet;
    },
  },
];

// The all-spaces list with team spaces and a one-to-one space: phone in both schemes, and tablet size.
async function allSpacesList(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator> {
  const owner = await createUser(request, { firstName: 'Ann', lastName: 'Lee' });
  const other = await createUser(request, { firstName: 'Ben', lastName: 'Ray' });
  // The spread adds what differs to the shared owner and member: two spaces get a name, the third
  // gets `chat: true` and no name. The three requests account for the three rows awaited below,
  // and the long name gives the list something that may need shortening.
  for (const data of [{ name: 'Launch Plan' }, { name: 'Quarterly Budget Review and Forecast' }, { chat: true }]) {
    const res = await request.post('/api/dev/spaces', {
      data: { userId: owner.UserID, members: [other.Email], ...data },
    });
    expect(res.ok(), await res.text()).toBeTruthy();
  }
  await signIn(page, owner, platform);
  await openApp(page, '/app/all-spaces', platform);
  await expect(visiblePage(page).locator('.space-row__name')).toHaveCount(3);
  return visiblePage(page);
}
// Has to come before the loop over `screens` further down, since tests are registered while the
// module loads and an entry added later would get none.
screens.push({ name: 'all-spaces list', open: allSpacesList });

/** The mean relative luminance of what is on the screen, from 0 (black) to 1 (white). */
async function meanLuminance(page: Page): Promise<number> {
  // With the css scale the picture has one pixel per CSS pixel whatever the device's density,
  // which keeps the data small. It goes back into the page as a data URL so that a canvas there
  // can decode it; such a URL does not taint the canvas, so its pixels can be read.
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    let sum = 0;
    // Four bytes make a pixel and the fourth, alpha, is skipped. The weights add up to 1, so white
    // gives 1 and black 0. The channel values are used as stored: a grey of 128 counts as 128 /
    // 255, about 0.5.
    for (let i = 0; i < px.length; i += 4) sum += (0.2126 * px[i]! + 0.7152 * px[i + 1]! + 0.0722 * px[i + 2]!) / 255;
    return sum / (px.length / 4);
  }, shot);
}

/**
 * Sizes are in CSS pixels; `what` serves to find the control again when a failure prints it.
 */
interface Target {
  what: string;
  width: number;
  height: number;
}

/**
 * Ionic's controls are named by their host elements: `querySelectorAll` does not look into shadow
 * roots, so the native button inside an `ion-button` is not found and the host's box is what gets
 * measured.
 */
const TARGETS = [
  'button',
  'a',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  // Ionic marks an item that is a button or a link as activatable.
  'ion-item.ion-activatable',
  'ion-checkbox',
  'ion-toggle',
  'ion-input-password-toggle',
].join(', ');

/**
 * Every control on view in the scope with its size. A link inside a sentence is left out: its size is the
 * sentence's (the inline exception of the target-size rule).
 */
async function targets(scope: Locator): Promise<Target[]> {
  return scope.evaluate((root, selector) => {
    const found: Target[] = [];
    const controls = [...root.querySelectorAll<HTMLElement>(selector)];
    for (const el of controls) {
      // A control inside another one is part of the outer one's target.
      if (controls.some((other) => other !== el && other.contains(el))) continue;
      // Left out are controls hidden from assistive technology, those without a box or made
      // invisible, and those wholly above or below the viewport. A control cut by the edge of the
      // screen still counts, with its full size.
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      // Node type 3 is a text node. A link whose parent also holds text that is not blank, as in
      // "New here? Sign up", is skipped; a link alone in its parent, or among elements only, is
      // measured.
      if (
        el.tagName === 'A' &&
        [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === 3 && n.textContent?.trim())
      )
        continue;
      // For the failure message: the accessible label if there is one, else the first 30
      // characters of the text.
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      found.push({
        what: `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${label}"`,
        width: box.width,
        height: box.height,
      });
    }
    return found;
  }, TARGETS);
}

/** Where screenshots go: LUMBA_SHOTS when it is set, else the test's own output folder. */
function shotPath(testInfo: TestInfo, name: string): string {
  // An empty value counts as unset. The folder is made on demand, and with `recursive` a folder
  // that already exists is no error, so tests can share it.
  const dir = process.env.LUMBA_SHOTS;
  if (!dir) return testInfo.outputPath(name);
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

const SCHEMES: Scheme[] = ['light', 'dark'];
/**
 * These must match `name` in `screens` exactly; a renamed screen would quietly lose its picture.
 */
const PICTURED = new Set(['cloud list', 'folder']);

// Registers a test for each pair of scheme and screen: 2 schemes and 13 screens make 26, for each
// platform the suite runs on.
for (const scheme of SCHEMES) {
  test.describe(`with the system in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    for (const screen of screens) {
      test(`the ${screen.name} screen follows the scheme, passes axe and has large enough targets`, async ({
        page,
        request,
        platform,
      }, testInfo) => {
        // Signing in, a screenshot and a full axe run: slow on a busy machine.
        test.slow();
        const scope = await screen.open(page, request, platform);
        // Comes before the measurements because a screen still moving in would mix two screens in
        // the picture and give boxes at passing positions.
        await screenSettled(page);

        // The two limits leave a gap between 0.35 and 0.6, so a screen that looks the same in both
        // schemes must fail at least one of them, whichever way it looks.
        const luminance = await meanLuminance(page);
        if (scheme === 'dark') expect(luminance, 'the screen is dark').toBeLessThan(0.35);
        else expect(luminance, 'the screen is light').toBeGreaterThan(0.6);

        // The findings are compared with an empty list, and their JSON is the message, so a
        // failure shows the rule and the element without a second run.
        const found = await seriousFindings(page);
        expect(found, JSON.stringify(found, null, 2)).toEqual([]);

        // Both sides have to reach it. With the half pixel allowed below, 43.5 px passes on iOS
        // and 43.4 px fails; on Android the limit is 47.5 px.
        const least = platform === 'ios' ? 44 : 48;
        const all = await targets(scope);
        // Without this, a scope that matched no control would pass the size check with nothing
        // measured.
        expect(all.length, 'the screen has controls').toBeGreaterThan(0);
        // Half a pixel for layout rounding.
        const small = all.filter((t) => t.width < least - 0.5 || t.height < least - 0.5);
        expect(small, `targets under ${least} × ${least}`).toEqual([]);

        // The name carries scheme and platform so that runs sharing a folder do not overwrite each
        // other: the cloud list gives cloud-list-dark-ios.png.
        if (PICTURED.has(screen.name))
          await page.screenshot({
            path: shotPath(testInfo, `${screen.name.replace(' ', '-')}-${scheme}-${platform}.png`),
          });
      });
    }
  });
}

/**
 * A way of making the page's text or room different. `file` is part of the screenshot's name and
 * also the key by which the lists below leave a condition out or pick it.
 */
interface Condition {
  name: string;
  file: string;
  apply(page: Page): Promise<void>;
}

const conditions: Condition[] = [
  {
    name: 'at 200 % text',
    file: 'text200',
    // The browser's default font size, as the system's text size sets it: Ionic's sizes are in rem.
    apply: async (page) => {
      // 32 and 26 are twice the browser's usual 16 and 13. Playwright has no call of its own for
      // this, so it goes through a DevTools session, which works with Chromium alone.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    },
  },
  {
    // A tablet held upright: lists and titles use the width instead of stretching phone rows.
    name: 'at tablet size',
    file: 'tablet',
    apply: (page) => page.setViewportSize({ width: 820, height: 1180 }),
  },
  {
    name: 'at 2× zoom',
    file: 'zoom2',
    // A zoomed page has half as many CSS pixels each way, so halving the viewport gives the same
    // layout: 390 × 844 becomes 195 × 422. Rounding keeps odd sizes whole.
    apply: async (page) => {
      const size = page.viewportSize();
      if (!size) throw new Error('no viewport');
      await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) });
    },
  },
];

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The title's visible text and the header's buttons, as boxes. */
async function header(view: Locator): Promise<{ title: Box & { text: string; full: number }; buttons: Box[] }> {
  // Title and buttons are read in a single call, so their boxes belong to the same layout and can
  // be compared. A missing title throws, as there would be nothing to compare.
  return view.evaluate((root) => {
    const toolbar = root.querySelector('ion-header ion-toolbar');
    const text = toolbar?.querySelector<HTMLElement>('.centred-title__text');
    if (!toolbar || !text) throw new Error('no header title');
    const box = ({ left, right, top, bottom }: DOMRect) => ({ left, right, top, bottom });
    // Buttons without a width are not shown and could not collide; they are dropped before the
    // width is lost in the conversion to four edges.
    const buttons = [...toolbar.querySelectorAll('ion-buttons > *')]
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.width > 0)
      .map(box);
    // `full` is the width the text would need uncut, which may be more than the box when the title
    // is shortened.
    return {
      title: { ...box(text.getBoundingClientRect()), text: text.textContent ?? '', full: text.scrollWidth },
      buttons,
    };
  });
}

/**
 * Sideways, half a pixel of overlap is forgiven as rounding: a title ending at 200 clears a button
 * starting at 199.6 but not one starting at 199.4. Boxes that merely touch do not overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom && b.top < a.bottom;

/**
 * One screen of the readability tests: `names` and `rows` are CSS selectors, and `conditions` says
 * under which circumstances it is tried.
 */
interface Readable {
  name: string;
  open: Screen['open'];
  /** The names that must stay readable, and the rows they must stay inside. */
  names: string;
  /**
   * When left out, the nearest `.list-row` or `ion-item` around the name is its row.
   */
  rows?: string;
  /**
   * Compared with the title's whole text: shortening by style does not alter it, so this is the
   * full title under every condition.
   */
  title: string;
  conditions: Condition[];
}

const API = '/api/v3.0/';

/** A space of the user's with a second member, two messages of theirs and two of the user's files linked. */
async function busySpace(request: APIRequestContext, user: TestUser): Promise<{ Id: string; Name: string }> {
  // `newMember` has the service make the second user along with the space. The answer carries that
  // user with a token, which is what lets the comments below be written in their name.
  const made = await request.post('/api/dev/spaces', {
    data: { userId: user.UserID, name: 'Design Crew', newMember: { firstName: 'Sam', lastName: 'Rivera' } },
  });
  expect(made.ok(), await made.text()).toBeTruthy();
  const space = (await made.json()) as { Id: string; Name: string; Member: TestUser };
  const get = async (path: string) =>
    (
      (await (await request.get(API + path, { headers: { Authorization: user.Token } })).json()) as {
        Items: { Id: string; Name: string }[];
      }
    ).Items;
  const drive = (await get('resources/children')).find((i) => i.Name === 'Lumba Drive');
  // Both names have to be found: the count of 2 stops here if one is missing, and not later on a
  // screen with too few rows.
  const items = (await get(`resources/${drive?.Id}/children`)).filter((i) =>
    ['Documents', 'Welcome.txt'].includes(i.Name),
  );
  expect(items).toHaveLength(2);
  const link = await request.post(`${API}ShareToGroup/${space.Id}`, {
    headers: { Authorization: user.Token },
    data: { resourceId: items.map((i) => i.Id).join(',') },
  });
  expect(link.ok(), await link.text()).toBeTruthy();
  // The comments come from the member and not from the user, so they are news to the user; the
  // notification screen below relies on that for its count.
  const welcome = items.find((i) => i.Name === 'Welcome.txt')?.Id ?? '';
  for (const text of ['A first comment on the welcome text', 'And a second one, somewhat longer than the first']) {
    const res = await request.post(`${API}space/${space.Id}/comments/${welcome}?text=${encodeURIComponent(text)}`, {
      headers: { Authorization: space.Member.Token },
    });
    expect(res.ok(), await res.text()).toBeTruthy();
  }
  return space;
}

/** Signed in as a new user who has a busy space, waiting until the push stream is accepted. */
async function withSpace(page: Page, request: APIRequestContext, platform: Platform) {
  const user = await createUser(request);
  const space = await busySpace(request, user);
  // Listening starts before signing in, since the stream may be accepted before `signIn` returns.
  // A refused attempt does not count, because status 200 is required. Callers that write messages
  // after this do so with the stream in place.
  const streaming = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith('/push/stream') && r.status() === 200,
  );
  await signIn(page, user, platform);
  await streaming;
  return { user, space };
}

/**
 * No item id follows `comments/`, which makes this a message in the space's channel; with an id,
 * as in `busySpace`, the text is a comment on that file. The text is encoded because it travels in
 * the address.
 */
async function writeAsMember(request: APIRequestContext, space: { Id: string }, member: TestUser, text: string) {
  const res = await request.post(`${API}space/${space.Id}/comments/?text=${encodeURIComponent(text)}`, {
    headers: { Authorization: member.Token },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/**
 * The shared start of two entries below: the linked-item list itself, and the comment list that is
 * opened from one of its rows. Two rows are awaited, one for each file `busySpace` has linked.
 */
async function linkedItems(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator> {
  const { space } = await withSpace(page, request, platform);
  await openApp(page, `/app/spaces/spaces/linked-items/${space.Id}/${encodeURIComponent(space.Name)}`, platform);
  const view = visiblePage(page);
  await expect(view.locator('.linked-item')).toHaveCount(2);
  return view;
}

/**
 * Listed here with all the conditions; `readable` narrows them when it takes these screens over.
 */
const spaceScreens: Readable[] = [
  {
    name: 'channel',
    open: async (page, request, platform) => {
      const { space } = await withSpace(page, request, platform);
      // The declared type of `busySpace` leaves `Member` out although the object has it, hence the
      // cast. Were it absent, no message would be written and the wait for "before Monday" would
      // fail.
      const member = (space as { Member?: TestUser }).Member;
      if (member) {
        await writeAsMember(request, space, member, 'Hello all, the plans for the launch are in the folder');
        await writeAsMember(request, space, member, 'Please read the welcome text before Monday');
      }
      await openApp(page, `/app/spaces/spaces/chat/${space.Id}/${encodeURIComponent(space.Name)}`, platform);
      const view = visiblePage(page);
      await expect(view.locator('.event__text', { hasText: 'before Monday' })).toBeVisible();
      return view;
    },
    names: '.event__text',
    rows: '.event',
    title: 'Design Crew Channel',
    conditions,
  },
  {
    name: 'linked-item list',
    open: linkedItems,
    names: '.list-row__name',
    title: 'Design Crew',
    conditions,
  },
  {
    name: 'comment list',
    // The pattern for the file name is anchored because a plain text filter would accept any name
    // containing it. The menu must be gone before the sheet is examined, and the two comments
    // awaited are those from `busySpace`.
    open: async (page, request, platform) => {
      const view = await linkedItems(page, request, platform);
      await view
        .locator('.linked-item', { has: page.locator('.list-row__name', { hasText: /^Welcome\.txt$/ }) })
        .locator('.list-row__menu')
        .click();
      const menu = page.locator('ion-action-sheet:not(.overlay-hidden)');
      await expect(menu).toBeVisible();
      await menu.getByRole('button', { name: 'Comments', exact: true }).click();
      await expect(menu).toHaveCount(0);
      const sheet = page.locator('ion-modal.comment-sheet:not(.overlay-hidden)');
      await expect(sheet.locator('ion-title')).toHaveText('Welcome.txt Comments');
      await expect(sheet.locator('.comment__text')).toHaveCount(2);
      return sheet;
    },
    names: '.comment__text',
    rows: '.comment',
    title: 'Welcome.txt Comments',
    conditions,
  },
  {
    name: 'notification list sheet',
    open: async (page, request, platform) => {
      const { space } = await withSpace(page, request, platform);
      const member = (space as { Member?: TestUser }).Member;
      // Two messages here and the two file comments from `busySpace` give the count of 4 awaited
      // in the menu. They are written after the stream is accepted and before the menu is opened.
      if (member) {
        await writeAsMember(request, space, member, 'First news of the day for everyone');
        await writeAsMember(request, space, member, 'Second news, with a longer text than the first one');
      }
      await openSideMenu(page);
      const entry = page.locator('ion-menu ion-item[data-entry="notifications"]');
      // The comments on the file count too.
      await expect(entry.locator('.side-menu__count')).toHaveText('4');
      await entry.click();
      const sheet = page.locator('ion-modal.notification-list-sheet:not(.overlay-hidden)');
      await expect(sheet.locator('.notification-entry__message', { hasText: 'Second news' })).toBeVisible();
      return sheet;
    },
    names: '.notification-entry__message',
    rows: '.notification-entry',
    title: 'Notifications',
    conditions,
  },
  {
    name: 'settings',
    // `names` takes in the labels of the settings entries; with no `rows` given, each label is
    // held against its own `ion-item`.
    open: async (page, request, platform) => {
      await cloudList(page, request, platform);
      await openApp(page, '/app/settings', platform);
      const view = visiblePage(page);
      await expect(view.locator('.settings__account')).toBeVisible();
      return view;
    },
    names: 'ion-item ion-label',
    title: 'Settings',
    conditions,
  },
];

const readable: Readable[] = [
  { name: 'cloud list', open: cloudList, names: '.cloud__name', title: 'Cloud Drives', conditions: conditions },
  // Zoomed, a phone's bar is about 200 px wide: too narrow for the folder's five buttons at full target size.
  {
    name: 'folder',
    open: folder,
    names: '.list-row__name',
    title: 'Documents',
    conditions: conditions.filter((c) => c.file !== 'zoom2'),
  },
  // The space screens and sheets at tablet size and with large text.
  ...spaceScreens.map((screen) => ({ ...screen, conditions: conditions.filter((c) => c.file !== 'zoom2') })),
];

// Tried at tablet size alone; the scheme tests above open the same list at phone size.
readable.push({
  name: 'all-spaces list',
  open: allSpacesList,
  names: '.space-row__name',
  title: 'Work Spaces',
  conditions: conditions.filter((c) => c.file === 'tablet'),
});

// The pairs come to 16 tests: 7 with large text, 8 at tablet size and 1 zoomed, the cloud list.
for (const condition of conditions) {
  test.describe(condition.name, () => {
    // `includes` compares the objects themselves. That works because `filter` and the spread copy
    // the lists but keep the same condition objects; a condition written out again with equal
    // values would match nothing.
    for (const screen of readable.filter((r) => r.conditions.includes(condition))) {
      test(`the ${screen.name} title stays clear of the buttons and every name stays readable`, async ({
        page,
        request,
        platform,
      }, testInfo) => {
        // The space screens sign in, wait for the push stream and seed a space first.
        test.slow();
        // The screen is opened at its usual size and changed afterwards, so the header and the
        // rows have to adapt while on view.
        const view = await screen.open(page, request, platform);
        await condition.apply(page);
        await screenSettled(page);
        // The title's insets follow the buttons as they resize.
        await expect
          .poll(async () => {
            // Read afresh in each round of the poll, so buttons and title are compared as they
            // stand after the latest layout.
            const { title, buttons } = await header(view);
            return buttons.filter((b) => overlaps(title, b)).length;
          })
          .toBe(0);

        const { title } = await header(view);
        // The text is compared in full even if the screen shows it shortened; how much of it can
        // be seen is checked next, by its width.
        expect(title.text).toBe(screen.title);
        // Shortened, a title still shows several letters, never just one.
        expect(title.right - title.left).toBeGreaterThanOrEqual(Math.min(title.full, 40));

        // Names reaching below the screen are left out. A name with no matching row around it gets
        // `inRow` false, so a wrong `rows` selector fails and does not pass unseen. Half a pixel
        // is allowed at the row's top and bottom.
        const names = await view.locator(screen.names).evaluateAll(
          (els, rows) =>
            els
              .filter((el) => el.getBoundingClientRect().bottom <= innerHeight)
              .map((el) => {
                const box = el.getBoundingClientRect();
                const row = el.closest(rows)?.getBoundingClientRect();
                return {
                  name: el.textContent ?? '',
                  width: box.width,
                  shown: el.clientWidth,
                  full: el.scrollWidth,
                  inRow: !!row && box.top >= row.top - 0.5 && box.bottom <= row.bottom + 0.5,
                };
              }),
          screen.rows ?? '.list-row, ion-item',
        );
        // Guards the loop below, which would pass without a check if the selector or the filter
        // left no names.
        expect(names.length).toBeGreaterThan(1);
        // A name that needs 30 px must have its 30; one that needs 300 may be cut, but not below
        // 40.
        for (const n of names) {
          // Wrapped or shortened, a name shows at least its first several letters, inside its row.
          expect(n.width, n.name).toBeGreaterThanOrEqual(Math.min(n.full, 40));
          expect(n.inRow, `${n.name} lies inside its row`).toBe(true);
        }

        await page.screenshot({
          path: shotPath(testInfo, `${screen.name.replace(' ', '-')}-${condition.file}-${platform}.png`),
        });
      });
    }
  });
}

test('at 200 % text the connector names break only between words', async ({ page, request, platform }) => {
  const view = await catalogue(page, request, platform);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await screenSettled(page);
  // Each word is measured on a canvas with the caption's own computed font and compared with the
  // room inside that caption. A word wider than that could not stay on one line. The fonts are
  // read after the screen has settled, so the sizes are the enlarged ones.
  const words = await view.locator('.adapter-tile__caption').evaluateAll((els) => {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('no canvas');
    return els.flatMap((el) => {
      context.font = getComputedStyle(el).font;
      return (el.textContent ?? '')
        .trim()
        .split(/\s+/)
        .map((word) => ({ word, width: context.measureText(word).width, room: el.clientWidth }));
    });
  });
  // A name known to be in the catalogue shows that captions were really read; with an empty list
  // the loop below would check nothing.
  expect(words.map((w) => w.word)).toContain('Dropbox');
  for (const w of words) expect(w.width, `${w.word} fits its tile`).toBeLessThanOrEqual(w.room + 0.5);
});

test("at 200 % text a toggle's label wraps onto more lines rather than being cut short", async ({
  page,
  request,
  platform,
}) => {
  await signedInUser(page, request, platform);
  await openApp(page, '/app/settings/settings/advanced', platform);
  const toggle = visiblePage(page).locator('ion-toggle.advanced__previews');
  await expect(toggle).toContainText('Show image previews in Chat');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await screenSettled(page);
  // The label's box is the toggle's own part; reading its size changes nothing.
  const label = await toggle.evaluate((el) => {
    // `~=` finds the word label among several part names. The shadow root has to be entered by
    // hand because `querySelector` on the toggle would stop at its host.
    const part = el.shadowRoot?.querySelector('[part~="label"]');
    if (!part) throw new Error('the toggle has no label part');
    return { full: part.scrollWidth, shown: part.clientWidth, height: part.clientHeight };
  });
  // No text sticks out sideways, so nothing is cut. That alone would also hold for a label that
  // fits on one line, so the height must show several: at this text size a single line stays well
  // under 80 px.
  expect(label.full).toBeLessThanOrEqual(label.shown);
  expect(label.height).toBeGreaterThan(80);
});

test('the all-spaces tabs show their whole labels on a small phone', async ({ page, request, platform }) => {
  // Set before the list opens, so its first layout is already made for the narrow screen.
  await page.setViewportSize({ width: 360, height: 740 });
  const view = await allSpacesList(page, request, platform);
  await screenSettled(page);
  const labels = await view.locator('.all-spaces__tabs ion-segment-button ion-label').evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return { text: el.textContent?.trim(), full: el.scrollWidth, shown: el.clientWidth, right: box.right };
    }),
  );
  expect(labels.map((l) => l.text)).toEqual(['All', 'Spaces', 'People', 'Archived']);
  // Two ways to fail: a label cut inside its tab needs more width than it has, and a whole label
  // may still lie past the right edge if the row of tabs is wider than the 360 px screen.
  for (const label of labels) {
    expect(label.shown, `${label.text} is not shortened`).toBeGreaterThanOrEqual(label.full);
    expect(label.right, `${label.text} is on screen`).toBeLessThanOrEqual(360);
  }
});

test('a name with a direction override shows in its true order and isolated, in its row and as a title', async ({
  page,
  request,
  platform,
}) => {
  const user = await createUser(request);
  // The drive is found by its adapter and not by its displayed name; its id becomes the parent of
  // the new folder.
  const drive = (
    (await (await request.get('/api/v3.0/repositories', { headers: { Authorization: user.Token } })).json()) as {
      Repositories: { Id: string; AdapterId: string }[];
    }
  ).Repositories.find((r) => r.AdapterId === 'lumba-drive');
  expect(drive).toBeTruthy();
  // U+202E makes what follows run from right to left, so drawn as it is the name would read
  // invoiceexe.jpg and look like a picture.
  const name = 'invoice\u202Egpj.exe';
  const made = await request.post('/api/v3.0/resources/folder', {
    headers: { Authorization: user.Token },
    data: { ParentId: drive!.Id, name },
  });
  expect(made.ok(), await made.text()).toBeTruthy();
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await titled(page, 'Lumba Drive');
  // Found by the part before the override, which stays the same however the rest is treated.
  const row = visiblePage(page).locator('.resource-row', { hasText: 'invoice' });
  // The override is dropped, so the name reads as it is stored: its real extension last.
  await expect(row.locator('.list-row__name')).toHaveText('invoicegpj.exe');
  // Runs in the page, for the row and for the title alike. `isolate` keeps a name's direction from
  // reordering the text around it, and `auto` takes the direction from the name's own first letter
  // with one.
  const isolation = (el: HTMLElement | SVGElement) => ({
    bidi: getComputedStyle(el).unicodeBidi,
    dir: el.getAttribute('dir'),
  });
  expect(await row.locator('.list-row__name').evaluate(isolation)).toEqual({ bidi: 'isolate', dir: 'auto' });

  // Opened, the folder's name is the title, isolated as well.
  await row.locator('.list-row__main').click();
  const title = visiblePage(page).locator('ion-title .centred-title__text');
  await expect(title).toHaveText('invoicegpj.exe');
  expect(await title.evaluate(isolation)).toEqual({ bidi: 'isolate', dir: 'auto' });
});
