// Opens 30 nested folders one after another in Chromium at a phone viewport, as a person tapping down
// a folder tree does, then forces garbage collection and prints the JavaScript heap, the DOM nodes,
// the screens the content area holds (and how many of them hold their content) and the rows in the DOM. Run by hand:
//
//   node --import tsx bench/screenCache.bench.ts
//
// Settings: LUMBA_BENCH_PORT (default 4437), LUMBA_BENCH_DEPTH (default 30), LUMBA_BENCH_WIDTH (rows per
// folder, default 20), CHROMIUM_PATH.
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, originOf, signIn as signInAt, startService, type Account } from './devService';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4437);
const depth = Number(process.env.LUMBA_BENCH_DEPTH ?? 30);
const width = Number(process.env.LUMBA_BENCH_WIDTH ?? 20);
const origin = originOf(port);

/**
 * Any status outside 200–299 becomes an error carrying the path, status and body, so a failed
 * seeding step stops the run before anything is measured. The answer is cast to `T` without being
 * checked.
 */
async function call<T>(method: 'GET' | 'POST', path: string, token: string | undefined, body?: unknown): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Two digits keep the names apart for Playwright's `hasText`, which matches substrings: a plain
 * "Level 1" would also match "Level 10", while "Level 01" does not. This holds up to a depth of
 * 99.
 */
const level = (n: number) => `Level ${String(n).padStart(2, '0')}`;

/** Lumba Drive / Level 01 / Level 02 / … each level also holding `width - 1` other folders. */
async function seedTree(account: Account): Promise<void> {
  const roots = await call<{ Items: { Id: string; Name: string }[] }>(
    'GET',
    '/api/v3.0/resources/children',
    account.Token,
  );
  const drive = roots.Items.find((item) => item.Name === 'Lumba Drive');
  if (!drive) throw new Error('the demo account has no Lumba Drive');
  let parent = drive.Id;
  for (let n = 1; n <= depth; n++) {
    const { Folder } = await call<{ Folder: { Id: string } }>('POST', '/api/v3.0/resources/folder', account.Token, {
      ParentId: parent,
      name: level(n),
    });
    // Starts at 1, so a width of 20 makes 19 siblings; the next level's folder is the twentieth
    // row. The deepest level gets only the 19, so the width must be at least 2 for `settledOn` to
    // find a row there.
    for (let i = 1; i < width; i++)
      await call('POST', '/api/v3.0/resources/folder', account.Token, { ParentId: Folder.Id, name: `Other ${n}-${i}` });
    parent = Folder.Id;
  }
}

const signIn = (page: Page, account: Account): Promise<void> => signInAt(page, origin, account);

/**
 * Plain CSS, since it serves both Playwright locators and `querySelectorAll` inside the page.
 */
const onView = 'ion-router-outlet#main > .ion-page:not(.ion-page-hidden)';

/** Waits until the transition has ended on the screen titled `title`, with its rows painted. */
async function settledOn(page: Page, title: string): Promise<void> {
  await page
    .locator(onView)
    .filter({ has: page.locator('ion-title', { hasText: title }) })
    .waitFor();
  // Two screens match while one is replacing the other, so a count of one means the old one is
  // hidden or gone. The selector goes in as an argument because the function runs in the page and
  // cannot see this module's constants.
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, onView);
  await page.locator(`${onView} .resource-row`).first().waitFor();
}

/**
 * `screens`, `withContent` and `rows` include hidden screens, so they show what is kept behind the
 * one on view.
 */
interface Figures {
  heapMB: number;
  domNodes: number;
  listeners: number;
  screens: number;
  withContent: number;
  rows: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  // Twice: the first pass can leave what only it made unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // These counters also include nodes detached from the document but still referenced, which the
  // selectors below cannot find.
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const [screens, withContent, rows] = await page.evaluate(() => [
    document.querySelectorAll('ion-router-outlet#main > .ion-page').length,
    document.querySelectorAll('ion-router-outlet#main > .ion-page:has(> ion-content)').length,
    document.querySelectorAll('.resource-row').length,
  ]);
  return {
    heapMB: heap.usedSize / 1048576,
    domNodes: counters.nodes,
    listeners: counters.jsEventListeners,
    screens: screens ?? 0,
    withContent: withContent ?? 0,
    rows: rows ?? 0,
  };
}

function line(label: string, f: Figures): string {
  return `  ${label.padEnd(26)} heap ${f.heapMB.toFixed(1).padStart(6)} MB, DOM nodes ${String(f.domNodes).padStart(6)}, listeners ${String(f.listeners).padStart(5)}, screens ${String(f.screens).padStart(2)} (${f.withContent} with content), rows in the DOM ${f.rows}`;
}

async function run(browser: Browser, account: Account): Promise<void> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signIn(page, account);
  await page.locator('.cloud__name', { hasText: /^Lumba Drive$/ }).click();
  await settledOn(page, 'Lumba Drive');
  // The baseline is taken once the first folder has settled, so sign-in and start-up costs stay
  // out of the growth per visit.
  const start = await figures(page, cdp);
  for (let n = 1; n <= depth; n++) {
    // Limited to the screen on view, because hidden screens may still have rows in the DOM.
    await page
      .locator(`${onView} .resource-row`, { hasText: level(n) })
      .first()
      .click();
    // Without this wait the next lookup could run against the screen that is leaving.
    await settledOn(page, level(n));
  }
  const deep = await figures(page, cdp);
  console.log(line('in Lumba Drive:', start));
  console.log(line(`after ${depth} folder visits:`, deep));
  // An average over all visits: a heap going from 20 MB to 50 MB over 30 visits prints 1.00 MB.
  console.log(
    `  growth per visit:          ${((deep.heapMB - start.heapMB) / depth).toFixed(2)} MB heap, ${Math.round((deep.domNodes - start.domNodes) / depth)} DOM nodes`,
  );
  await context.close();
}

async function main(): Promise<void> {
  const service = await startService(port);
  // Stays undefined if seeding or the launch fails, hence the optional call in `finally`; the
  // service is stopped either way.
  let browser: Browser | undefined;
  try {
    const account = await call<Account>('POST', '/api/dev/users', undefined, { seed: 'demo' });
    await seedTree(account);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu'],
    });
    console.log(`${depth} nested folders of ${width} rows each, opened one after another; Pixel 7 viewport`);
    await run(browser, account);
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code instead of calling `process.exit`, so Node ends by itself once pending work is
  // done.
  process.exitCode = 1;
});
