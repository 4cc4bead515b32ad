// Notices, the loading overlay, native-style dialogs and the escaping of names,
// seen through the diagnostics screen as a person sees them.
import type { Page } from '@playwright/test';
import { test, expect, openApp, visiblePage } from './support';

/**
 * Carries two probes. If read as markup, "Q3" would turn bold and the image, failing to load,
 * would set `window.__xss`; the tests below expect the tags as plain characters and that global
 * still undefined.
 */
const MARKUP_NAME = '<b>Q3</b><img src=x onerror="window.__xss=1">.pdf';

/**
 * Waits for the heading before handing the view back, so callers can use its controls at once.
 */
async function openDiagnostics(page: Page, platform: 'ios' | 'android') {
  await openApp(page, '/diagnostics', platform);
  const view = visiblePage(page);
  await expect(view.getByText('Diagnostics', { exact: true })).toBeVisible();
  return view;
}

/**
 * The dialogs, the text and the notice on this screen take their name from this field, so it has
 * to be filled before they are opened.
 */
async function setFileName(page: Page, name: string) {
  const input = visiblePage(page).locator('[data-test="file-name"] input');
  await input.fill(name);
}

test('each notice kind shows at the bottom in its own colour, one at a time', async ({ page, platform }) => {
  const view = await openDiagnostics(page, platform);
  const kinds = [
    ['Show success', 'success', 'Everything went well.'],
    ['Show error', 'error', 'Something went wrong.'],
    ['Show information', 'grey-info', 'Here is something to know.'],
  ] as const;
  const colours = new Set<string>();
  // Each pass taps while the notice before it may still be up, which is what puts the replacing to
  // the test.
  for (const [button, kind, text] of kinds) {
    await view.getByRole('button', { name: button }).click();
    const toast = page.locator(`ion-toast.lumba-notice--${kind}`);
    await expect(toast.locator('.toast-message')).toHaveText(text);
    // The one before it has been replaced.
    await expect(page.locator('ion-toast.lumba-notice')).toHaveCount(1);
    const box = await toast.locator('.toast-wrapper').boundingBox();
    const viewport = page.viewportSize();
    // The notice's lower edge must lie in the bottom quarter: in a viewport 800 pixels high, below
    // 600. A missing box or viewport size fails the check too.
    expect(box && viewport && box.y + box.height > viewport.height * 0.75).toBeTruthy();
    // A set drops duplicates, so a size of 3 after the loop means that no two kinds share a
    // background.
    colours.add(await toast.locator('.toast-wrapper').evaluate((el) => getComputedStyle(el).backgroundColor));
  }
  expect(colours.size).toBe(3);
  // The information text carries emphasis markup, rendered rather than shown as tags.
  await expect(page.locator('ion-toast.lumba-notice--grey-info .toast-message strong')).toHaveText('something');

  await view.getByRole('button', { name: 'Dismiss notice' }).click();
  await expect(page.locator('ion-toast.lumba-notice')).toHaveCount(0);
});

/** How long a notice of this kind stayed on screen, measured in the page from its presentation to its dismissal. */
async function noticeLifetime(page: Page, kind: string, show: () => Promise<void>): Promise<number> {
  // The promise is parked on `window` instead of being returned, because `evaluate` waits for a
  // returned promise: it would hang here for a notice that `show` has yet to trigger. Both times
  // come from the page's own clock, so the test runner's round trips are not counted.
  await page.evaluate((k) => {
    const w = window as { __lifetime?: Promise<number> };
    w.__lifetime = new Promise((resolve) => {
      let shownAt = 0;
      // Events of another kind of notice, such as one still leaving, must not start or stop the
      // measurement.
      const mine = (e: Event) => e.target instanceof Element && e.target.classList.contains(`lumba-notice--${k}`);
      document.addEventListener('ionToastDidPresent', (e) => void (mine(e) && (shownAt = performance.now())), true);
      document.addEventListener(
        'ionToastWillDismiss',
        (e) => void (mine(e) && resolve(performance.now() - shownAt)),
        true,
      );
    });
  }, kind);
  // The listeners have to be in place before this, or the presentation could be missed and the
  // lifetime counted from 0, the start of the page's clock.
  await show();
  // Here the promise is returned, so the call lasts until the notice begins to leave and answers
  // the milliseconds.
  return page.evaluate(() => (window as { __lifetime?: Promise<number> }).__lifetime!);
}

