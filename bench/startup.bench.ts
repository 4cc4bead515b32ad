// A returning user's start: the stored session restored and the cloud list painted. Signs in once in
// Chromium at a phone viewport, then loads /app/home again and again with the CPU slowed 4x and the
// HTTP cache off (every start reads all its files), and prints the time from navigation start to the
// first painted row of the cloud list, with the moments that lead to it. Run by hand:
//
//   node --import tsx bench/startup.bench.ts
//
// Settings: LUMBA_BENCH_PORT (default 4437), LUMBA_BENCH_RUNS (default 5), LUMBA_BENCH_CPU (default 4),
// CHROMIUM_PATH.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { chromiumPath, originOf, post, signIn, startProductionService, type Account } from './devService';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4437);
const runs = Number(process.env.LUMBA_BENCH_RUNS ?? 5);
const cpuRate = Number(process.env.LUMBA_BENCH_CPU ?? 4);
const origin = originOf(port);

// Installed before any script of the page: records when the first row of the cloud list has been
// painted (the frame that shows it, then the task after it). Source text, so the TypeScript loader
// adds nothing the page lacks.
const PAINT_PROBE = `(() => {
  const shown = () => !!document.querySelector('.cloud-list-page:not(.ion-page-hidden) .cloud-list__items .cloud__name');
  const observer = new MutationObserver(() => {
    if (window.__painted !== undefined || !shown()) return;
    window.__painted = null;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now())));
  });
  const watch = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
})()`;

// What the page's own timing entries say about that start.
const READ_MOMENTS = `(() => {
  const resources = performance.getEntriesByType('resource');
  const find = (test) => resources.find((r) => test(new URL(r.name).pathname));
  const entryScript = document.querySelector('script[type="module"][src]')?.src ?? '';
  const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
  return {
    paintedMs: window.__painted,
    entryMs: find((path) => entryScript.endsWith(path))?.responseEnd ?? NaN,
    screenChunkMs: find((path) => /\\/cloudListView-[^/]*\\.js$/.test(path))?.startTime ?? NaN,
    meMs: find((path) => /\\/api\\/.*\\/Me$/.test(path))?.responseEnd ?? NaN,
    firstPaintMs: paint?.startTime ?? NaN,
  };
})()`;

interface Start {
  paintedMs: number;
  /** When the entry chunk had arrived, when the cloud list's chunk was asked for, when Me answered. */
  entryMs: number;
  screenChunkMs: number;
  meMs: number;
  firstPaintMs: number;
}

async function measure(page: Page): Promise<Start> {
  await page.goto(`${origin}/app/home`);
  await page.waitForFunction(() => typeof (window as { __painted?: number | null }).__painted === 'number', undefined, {
    timeout: 60000,
  });
  return (await page.evaluate(READ_MOMENTS)) as Start;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  const service = await startProductionService(port);
  let browser: Browser | undefined;
  try {
    const account = await post<Account>(origin, '/api/dev/users', { seed: 'demo' });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    await signIn(page, origin, account);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // One start to settle the service and the browser, not counted.
    await measure(page);
    const starts: Start[] = [];
    for (let i = 0; i < runs; i++) starts.push(await measure(page));

    const column = (pick: (s: Start) => number) => {
      const values = starts.map(pick);
      return `median ${median(values).toFixed(0).padStart(5)} ms   (${values.map((v) => v.toFixed(0)).join(', ')})`;
    };
    console.log(`Restored session to the painted cloud list: Pixel 7 viewport, CPU ${cpuRate}x slowed, ${runs} starts`);
    console.log(`  cloud list painted:     ${column((s) => s.paintedMs)}`);
    console.log(`  first contentful paint: ${column((s) => s.firstPaintMs)}`);
    console.log(`  entry chunk arrived:    ${column((s) => s.entryMs)}`);
    console.log(`  screen chunk asked for: ${column((s) => s.screenChunkMs)}`);
    console.log(`  Me answered:            ${column((s) => s.meMs)}`);
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
