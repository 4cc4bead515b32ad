// Back behaves as the platform's: with an overlay up it closes that overlay and the screen stays.
import type { Locator, Page } from '@playwright/test';
import { createUser, expect, signIn, test, visiblePage, type Platform, type TestUser } from './support';

/**
 * Runs one scenario for several overlays: sign in, tap down to the Documents folder, open the
 * overlay, then go back twice. The first back may remove nothing but the overlay; the second has
 * to leave the folder. Each table entry supplies an open function that returns the overlay's
 * locator once Ionic has reported it presented, so that back is never pressed in the middle of an
 * opening animation.
 */
const title = (page: Page) => visiblePage(page).locator('ion-title');
/**
 * Dismissed overlays can remain in the page, so the visible ones are counted, not the elements
 * present.
 */
const openOverlays = (page: Page) =>
  page.locator('ion-modal, ion-action-sheet, ion-alert, ion-popover').locator('visible=true');

/**
 * The anchors make the whole name match, so a longer name containing it is not taken. The name is
 * read as a pattern.
 */
const rowNamed = (view: Locator, name: string) =>
  view.locator('.resource-row', { has: view.page().locator('.list-row__name', { hasText: new RegExp(`^${name}$`) }) });

/** Signs in and taps down the own storage through the named folders. */
async function tapDown(page: Page, user: TestUser, platform: Platform, path: string[]): Promise<Locator> {
  await signIn(page, user, platform);
  await visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ }).click();
  await expect(title(page)).toHaveText('Lumba Drive');
  // Waiting for each title keeps the next lookup from running in the folder being left. An empty
  // path stays at the top of the drive.
  for (const name of path) {
    await rowNamed(visiblePage(page), name).click();
    await expect(title(page)).toHaveText(name);
  }
  const view = visiblePage(page);
  // An empty folder has no rows, so its empty state counts as loaded too; first() is needed
  // because several rows may match.
  await expect(view.locator('.resource-row, .empty-state').first()).toBeVisible();
  return view;
}

/**
 * Call it before the tap that opens the overlay and await it after: the event fires once, and a
 * listener added later would wait until the timeout.
 */
function presented(page: Page, event: string): Promise<unknown> {
  return page.evaluate(
    (name) => new Promise((resolve) => document.addEventListener(name, resolve, { once: true })),
    event,
  );
}

test.describe('back with an overlay up', () => {
  for (const { overlay, open } of [
    {
      overlay: 'the item menu',
      open: async (page: Page, view: Locator) => {
        const up = presented(page, 'ionActionSheetDidPresent');
        await rowNamed(view, 'Todo.txt').locator('.list-row__menu').click();
        await up;
        return page.locator('ion-action-sheet');
      },
    },
    {
      overlay: 'a sheet (the copy picker)',
      open: async (page: Page, view: Locator) => {
        const up = presented(page, 'ionActionSheetDidPresent');
        await rowNamed(view, 'Todo.txt').locator('.list-row__menu').click();
        await up;
        // Listens for the modal after the menu is up but before Copy is pressed, as that press
        // opens it.
        const sheet = presented(page, 'ionModalDidPresent');
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Copy', exact: true }).click();
        await sheet;
        return page.locator('ion-modal');
      },
    },
    {
      overlay: 'the Transfers list',
      open: async (page: Page, view: Locator) => {
        await view.locator('ion-menu-button').first().click();
        const sheet = presented(page, 'ionModalDidPresent');
        await page.locator('ion-menu').getByText('Transfers', { exact: true }).click();
        await sheet;
        await expect(page.locator('ion-modal ion-title')).toHaveText('Transfers');
        return page.locator('ion-modal');
      },
    },
  ]) {
    test(`closes ${overlay} and keeps the screen`, async ({ page, request, platform }) => {
      const user = await createUser(request);
      const view = await tapDown(page, user, platform, ['Documents']);
      const address = page.url();
      const shown = await open(page, view);
      // Proves that an overlay is up; otherwise the count of zero after going back would say
      // nothing.
      await expect(shown.locator('visible=true')).toHaveCount(1);

      await page.goBack();
      await expect(openOverlays(page)).toHaveCount(0);
      await expect(title(page)).toHaveText('Documents');
      expect(page.url()).toBe(address);
      // The app is given back, and the next back is one screen back.
      await expect(rowNamed(visiblePage(page), 'Todo.txt')).toBeVisible();
      // A history entry left over from the overlay would swallow this step and keep Documents on
      // screen.
      await page.goBack();
      await expect(title(page)).toHaveText('Lumba Drive');
    });
  }
});