test('a notice goes after 2 seconds, a long error stays for 4', async ({ page, platform }) => {
  const view = await openDiagnostics(page, platform);
  const long = await noticeLifetime(page, 'error', () => view.getByRole('button', { name: 'Show long error' }).click());
  // The long error has to be off the screen before the second measurement, so that the two notices
  // do not meet.
  await expect(page.locator('ion-toast.lumba-notice')).toHaveCount(0);
  const short = await noticeLifetime(page, 'success', () => view.getByRole('button', { name: 'Show success' }).click());
  // Timers never fire early; a busy machine only makes them late.
  expect(short).toBeGreaterThanOrEqual(1900);
  // Both lower bounds sit 100 ms under the nominal time. The short notice must also end below the
  // long one's bound: 2100 ms passes, while a success notice kept for 4000 ms fails.
  expect(long).toBeGreaterThanOrEqual(3900);
  expect(short).toBeLessThan(3900);
});

test('the loading overlay shows its text, changes it on a second show, then goes', async ({ page, platform }) => {
  const view = await openDiagnostics(page, platform);
  // This one tap leads to both texts. The assertions retry, so they follow the overlay from
  // "Loading..." to "Still working..." without a fixed wait; the count of one then shows that the
  // second show reused the overlay instead of stacking another.
  await view.getByRole('button', { name: 'Show loading' }).click();
  const overlay = page.locator('ion-loading.lumba-loading');
  await expect(overlay.locator('.loading-content')).toHaveText('Loading...');
  await expect(overlay.locator('.loading-spinner')).toBeVisible();
  await expect(overlay.locator('.loading-content')).toHaveText('Still working...');
  await expect(overlay).toHaveCount(1);
  await expect(overlay).toHaveCount(0);
});

