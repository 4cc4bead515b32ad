// Accessibility of each screen, as axe judges it against WCAG 2 A and AA, in both looks.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectOverlayClean, seriousFindings, topOverlay } from './axe';
import { openSideMenu, screenSettled } from './fixtures';
import { catalogue, documents, signedIn, titled } from './screens';
import { cloudItem, expect, openApp, test, visiblePage, type Platform } from './support';

/**
 * The name ends up in the test title, and Playwright refuses two tests with the same title in one
 * file, so names must differ. The result is typed unknown because the test ignores it, which lets
 * a helper such as `signedIn` or `catalogue` stand as an entry without a wrapper.
 */
interface Screen {
  name: string;
  /** Brings the screen on view and waits until it has its content. */
  open(page: Page, request: APIRequestContext, platform: Platform): Promise<unknown>;
}

/**
 * Each entry makes its whole way from the start and leans on no other, so one can run alone or in
 * any order. The check that ends an entry matters: the scan judges only what is on the page at
 * that moment, and a screen still empty would pass without having been looked at.
 */
const screens: Screen[] = [
  {
    name: 'welcome',
    open: async (page, _request, platform) => {
      await openApp(page, '/welcome', platform);
      await expect(visiblePage(page).locator('img.welcome__logo')).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    open: async (page, _request, platform) => {
      await openApp(page, '/login', platform);
      await expect(visiblePage(page).getByText('Sign in to Lumba')).toBeVisible();
    },
  },
  {
    name: 'registration',
    open: async (page, _request, platform) => {
      await openApp(page, '/register', platform);
      // Without `exact`, `getByText` takes any element whose text contains the words, and a second
      // match would fail the check.
      await expect(visiblePage(page).getByText('Sign up to Lumba', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'password reset',
    open: async (page, _request, platform) => {
      await openApp(page, '/forgot-password', platform);
      await expect(visiblePage(page).getByText('Forgot your password?')).toBeVisible();
    },
  },
  { name: 'cloud list', open: signedIn },
  {
    name: 'side menu, open',
    open: async (page, request, platform) => {
      await signedIn(page, request, platform);
      await openSideMenu(page);
      // The entry of the screen on view is marked, so its colours are part of the scan.
      await expect(page.locator('ion-menu ion-item.highlighted', { hasText: 'File Manager' })).toBeInViewport();
    },
  },
  {
    name: 'resource list of a folder',
    open: async (page, request, platform) => {
      await signedIn(page, request, platform);
      // A plain string in `hasText` matches part of a name; the anchored pattern takes only the
      // cloud called exactly Lumba Drive, as `click` fails when several elements match.
      await visiblePage(page)
        .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
        .click();
      await titled(page, 'Lumba Drive');
      await visiblePage(page).locator('.resource-row', { hasText: 'Documents' }).click();
      await titled(page, 'Documents');
      await expect(visiblePage(page).locator('.resource-row').first()).toBeVisible();
    },
  },
  { name: 'connector catalogue', open: catalogue },
  {
    name: 'connection form',
    open: async (page, request, platform) => {
      await catalogue(page, request, platform);
      await visiblePage(page).locator('.adapter-tile').filter({ hasText: 'FTP' }).click();
      await expect(visiblePage(page).locator('input[name="Name"]')).toBeVisible();
    },
  },
];

test.describe('accessibility', () => {
  // The tests are registered while the file loads, one per entry, so a failing screen does not
  // hide the result of the next.
  for (const screen of screens) {
    test(`the ${screen.name} screen has no serious or critical violations`, async ({ page, request, platform }) => {
      await screen.open(page, request, platform);
      await screenSettled(page);
      const found = await seriousFindings(page);
      // The findings double as the failure message, so a red run prints them in full; an empty
      // list passes.
      expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    });
  }
});

/**
 * Unlike a screen, an overlay has to hand back its locator, since the check is made on that
 * element as well as the page.
 */
interface Overlay {
  name: string;
  /** Opens the overlay from a fresh demo account and answers it once it is on screen. */
  open(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator>;
}

/**
 * The locator returned is looked up afresh at each use and holds no fixed element, which is what
 * lets `choose` wait on it until the sheet has gone.
 */
async function cloudMenu(page: Page, request: APIRequestContext, platform: Platform, cloud: string): Promise<Locator> {
  await signedIn(page, request, platform);
  await cloudItem(page, cloud).locator('.cloud__options').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function rowMenu(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator> {
  const view = await documents(page, request, platform);
  await view.locator('.resource-row', { hasText: 'Todo.txt' }).locator('.list-row__menu').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Chooses a button of the action sheet on view and answers the overlay it opens. */
async function choose(page: Page, sheet: Locator, button: string, opened: string): Promise<Locator> {
  // With `exact`, a button whose longer label merely contains the word is not taken.
  await sheet.getByRole('button', { name: button, exact: true }).click();
  // The sheet must have left the page first, or it could still be there, closing, when the overlay
  // it opened is scanned.
  await expect(sheet).toHaveCount(0);
  // Ionic marks overlays that are not presented with `overlay-hidden`. Among the rest the last in
  // document order is taken, the one opened latest. As the locator is evaluated at each use, it
  // moves on to a newer overlay of the same tag if one opens later.
  const overlay = page.locator(opened).and(page.locator(':not(.overlay-hidden)')).last();
  await expect(overlay).toBeVisible();
  return overlay;
}

async function picker(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator> {
  const sheet = await rowMenu(page, request, platform);
  const modal = await choose(page, sheet, 'Copy', 'ion-modal');
  // The modal can be visible before its list is filled, so the first item is awaited too.
  await expect(modal.locator('ion-item').first()).toBeVisible();
  return modal;
}

/**
 * `rowMenu` and `picker` already have the right signature and are used as they are; the others add
 * their own steps. Each entry gives two tests, one per colour scheme.
 */
const overlays: Overlay[] = [
  { name: 'cloud menu', open: (page, request, platform) => cloudMenu(page, request, platform, 'My Dropbox') },
  {
    name: 'cloud rename dialog',
    open: async (page, request, platform) =>
      choose(page, await cloudMenu(page, request, platform, 'My Dropbox'), 'Rename', 'ion-alert'),
  },
  {
    name: 'cloud removal confirmation',
    open: async (page, request, platform) =>
      choose(page, await cloudMenu(page, request, platform, 'My Dropbox'), 'Remove', 'ion-alert'),
  },
  { name: 'resource menu', open: rowMenu },
  {
    name: 'rename dialog',
    open: async (page, request, platform) =>
      choose(page, await rowMenu(page, request, platform), 'Rename', 'ion-alert'),
  },
  {
    name: 'delete confirmation',
    open: async (page, request, platform) =>
      choose(page, await rowMenu(page, request, platform), 'Delete', 'ion-alert'),
  },
  {
    name: 'folder add menu',
    open: async (page, request, platform) => {
      const view = await documents(page, request, platform);
      await view.getByRole('button', { name: 'Add', exact: true }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'new-folder dialog',
    open: async (page, request, platform) => {
      const view = await documents(page, request, platform);
      await view.getByRole('button', { name: 'Add', exact: true }).click();
      // The sheet is passed on without a wait of its own, because the click inside `choose` waits
      // for the button to appear.
      return choose(page, page.locator('ion-action-sheet'), 'New Folder', 'ion-alert');
    },
  },
  {
    name: 'selection menu',
    open: async (page, request, platform) => {
      const view = await documents(page, request, platform);
      await view.getByRole('button', { name: 'Select', exact: true }).click();
      await view.locator('.resource-row', { hasText: 'Todo.txt' }).click();
      await view.getByRole('button', { name: 'Actions for the selection' }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toBeVisible();
      return sheet;
    },
  },
  { name: 'copy picker', open: picker },
  {
    name: 'transfer-data notice',
    open: async (page, request, platform) => {
      const modal = await picker(page, request, platform);
      await modal.locator('ion-item', { hasText: 'My Dropbox' }).click();
      // The title shows that the picker has moved into My Dropbox; pressing Start Transfer earlier
      // could act on the wrong destination.
      await expect(modal.locator('ion-title')).toHaveText('Copy to My Dropbox');
      await modal.getByRole('button', { name: 'Start Transfer' }).click();
      // The notice is found by its title, because `modal` means the last `ion-modal` shown and
      // would no longer surely be the picker once a second one opens.
      const notice = page
        .locator('ion-modal')
        .filter({ has: page.locator('ion-title', { hasText: 'Transfer Data Information' }) });
      await expect(notice).toBeVisible();
      return notice;
    },
  },
  {
    name: 'transfer list',
    open: async (page, request, platform) => {
      await signedIn(page, request, platform);
      await openSideMenu(page);
      await page.locator('ion-menu').getByText('Transfers', { exact: true }).click();
      const sheet = topOverlay(page);
      await expect(sheet.locator('ion-title')).toHaveText('Transfers');
      return sheet;
    },
  },
  {
    name: 'search sheet with results',
    open: async (page, request, platform) => {
      await signedIn(page, request, platform);
      await visiblePage(page).locator('.search-button').click();
      const sheet = topOverlay(page);
      await sheet.locator('ion-searchbar input').fill('report');
      await sheet.locator('ion-searchbar input').press('Enter');
      await expect(sheet.locator('.search-result').first()).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'search kind choices',
    open: async (page, request, platform) => {
      await signedIn(page, request, platform);
      await visiblePage(page).locator('.search-button').click();
      await topOverlay(page).locator('.search-filter--type').click();
      // The search sheet stays open beneath, so the choices are picked out by tag, in the same way
      // as in `choose`.
      const choices = page.locator('ion-action-sheet').and(page.locator(':not(.overlay-hidden)')).last();
      await expect(choices.getByRole('radio').first()).toBeVisible();
      return choices;
    },
  },
];

// `as const` keeps the two values as literal types, which the `colorScheme` option requires; plain
// strings would not compile.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility of overlays, ${colorScheme}`, () => {
    test.use({ colorScheme });
    // Each walks through screens and overlays first: long on a busy machine.
    test.beforeEach(() => test.slow());
    for (const overlay of overlays) {
      test(`the ${overlay.name} has a name and no serious or critical violations`, async ({
        page,
        request,
        platform,
      }) => {
        const shown = await overlay.open(page, request, platform);
        await expectOverlayClean(page, shown);
      });
    }
  });
}
