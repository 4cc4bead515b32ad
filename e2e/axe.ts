// axe as the browser tests use it: WCAG 2 A and AA, and only serious or critical findings fail a test.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSettled } from './fixtures';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  nodes: string[];
}

/** Runs axe on the page, or on the part the selector names, and answers its serious and critical findings. */
export async function seriousFindings(page: Page, include?: string): Promise<Finding[]> {
  await screenSettled(page);
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  if (include) builder.include(include);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' >> ')}: ${n.failureSummary ?? ''}`),
    }));
}

/** The overlay on top: Ionic keeps created and dismissed ones in the page, marked `overlay-hidden`. */
export function topOverlay(page: Page): Locator {
  return page
    .locator('ion-modal, ion-action-sheet, ion-alert, ion-popover, ion-loading')
    .and(page.locator(':not(.overlay-hidden)'))
    .last();
}

/** Checks the open overlay with axe once it is fully on screen: no serious or critical finding. */
export async function expectOverlayClean(page: Page, overlay: Locator = topOverlay(page)): Promise<void> {
  await expect(overlay).toBeVisible();
  await screenSettled(page);
  const id = await overlay.getAttribute('id');
  expect(id, 'Ionic gives every overlay an id').toBeTruthy();
  const found = await seriousFindings(page, `#${id}`);
  expect(found, JSON.stringify(found, null, 2)).toEqual([]);
}
