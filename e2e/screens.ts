// The ways the browser tests bring a landed screen on view, shared by the accessibility and looks checks.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { browse } from './fixtures';
import { createUser, expect, signIn, visiblePage, type Platform } from './support';

/** A new user signed in, with the cloud list on view. */
export async function signedIn(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator> {
  await signIn(page, await createUser(request), platform);
  await expect(visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ })).toBeVisible();
  return visiblePage(page);
}

export async function titled(page: Page, title: string): Promise<void> {
  await expect(visiblePage(page).locator('ion-title', { hasText: title })).toBeVisible();
}

/** The Documents folder of the own storage, on view. */
export async function documents(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator> {
  await signedIn(page, request, platform);
  return browse(page, 'Lumba Drive', ['Documents']);
}

/** The connector catalogue, opened from the cloud list. */
export async function catalogue(page: Page, request: APIRequestContext, platform: Platform): Promise<Locator> {
  await signedIn(page, request, platform);
  await visiblePage(page).locator('.cloud-list__add').click();
  await expect(visiblePage(page).locator('.adapter-tile').first()).toBeVisible();
  return visiblePage(page);
}
