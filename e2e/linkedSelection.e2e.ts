// Selection mode of a space's linked items leaves it the way the platform does, as a folder's does:
// iOS by a "Cancel" text button, Android by its back arrow; the count title and actions stay.
import type { APIRequestContext } from '@playwright/test';
import { createUser, expect, openApp, signIn, test, visiblePage, type TestUser } from './support';

/**
 * Walks the path one name at a time: the first round lists the top level because `id` is still
 * undefined, later rounds list the children of the item just found. 'Lumba Drive/Documents' takes
 * two requests, the first giving the drive's id and the second the folder's. Names must match
 * exactly, and the first match wins.
 */
async function idOf(request: APIRequestContext, user: TestUser, path: string): Promise<string> {
  let id: string | undefined;
  for (const part of path.split('/')) {
    const res = await request.get(`/api/v3.0/${id ? `resources/${id}/children` : 'resources/children'}`, {
      headers: { Authorization: user.Token },
    });
    expect(res.ok(), await res.text()).toBeTruthy();
    id = ((await res.json()) as { Items: { Id: string; Name: string }[] }).Items.find((i) => i.Name === part)?.Id;
    // Checked in each round: with a name missing, `id` would be undefined and the next round would
    // start again at the top level.
    expect(id, `an item at ${path}`).toBeTruthy();
  }
  return id!;
}

test('selection mode of linked items leaves it the way the platform does', async ({ page, request, platform }) => {
  const user = await createUser(request);
  const made = await request.post('/api/dev/spaces', { data: { userId: user.UserID, name: 'Pick Team', members: [] } });
  expect(made.ok(), await made.text()).toBeTruthy();
  const { Id } = (await made.json()) as { Id: string };
  const items = [
    await idOf(request, user, 'Lumba Drive/Documents'),
    await idOf(request, user, 'Lumba Drive/Welcome.txt'),
  ];
  // Both ids travel in one request, joined by a comma; these two items are what "2 file(s)
  // selected" counts below.
  const linked = await request.post(`/api/v3.0/ShareToGroup/${Id}`, {
    headers: { Authorization: user.Token },
    data: { resourceId: items.join(',') },
  });
  expect(linked.ok(), await linked.text()).toBeTruthy();

  await signIn(page, user, platform);
  await openApp(page, `/app/spaces/spaces/linked-items/${Id}/Pick%20Team`, platform);
  const view = visiblePage(page);
  await expect(view.locator('.linked-item').first()).toBeVisible();
  await view.getByRole('button', { name: 'Space menu' }).click();
  // The sheet is looked up from the page, not from the view, and one already dismissed is passed
  // over.
  await page.locator('ion-action-sheet:not(.overlay-hidden)').getByRole('button', { name: 'Select Files' }).click();

  const bar = view.locator('ion-toolbar.selection-bar');
  await expect(bar.locator('ion-title')).toHaveText('Select Files');
  const start = bar.locator('ion-buttons[slot="start"] ion-button');
  // One button on either platform, so the way out stands alone at the start and `start.click()`
  // below has a single match.
  await expect(start).toHaveCount(1);
  if (platform === 'ios') {
    await expect(start).toHaveText('Cancel');
    await expect(start.locator('ion-icon')).toHaveCount(0);
  } else {
    await expect(bar.getByRole('button', { name: 'End selection' })).toBeVisible();
    await expect(start.locator('ion-icon')).toBeVisible();
  }
  await view.getByRole('button', { name: 'Select All' }).click();
  await expect(bar.locator('ion-title')).toHaveText('2 file(s) selected');
  await expect(bar.getByRole('button', { name: 'Actions for the selected files' })).toBeEnabled();
  await start.click();
  await expect(bar).toHaveCount(0);
  await expect(view.locator('ion-title')).toHaveText('Pick Team');
});
