// Image and video rows show the service's reduced picture, asked for only for the rows on view, a few at a
// time, and drawn from an object address of the app's own; the kind icon stays while it loads, when it
// fails and when the bytes are of an active type.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  clearRequestLog,
  createUser,
  expect,
  injectFault,
  openApp,
  requestLog,
  signIn,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

/**
 * Has the service build the folder directly, which keeps even 1,000 files out of the browser's
 * work. `others` adds files that aren't plain pictures, such as the notes and the clip the tests
 * look for. Returns the folder's id, needed for uploading into it or listing its children.
 */
async function pictureFolder(request: APIRequestContext, user: TestUser, name: string, count: number, others = false) {
  const res = await request.post('/api/dev/picture-folder', { data: { userId: user.UserID, name, count, others } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { Id: string }).Id;
}

/**
 * Signs in and taps through to the folder. Picture questions can start as soon as it opens, so a
 * test that counts them clears the log before calling this. The title check at the end matters
 * because `picture` searches the page on view, which until then may still be the parent.
 */
async function openFolder(page: Page, platform: Platform, user: TestUser, name: string): Promise<void> {
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await visiblePage(page).locator('.resource-row', { hasText: name }).first().click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText(name);
}

/**
 * Finds the row's one icon element, whether it shows a picture or a kind icon; the tests tell the
 * two apart by its `src`. The name must match in full.
 */
function picture(page: Page, name: string) {
  return visiblePage(page)
    .locator('.resource-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .locator('img.list-row__icon');
}

/**
 * Counts what was logged since the last `clearRequestLog`, repeats included.
 */
const mediaInfos = async (request: APIRequestContext, user: TestUser) =>
  (await requestLog(request, user)).filter((r) => r.path === 'MediaInfo').length;

test('a folder of 1,000 pictures asks only for the rows that came on view, and shows their pictures', async ({
  page,
  platform,
  request,
}) => {
  const user = await createUser(request);
  await pictureFolder(request, user, 'Many Pictures', 1000);
  await clearRequestLog(request, user);
  await openFolder(page, platform, user, 'Many Pictures');
  const first = picture(page, 'Picture 0002.png');
  await expect(first).toHaveAttribute('src', /^blob:/);
  await expect(first).toHaveClass(/list-row__icon--picture/);
  // Scroll a few screens down and wait for the rows there.
  const content = visiblePage(page).locator('ion-content');
  // `ion-content` scrolls an inner element, not itself, so that element has to be fetched first.
  // The jump is 64 × 60 = 3840 pixels, made in one go, so the rows between aren't scrolled through
  // one by one.
  await content.evaluate(async (el) => {
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = 64 * 60;
  });
  // Waiting for a picture at the new place ensures that questions for it have gone out before they
  // are counted.
  await expect(picture(page, 'Picture 0065.png')).toHaveAttribute('src', /^blob:/);
  const rendered = await visiblePage(page).locator('.resource-row').count();
  const asked = await mediaInfos(request, user);
  // The rows of two places, with their overscan; never the folder.
  expect(asked).toBeGreaterThan(10);
  // The 48 allows for rows of the first place that are no longer rendered. This bound alone would
  // miss a list that renders everything: with 1,000 rows it would permit 1,048 questions. The
  // fixed limit below catches that case.
  expect(asked).toBeLessThanOrEqual(rendered + 48);
  expect(asked).toBeLessThan(150);
});

/** A folder of six pictures, a text file, a video without a picture, and a photograph's name over SVG bytes. */
async function mixedFolder(request: APIRequestContext, user: TestUser): Promise<void> {
  const folder = await pictureFolder(request, user, 'Mixed', 6, true);
  // If this script ever ran in the app's origin it would leave `ran` in local storage, which the
  // test reads at the end.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>localStorage.setItem("ran","1")</script></svg>';
  // The name says JPEG while the declared type and the bytes say SVG, so a check of the file name
  // alone would take it for a photograph.
  const res = await request.post('/api/v3.0/resources/content', {
    headers: { Authorization: user.Token },
    params: { parentId: folder, name: 'Trap.jpg' },
    multipart: { file: { name: 'Trap.jpg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) } },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/**
 * Matches the address of a kind icon. A loaded picture has a `blob:` address instead, so one `src`
 * can't satisfy both patterns.
 */
const KIND_ICON = /img\/files\//;

test('files without a picture, and bytes of an active type, keep their kind icon', async ({
  page,
  platform,
  request,
}) => {
  const user = await createUser(request);
  await mixedFolder(request, user);
  await clearRequestLog(request, user);
  await openFolder(page, platform, user, 'Mixed');
  for (const name of ['Picture 1.jpg', 'Picture 2.png', 'Picture 6.png'])
    await expect(picture(page, name)).toHaveAttribute('src', /^blob:/);
  for (const name of ['Picture 3 notes.txt', 'Picture 4 clip.mp4']) {
    await expect(picture(page, name)).toHaveAttribute('src', KIND_ICON);
    await expect(picture(page, name)).not.toHaveClass(/list-row__icon--picture/);
  }
  // Its bytes are shown, if at all, typed as the picture it claims to be: nothing draws, the kind icon stands in.
  await expect(picture(page, 'Trap.jpg')).toHaveAttribute('src', KIND_ICON);
  // One question for each picture and video, none for the text file, and none again.
  const asked = (await requestLog(request, user)).filter((r) => r.path === 'MediaInfo').map((r) => r.query.id);
  // Six pictures, the clip and `Trap.jpg` make eight; the notes are not asked about. Both checks
  // are needed: if one file were asked about twice and another not at all, the length would still
  // be 8 but the set would hold 7.
  expect(asked).toHaveLength(8);
  expect(new Set(asked).size).toBe(8);
  expect(await page.evaluate(() => localStorage.getItem('ran'))).toBeNull();
});

test('a refused media information leaves the kind icon and is not asked again at once', async ({
  page,
  platform,
  request,
}) => {
  const user = await createUser(request);
  await mixedFolder(request, user);
  // 100 is far more than the eight questions expected, so a repeated one would be refused as well
  // and couldn't bring in a picture. The fault has to be in place before the folder opens.
  await injectFault(request, user, { method: 'GET', path: 'MediaInfo', status: 503, times: 100 });
  await clearRequestLog(request, user);
  await openFolder(page, platform, user, 'Mixed');
  // The kind icon also stands there while a picture loads, so the checks below would mean little
  // before all eight questions have been logged.
  await expect.poll(async () => (await requestLog(request, user)).filter((r) => r.path === 'MediaInfo').length).toBe(8);
  for (const name of ['Picture 1.jpg', 'Picture 2.png', 'Picture 6.png'])
    await expect(picture(page, name)).toHaveAttribute('src', KIND_ICON);
  await expect(visiblePage(page).locator('.list-row__icon--picture')).toHaveCount(0);
});

test('search results show the pictures of their image rows too', async ({ page, platform, request }) => {
  const user = await createUser(request);
  await mixedFolder(request, user);
  await openFolder(page, platform, user, 'Mixed');
  await visiblePage(page).locator('.search-button').click();
  const sheet = page.locator('ion-modal.search-sheet:not(.overlay-hidden)').last();
  await sheet.locator('ion-searchbar input').fill('Picture');
  await sheet.locator('ion-searchbar input').press('Enter');
  // Search results are built from `.search-result` rows inside the sheet, so `picture`, which
  // looks for `.resource-row` on the page, can't find them.
  const row = (name: string) =>
    sheet
      .locator('.search-result')
      .filter({ has: page.getByText(name, { exact: true }) })
      .locator('img.list-row__icon');
  await expect(row('Picture 2.png')).toHaveAttribute('src', /^blob:/);
  await expect(row('Picture 3 notes.txt')).toHaveAttribute('src', KIND_ICON);
});

test("a space's linked pictures show their pictures, asked for in the space's name", async ({
  page,
  platform,
  request,
}) => {
  const user = await createUser(request);
  const folder = await pictureFolder(request, user, 'Linked Pictures', 3, true);
  const children = await request.get(`/api/v3.0/resources/${folder}/children`, {
    headers: { Authorization: user.Token },
  });
  const items = ((await children.json()) as { Items: { Id: string; Name: string }[] }).Items;
  const made = await request.post('/api/dev/spaces', {
    data: { userId: user.UserID, name: 'Photo Team', members: [] },
  });
  expect(made.ok(), await made.text()).toBeTruthy();
  const { Id } = (await made.json()) as { Id: string };
  // One call links all the files: their ids go in a single string, joined by commas.
  const linked = await request.post(`/api/v3.0/ShareToGroup/${Id}`, {
    headers: { Authorization: user.Token },
    data: { resourceId: items.map((i) => i.Id).join(',') },
  });
  expect(linked.ok(), await linked.text()).toBeTruthy();
  await signIn(page, user, platform);
  // Cleared after sign-in, and the folder itself is never opened in the browser, so the questions
  // logged from here come from the space's page.
  await clearRequestLog(request, user);
  await openApp(page, `/app/spaces/spaces/linked-items/${Id}/Photo%20Team`, platform);
  const row = (name: string) =>
    visiblePage(page)
      .locator('.linked-item')
      .filter({ has: page.getByText(name, { exact: true }) })
      .locator('img.list-row__icon');
  await expect(row('Picture 2.png')).toHaveAttribute('src', /^blob:/);
  await expect(row('Picture 3 notes.txt')).toHaveAttribute('src', KIND_ICON);
  const asked = (await requestLog(request, user)).filter((r) => r.path === 'MediaInfo');
  // `every` is true for an empty list, so without this check the next line would pass even if
  // nothing had been asked.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((r) => r.query.SpaceId === Id)).toBe(true);
});

test("the channel's file lines show the file's picture in place of its kind icon", async ({
  page,
  platform,
  request,
}) => {
  const user = await createUser(request);
  const folder = await pictureFolder(request, user, 'Channel Pictures', 2, true);
  const children = await request.get(`/api/v3.0/resources/${folder}/children`, {
    headers: { Authorization: user.Token },
  });
  const items = ((await children.json()) as { Items: { Id: string; Name: string }[] }).Items;
  const made = await request.post('/api/dev/spaces', { data: { userId: user.UserID, name: 'Chat Team', members: [] } });
  const { Id } = (await made.json()) as { Id: string };
  const linked = await request.post(`/api/v3.0/ShareToGroup/${Id}`, {
    headers: { Authorization: user.Token },
    data: { resourceId: items.map((i) => i.Id).join(',') },
  });
  expect(linked.ok(), await linked.text()).toBeTruthy();
  await signIn(page, user, platform);
  // Without inline previews every picture stands on a file line.
  await page.evaluate(() => localStorage.setItem('ADVANCED_SETTINGS', JSON.stringify({ inlineChatPreview: false })));
  await openApp(page, `/app/spaces/spaces/chat/${Id}/Chat%20Team`, platform);
  // The channel has its own markup for file lines and icons, hence a separate finder. The clip is
  // expected to keep its kind icon here just as in a folder.
  const line = (name: string) =>
    visiblePage(page)
      .locator('.event__file')
      .filter({ has: page.getByText(name, { exact: true }) })
      .locator('img.event__file-icon');
  await expect(line('Picture 2.png')).toHaveAttribute('src', /^blob:/);
  await expect(line('Picture 3 notes.txt')).toHaveAttribute('src', KIND_ICON);
  await expect(line('Picture 4 clip.mp4')).toHaveAttribute('src', KIND_ICON);
});
