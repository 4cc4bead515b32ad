// A returning user's start: the stored session restored and the cloud list painted. Signs in once in
// Chromium at a phone viewport, then loads /app/home again and again with the CPU slowed 4x and the
// HTTP cache off (every start reads all its files), and prints the time from navigation start to the
// first painted row of the cloud list, with the moments that lead to it. Then the same for a first
// start with nothing stored, up to the painted welcome screen, and a sign-in through the sign-in screen up to
// the painted cloud list. Each start also counts the requests made before that paint (all, scripts, API),
// and the blank Ionic starter (bench/starter.mjs, the one bench/bundle.mjs builds) is started in the same
// rounds, up to its painted button, as the anchor of the ratios. Run by hand:
//
//   node --import tsx bench/startup.bench.ts
//
// Settings: LUMBA_BENCH_PORT (default 4437), LUMBA_BENCH_RUNS (default 5), LUMBA_BENCH_CPU (default 4),
// CHROMIUM_PATH, and LUMBA_BENCH_COMPARE: the folder of another checkout of the client (say, an older
// commit unpacked with `git archive`), built and measured too, its starts taken turn about with this one's,
// served on LUMBA_BENCH_COMPARE_PORT (default the port + 1).
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { withStarterBuild } from './starter.mjs';
import { chromiumPath, originOf, post, signIn, startProductionService, type Account } from './devService';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4437);
const runs = Number(process.env.LUMBA_BENCH_RUNS ?? 5);
const cpuRate = Number(process.env.LUMBA_BENCH_CPU ?? 4);
const compare = process.env.LUMBA_BENCH_COMPARE;
const comparePort = Number(process.env.LUMBA_BENCH_COMPARE_PORT ?? port + 1);

// Installed before any script of the page: records when the first row of the cloud list has been
// painted (the frame that shows it, then the task after it). Source text, so the TypeScript loader
// adds nothing the page lacks.
const PAINT_PROBE = `(() => {
  const shown = () =>
    (document.title === 'Starter' && !!document.querySelector('.ion-page:not(.ion-page-invisible) ion-button.hydrated')) ||
    !!document.querySelector('.cloud-list-page:not(.ion-page-hidden) .cloud-list__items .cloud__name') ||
    !!document.querySelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) .welcome__sign-in');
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
    // The cloud list's own chunk, or the start-up group that holds it.
    screenChunkMs: find((path) => /\\/(cloudListView|start-home)-[^/]*\\.js$/.test(path))?.startTime ?? NaN,
    meMs: find((path) => /\\/api\\/.*\\/Me$/.test(path))?.responseEnd ?? NaN,
    firstPaintMs: paint?.startTime ?? NaN,
    tableMs: find((path) => /\\/assets\\/en-[^/]*\\.json$/.test(path))?.responseEnd ?? NaN,
    // Asked for before the paint: the page itself and every resource, its scripts, its calls to the API.
    ...(() => {
      const before = resources.filter((r) => r.startTime <= window.__painted);
      const path = (r) => new URL(r.name).pathname;
      return {
        requests: before.length + 1,
        scripts: before.filter((r) => path(r).endsWith('.js')).length,
        api: before.filter((r) => path(r).startsWith('/api/')).length,
        apiAfterMark: before
          .filter((r) => path(r).startsWith('/api/') && r.startTime >= (window.__mark ?? 0))
          .map((r) => r.initiatorType + ' ' + path(r).replace(/^\\/api\\/[^/]*\\//, '')),
      };
    })(),
  };
})()`;

interface Start {
  paintedMs: number;
  /** When the entry chunk had arrived, when the cloud list's chunk was asked for, when Me answered. */
  entryMs: number;
  screenChunkMs: number;
  meMs: number;
  firstPaintMs: number;
  /** When the English table had arrived, where it is a file of its own. */
  tableMs: number;
  /** Requests asked for before the paint: all (the page included), scripts, API calls. */
  requests: number;
  scripts: number;
  api: number;
  /** The API calls after the moment the page marked (the sign-in's tap), in order. */
  apiAfterMark: string[];
}