test('a confirmation answers 2 for its second button and 0 when dismissed; names read literally', async ({
  page,
  platform,
}) => {
  const view = await openDiagnostics(page, platform);
  await setFileName(page, MARKUP_NAME);
  await view.getByRole('button', { name: 'Open confirmation' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(`Delete ${MARKUP_NAME}`);
  await expect(alert.locator('.alert-message')).toHaveText(`Do you really want to delete ${MARKUP_NAME}?`);
  const buttons = alert.locator('button.alert-button');
  // Given a list, the assertion checks the number of buttons and their order as well, and the
  // answers depend on that order.
  await expect(buttons).toHaveText(['Cancel', 'Delete']);
  // `nth` counts from 0 while the answers count from 1: index 1 is "Delete" and answers 2.
  await buttons.nth(1).click();
  await expect(view.locator('[data-test="confirm-answer"]')).toHaveText('Confirmation answered 2');

  await view.getByRole('button', { name: 'Open confirmation' }).click();
  await expect(alert).toBeVisible();
  // A tap beside the dialog dismisses it, once the dialog has settled.
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  // The point lies in the top left corner, clear of the centred dialog, so the tap lands on the
  // backdrop.
  await page.mouse.click(8, 8);
  await expect(alert).toHaveCount(0);
  await expect(view.locator('[data-test="confirm-answer"]')).toHaveText('Confirmation answered 0');

  // Tapping "Cancel" is a choice and answers 1, unlike the dismissal above, which answers 0.
  await view.getByRole('button', { name: 'Open confirmation' }).click();
  await alert.locator('button.alert-button').first().click();
  await expect(view.locator('[data-test="confirm-answer"]')).toHaveText('Confirmation answered 1');
  // Read after three openings with the hostile name, so none of them may have run its handler.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
});

test('a prompt opens with the default text and answers the typed one', async ({ page, platform }) => {
  const view = await openDiagnostics(page, platform);
  // The name set here is expected twice, in the dialog's title and as the default text of its
  // input.
  await setFileName(page, 'report.txt');
  const alert = page.locator('ion-alert');
  await view.getByRole('button', { name: 'Open prompt' }).click();
  await expect(alert.locator('.alert-title')).toHaveText('Rename report.txt');
  const input = alert.locator('input');
  await expect(input).toHaveValue('report.txt');
  await input.fill('summary.txt');
  await alert.getByRole('button', { name: 'Rename' }).click();
  // The answer joins the number of the tapped button with the text as it stood at the tap, not the
  // default.
  await expect(view.locator('[data-test="prompt-answer"]')).toHaveText('Prompt answered 2 with “summary.txt”');
});

test('an action sheet numbers the destructive button 1 and the others after it; cancel answers 0', async ({
  page,
  platform,
}) => {
  const view = await openDiagnostics(page, platform);
  const sheet = page.locator('ion-action-sheet');
  // The answer stays on the screen between rounds. Since each round expects a different text, one
  // left from the round before cannot pass for the new one.
  for (const [label, answer] of [
    ['Move', 'Action sheet answered 3 (Move)'],
    ['Delete', 'Action sheet answered 1 (Delete)'],
    ['Cancel', 'Action sheet answered 0 (nothing)'],
  ] as const) {
    await view.getByRole('button', { name: 'Open action sheet' }).click();
    await sheet.getByRole('button', { name: label, exact: true }).click();
    // The next round must not find the old sheet still leaving, with its buttons matching the same
    // names or covering the one that opens the sheet.
    await expect(sheet).toHaveCount(0);
    await expect(view.locator('[data-test="sheet-answer"]')).toHaveText(answer);
  }
});

test('a file name holding markup appears literally in a text and a notice, and its script does not run', async ({
  page,
  platform,
}) => {
  const view = await openDiagnostics(page, platform);
  await setFileName(page, MARKUP_NAME);
  const text = view.locator('[data-test="name-text"]');
  // Had the name been parsed, the tags would be missing from the text, leaving "Q3.pdf has been
  // created". The count below checks the same from the other side: no element came of them.
  await expect(text).toHaveText(`${MARKUP_NAME} has been created`);
  await expect(text.locator('img, b')).toHaveCount(0);
  await view.getByRole('button', { name: 'Show name as notice' }).click();
  await expect(page.locator('ion-toast.lumba-notice--success .toast-message')).toHaveText(
    `${MARKUP_NAME} has been created`,
  );
  // The notice's markup, had it become elements, would have asked for the image "x" already. Asked for the
  // same address now, an image fails no sooner than that one: its handler would have run by then.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const probe = new Image();
        // Either outcome resolves the promise, as only the moment matters. The handlers are set
        // before the address, so the event cannot slip past them.
        probe.onload = probe.onerror = resolve;
        probe.src = 'x';
      }),
  );
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  await page.screenshot({ path: test.info().outputPath('diagnostics.png') });
});

test('catalogue markup keeps only line breaks, strong, highlighted spans and links without address', async ({
  page,
  platform,
}) => {
  // The sanitiser parses the hostile cases' event handlers, which the page's policy must refuse.
  test.info().annotations.push({ type: 'csp-blocks', description: 'script-src-attr' });
  // The view is not needed: the sanitiser is called through `window`, which only takes a loaded
  // app.
  await openDiagnostics(page, platform);
  // Pairs of input and expected output. The first passes unchanged. In the others a link loses its
  // attributes, and a span keeps its class only when that is exactly "highlight"; a strong keeps
  // none. An unlisted `b` is unwrapped to its text, while the image and the script vanish, script
  // text included, so the last case leaves "before ", "bold" and " after".
  const cases: [string, string][] = [
    [
      'a<br>b <strong>c</strong> <span class="highlight">d</span> <a>e</a>',
      'a<br>b <strong>c</strong> <span class="highlight">d</span> <a>e</a>',
    ],
    ['<a href="javascript:alert(1)" onclick="x()">go</a>', '<a>go</a>'],
    [
      '<span class="highlight evil">x</span><strong class="highlight" style="color:red">y</strong>',
      '<span>x</span><strong>y</strong>',
    ],
    [
      'before <img src=x onerror="window.__xss=1"><b>bold</b><script>window.__xss=2</script> after',
      'before bold after',
    ],
  ];
  // Only the inputs travel into the page; the expected outputs stay here and are compared as one
  // list, in the same order.
  const results = await page.evaluate(
    (inputs) => inputs.map((html) => window.lumbaSanitizeMarkup(html)),
    cases.map(([input]) => input),
  );
  expect(results).toEqual(cases.map(([, output]) => output));
  // An image's error handler can run even if the element never joins the document, so this covers
  // the parsing itself and not just the cleaned output.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
});
