// With a second invitation arriving, the invitation banner never covers the join screen's own Join and
// Reject: it waits while that screen is on view and comes back once it is left.
import type { APIRequestContext, Locator } from '@playwright/test';
import { createUser, expect, test, signIn, visiblePage, type TestUser } from './support';

async function teamSpace(request: APIRequestContext, owner: TestUser, name: string) {
  const res = await request.post('/api/dev/spaces', { data: { userId: owner.UserID, name, members: [] } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()) as { Id: string };
}

async function invite(request: APIRequestContext, owner: TestUser, spaceId: string, who: TestUser) {
  const res = await request.post(`/api/v3.0/space/${spaceId}/collaborators`, {
    headers: { Authorization: owner.Token },
    data: { emails: who.Email, message: '' },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

/** The button is what a tap at its middle reaches: nothing lies over it. */
async function reachable(button: Locator): Promise<boolean> {
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  return button.evaluate(
    (el, [x, y]) => {
      // The role finds Ionic's inner button; a hit test answers with its host.
      const root = el.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : el;
      const hit = document.elementFromPoint(x!, y!);
      return hit !== null && (hit === host || host.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

test('the banner leaves the join screen its Join and Reject, and waits for the screen to be left', async ({
  page,
  request,
  platform,
}) => {
  const ana = await createUser(request, { firstName: 'Ana', lastName: 'Alpha' });
  const ben = await createUser(request, { firstName: 'Ben', lastName: 'Beta' });
  const first = await teamSpace(request, ana, 'First Room');
  const second = await teamSpace(request, ana, 'Second Room');
  await signIn(page, ben, platform);
  // Pushes reach the page once the device has its registration id.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('push_notification_token'))))
    .toBe(true);
  await invite(request, ana, first.Id, ben);

  const banner = page.locator('[data-test="space-invitation"]');
  await expect(banner).toContainText('"First Room"');
  await banner.getByRole('button', { name: 'See more', exact: true }).click();
  const view = visiblePage(page);
  await expect(view.locator('ion-title')).toHaveText('Join First Room');
  // A second invitation arrives meanwhile: its push refreshes the space list, after which the banner looks
  // again (two seconds later).
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v3.0/space');
  await invite(request, ana, second.Id, ben);
  await refreshed;
  await page.waitForTimeout(2500);
  await expect(banner).toHaveCount(0);
  // The push's own notice passes over the foot of the screen for a few seconds; it is not the banner.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  for (const name of ['Join', 'Reject']) {
    expect(await reachable(view.getByRole('button', { name, exact: true })), name).toBe(true);
  }

  await view.getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/all-spaces/);
  await expect(banner).toContainText('"Second Room"');
});