async function measure(page: Page, address: string): Promise<Start> {
  await page.goto(address);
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

function figures(starts: Start[], pick: (s: Start) => number): string {
  const values = starts.map(pick);
  return `median ${median(values).toFixed(0).padStart(5)} ms   (${values.map((v) => v.toFixed(0)).join(', ')})`;
}

/** Signs in through the sign-in screen and measures up to the painted cloud list; the tap is the mark. */
async function measureSignIn(page: Page, origin: string, account: Account): Promise<Start> {
  await page.goto(`${origin}/login?platform=android`);
  await page.locator('input[placeholder="Email"]').fill(account.Email);
  await page.locator('input[placeholder="Password"]').fill(account.Password);
  await page.evaluate(() => ((window as { __mark?: number }).__mark = performance.now()));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForFunction(() => typeof (window as { __painted?: number | null }).__painted === 'number', undefined, {
    timeout: 60000,
  });
  const start = (await page.evaluate(READ_MOMENTS)) as Start;
  const mark = (await page.evaluate(() => (window as { __mark?: number }).__mark)) ?? 0;
  return { ...start, paintedMs: start.paintedMs - mark };
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.json': 'application/json' };

/** Serves a built folder on loopback, index.html for every address that names no file. */
function serveFolder(folder: string, at: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = join(folder, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = path.startsWith(folder) && existsSync(path) && extname(path) ? path : join(folder, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(at, '127.0.0.1', () => done(server)));
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

interface Target {
  root: string;
  origin: string;
  service: ChildProcess;
  page?: Page;
  restored: Start[];
  welcome: Start[];
  signIn: Start[];
}

async function main(starterFolder: string): Promise<void> {
  const starterPort = Number(process.env.LUMBA_BENCH_STARTER_PORT ?? port + 2);
  const starterServer = await serveFolder(starterFolder, starterPort);
  const starter: Start[] = [];
  const roots = [process.cwd(), ...(compare ? [resolve(compare)] : [])];
  const targets: Target[] = [];
  let browser: Browser | undefined;
  try {
    for (const [i, root] of roots.entries())
      targets.push({
        root,
        origin: originOf(i === 0 ? port : comparePort),
        service: await startProductionService(i === 0 ? port : comparePort, root),
        restored: [],
        welcome: [],
        signIn: [],
      });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const accounts = new Map<Target, Account>();
    for (const target of targets) {
      const account = await post<Account>(target.origin, '/api/dev/users', { seed: 'demo' });
      accounts.set(target, account);
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(PAINT_PROBE);
      target.page = await context.newPage();
      await signIn(target.page, target.origin, account);
      await throttled(target.page);
    }
    // Round by round, so a change in the machine's load falls on every build alike; the first round
    // settles the service and the browser and is not counted.
    for (let round = 0; round <= runs; round++) {
      for (const target of targets) {
        const page = target.page!;
        await page.bringToFront();
        const start = await measure(page, `${target.origin}/app/home`);
        if (round > 0) target.restored.push(start);
      }
      // The starter in the same round, in a page of its own with the same settings.
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(PAINT_PROBE);
      const page = await context.newPage();
      await throttled(page);
      const start = await measure(page, `${originOf(starterPort)}/`);
      if (round > 0) starter.push(start);
      await context.close();
    }
    // Nothing stored: a fresh context for every start.
    for (let round = 0; round <= runs; round++) {
      for (const target of targets) {
        const fresh = await browser.newContext({ ...devices['Pixel 7'] });
        await fresh.addInitScript(PAINT_PROBE);
        const page = await fresh.newPage();
        await throttled(page);
        const start = await measure(page, `${target.origin}/`);
        if (round > 0) target.welcome.push(start);
        await fresh.close();
      }
    }
    // A sign-in with nothing stored, from the tap on Sign in to the painted cloud list.
    for (let round = 0; round <= runs; round++) {
      for (const target of targets) {
        const fresh = await browser.newContext({ ...devices['Pixel 7'] });
        await fresh.addInitScript(PAINT_PROBE);
        const page = await fresh.newPage();
        await throttled(page);
        const start = await measureSignIn(page, target.origin, accounts.get(target)!);
        if (round > 0) target.signIn.push(start);
        await fresh.close();
      }
    }

    const starterPainted = median(starter.map((s) => s.paintedMs));
    console.log(`\nIonic starter (bench/starter.mjs): CPU ${cpuRate}x slowed, ${runs} starts`);
    console.log(`  button painted:         ${figures(starter, (s) => s.paintedMs)}`);
    console.log(`  requests before paint:  ${counts(starter)}`);

    for (const target of targets) {
      const restored = (pick: (s: Start) => number) => figures(target.restored, pick);
      const welcome = (pick: (s: Start) => number) => figures(target.welcome, pick);
      console.log(`\n${target.root}: Pixel 7 viewport, CPU ${cpuRate}x slowed, ${runs} starts each`);
      console.log('Restored session to the painted cloud list');
      console.log(`  cloud list painted:     ${restored((s) => s.paintedMs)}`);
      console.log(
        `    = ${(median(target.restored.map((s) => s.paintedMs)) / starterPainted).toFixed(2)}x the starter's painted button`,
      );
      console.log(`  requests before paint:  ${counts(target.restored)}`);
      console.log(`  first contentful paint: ${restored((s) => s.firstPaintMs)}`);
      console.log(`  entry chunk arrived:    ${restored((s) => s.entryMs)}`);
      console.log(`  English table arrived:  ${restored((s) => s.tableMs)}`);
      console.log(`  screen chunk asked for: ${restored((s) => s.screenChunkMs)}`);
      console.log(`  Me answered:            ${restored((s) => s.meMs)}`);
      console.log('Nothing stored to the painted welcome screen');
      console.log(`  welcome screen painted: ${welcome((s) => s.paintedMs)}`);
      console.log(`  first contentful paint: ${welcome((s) => s.firstPaintMs)}`);
      console.log(`  entry chunk arrived:    ${welcome((s) => s.entryMs)}`);
      console.log(`  English table arrived:  ${welcome((s) => s.tableMs)}`);
      console.log('Sign-in, from the tap to the painted cloud list');
      console.log(`  cloud list painted:     ${figures(target.signIn, (s) => s.paintedMs)}`);
      console.log(`  API calls after tap:    median ${median(target.signIn.map((s) => s.apiAfterMark.length))}`);
      console.log(`    ${target.signIn[0]?.apiAfterMark.join(', ')}`);
    }
  } finally {
    await browser?.close();
    for (const target of targets) target.service.kill('SIGTERM');
    starterServer.close();
  }
}

function counts(starts: Start[]): string {
  const m = (pick: (s: Start) => number) => median(starts.map(pick));
  return `median ${m((s) => s.requests)} (scripts ${m((s) => s.scripts)}, API ${m((s) => s.api)})`;
}

withStarterBuild((folder: string) => main(folder)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
