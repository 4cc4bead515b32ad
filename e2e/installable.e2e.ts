// The web build as an installed app: its manifest and icons, and a start without a network once the service
// worker has kept the shell.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, signedInUser, test, visiblePage } from './support';

// The other browser tests block workers so each starts from the network; these need one.
test.use({ serviceWorkers: 'allow' });

/** The service worker has kept the shell and answers this page's requests. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Paths of every response the page's caches hold. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname);
    return paths;
  });
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

const offlineNotice = (page: Page) => page.getByRole('status').filter({ hasText: 'You are offline' });

test.describe('the installable web app', () => {
  // Each first visit has the worker fetch and keep the whole shell (about 240 files) before the test goes on:
  // slow on a loaded machine.
  test.beforeEach(() => test.slow());

  test('names its manifest: standalone from the root, with home-screen icons of the sizes it states', async ({
    page,
    request,
  }) => {
    await page.goto('/welcome');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url());
    const manifest = (await (await request.get(manifestUrl.toString())).json()) as {
      name: string;
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Lumba', short_name: 'Lumba', display: 'standalone', start_url: '/' });
    expect(new URL(manifest.start_url, manifestUrl).pathname.startsWith(manifest.scope)).toBe(true);
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512')).toBe(true);
    for (const icon of manifest.icons) {
      const res = await request.get(new URL(icon.src, manifestUrl).toString());
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type'], icon.src).toContain('image/png');
      expect(pngSize(await res.body()), icon.src).toBe(icon.sizes);
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(touchIcon!)).status()).toBe(200);
  });

  test('is installable as Chromium judges it, in a profile of its own', async ({ playwright, baseURL }, testInfo) => {
    // Test contexts count as private windows, where nothing installs: this one has a profile folder.
    const profile = mkdtempSync(join(tmpdir(), 'lumba-install-'));
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto(`${baseURL}/welcome`);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(`${baseURL}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      // Judged once the icons have arrived: asked too early, Chromium may still lack one.
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('starts offline on the welcome screen once it has been opened', async ({ page, context, platform }) => {
    await openApp(page, '/welcome', platform);
    await expect(visiblePage(page).locator('img.welcome__logo')).toBeVisible();
    await shellKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(visiblePage(page).locator('img.welcome__logo')).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await expect(offlineNotice(page)).toBeVisible();
    // A page of the service that is not part of the app is never answered from the shell.
    await expect(page.goto('/s/0123456789abcdef')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('a signed-in user starts offline with the unreachable notice and the kept cloud list, and keeps the session; the service is never cached', async ({
    page,
    context,
    request,
    platform,
  }) => {
    await signedInUser(page, request, platform);
    await expect(visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ })).toBeVisible();
    await shellKept(page);
    const kept = await keptPaths(page);
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    expect(kept.filter((p) => p.startsWith('/assets/')).length).toBeGreaterThan(10);
    expect(kept.filter((p) => p.startsWith('/api/') || p.startsWith('/s/'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(offlineNotice(page)).toBeVisible();
    // The session cannot be restarted without the service: the start-up opens the cloud list kept from the
    // last visit, marked as such, instead of the welcome screen.
    await expect(visiblePage(page).locator('.offline-mark')).toHaveText(/^Offline — as of /);
    await expect(visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ })).toBeVisible();
    const answer = await page.evaluate(() =>
      fetch('/api/v3.0/Me').then(
        (res) => `answered ${res.status}`,
        () => 'no answer',
      ),
    );
    expect(answer).toBe('no answer');
    expect((await keptPaths(page)).filter((p) => p.startsWith('/api/'))).toEqual([]);

    // The stored session outlived the offline start: back online, the same launch opens the cloud list.
    await context.setOffline(false);
    await page.reload();
    await expect(page).toHaveURL(/\/app\/home/, { timeout: 15_000 });
    await expect(visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ })).toBeVisible();
    await expect(offlineNotice(page)).toHaveCount(0);
  });
});
