// The helpers the browser tests share beyond accounts and signing in: the service's REST calls, shared spaces,
// rows of a folder, walking to a folder, the side menu, and the wait for a screen that has settled.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, signIn, visiblePage, type Platform, type TestUser } from './support';

const API = '/api/v3.0/';

/** A call of the service's REST interface as `user`; fails the test on an error, answers the parsed body. */
export async function api<T = Record<string, unknown>>(
  request: APIRequestContext,
  user: TestUser,
  method: string,
  path: string,
  data?: object | string,
): Promise<T> {
  const res = await request.fetch(API + path, { method, headers: { Authorization: user.Token }, data });
  expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBeTruthy();
  const body = await res.text();
  return (body ? JSON.parse(body) : {}) as T;
}

export interface SharedSpace {
  Id: string;
  Name: string;
}

/**
 * A team space of `owner`, made through the service's development route and shared with `members`; without
 * members, with a new user (Sam Rivera) made for it, answered with their sign-in.
 */
export async function sharedSpace(
  request: APIRequestContext,
  owner: TestUser,
  name: string,
): Promise<SharedSpace & { Member: TestUser }>;
export async function sharedSpace(
  request: APIRequestContext,
  owner: TestUser,
  name: string,
  members: TestUser[],
): Promise<SharedSpace>;
export async function sharedSpace(
  request: APIRequestContext,
  owner: TestUser,
  name: string,
  members?: TestUser[],
): Promise<SharedSpace> {
  const res = await request.post('/api/dev/spaces', {
    data: {
      userId: owner.UserID,
      name,
      ...(members
        ? { members: members.map((m) => m.UserID) }
        : { newMember: { firstName: 'Sam', lastName: 'Rivera' } }),
    },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as SharedSpace;
}

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The row of the folder on view whose name is exactly `name`. */
export function row(view: Locator, name: string): Locator {
  return view.locator('.resource-row', { has: view.page().locator('.list-row__name', { hasText: exactly(name) }) });
}

/** From the cloud list on view, taps into the cloud and through the named folders; answers the last, loaded. */
export async function browse(page: Page, cloud: string, path: string[]): Promise<Locator> {
  await visiblePage(page)
    .locator('.cloud__name', { hasText: exactly(cloud) })
    .click();
  await expect(visiblePage(page).locator('ion-title').first()).toHaveText(cloud);
  for (const name of path) {
    await row(visiblePage(page), name).click();
    await expect(visiblePage(page).locator('ion-title').first()).toHaveText(name);
  }
  const view = visiblePage(page);
  await expect(view.locator('.resource-row').first()).toBeVisible();
  return view;
}

/** Signs in and taps through Lumba Drive to the folder. */
export async function openFolder(page: Page, user: TestUser, platform: Platform, path: string[]): Promise<Locator> {
  await signIn(page, user, platform);
  return browse(page, 'Lumba Drive', path);
}

/**
 * Opens the side menu by the menu button of the screen on view, as a person does. A tap while the menu is still
 * closing from the last one would be dropped, so it waits for the menu to be shut first, and it ends once the
 * menu says it is open.
 */
export async function openSideMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect(menu).not.toHaveClass(/show-menu/);
  await visiblePage(page).locator('ion-menu-button').first().click();
  await expect(menu).toHaveClass(/show-menu/);
  await expect
    .poll(() => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
}

/**
 * Until the screen has settled: no page entering or leaving, no menu or sheet moving, and every animation that
 * ends (an overlay's entrance, a button's ripple) ended, with no control still in its pressed look. Colours and
 * positions read halfway through are neither the start's nor the end's. Spinners run forever.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect(
    page.locator(
      '.ion-page.ion-page-invisible, .ion-page.ion-animating, .menu-content-open.ion-animating, ion-modal.ion-animating',
    ),
  ).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The document's list leaves out what runs inside shadow roots (Ionic's items and buttons).
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++)
          for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        const running = roots
          .flatMap((root) => root.getAnimations())
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
        // A screen made but not yet shown is about to fade in; a control just tapped keeps its pressed
        // look a moment after the tap.
        return running + document.querySelectorAll('.ion-page-invisible, .ion-activated').length;
      }),
    )
    .toBe(0);
}

/**
 * Resolves once the page's push stream has opened. The app opens it after its first screen is painted, so a
 * test that loads a page and then makes the service push must wait for it, or the push goes to nobody.
 * Call before the navigation that opens the stream; await after it.
 */
export function pushStreamOpened(page: Page): Promise<unknown> {
  return page.waitForResponse((res) => res.url().includes('/push/stream?') && res.status() === 200, {
    timeout: 20_000,
  });
}
