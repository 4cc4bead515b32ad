// A folder screen is the same however it was reached: opened by its address (a bookmark, a reload, a
// deep link) it offers the add button its own record allows, as it does when reached by taps.
import type { APIRequestContext, Page } from '@playwright/test';
import './testWindow';
import { createUser, expect, openApp, signIn, test, visiblePage, type Platform, type TestUser } from './support';

interface Item {
  Id: string;
  Name: string;
}

async function children(request: APIRequestContext, user: TestUser, id?: string): Promise<Item[]> {
  const path = id ? `resources/${encodeURIComponent(id)}/children` : 'resources/children';
  const res = await request.get(`/api/v3.0/${path}`, { headers: { Authorization: user.Token } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return ((await res.json()) as { Items: Item[] }).Items;
}

/** A folder of the own storage by its address, as a bookmark or a shared link keeps it. */
async function folderAddress(request: APIRequestContext, user: TestUser, name: string): Promise<string> {
  const drive = (await children(request, user)).find((item) => item.Name === 'Lumba Drive');
  const folder = (await children(request, user, drive!.Id)).find((item) => item.Name === name);
  expect(folder, `the demo data holds ${name}`).toBeTruthy();
  return `/app/home/home/resources/${encodeURIComponent(folder!.Id)}/${encodeURIComponent(name)}`;
}

const ways: { way: string; open: (page: Page, address: string, platform: Platform) => Promise<void> }[] = [
  {
    way: 'cold, as a bookmark or a reload opens it',
    open: (page, address, platform) => openApp(page, address, platform),
  },
  {
    // Nothing but the address travels, as with a push or the share receptor: no record of the folder.
    way: 'in the running app, as a deep link opens it',
    open: async (page, address) => {
      const failure = await page.evaluate(async (to) => String((await window.lumbaNavigate(to)) ?? ''), address);
      expect(failure, 'the navigation went through').toBe('');
    },
  },
];

test.describe('a folder opened by its address', () => {
  for (const { way, open } of ways) {
    test(`${way}: the add button as its rights allow`, async ({ page, request, platform }) => {
      const user = await createUser(request);
      const readOnly = await folderAddress(request, user, 'Read only');
      const documents = await folderAddress(request, user, 'Documents');
      await signIn(page, user, platform);
      await expect(visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ })).toBeVisible();
      for (const { address, title, add } of [
        { address: readOnly, title: 'Read only', add: 0 },
        { address: documents, title: 'Documents', add: 1 },
      ]) {
        await open(page, address, platform);
        const view = visiblePage(page);
        await expect(view.locator('ion-title')).toHaveText(title);
        await expect(view.locator('.resource-row, .empty-state').first()).toBeVisible();
        await expect(view.getByRole('button', { name: 'Add', exact: true })).toHaveCount(add);
      }
      await visiblePage(page).getByRole('button', { name: 'Add', exact: true }).click();
      await expect(page.locator('ion-action-sheet .action-sheet-button')).toHaveText([
        'New Folder',
        'Upload',
        'Upload and Encrypt',
        'Cancel',
      ]);
    });
  }
});
