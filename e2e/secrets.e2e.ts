// What a person types as a secret: the password of an encrypted file is asked in a masked field that
// offers nothing stored, and a prompt opened again starts empty; the password of an encryption is shown
// only while the person asks for it.
import type { Locator, Page } from '@playwright/test';
import { documents } from './screens';
import { expect, openApp, test, visiblePage } from './support';

const NAME = 'Tax Return.pdf.lumba';

function fileRow(view: Locator, name: string): Locator {
  return view.locator('.resource-row').filter({ has: view.page().getByText(name, { exact: true }) });
}

async function passwordPrompt(page: Page): Promise<Locator> {
  const prompt = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Enter your password' });
  await expect(prompt.locator('.alert-message')).toHaveText('Hint:The same as your sign-in password');
  return prompt;
}

test('the password of an encrypted file is typed masked, offered nothing kept, and empty when asked again', async ({
  page,
  request,
  platform,
}) => {
  test.slow();
  const view = await documents(page, request, platform);

  await fileRow(view, NAME).locator('.list-row__main').click();
  let prompt = await passwordPrompt(page);
  const field = prompt.locator('input');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(field).toHaveAttribute('autocomplete', 'off');
  // Named after no sign-in field, so no stored account password is put in for it.
  expect(await field.getAttribute('name')).not.toMatch(/pass|user|email|login/i);
  await expect(field).toHaveValue('');
  await field.fill('typed and cancelled');
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);

  await fileRow(view, NAME).locator('.list-row__main').click();
  prompt = await passwordPrompt(page);
  await expect(prompt.locator('input')).toHaveAttribute('type', 'password');
  await expect(prompt.locator('input')).toHaveValue('');
  await prompt.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
});

test('the encryption password shows as typed only while asked to', async ({ page, platform }) => {
  await openApp(page, '/diagnostics', platform);
  await expect(visiblePage(page).getByText('Diagnostics', { exact: true })).toBeVisible();
  await page.evaluate(() => void window.lumbaEncryptSheet());
  const sheet = page.locator('ion-modal').filter({ hasText: 'Encrypt File' });
  // Not the copy iOS's scroll assist puts in for a moment while the field takes focus.
  const field = sheet.getByRole('textbox', { name: 'Password', exact: true }).and(page.locator(':not(.cloned-input)'));
  await field.fill('eightchr');
  await expect(field).toHaveAttribute('type', 'password');
  await sheet.getByRole('button', { name: 'Show password' }).first().click();
  await expect(field).toHaveAttribute('type', 'text');
  await expect(field).toHaveValue('eightchr');
  await sheet.getByRole('button', { name: 'Hide password' }).first().click();
  await expect(field).toHaveAttribute('type', 'password');
});

test('the sign-in and registration passwords are masked, and shown only while asked to', async ({ page, platform }) => {
  for (const [address, name] of [
    ['/login', 'Password'],
    ['/register', 'Password'],
  ] as const) {
    await openApp(page, address, platform);
    const view = visiblePage(page);
    const field = view.getByRole('textbox', { name, exact: true }).and(page.locator(':not(.cloned-input)'));
    await field.fill('eightchr');
    await expect(field).toHaveAttribute('type', 'password');
    await view.getByRole('button', { name: 'Show password' }).first().click();
    await expect(field).toHaveAttribute('type', 'text');
    await expect(field).toHaveValue('eightchr');
    await view.getByRole('button', { name: 'Hide password' }).first().click();
    await expect(field).toHaveAttribute('type', 'password');
  }
});
