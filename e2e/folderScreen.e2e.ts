// A folder screen's selection mode reads as the platform's.
import { createUser, expect, signIn, test, visiblePage } from './support';

test('selection mode leaves it the way the platform does, keeping its title and actions', async ({
  page,
  request,
  platform,
}) => {
  const user = await createUser(request);
  await signIn(page, user, platform);
  // The anchored pattern matches the whole name, so a cloud whose name merely contains these words
  // is not tapped.
  await visiblePage(page).locator('.cloud__name', { hasText: /^Lumba Drive$/ }).click();
  await visiblePage(page).locator('.resource-row', { hasText: 'Documents' }).first().click();
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Documents');
  await view.getByRole('button', { name: 'Select', exact: true }).click();
  const bar = view.locator('ion-toolbar.selection-bar');
  await expect(bar.locator('ion-title')).toHaveText('Select Files');
  // Found by its slot, since the label differs by platform: iOS shows the word "Cancel", the other
  // an icon with the accessible name "Cancel selection". The count of one means no other button
  // shares the slot.
  const start = bar.locator('ion-buttons[slot="start"] ion-button');
  await expect(start).toHaveCount(1);
  if (platform === 'ios') {
    await expect(start).toHaveText('Cancel');
    await expect(start.locator('ion-icon')).toHaveCount(0);
  } else {
    await expect(bar.getByRole('button', { name: 'Cancel selection' })).toBeVisible();
    await expect(start.locator('ion-icon')).toBeVisible();
  }
  // In selection mode a tap on a row selects it instead of opening it, which the count in the
  // title shows.
  await view.locator('.resource-row').first().click();
  await expect(bar.locator('ion-title')).toHaveText('1 file(s) selected');
  await expect(view.getByRole('button', { name: 'Select All' })).toBeVisible();
  // Leaves with one row still selected; the bar must be gone from the document, not just hidden.
  await start.click();
  await expect(view.locator('ion-title')).toHaveText('Documents');
  await expect(bar).toHaveCount(0);
});
