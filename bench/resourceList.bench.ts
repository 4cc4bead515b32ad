// Opens a folder of 10,000 items in Chromium at a phone viewport and scrolls to its end page by page.
// Prints the rows in the DOM, the time to the first rows, the time per appended page (normal CPU and
// 4x slowed) and the heap size. Run by hand:
//
//   node --import tsx bench/resourceList.bench.ts
//
// Settings: LUMBA_BENCH_PORT (default 4436), LUMBA_BENCH_ITEMS (default 10000), CHROMIUM_PATH.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { chromiumPath, originOf, post, signIn, startService, type Account } from './devService';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4436);
const items = Number(process.env.LUMBA_BENCH_ITEMS ?? 10000);
const origin = originOf(port);

interface Run {
  firstRowsMs: number;
  pageMs: number[];
  maxRowsInDom: number;
  rowsLoaded: number;
  heapMB: number;
}

// Starts the clock and records when the first rows of the folder titled Bulk are painted. Kept as
// source text: the TypeScript loader would otherwise add helpers the page does not have.
const FIRST_ROWS_PROBE = `(() => {
  const painted = () => Array.from(document.querySelectorAll('.ion-page')).some(
    (page) => page.querySelector('ion-title')?.textContent?.trim() === 'Bulk' && page.querySelector('.resource-row'));
  const observer = new MutationObserver(() => {
    if (window.__firstRows === undefined && painted()) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__firstRows = performance.now() - window.__start));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.__start = performance.now();
})()`;

/** Scrolls to the end of the list once and waits until the next page is painted; undefined at the end of the folder. */
const NEXT_PAGE = `(async () => {
  const content = Array.from(document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content')).pop();
  if (!content || !content.querySelector('ion-infinite-scroll')) return undefined;
  const scroller = await content.getScrollElement();
  const list = content.querySelector('.resource-list');
  const before = list.offsetHeight;
  const start = performance.now();
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new Event('scroll'));
  await new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error('no page arrived')), 30000);
    const check = () => {
      if (list.offsetHeight > before) {
        clearTimeout(timeout);
        requestAnimationFrame(() => resolve());
      } else requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - start;
})()`;

async function nextPage(page: Page): Promise<number | undefined> {
  return (await page.evaluate(NEXT_PAGE)) as number | undefined;
}

async function run(browser: Browser, account: Account, cpuRate: number): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await signIn(page, origin, account);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.locator('.cloud__name', { hasText: /^Lumba Drive$/ }).click();
  const bulkRow = page.locator('.ion-page:not(.ion-page-hidden) .resource-row', { hasText: 'Bulk' });
  await bulkRow.first().waitFor();
  await page.evaluate(FIRST_ROWS_PROBE);
  await bulkRow.first().click();
  await page.waitForFunction(
    () => (window as unknown as { __firstRows?: number }).__firstRows !== undefined,
    undefined,
    { timeout: 60000 },
  );
  const firstRowsMs = await page.evaluate(() => (window as unknown as { __firstRows: number }).__firstRows);

  const pageMs: number[] = [];
  let maxRowsInDom = 0;
  for (;;) {
    const ms = await nextPage(page);
    maxRowsInDom = Math.max(maxRowsInDom, await page.locator('.resource-row').count());
    if (ms === undefined) break;
    pageMs.push(ms);
  }
  const rowsLoaded = await page.evaluate(() => {
    const lists = Array.from(
      document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden) .resource-list'),
    );
    return Math.round((lists.pop() as HTMLElement).offsetHeight / 64);
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { firstRowsMs, pageMs, maxRowsInDom, rowsLoaded, heapMB: heap.usedSize / 1048576 };
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const mean = values.reduce((sum, v) => sum + v, 0) / (values.length || 1);
  return `mean ${mean.toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${at(1).toFixed(1)} ms (${values.length} pages)`;
}

async function main(): Promise<void> {
  const service = await startService(port);
  let browser: Browser | undefined;
  try {
    const account = await post<Account>(origin, '/api/dev/users', { seed: 'demo' });
    await post<{ Id: string }>(origin, '/api/dev/bulk-folder', {
      userId: account.UserID,
      name: 'Bulk',
      count: items,
    });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu'],
    });
    console.log(`Folder of ${items} items, Pixel 7 viewport`);
    for (const rate of [1, 4]) {
      const result = await run(browser, account, rate);
      console.log(`\nCPU ${rate === 1 ? 'normal' : `${rate}x slowed`}`);
      console.log(`  rows loaded:          ${result.rowsLoaded}`);
      console.log(`  rows in the DOM:      at most ${result.maxRowsInDom}`);
      console.log(`  time to first rows:   ${result.firstRowsMs.toFixed(1)} ms from the tap on the folder`);
      console.log(`  time per page:        ${summary(result.pageMs)}`);
      console.log(`  heap after scrolling: ${result.heapMB.toFixed(1)} MB`);
    }
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
