// Times searches over an account of a few thousand items: the demo clouds plus a folder of N files
// (LUMBA_BENCH_ITEMS, default 5000) nested a few levels down. Runs the service in this process on a
// temporary data folder and prints, per kind of search, the number of results and the median and p95
// time of LUMBA_BENCH_ROUNDS answers (default 30). Then, in Chromium at a phone viewport with the CPU
// slowed (LUMBA_BENCH_CPU, default 4x), the search sheet's first results: the time from Enter to the first
// result painted for a search with one hit and for one with LUMBA_BENCH_HITS hits (default 9999), the size
// of the first answer, and the ratio of the two times, from the same run (LUMBA_BENCH_RUNS rounds, default
// 3; medians). Run by hand:
//
//   node --import tsx bench/search.bench.ts
//
// Settings also: LUMBA_BENCH_PART (service, sheet or both, the default), LUMBA_BENCH_PORT (default 4447),
// CHROMIUM_PATH, and LUMBA_BENCH_COMPARE: the folder of another checkout of the client (say, a worktree of
// an older commit), served on LUMBA_BENCH_COMPARE_PORT (default the port + 1) and measured in turn with
// this one, round by round.
import { chromium, devices, type Browser } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { chromiumPath, originOf, post, signIn, startService, type Account } from './devService';
import { call, createUser, startApp } from '../server/testing.ts';

const part = process.env.LUMBA_BENCH_PART ?? 'both';
const items = Number(process.env.LUMBA_BENCH_ITEMS ?? 5000);
const rounds = Number(process.env.LUMBA_BENCH_ROUNDS ?? 30);
const FIELDS = 'parentid,name,mimetype,shared,size,deny,type,folder,folderscount,pathstring,modified';

async function serviceSearches(): Promise<void> {
  const { app, close } = await startApp();
  try {
    const user = await createUser(app, { seed: 'demo' });
    const seeded = await app.inject({
      method: 'POST',
      url: '/api/dev/bulk-folder',
      payload: { userId: user.Email, name: 'Bulk', count: items },
    });
    if (seeded.statusCode !== 200) throw new Error(seeded.body);
    const bulk = seeded.json<{ Id: string }>().Id;
    const date = (d: Date) => d.toString().replace(/ \(.*\)$/, '').replace(/ /g, '%20');
    const now = new Date();
    const cases: [string, string][] = [
      ['every item, all clouds', 'name='],
      ['a name, all clouds', 'name=file%2001'],
      ['below the bulk folder', `name=file&ancestor=${bulk}`],
      ['a kind (text/*)', 'name=&mimetype=text%2F*'],
      ['a size class (tiny)', 'name=&size=greater:0&size=less:1000000'],
      [
        'the last week',
        `name=&modified=less:${date(now)}&modified=greater:${date(new Date(now.getTime() - 7 * 86400_000))}`,
      ],
    ];
    console.log(`search over ${items} bulk files plus the demo clouds, ${rounds} rounds each`);
    for (const [label, query] of cases) {
      const times: number[] = [];
      let count = 0;
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        const res = await call(app, user, 'GET', `resources/search?${query}&fields=${FIELDS}`);
        times.push(performance.now() - start);
        if (res.statusCode !== 200) throw new Error(res.body);
        count = (res.json().Items as unknown[]).length;
      }
      times.sort((a, b) => a - b);
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]?.toFixed(1);
      console.log(`${label.padEnd(28)} ${String(count).padStart(6)} results   p50 ${at(0.5)} ms   p95 ${at(0.95)} ms`);
    }
  } finally {
    await close();
  }
}

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4447);
const hits = Number(process.env.LUMBA_BENCH_HITS ?? 9999);
const cpu = Number(process.env.LUMBA_BENCH_CPU ?? 4);
const sheetRounds = Number(process.env.LUMBA_BENCH_RUNS ?? 3);
const compare = process.env.LUMBA_BENCH_COMPARE;
const comparePort = Number(process.env.LUMBA_BENCH_COMPARE_PORT ?? port + 1);
/** The bulk folder's files are "File 0001.txt" and on: one name, and all of them. */
const TERMS = [
  { label: '1 hit', term: 'file 0001' },
  { label: `${hits} hits`, term: 'file' },
];

interface SheetRun {
  firstMs: number;
  /** The first answer's body, uncompressed, and the results it held. */
  answerBytes: number;
  answerItems: number;
}

