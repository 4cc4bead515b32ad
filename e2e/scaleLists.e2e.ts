// Long lists at the scale of a team: 200 spaces and a search with 1,000 hits, scrolled to their ends. Every
// entry shows on the way, the rows in the DOM stay few, and the search is asked for page by page.
import type { Locator, Route } from '@playwright/test';
import { createUser, expect, openApp, signIn, test, visiblePage, type TestUser } from './support';

const SPACES = 200;
const HITS = 1000;
const PAGE = 100;
/** Rows on screen and the blocks around them: far fewer than the entries. */
const MOST_ROWS = 60;

test.describe.configure({ timeout: 120_000 });

interface Step {
  names: string[];
  rows: number;
  atEnd: boolean;
}

/**
 * Scrolls the list in `list` down by most of a screen and reports the names in the DOM then, and whether
 * the end is reached with nothing more to come.
 */
async function step(list: Locator, rowSelector: string, nameSelector: string): Promise<Step> {
  return list.evaluate(
    async (element, [rowSel, nameSel]) => {
      const content = element.closest('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      scroller.scrollTop += Math.round(scroller.clientHeight * 0.8);
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      return {
        names: Array.from(element.querySelectorAll(nameSel!), (name) => name.textContent ?? ''),
        rows: element.querySelectorAll(rowSel!).length,
        atEnd: atBottom && !element.querySelector('.virtual-list__more'),
      };
    },
    [rowSelector, nameSelector],
  );
}

/** Scrolls to the end, one screen at a time, waiting at the bottom while a page is on its way. */
async function scrollToEnd(list: Locator, rowSelector: string, nameSelector: string, expected: number) {
  const seen = new Set<string>();
  let most = 0;
  for (let i = 0; i < 400; i++) {
    const now = await step(list, rowSelector, nameSelector);
    for (const name of now.names) seen.add(name);
    most = Math.max(most, now.rows);
    if (now.atEnd && seen.size >= expected) break;
  }
  return { seen, most };
}

test.describe('lists at scale', () => {
  test('a list of 200 spaces scrolls to its end with every space shown and few rows in the DOM', async ({
    page,
    request,
    platform,
  }) => {
    const owner = await createUser(request, { seed: 'empty' });
    const names = Array.from({ length: SPACES }, (_, i) => `Team ${String(i + 1).padStart(3, '0')}`);
    for (let i = 0; i < names.length; i += 20)
      await Promise.all(
        names.slice(i, i + 20).map(async (name) => {
          const res = await request.post('/api/dev/spaces', { data: { userId: owner.UserID, name, members: [] } });
          expect(res.ok(), await res.text()).toBeTruthy();
        }),
      );
    await signIn(page, owner, platform);
    await openApp(page, '/app/all-spaces', platform);
    const view = visiblePage(page);
    const list = view.locator('.space-list');
    await expect(list.locator('.space-row').first()).toBeVisible();
    expect(await list.locator('.space-row').count()).toBeLessThanOrEqual(MOST_ROWS);

    const { seen, most } = await scrollToEnd(list, '.space-row', '.space-row__name', SPACES);
    expect([...seen].sort()).toEqual(names);
    expect(most).toBeLessThanOrEqual(MOST_ROWS);
    // The last entry is on screen at the end.
    await expect(list.locator('.space-row').last()).toBeInViewport();

    // The search works on the records, not on the rows in the DOM: a space far below the screen is found.
    await view.locator('.all-spaces__search input').fill('Team 001');
    await expect(view.locator('.space-row__name')).toHaveText(['Team 001']);
  });

  test('a search with 1,000 hits is asked for page by page and scrolls to its end', async ({
    page,
    request,
    platform,
  }) => {
    const user: TestUser = await createUser(request);
    const bulk = await request.post('/api/dev/bulk-folder', {
      data: { userId: user.UserID, name: 'Bulk', count: HITS },
    });
    expect(bulk.ok(), await bulk.text()).toBeTruthy();
    // The service answers with pages of its own where it pages searches; where it answers whole, the answer
    // is cut into pages here, named by their offset, as such a service would.
    const asked: (string | null)[] = [];
    await page.route('**/api/v3.0/resources/search?*', async (route: Route) => {
      const url = new URL(route.request().url());
      const next = url.searchParams.get('next');
      asked.push(next);
      url.searchParams.delete('next');
      const whole = await route.fetch({ url: next === null || /^\d+$/.test(next) ? url.href : route.request().url() });
      const body = (await whole.json()) as { Items: unknown[]; Next?: string };
      if (body.Next !== undefined || (next !== null && !/^\d+$/.test(next))) return route.fulfill({ response: whole });
      const from = Number(next ?? 0);
      const Items = body.Items.slice(from, from + PAGE);
      const more = from + PAGE < body.Items.length;
      await route.fulfill({ response: whole, json: more ? { Items, Next: String(from + PAGE) } : { Items } });
    });

    await signIn(page, user, platform);
    await visiblePage(page)
      .locator('.cloud__name', { hasText: /^Lumba Drive$/ })
      .click();
    await visiblePage(page).locator('.resource-row', { hasText: 'Bulk' }).first().click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Bulk');
    await visiblePage(page).locator('.search-button').click();
    const sheet = page.locator('ion-modal.search-sheet:not(.overlay-hidden)').last();
    await sheet.locator('ion-searchbar input').fill('File');
    await sheet.locator('ion-searchbar input').press('Enter');
    const list = sheet.locator('.search-results');
    await expect(list.locator('.search-result').first()).toBeVisible();
    expect(asked).toHaveLength(1);

    const { seen, most } = await scrollToEnd(list, '.search-result', '.list-row__name', HITS);
    expect(seen.size).toBe(HITS);
    expect(seen.has('File 1000.txt')).toBe(true);
    expect(most).toBeLessThanOrEqual(MOST_ROWS);
    await expect(list.locator('.search-result').last()).toBeInViewport();
    // One request a page, each asked once.
    expect(asked.length).toBe(HITS / PAGE);
    expect(new Set(asked).size).toBe(asked.length);
  });
});
