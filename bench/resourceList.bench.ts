// Opens a folder of 10,000 items in Chromium at a phone viewport and prints, at normal and 4x slowed CPU:
// the rows in the DOM, the time to the first rows, the frame rate and long tasks of five seconds of
// steady scrolling (60 px a frame), the time per page when jumping to the end page by page, and the heap
// size; at normal CPU also steady scrolling to the end of the folder: its time, long tasks, and the
// stalls (frames at the bottom with more to come). Run by hand:
//
//   node --import tsx bench/resourceList.bench.ts
//
// Settings: LUMBA_BENCH_PORT (default 4436), LUMBA_BENCH_ITEMS (default 10000), LUMBA_BENCH_STEP (px a
// frame, default 60), LUMBA_BENCH_CPU (the slowdowns measured, default 1,4), LUMBA_BENCH_RUNS (rounds,
// default 1; with more, medians are printed at the end), LUMBA_BENCH_TO_END (0 skips the scroll to the
// end), LUMBA_BENCH_JUMP (0 skips the jump to the end page by page), LUMBA_BENCH_PICTURES (the folder of
// pictures scrolled in rows and in the grid beside a plain folder of as many files, with the media-information
// requests and the rows that came on view; default 1000, 0 skips it), CHROMIUM_PATH, and LUMBA_BENCH_COMPARE: the folder of another checkout of the client (say, an
// older commit unpacked with `git archive`), served on LUMBA_BENCH_COMPARE_PORT (default the port + 1)
// and measured in turn with this one, round by round.
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { chromiumPath, originOf, post as postTo, signIn as signInAt, startService, type Account } from './devService';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4436);
const items = Number(process.env.LUMBA_BENCH_ITEMS ?? 10000);
const step = Number(process.env.LUMBA_BENCH_STEP ?? 60);
const rates = (process.env.LUMBA_BENCH_CPU ?? '1,4').split(',').map(Number);
const rounds = Number(process.env.LUMBA_BENCH_RUNS ?? 1);
const toEnd = process.env.LUMBA_BENCH_TO_END !== '0';
const jump = process.env.LUMBA_BENCH_JUMP !== '0';
const compare = process.env.LUMBA_BENCH_COMPARE;
const comparePort = Number(process.env.LUMBA_BENCH_COMPARE_PORT ?? port + 1);
const pictures = Number(process.env.LUMBA_BENCH_PICTURES ?? 1000);

interface Run {
  firstRowsMs: number;
  steady: Scroll;
  pageMs: number[];
  maxRowsInDom: number;
  rowsLoaded: number;
  heapMB: number;
}