interface Target {
  root: string;
  origin: string;
  service?: ChildProcess;
  account?: Account;
  runs: Map<string, SheetRun[]>;
}

// Starts the clock at the Enter that submits the search and records when the first result is painted.
// Source text: the TypeScript loader would otherwise add helpers the page does not have.
const FIRST_RESULT_PROBE = `(() => {
  const sheet = () => document.querySelector('ion-modal.search-sheet:not(.overlay-hidden) .search-result .list-row__name');
  const observer = new MutationObserver(() => {
    if (window.__start !== undefined && window.__first === undefined && sheet()) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__first = performance.now() - window.__start));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && window.__start === undefined) window.__start = performance.now();
  }, { capture: true });
})()`;

async function sheetRun(browser: Browser, target: Target, term: string): Promise<SheetRun> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await signIn(page, target.origin, target.account!);
    await page.locator('.cloud__name').first().waitFor();
    await page.locator('.ion-page:not(.ion-page-hidden) .search-button').first().click();
    const input = page.locator('ion-modal.search-sheet:not(.overlay-hidden) ion-searchbar input');
    await input.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await input.fill(term);
    const answer = page.waitForResponse((res) => res.url().includes('/resources/search'), { timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.evaluate(FIRST_RESULT_PROBE);
    await input.press('Enter');
    await page.waitForFunction(() => (window as unknown as { __first?: number }).__first !== undefined, undefined, {
      timeout: 60000,
    });
    const firstMs = await page.evaluate(() => (window as unknown as { __first: number }).__first);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const body = await (await answer).body();
    const items = (JSON.parse(body.toString()) as { Items?: unknown[] }).Items?.length ?? 0;
    return { firstMs, answerBytes: body.length, answerItems: items };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function sheetSearches(): Promise<void> {
  const targets: Target[] = [process.cwd(), ...(compare ? [resolve(compare)] : [])].map((root, i) => ({
    root,
    origin: originOf(i === 0 ? port : comparePort),
    runs: new Map(),
  }));
  let browser: Browser | undefined;
  try {
    for (const [i, target] of targets.entries()) {
      target.service = await startService(i === 0 ? port : comparePort, target.root);
      const account = await post<Account>(target.origin, '/api/dev/users', { seed: 'demo' });
      await post(target.origin, '/api/dev/bulk-folder', { userId: account.Email, name: 'Bulk', count: hits });
      target.account = account;
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    console.log(`\nSearch sheet, first results painted, Pixel 7 viewport, CPU ${cpu}x slowed`);
    // Round by round and build by build, so a change in the machine's load falls on every build alike.
    for (let round = 0; round < sheetRounds; round++)
      for (const target of targets)
        for (const { label, term } of TERMS) {
          const result = await sheetRun(browser, target, term);
          target.runs.set(label, [...(target.runs.get(label) ?? []), result]);
          console.log(
            `  round ${round + 1}  ${label.padStart(10)}: first results ${result.firstMs.toFixed(0)} ms, ` +
              `first answer ${(result.answerBytes / 1024).toFixed(1)} kB, ${result.answerItems} items   ${target.root}`,
          );
        }
    console.log(`\nMedians of ${sheetRounds} rounds; ratio of ${hits} hits to 1`);
    for (const target of targets) {
      const of = (label: string, pick: (r: SheetRun) => number) =>
        median((target.runs.get(label) ?? []).map(pick));
      const [one, lots] = TERMS.map(({ label }) => label) as [string, string];
      const first = [of(one, (r) => r.firstMs), of(lots, (r) => r.firstMs)] as const;
      console.log(target.root);
      console.log(
        `  first results  1 hit: ${first[0].toFixed(0)} ms  ${hits} hits: ${first[1].toFixed(0)} ms  ` +
          `ratio ${(first[1] / first[0]).toFixed(2)}x`,
      );
      console.log(
        `  first answer   1 hit: ${(of(one, (r) => r.answerBytes) / 1024).toFixed(1)} kB  ` +
          `${hits} hits: ${(of(lots, (r) => r.answerBytes) / 1024).toFixed(1)} kB, ${of(lots, (r) => r.answerItems)} items`,
      );
    }
  } finally {
    await browser?.close();
    for (const target of targets) target.service?.kill('SIGTERM');
  }
}

if (part !== 'sheet') await serviceSearches();
if (part !== 'service') await sheetSearches();
