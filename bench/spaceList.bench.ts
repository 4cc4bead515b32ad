// Opens the all-spaces list with 1 and with 200 spaces in Chromium at a phone viewport, with the CPU
// slowed 4x, and prints for each: the elements of the screen (shadow roots included), the JS heap once
// collected, and the time from the tap on the side menu's Spaces entry to the first entries painted;
// then the 200-space figures as ratios of the 1-space ones, from the same run. Run by hand:
//
//   node --import tsx bench/spaceList.bench.ts
//
// Settings: LUMBA_BENCH_PORT (default 4446), LUMBA_BENCH_SPACES (default 200), LUMBA_BENCH_CPU (default 4),
// LUMBA_BENCH_RUNS (rounds, default 3; medians are printed), CHROMIUM_PATH, and LUMBA_BENCH_COMPARE: the
// folder of another checkout of the client (say, a worktree of an older commit), served on
// LUMBA_BENCH_COMPARE_PORT (default the port + 1) and measured in turn with this one, round by round.
import { chromium, devices, type Browser } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { chromiumPath, originOf, post, signIn, startService, type Account } from './devService';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4446);
const many = Number(process.env.LUMBA_BENCH_SPACES ?? 200);
const cpu = Number(process.env.LUMBA_BENCH_CPU ?? 4);
const rounds = Number(process.env.LUMBA_BENCH_RUNS ?? 3);
const compare = process.env.LUMBA_BENCH_COMPARE;
const comparePort = Number(process.env.LUMBA_BENCH_COMPARE_PORT ?? port + 1);
const counts = [1, many];

interface Run {
  nodes: number;
  /** The entries in the DOM. */
  rows: number;
  heapMB: number;
  openMs: number;
}

interface Target {
  root: string;
  origin: string;
  service?: ChildProcess;
  /** An account per number of spaces. */
  accounts: Map<number, Account>;
  runs: Map<number, Run[]>;
}

// Starts the clock and records when the first entry of the spaces list is painted. Source text: the
// TypeScript loader would otherwise add helpers the page does not have.
const FIRST_ENTRY_PROBE = `(() => {
  const painted = () => document.querySelector('.all-spaces-list-page:not(.ion-page-hidden) .space-row__name');
  const observer = new MutationObserver(() => {
    if (window.__firstEntry === undefined && painted()) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__firstEntry = performance.now() - window.__start));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  window.__start = performance.now();
})()`;

/** The elements of the spaces screen, those in shadow roots included. */
const SCREEN_NODES = `(() => {
  const count = (root) => {
    let n = 0;
    for (const element of root.querySelectorAll('*')) {
      n++;
      if (element.shadowRoot) n += count(element.shadowRoot);
    }
    return n;
  };
  const screen = document.querySelector('.all-spaces-list-page:not(.ion-page-hidden)');
  return screen ? count(screen) + 1 : 0;
})()`;

async function seed(origin: string, spaces: number): Promise<Account> {
  const account = await post<Account>(origin, '/api/dev/users', { seed: 'demo' });
  const names = Array.from({ length: spaces }, (_, i) => `Team ${i + 1}`);
  for (let i = 0; i < names.length; i += 20)
    await Promise.all(
      names
        .slice(i, i + 20)
        .map((name) => post(origin, '/api/dev/spaces', { userId: account.Email, name, members: [] })),
    );
  return account;
}

async function run(browser: Browser, target: Target, spaces: number): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await signIn(page, target.origin, target.accounts.get(spaces)!);
    await page.locator('.cloud__name').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').first().click();
    const entry = page.locator('ion-menu [data-entry="spaces"]');
    await entry.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.evaluate(FIRST_ENTRY_PROBE);
    await entry.click();
    await page.waitForFunction(
      () => (window as unknown as { __firstEntry?: number }).__firstEntry !== undefined,
      undefined,
      {
        timeout: 60000,
      },
    );
    const openMs = await page.evaluate(() => (window as unknown as { __firstEntry: number }).__firstEntry);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Every entry the list will hold is there (or the list's window of them) once the count settles.
    await page.waitForFunction(
      (expected) => document.querySelectorAll('.all-spaces-list-page .space-row').length >= Math.min(expected, 8),
      spaces,
    );
    await page.waitForTimeout(500);
    const nodes = (await page.evaluate(SCREEN_NODES)) as number;
    const rows = await page.locator('.all-spaces-list-page:not(.ion-page-hidden) .space-row').count();
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { nodes, rows, heapMB: heap.usedSize / 1048576, openMs };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const targets: Target[] = [process.cwd(), ...(compare ? [resolve(compare)] : [])].map((root, i) => ({
    root,
    origin: originOf(i === 0 ? port : comparePort),
    accounts: new Map(),
    runs: new Map(),
  }));
  let browser: Browser | undefined;
  try {
    for (const [i, target] of targets.entries()) {
      target.service = await startService(i === 0 ? port : comparePort, target.root);
      for (const count of counts) target.accounts.set(count, await seed(target.origin, count));
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    console.log(`All-spaces list with ${counts.join(' and ')} spaces, Pixel 7 viewport, CPU ${cpu}x slowed`);
    // Round by round and build by build, so a change in the machine's load falls on every build alike.
    for (let round = 0; round < rounds; round++)
      for (const target of targets)
        for (const count of counts) {
          const result = await run(browser, target, count);
          target.runs.set(count, [...(target.runs.get(count) ?? []), result]);
          console.log(
            `  round ${round + 1}  ${String(count).padStart(4)} spaces: ${String(result.nodes).padStart(6)} nodes ` +
              `(${result.rows} entries), ` +
              `heap ${result.heapMB.toFixed(1)} MB, open ${result.openMs.toFixed(0)} ms   ${target.root}`,
          );
        }
    console.log(`\nMedians of ${rounds} rounds; ratios of ${many} spaces to 1`);
    for (const target of targets) {
      const of = (count: number, pick: (r: Run) => number) => median((target.runs.get(count) ?? []).map(pick));
      const line = (label: string, pick: (r: Run) => number, unit: string, digits: number) => {
        const one = of(1, pick);
        const lots = of(many, pick);
        return `  ${label.padEnd(10)} 1: ${one.toFixed(digits)}${unit}  ${many}: ${lots.toFixed(digits)}${unit}  ratio ${(lots / one).toFixed(2)}x`;
      };
      console.log(target.root);
      console.log(line('DOM nodes', (r) => r.nodes, '', 0));
      console.log(line('entries', (r) => r.rows, '', 0));
      console.log(line('heap', (r) => r.heapMB, ' MB', 1));
      console.log(line('open', (r) => r.openMs, ' ms', 0));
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