interface Scroll {
  ms: number;
  frames: number;
  longTasks: number[];
  /** Times the bottom was reached while another page was still to come, and how long it was waited for. */
  stalls: number;
  stallMs: number;
  reachedEnd: boolean;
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

/** One build under test: its folder, its service and what was measured of it. */
interface Target {
  root: string;
  origin: string;
  service?: ChildProcess;
  account?: Account;
  runs: Map<number, Run[]>;
}

// What the list shows at its end while more pages are to come (the old and the new markup).
const MORE = `'ion-infinite-scroll, .virtual-list__more'`;

/** Scrolls to the end of the list once and waits until the next page is painted; undefined at the end of the folder. */
const NEXT_PAGE = `(async () => {
  const MORE = ${MORE};
  const content = Array.from(document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content')).pop();
  if (!content || !content.querySelector(MORE)) return undefined;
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

/**
 * Scrolls the list on view by a fixed step every frame, for a time or to the end of the folder, while
 * counting frames, long tasks and stalls at the bottom.
 */
const STEADY_SCROLL = (durationMs: number, px: number) => `(async () => {
  const MORE = ${MORE};
  const content = Array.from(document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content')).pop();
  const scroller = await content.getScrollElement();
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let frames = 0, stalls = 0, stallMs = 0, stalledSince, reachedEnd = false;
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = (now) => {
      frames++;
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atBottom && !content.querySelector(MORE)) reachedEnd = true;
      else if (atBottom && stalledSince === undefined) {
        stalledSince = now;
        stalls++;
      } else if (!atBottom && stalledSince !== undefined) {
        stallMs += now - stalledSince;
        stalledSince = undefined;
      }
      if (reachedEnd || (${durationMs} > 0 && now - start >= ${durationMs})) return resolve();
      scroller.scrollTop += ${px};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  if (stalledSince !== undefined) stallMs += performance.now() - stalledSince;
  // Long tasks are reported a little after they end.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { ms: performance.now() - start, frames, longTasks, stalls, stallMs, reachedEnd };
})()`;

const BACK_TO_TOP = `(async () => {
  const content = Array.from(document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content')).pop();
  (await content.getScrollElement()).scrollTop = 0;
})()`;

async function steadyScroll(page: Page, durationMs: number): Promise<Scroll> {
  return (await page.evaluate(STEADY_SCROLL(durationMs, step))) as Scroll;
}

async function nextPage(page: Page): Promise<number | undefined> {
  return (await page.evaluate(NEXT_PAGE)) as number | undefined;
}

async function openBulk(
  browser: Browser,
  target: Target,
  cpuRate: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; firstRowsMs: number }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await signInAt(page, target.origin, target.account!);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.locator('.cloud__name', { hasText: /^Lumba Drive$/ }).click();
  const bulkRow = page.locator('.ion-page:not(.ion-page-hidden) .resource-row', { hasText: 'Bulk' });
  await bulkRow.first().waitFor();
  // The tap comes once the screen has come in, so the figure is the folder's opening alone: the client lets
  // no navigation start while a page transition is still on its way.
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page.ion-page-invisible') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(FIRST_ROWS_PROBE);
  await bulkRow.first().click();
  await page.waitForFunction(
    () => (window as unknown as { __firstRows?: number }).__firstRows !== undefined,
    undefined,
    { timeout: 60000 },
  );
  const firstRowsMs = await page.evaluate(() => (window as unknown as { __firstRows: number }).__firstRows);
  return { context, page, cdp, firstRowsMs };
}

async function run(browser: Browser, target: Target, cpuRate: number): Promise<Run> {
  const { context, page, cdp, firstRowsMs } = await openBulk(browser, target, cpuRate);
  const steady = await steadyScroll(page, 5000);
  await page.evaluate(BACK_TO_TOP);

  const pageMs: number[] = [];
  let maxRowsInDom = 0;
  while (jump) {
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
  return { firstRowsMs, steady, pageMs, maxRowsInDom, rowsLoaded, heapMB: heap.usedSize / 1048576 };
}

/** Steady scrolling from the top of the folder to its end. */
async function toTheEnd(browser: Browser, target: Target, cpuRate: number): Promise<Scroll> {
  const { context, page } = await openBulk(browser, target, cpuRate);
  const result = await steadyScroll(page, 0);
  await context.close();
  return result;
}

function longTasks(scroll: Scroll): string {
  const longest = Math.max(0, ...scroll.longTasks);
  return `${scroll.longTasks.length} long tasks${scroll.longTasks.length ? ` (longest ${longest.toFixed(0)} ms)` : ''}`;
}

function stalls(scroll: Scroll): string {
  return `${scroll.stalls} stalls at the bottom (${scroll.stallMs.toFixed(0)} ms waited)`;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const mean = values.reduce((sum, v) => sum + v, 0) / (values.length || 1);
  return `mean ${mean.toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${at(1).toFixed(1)} ms (${values.length} pages)`;
}

const fpsOf = (scroll: Scroll): number => (scroll.frames / scroll.ms) * 1000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Counts the distinct rows that come into the DOM of the page, by name, from now on. */
const ROWS_SEEN_PROBE = `(() => {
  const seen = (window.__rowsSeen = new Set());
  const note = () => document.querySelectorAll('.list-row__name').forEach((n) => seen.add(n.textContent));
  new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
  note();
})()`;

interface PictureRun {
  fps: number;
  longTasks: number;
  mediaInfos: number;
  rowsSeen: number;
}

async function requestCount(origin: string, account: Account, path: string): Promise<number> {
  const res = await fetch(`${origin}/api/dev/requests?userId=${encodeURIComponent(account.UserID)}`);
  if (!res.ok) throw new Error(`The request log answered ${res.status}`);
  return ((await res.json()) as { path: string }[]).filter((r) => r.path === path).length;
}

/** Opens a folder by name, in rows or tiles, scrolls it for 5 s and counts what it asked for. */
async function pictureRun(
  browser: Browser,
  target: Target,
  rate: number,
  name: string,
  tiles: boolean,
): Promise<PictureRun> {
  const account = target.account!;
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await signInAt(page, target.origin, account);
  const cdp = await context.newCDPSession(page);
  await page.locator('.cloud__name', { hasText: /^Lumba Drive$/ }).click();
  await page.locator('.ion-page:not(.ion-page-hidden) .resource-row', { hasText: name }).first().click();
  const view = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
  await view.locator('.resource-list .resource-row').first().waitFor();
  if (tiles) {
    await view.getByRole('button', { name: 'Show as Grid' }).click();
    await view.locator('.list-row--tile').first().waitFor();
  }
  await fetch(`${target.origin}/api/dev/requests?userId=${encodeURIComponent(account.UserID)}`, { method: 'DELETE' });
  await page.evaluate(ROWS_SEEN_PROBE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scroll = await steadyScroll(page, 5000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The questions still queued go out once scrolling stops: they count too.
  await page.waitForTimeout(2000);
  const rowsSeen = await page.evaluate(() => (window as unknown as { __rowsSeen: Set<string> }).__rowsSeen.size);
  const mediaInfos = await requestCount(target.origin, account, 'MediaInfo');
  await context.close();
  return { fps: fpsOf(scroll), longTasks: scroll.longTasks.length, mediaInfos, rowsSeen };
}

async function picturesFigures(browser: Browser, target: Target): Promise<void> {
  const account = target.account!;
  await postTo(target.origin, '/api/dev/picture-folder', {
    userId: account.UserID,
    name: 'Thousand Pictures',
    count: pictures,
  });
  await postTo(target.origin, '/api/dev/bulk-folder', {
    userId: account.UserID,
    name: 'Thousand Files',
    count: pictures,
  });
  console.log(`\n${target.root}: ${pictures} pictures beside ${pictures} plain files, 5 s of steady scrolling`);
  for (const rate of rates)
    for (const [label, name, tiles] of [
      ['plain folder, rows ', 'Thousand Files', false],
      ['pictures, rows     ', 'Thousand Pictures', false],
      ['pictures, grid     ', 'Thousand Pictures', true],
    ] as const) {
      const r = await pictureRun(browser, target, rate, name, tiles);
      console.log(
        `  CPU ${rate}x  ${label} ${r.fps.toFixed(1).padStart(5)} fps, ${r.longTasks} long tasks, ` +
          `${r.mediaInfos} media-information requests for ${r.rowsSeen} items that came on view`,
      );
    }
}

function print(target: Target, rate: number, result: Run): void {
  console.log(`\n${target.root}: CPU ${rate === 1 ? 'normal' : `${rate}x slowed`}`);
  console.log(`  rows loaded:          ${result.rowsLoaded}`);
  console.log(
    `  rows in the DOM:      ${jump ? `at most ${result.maxRowsInDom}` : 'not measured (measured while jumping to the end)'}`,
  );
  console.log(`  time to first rows:   ${result.firstRowsMs.toFixed(1)} ms from the tap on the folder`);
  console.log(
    `  steady scroll, 5 s:   ${fpsOf(result.steady).toFixed(1)} fps, ${longTasks(result.steady)}, ${stalls(result.steady)}`,
  );
  if (jump) console.log(`  jump to the end, time per page: ${summary(result.pageMs)}`);
  console.log(`  heap after scrolling: ${result.heapMB.toFixed(1)} MB`);
}

async function main(): Promise<void> {
  const targets: Target[] = [process.cwd(), ...(compare ? [resolve(compare)] : [])].map((root, i) => ({
    root,
    origin: originOf(i === 0 ? port : comparePort),
    runs: new Map(),
  }));
  let browser: Browser | undefined;
  try {
    for (const [i, target] of targets.entries()) {
      target.service = await startService(i === 0 ? port : comparePort, target.root);
      target.account = await postTo<Account>(target.origin, '/api/dev/users', { seed: 'demo' });
      await postTo<{ Id: string }>(target.origin, '/api/dev/bulk-folder', {
        userId: target.account.UserID,
        name: 'Bulk',
        count: items,
      });
    }
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu'],
    });
    console.log(`Folder of ${items} items, Pixel 7 viewport`);
    // Round by round and build by build, so a change in the machine's load falls on every build alike.
    for (let round = 0; round < rounds; round++)
      for (const rate of rates)
        for (const target of targets) {
          const result = await run(browser, target, rate);
          target.runs.set(rate, [...(target.runs.get(rate) ?? []), result]);
          print(target, rate, result);
        }
    if (rounds > 1 || targets.length > 1) {
      console.log(`\nSteady scroll, medians of ${rounds} rounds`);
      for (const rate of rates)
        for (const target of targets) {
          const runs = target.runs.get(rate) ?? [];
          const fps = runs.map((r) => fpsOf(r.steady));
          const longest = runs.map((r) => Math.max(0, ...r.steady.longTasks));
          const count = runs.map((r) => r.steady.longTasks.length);
          console.log(
            `  CPU ${rate}x  ${median(fps).toFixed(1).padStart(5)} fps (${fps.map((v) => v.toFixed(1)).join(', ')}), ` +
              `long tasks ${median(count)} (longest ${median(longest).toFixed(0)} ms)   ${target.root}`,
          );
        }
    }
    if (pictures > 0) for (const target of targets) await picturesFigures(browser, target);
    if (toEnd)
      for (const target of targets) {
        const end = await toTheEnd(browser, target, 1);
        console.log(`\n${target.root}: CPU normal, steady scroll (${step} px a frame) to the end of the folder`);
        console.log(
          `  time:                 ${(end.ms / 1000).toFixed(1)} s${end.reachedEnd ? '' : ' (end not reached)'}`,
        );
        console.log(`  frame rate:           ${fpsOf(end).toFixed(1)} fps`);
        console.log(`  ${longTasks(end)}, ${stalls(end)}`);
      }
  } finally {
    await browser?.close();
    for (const target of targets) target.service?.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
