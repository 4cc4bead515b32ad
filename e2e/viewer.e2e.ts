// The picture viewer and the players, against the development service. Files open by a tap on their row;
// in the folder of 1,000 pictures, whose row 500 is far below, through the diagnostics build's
// `lumbaDisplay`, which does what that tap does (media information first, then the viewer).
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import {
  clearRequestLog,
  expect,
  createUser,
  injectFault,
  requestLog,
  signIn,
  test,
  visiblePage,
  type Platform,
  type TestUser,
} from './support';

interface Listed {
  Id: string;
  Name: string;
}

/** The id of the item at a path such as "Lumba Drive/Photos", asked of the service directly. */
async function idOf(request: APIRequestContext, user: TestUser, path: string): Promise<string> {
  let id: string | undefined;
  for (const name of path.split('/')) {
    const res = await request.get(id ? `/api/v3.0/resources/${id}/children` : '/api/v3.0/resources/children', {
      headers: { Authorization: user.Token },
    });
    id = ((await res.json()) as { Items: Listed[] }).Items.find((i) => i.Name === name)?.Id;
    expect(id, `no item ${name} in ${path}`).toBeTruthy();
  }
  return id as string;
}

async function pictureFolder(
  request: APIRequestContext,
  user: TestUser,
  name: string,
  count: number,
  others = false,
): Promise<string> {
  const res = await request.post('/api/dev/picture-folder', { data: { userId: user.UserID, name, count, others } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { Id: string }).Id;
}

/**
 * A user of its own with a folder of pictures when one is asked for, signed in and looking at that folder
 * (or at the top of Lumba Drive), as a person would before tapping one of its files.
 */
async function openPictures(
  page: Page,
  platform: Platform,
  request: APIRequestContext,
  pictures?: { name: string; count: number; others?: boolean },
): Promise<{ user: TestUser; folder: string }> {
  const user = await createUser(request);
  const folder = pictures
    ? await pictureFolder(request, user, pictures.name, pictures.count, pictures.others)
    : await idOf(request, user, 'Lumba Drive/Photos');
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  const name = pictures?.name ?? 'Photos';
  await visiblePage(page).locator('.resource-row', { hasText: name }).first().click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText(name);
  return { user, folder };
}

/** Taps the file's row in the folder on view. */
async function tap(page: Page, name: string): Promise<void> {
  await visiblePage(page)
    .locator('.resource-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .locator('.list-row__main')
    .click();
}

async function display(page: Page, folderId: string, name: string): Promise<void> {
  await page.evaluate(([id, file]) => window.lumbaDisplay(id, file), [folderId, name] as const);
}

/** The media-information requests of this user, in order, as the ids they asked for. */
async function mediaInfoIds(request: APIRequestContext, user: TestUser): Promise<string[]> {
  return (await requestLog(request, user)).filter((r) => r.path === 'MediaInfo').map((r) => String(r.query.id));
}

/**
 * Waits until the rows' own pictures have been asked for (the list asks for those on view), then clears the
 * request log, so what the viewer asks for is counted alone.
 */
async function rowPicturesAsked(request: APIRequestContext, user: TestUser): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = (await mediaInfoIds(request, user)).length;
        const steady = now === last && now > 0;
        last = now;
        return steady;
      },
      { intervals: [400] },
    )
    .toBe(true);
  await clearRequestLog(request, user);
}

// Signing in, making a folder of pictures on the service and an axe run: slow on a busy machine.
test.beforeEach(() => test.slow());

const viewer = (page: Page): Locator => page.locator('ion-modal.image-viewer');
/** A slide's image, on view or not (screen readers get the one on view only). */
const slideImage = (page: Page, name: string): Locator => viewer(page).locator(`img[alt="${name}"]`);

/** The image is in the page, loaded and faded in. */
async function expectShown(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(image).toHaveCSS('opacity', '1');
}

