// The password sheet of an encrypted upload. The upload's own way in (picking files) is built
// elsewhere, so the sheet is opened here from the diagnostics build's hook.
import type { Page } from '@playwright/test';
import { expectOverlayClean } from './axe';
import { expect, openApp, test, visiblePage, type Platform } from './support';

/**
 * Maps the short field names used by the tests to the accessible names in the sheet. "Password" is
 * also part of "Confirm Password", so lookups with these need an exact match.
 */
const LABELS = { password: 'Password', confirmpassword: 'Confirm Password', hint: 'Hint' };

/**
 * What the sheet resolves with, whether it is submitted or closed; `cancel` tells the two apart.
 */
type Answer = { password: string; hint: string; keepOriginal: boolean; cancel: boolean };

async function openSheet(page: Page, platform: Platform) {
  await openApp(page, '/diagnostics', platform);
  await expect(visiblePage(page).getByText('Diagnostics', { exact: true })).toBeVisible();
  // The sheet's promise settles when the sheet is finished with, so it is deliberately not
  // awaited: evaluate would otherwise block before a field could be filled. The result is parked
  // on `window` for `answer` to collect.
  await page.evaluate(() => {
    void window.lumbaEncryptSheet().then((answer) => (window.encryptAnswer = answer));
  });
  const sheet = page.locator('ion-modal').filter({ hasText: 'Encrypt File' });
  await expect(sheet.locator('ion-title')).toHaveText('Encrypt File');
  return {
    sheet,
    field: (name: 'password' | 'confirmpassword' | 'hint') =>
      sheet.getByRole('textbox', { name: LABELS[name], exact: true }),
    encrypt: () => sheet.getByRole('button', { name: 'Encrypt', exact: true }).click(),
    // Polls because the value is stored in a promise callback, which may run slightly after the
    // sheet has disappeared. Call it once the sheet has been submitted or closed, or it will time
    // out.
    answer: () =>
      expect
        .poll(() => page.evaluate(() => window.encryptAnswer))
        .toBeDefined()
        .then(() => page.evaluate(() => window.encryptAnswer as Answer)),
  };
}

test('refuses a short password and a mismatch with their texts, then answers what was typed', async ({
  page,
  platform,
}) => {
  const { sheet, field, encrypt, answer } = await openSheet(page, platform);
  await expectOverlayClean(page, sheet);
  // Nothing is shown as wrong before the first submit.
  await field('password').fill('seven77');
  await expect(sheet.getByText('8 characters or more')).toHaveCount(0);

  // Both fields hold the same 7 characters, so the length rule alone is broken and the message can
  // be told from a mismatch.
  await field('confirmpassword').fill('seven77');
  await encrypt();
  await expect(sheet.getByText('8 characters or more')).toBeVisible();
  await expect(field('password')).toHaveAttribute('aria-invalid', 'true');
  await expect(sheet).toBeVisible();

  // Each value has 8 characters and passes the length rule. They differ only in the case of the
  // first letter, which must count as a mismatch.
  await field('password').fill('Eightchr');
  await field('confirmpassword').fill('eightchr');
  await encrypt();
  await expect(sheet.getByText('Passwords must be the same.')).toBeVisible();
  await expect(sheet.getByText('8 characters or more')).toHaveCount(0);
  await expect(field('password')).toHaveAttribute('aria-invalid', 'true');
  await expect(field('confirmpassword')).toHaveAttribute('aria-invalid', 'true');
  await expectOverlayClean(page, sheet);

  // Correcting the password clears the mismatch of both fields.
  await field('password').fill('eightchr');
  // The texts and marks go away on typing, before another submit.
  await expect(sheet.getByText('Passwords must be the same.')).toHaveCount(0);
  await expect(field('confirmpassword')).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field('password')).not.toHaveAttribute('aria-invalid', 'true');
  await encrypt();
  await expect(sheet).toBeHidden();
  // The hint was never filled in, so it comes back as an empty string, not as undefined.
  expect(await answer()).toEqual({ password: 'eightchr', hint: '', keepOriginal: false, cancel: false });
});

test('offers no stored values and no corrections in its fields', async ({ page, platform }) => {
  const { field } = await openSheet(page, platform);
  for (const name of ['password', 'confirmpassword'] as const) {
    const input = field(name);
    await expect(input).toHaveAttribute('type', 'password');
    await expect(input).toHaveAttribute('autocomplete', 'new-password');
  }
  // The hint joins this loop but not the one above: it is ordinary text, yet may reveal something
  // about the password, so corrections are off for it too.
  for (const name of ['password', 'confirmpassword', 'hint'] as const) {
    const input = field(name);
    await expect(input).toHaveAttribute('autocorrect', 'off');
    await expect(input).toHaveAttribute('autocapitalize', 'off');
    await expect(input).toHaveAttribute('spellcheck', 'false');
  }
});

test('the close button answers cancel with what the fields hold', async ({ page, platform }) => {
  const { sheet, field, answer } = await openSheet(page, platform);
  await field('password').fill('eightchr');
  await field('confirmpassword').fill('eightchr');
  await field('hint').fill('the usual');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  // Closing keeps the typed values in the answer, so a caller has to look at `cancel` before using
  // them.
  expect(await answer()).toEqual({ password: 'eightchr', hint: 'the usual', keepOriginal: false, cancel: true });
});

test('the information panel opens the page about encryption', async ({ page, context, platform }) => {
  const { sheet } = await openSheet(page, platform);
  // The wait starts before the tap, so a page that opens at once is not missed.
  const opened = context.waitForEvent('page');
  await sheet.getByText('Please enter a memorable password').click();
  const info = await opened;
  await info.waitForLoadState();
  // Compares the path alone, which keeps the test independent of the host it runs against.
  expect(new URL(info.url()).pathname).toBe('/legal/encryption');
});
