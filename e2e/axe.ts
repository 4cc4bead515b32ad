// axe as the browser tests use it: WCAG 2 A and AA, and only serious or critical findings fail a test.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  nodes: string[];
}

/**
 * Until every animation of the page that ends (a page transition, an overlay's entrance, a button's ripple)
 * has ended and no control shows its pressed look: colours read halfway through either are neither the
 * start's nor the end's. Spinners run forever.
 */
async function animationsEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // The document's list leaves out what runs inside shadow roots (Ionic's items and buttons).
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++)
          for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        const running = roots
          .flatMap((root) => root.getAnimations())
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
        // A screen made but not yet shown is about to fade in; a control just tapped keeps its pressed
        // look a moment after the tap.
        return running + document.querySelectorAll('.ion-page-invisible, .ion-activated').length;
      }),
    )
    .toBe(0);
}

/** Runs axe on the page, or on the part the selector names, and answers its serious and critical findings. */
export async function seriousFindings(page: Page, include?: string): Promise<Finding[]> {
  await animationsEnded(page);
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
  await animationsEnded(page);
  const id = await overlay.getAttribute('id');
  expect(id, 'Ionic gives every overlay an id').toBeTruthy();
  const found = await seriousFindings(page, `#${id}`);
  expect(found, JSON.stringify(found, null, 2)).toEqual([]);
}
