// The copy/move picker tells the truth: a failed read of its first level says so with a way to try
// again, never "This folder is empty"; a folder the user may not add to is listed and can be opened,
// but Start Transfer is held back there, with the reason under it.
import type { Locator, Page } from '@playwright/test';
import { createUser, expect, injectFault, signIn, test, visiblePage, type Platform, type TestUser } from './support';

const rowNamed = (view: Locator, name: string) =>
  view.locator('.resource-row', { has: view.page().locator('.list-row__name', { hasText: new RegExp(`^${name}$`) }) });

/** Signs in, opens Documents, and starts a copy of Todo.txt: the picker's first level is read now. */
async function openPicker(
  page: Page,
  user: TestUser,
  platform: Platform,
  before?: () => Promise<void>,
): Promise<Locator> {
  await signIn(page, user, platform);
  await visiblePage(page)
    .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
    .click();
  await rowNamed(visiblePage(page), 'Documents').click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Documents');
  await rowNamed(visiblePage(page), 'Todo.txt').locator('.list-row__menu').click();
  await before?.();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Copy', exact: true }).click();
  const sheet = page
    .locator('ion-modal')
    .filter({ has: page.locator('.copy-paste, .copy-row, .copy-failed, .copy-empty') });
  await expect(sheet.locator('ion-title')).toHaveText('Select Folder');
  return sheet;
}

test.describe('a failed read of the picker', () => {
  const fallback = 'We were unable to load your Clouds. Please try again.';
  for (const { failure, fault, says } of [
    { failure: 'a 500', fault: { status: 500, message: 'The store is down' }, says: 'The store is down' },
    { failure: 'a 429', fault: { status: 429, code: 'TooManyRequests' }, says: fallback },
    { failure: 'a broken body', fault: { kind: 'malformed' as const }, says: fallback },
  ]) {
    test(`${failure}: says so with Try Again, not the empty text`, async ({ page, request, platform }) => {
      const user = await createUser(request);
      const sheet = await openPicker(page, user, platform, () =>
        injectFault(request, user, { method: 'GET', path: 'resources/children', ...fault }),
      );
      const failed = sheet.locator('.copy-failed');
      await expect(failed.locator('p')).toHaveText(says);
      await expect(sheet.getByText('This folder is empty')).toHaveCount(0);
      await expect(sheet.locator('.copy-row')).toHaveCount(0);

      await failed.getByRole('button', { name: 'Try Again' }).click();
      await expect(sheet.locator('.copy-row', { hasText: 'Lumba Drive' })).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }
});

test('a folder the user may not add to is listed but not chosen, and says why', async ({ page, request, platform }) => {
  const user = await createUser(request);
  const sheet = await openPicker(page, user, platform);
  await sheet.locator('.copy-row', { hasText: 'Lumba Drive' }).click();
  await expect(sheet.locator('ion-title')).toHaveText('Copy to Lumba Drive');
  const start = sheet.locator('.copy-paste');
  await expect(start).toHaveJSProperty('disabled', false);

  await sheet.locator('.copy-row', { hasText: 'Read only' }).click();
  await expect(sheet.locator('ion-title')).toHaveText('Copy to Read only');
  await expect(start).toHaveJSProperty('disabled', true);
  const note = sheet.locator('.folder-picker__note');
  await expect(note).toHaveText(/^You may not add files or folders to this folder\./);
  await expect(start).toHaveAttribute('aria-describedby', (await note.getAttribute('id'))!);

  // Back in a folder that takes the file, the transfer is offered again.
  await sheet.locator('[data-test="copy-back"]').click();
  await expect(start).toHaveJSProperty('disabled', false);
  await expect(note).toHaveCount(0);
});
