// Accessibility of each screen, as axe judges it against WCAG 2 A and AA, in both looks.
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { createUser, expect, openApp, signIn, test, visiblePage, type Platform } from './support';

interface Screen {
  name: string;
  /** Brings the screen on view and waits until it has its content. */
  open(page: Page, request: APIRequestContext, platform: Platform): Promise<void>;
}

async function signedIn(page: Page, request: APIRequestContext, platform: Platform): Promise<void> {
  await signIn(page, await createUser(request), platform);
  await expect(visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ })).toBeVisible();
}

async function catalogue(page: Page, request: APIRequestContext, platform: Platform): Promise<void> {
  await signedIn(page, request, platform);
  await visiblePage(page).locator('.cloud-list__add').click();
  await expect(visiblePage(page).locator('.adapter-tile').first()).toBeVisible();
}

async function titled(page: Page, title: string): Promise<void> {
  await expect(visiblePage(page).locator('ion-title', { hasText: title })).toBeVisible();
}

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
      await visiblePage(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // The entry of the screen on view is marked, so its colours are part of the scan.
      await expect(page.locator('ion-menu ion-item.highlighted', { hasText: 'File Manager' })).toBeInViewport();
    },
  },
  {
    name: 'resource list of a folder',
    open: async (page, request, platform) => {
      await signedIn(page, request, platform);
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

/** Ionic's page transition is over once no page is entering or leaving. */
async function settled(page: Page): Promise<void> {
  await expect(
    page.locator('.ion-page.ion-page-invisible, .ion-page.ion-animating, .menu-content-open.ion-animating'),
  ).toHaveCount(0);
}

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`the ${screen.name} screen has no serious or critical violations`, async ({ page, request, platform }) => {
      await screen.open(page, request, platform);
      await settled(page);
      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
        .analyze();
      const found = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.map((n) => `${n.target.join(' >> ')}: ${n.failureSummary ?? ''}`),
        }));
      expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    });
  }
});
