// A member's file that carries script: tapped in a folder or in Offline Files, it is saved, never
// opened as a page of the app's origin (where it could read the stored session); a picture still opens
// in the viewer. The page pulls its script from the service itself, as an attacker's would, since the
// app's policy allows scripts of its own origin.
import type { APIRequestContext, BrowserContext, Download, Locator, Page } from '@playwright/test';
import { signedIn } from './screens';
import { openSideMenu } from './fixtures';
import { createUser, expect, signIn, test, visiblePage, type TestUser } from './support';

const MARKER = 'lumba-e2e-script-ran';
// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

async function driveId(request: APIRequestContext, user: TestUser): Promise<string> {
  const res = await request.get('/api/v3.0/repositories', { headers: { Authorization: user.Token } });
  const drive = ((await res.json()) as { Repositories: { Id: string; AdapterId: string }[] }).Repositories.find(
    (r) => r.AdapterId === 'lumba-drive',
  );
  expect(drive).toBeTruthy();
  return drive!.Id;
}

async function upload(
  request: APIRequestContext,
  user: TestUser,
  parentId: string,
  name: string,
  mimeType: string,
  buffer: Buffer,
): Promise<string> {
  const res = await request.post('/api/v3.0/resources/content', {
    headers: { Authorization: user.Token },
    params: { parentId, name },
    multipart: { file: { name, mimeType, buffer } },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { File: { Id: string } }).File.Id;
}

/** The script an attacker links: it leaves a marker in the storage of whatever origin runs it. */
const script = `localStorage.setItem(${JSON.stringify(MARKER)}, location.href); document.title = 'ran';`;

async function publicScript(request: APIRequestContext, user: TestUser, parentId: string): Promise<string> {
  const id = await upload(request, user, parentId, 'steal.js', 'text/javascript', Buffer.from(script));
  const res = await request.post('/api/v3.0/Share', {
    headers: { Authorization: user.Token },
    params: { ResourceId: id },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  // Absolute: an object address's page resolves no relative address.
  return `${((await res.json()) as { Share: { SharingUrl: string } }).Share.SharingUrl}?download`;
}

const hostilePage = (scriptPath: string) =>
  Buffer.from(`<!doctype html><title>Report</title><script src="${scriptPath}"></script><p>Quarterly report</p>`);

/** Taps and answers what came of it first: the save of the file, or a tab of it (the fault). */
async function tapAndSave(
  page: Page,
  context: BrowserContext,
  tap: () => Promise<void>,
): Promise<{ saved?: Download; tab?: Page }> {
  const outcome = Promise.race([
    page.waitForEvent('download').then((saved) => ({ saved })),
    context.waitForEvent('page').then(async (tab) => {
      await tab.waitForLoadState();
      return { tab };
    }),
  ]);
  await tap();
  return outcome;
}

async function markerIn(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), MARKER);
}

function resourceRow(view: Locator, name: string): Locator {
  return view.locator('.resource-row').filter({ has: view.page().getByText(name, { exact: true }) });
}

test('a shared page is saved when tapped and runs nowhere in the app; a picture still opens in the viewer', async ({
  page,
  context,
  request,
  platform,
}) => {
  test.slow();
  const user = await createUser(request);
  const parent = await driveId(request, user);
  const scriptPath = await publicScript(request, user, parent);
  const report = await upload(request, user, parent, 'report.html', 'text/html', hostilePage(scriptPath));
  await upload(request, user, parent, 'pixel.png', 'image/png', PNG);

  // As a service that guards nothing would answer: the page as a page, the script as a script. The app
  // alone must keep them from running.
  await context.route(`**/api/v3.0/resources/${report}/content*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: hostilePage(scriptPath) }),
  );
  const scriptUrl = new URL(scriptPath);
  await context.route(
    (url) => url.pathname === scriptUrl.pathname && url.search === scriptUrl.search,
    (route) => route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Lumba Drive');
  const view = visiblePage(page);

  const { saved, tab } = await tapAndSave(page, context, () =>
    resourceRow(view, 'report.html').locator('.list-row__main').click(),
  );
  expect(tab?.url(), 'a tab of the page').toBeUndefined();
  expect(saved?.suggestedFilename()).toBe('report.html');
  const bytes = Buffer.concat(await (await saved!.createReadStream()).toArray()).toString();
  expect(bytes).toContain(scriptPath);
  expect(context.pages()).toHaveLength(1);
  expect(await markerIn(page)).toBeNull();
  await expect(view.locator('.resource-row .list-row__spinner')).toHaveCount(0);

  await resourceRow(view, 'pixel.png').locator('.list-row__main').click();
  const image = page.locator('ion-modal.image-viewer img[alt="pixel.png"]');
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2);
  expect(await markerIn(page)).toBeNull();
});

test.describe('Offline Files', () => {
  test.skip(({ platform }) => platform !== 'ios', 'Offline Files is an iOS screen: the Android menu has no entry');

  test('a page kept offline is saved when tapped, never opened as a tab of the app', async ({
    page,
    context,
    request,
  }) => {
    await signedIn(page, request, 'ios');
    await page.evaluate(([path, base64]) => window.lumbaWriteLocalFile(path, base64, 'text/html'), [
      '/LumbaDownloads/page.html',
      hostilePage('/nothing.js').toString('base64'),
    ] as const);
    await openSideMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Offline Files' }).click();
    await page.waitForURL(/\/app\/localfiles\//);
    const view = visiblePage(page);
    await expect(view.locator('ion-title')).toHaveText('Offline Files');
    const row = view.locator('ion-item.localfile', { has: page.locator('.localfile__name', { hasText: 'page.html' }) });
    const { saved, tab } = await tapAndSave(page, context, () => row.locator('.localfile__main').click());
    expect(tab?.url(), 'a tab of the page').toBeUndefined();
    expect(saved?.suggestedFilename()).toBe('page.html');
    expect(context.pages()).toHaveLength(1);
  });
});