test.describe('the picture viewer', () => {
  test('a tapped PNG among five pictures opens on it; the next address loads on swipe', async ({
    page,
    request,
    platform,
  }) => {
    const { user, folder } = await openPictures(page, platform, request, {
      name: 'Five pictures',
      count: 5,
      others: true,
    });
    const ids = Object.fromEntries(
      (
        (await (
          await request.get(`/api/v3.0/resources/${folder}/children`, { headers: { Authorization: user.Token } })
        ).json()) as { Items: Listed[] }
      ).Items.map((i) => [i.Name, i.Id]),
    );
    await rowPicturesAsked(request, user);

    await tap(page, 'Picture 3.png');
    await expect(viewer(page)).toBeVisible();
    await expect(viewer(page).locator('ion-title')).toHaveText('Picture 3.png');
    await expect(viewer(page).locator('.swiper-slide-active')).toHaveAttribute('aria-label', 'Picture 3 of 5');
    await expectShown(slideImage(page, 'Picture 3.png'));
    // At most the tap's own question, then the next picture's (the rows' answers may already hold them): the
    // text file and the video are no slides.
    const asked = await mediaInfoIds(request, user);
    expect(asked.filter((id) => id !== ids['Picture 3.png'] && id !== ids['Picture 4.png'])).toEqual([]);
    await expect(viewer(page).locator('.swiper-slide')).toHaveCount(5);
    await expect(viewer(page).locator('.swiper-pagination')).toHaveCount(0);

    // Swipe to the left with a drag across the picture.
    const box = (await viewer(page).locator('.swiper').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await page.mouse.up();
    await expect(viewer(page).locator('ion-title')).toHaveText('Picture 4.png');
    await expectShown(slideImage(page, 'Picture 4.png'));
    await expect(viewer(page).getByRole('img')).toHaveAccessibleName('Picture 4.png');
    // Pictures 3, 4 and 5 are in the page; 1 and 2 are not decoded. Nothing else was asked for.
    await expect(viewer(page).locator('img')).toHaveCount(3);
    const near = [ids['Picture 3.png'], ids['Picture 4.png'], ids['Picture 5.png']];
    expect((await mediaInfoIds(request, user)).filter((id) => !near.includes(id))).toEqual([]);
    await expect(slideImage(page, 'Picture 5.png')).toHaveCount(1);
    await expect(slideImage(page, 'Picture 2.png')).toHaveCount(0);

    await expectOverlayClean(page, viewer(page));
    await page.screenshot({ path: test.info().outputPath('viewer.png') });
    const close = viewer(page).getByRole('button', { name: 'Close', exact: true });
    const size = (await close.boundingBox())!;
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
    await close.click();
    await expect(viewer(page)).toHaveCount(0);
  });

  test('zooms with the buttons and with a double tap, and moves between pictures with the arrow keys', async ({
    page,
    request,
    platform,
  }) => {
    await openPictures(page, platform, request, { name: 'Zoom pictures', count: 3 });
    await tap(page, 'Picture 1.jpg');
    const image = slideImage(page, 'Picture 1.jpg');
    await expectShown(image);
    const scale = () => image.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
    const zoomIn = viewer(page).getByRole('button', { name: 'Zoom in' });
    const zoomOut = viewer(page).getByRole('button', { name: 'Zoom out' });
    await expect(zoomOut).toBeDisabled();

    await zoomIn.click();
    await expect.poll(scale).toBeCloseTo(2);
    await expect(viewer(page).locator('.viewer__scale')).toHaveText('2×');
    for (let i = 0; i < 2; i++) await zoomIn.click();
    await expect.poll(scale).toBeCloseTo(8);
    await expect(zoomIn).toBeDisabled();
    for (let i = 0; i < 3; i++) await zoomOut.click();
    await expect.poll(scale).toBeCloseTo(1);

    // A double tap is two taps within a short time; on a loaded machine they may arrive too far apart and
    // count as two single taps, so the gesture is made again until the scale has moved.
    const doubleTapTo = (target: number) =>
      expect(async () => {
        if (Math.abs((await scale()) - target) > 0.01) await image.dblclick();
        await expect.poll(scale, { timeout: 2000 }).toBeCloseTo(target);
      }).toPass({ timeout: 20_000 });
    await doubleTapTo(2);
    await doubleTapTo(1);

    // Moving on from a zoomed picture shows the next at 1x.
    await zoomIn.click();
    await expect.poll(scale).toBeCloseTo(2);
    await page.keyboard.press('ArrowRight');
    await expect(viewer(page).locator('ion-title')).toHaveText('Picture 2.png');
    await expect(viewer(page).locator('.viewer__scale')).toHaveText('1×');
    await expect(zoomOut).toBeDisabled();
    await page.keyboard.press('ArrowLeft');
    await expect(viewer(page).locator('ion-title')).toHaveText('Picture 1.jpg');
  });

  test('opening a picture in a folder of 1,000 asks for two addresses and keeps at most three images decoded', async ({
    page,
    request,
    platform,
  }) => {
    const { user, folder } = await openPictures(page, platform, request, { name: 'Thousand pictures', count: 1000 });
    await rowPicturesAsked(request, user);
    await display(page, folder, 'Picture 0500.png');
    await expectShown(slideImage(page, 'Picture 0500.png'));
    await expect(viewer(page).locator('.swiper-slide')).toHaveCount(1000);
    await expect.poll(async () => (await mediaInfoIds(request, user)).length).toBe(2);
    // The picture before has no address yet, so only this one and the next are in the page.
    await expect(viewer(page).locator('img')).toHaveCount(2);
    expect(await mediaInfoIds(request, user)).toHaveLength(2);

    // Two pictures on, three images are decoded, and the one left behind is gone from the page.
    for (const name of ['Picture 0501.png', 'Picture 0502.png']) {
      await page.keyboard.press('ArrowRight');
      await expectShown(slideImage(page, name));
    }
    await expect(viewer(page).locator('img')).toHaveCount(3);
    await expect(slideImage(page, 'Picture 0503.png')).toHaveCount(1);
    await expect(slideImage(page, 'Picture 0500.png')).toHaveCount(0);
    expect(await mediaInfoIds(request, user)).toHaveLength(4);
  });
});

test.describe('the players', () => {
  test('a video plays and seeks, its content served in ranges', async ({ page, request, platform }) => {
    await openPictures(page, platform, request);
    const statuses: number[] = [];
    page.on('response', (r) => {
      if (/\/resources\/[^/]+\/content\?/.test(r.url())) statuses.push(r.status());
    });
    await tap(page, 'Holiday Clip.mp4');
    const sheet = page.locator('ion-modal.player-sheet');
    await expect(sheet).toBeVisible();
    const video = sheet.locator('video');
    await expect(video).toHaveAttribute('controls', '');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(1);
    // Playing starts (the browser may refuse autoplay without a tap; the controls' play button is that tap).
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    await video.evaluate((v: HTMLVideoElement) => {
      v.pause();
      v.currentTime = 1;
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(1, 1);
    expect(statuses).toContain(206);
    await expect(sheet.getByRole('alert')).toHaveCount(0);

    await expectOverlayClean(page, sheet);
    await page.screenshot({ path: test.info().outputPath('video.png') });
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('a video that cannot load shows the player’s notice and can be closed', async ({ page, request, platform }) => {
    const { user } = await openPictures(page, platform, request);
    const clip = await idOf(request, user, 'Lumba Drive/Photos/Holiday Clip.mp4');
    await injectFault(request, user, { method: 'GET', path: `resources/${clip}/content`, status: 500, times: 10 });
    await tap(page, 'Holiday Clip.mp4');
    const sheet = page.locator('ion-modal.player-sheet');
    await expect(sheet.getByRole('alert')).toHaveText('This file cannot be played.');
    await expectOverlayClean(page, sheet);
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('audio plays in the player sheet', async ({ page, request, platform }) => {
    await openPictures(page, platform, request);
    await tap(page, 'Waves.mp3');
    const sheet = page.locator('ion-modal.player-sheet');
    await expect(sheet.locator('ion-title')).toHaveText('Waves.mp3');
    const audio = sheet.locator('audio');
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.readyState)).toBeGreaterThanOrEqual(1);
    await audio.evaluate((a: HTMLAudioElement) => a.play());
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0);
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    await expectOverlayClean(page, sheet);
  });
});
