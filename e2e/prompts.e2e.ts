// One-field prompts take the keyboard as a form does: the caret is in the field when it opens, Enter
// answers with the action button.
import type { Locator, Page } from '@playwright/test';
import { createUser, expect, signIn, test, visiblePage, type Platform, type TestUser } from './support';

async function documents(page: Page, user: TestUser, platform: Platform): Promise<Locator> {
  await signIn(page, user, platform);
  await visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ }).click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Lumba Drive');
  await visiblePage(page).locator('.resource-row', { hasText: 'Documents' }).first().click();
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Documents');
  await expect(view.locator('.resource-row').first()).toBeVisible();
  return view;
}

/** Waits for the next action sheet to have arrived, so a tap lands on it and not on what is below. */
function sheetPresented(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((resolve) => document.addEventListener('ionActionSheetDidPresent', resolve, { once: true })),
  );
}

const rowNamed = (view: Locator, name: string) =>
  view.locator('.resource-row', { has: view.page().locator('.list-row__name', { hasText: new RegExp(`^${name}$`) }) });

test.describe('a one-field prompt', () => {
  for (const { prompt, open, typed, done } of [
    {
      prompt: 'Create Folder',
      open: async (page: Page, view: Locator) => {
        const presented = sheetPresented(page);
        await view.getByRole('button', { name: 'Add', exact: true }).click();
        await presented;
        await page.locator('ion-action-sheet').getByRole('button', { name: 'New Folder' }).click();
      },
      typed: 'Quarterly',
      done: 'Quarterly has been created',
    },
    {
      prompt: 'Rename',
      open: async (page: Page, view: Locator) => {
        const presented = sheetPresented(page);
        await rowNamed(view, 'Todo.txt').locator('.list-row__menu').click();
        await presented;
        await page.locator('ion-action-sheet').getByRole('button', { name: 'Rename', exact: true }).click();
      },
      // The name's part before the extension is selected: typing replaces it.
      typed: 'Done',
      done: 'Todo.txt has been renamed to Done.txt',
    },
  ]) {
    test(`${prompt}: focused on open, Enter answers`, async ({ page, request, platform }) => {
      const user = await createUser(request);
      const view = await documents(page, user, platform);
      await open(page, view);
      const dialog = page.locator('ion-alert:not(.overlay-hidden)');
      await expect(dialog.locator('input')).toBeFocused();
      // Only the keyboard: no tap into the field, no tap on a button.
      await page.keyboard.type(typed);
      await page.keyboard.press('Enter');
      await expect(page.getByText(done)).toBeVisible();
      await expect(dialog).toHaveCount(0);
    });
  }
});
