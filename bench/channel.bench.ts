// Opens the channel of a space with 2,000 entries in Chromium at a phone viewport and prints: the time to the
// first painted entries and the entry requests it took, both from the channel's address and from a tapped
// push; the entries in the DOM and the largest jump of the reading place while scrolling up page by page;
// and the time from one member's post to its appearance in the other member's open channel. Run by hand:
//
//   node --import tsx bench/channel.bench.ts
//
// Settings: LUMBA_BENCH_PORT (default 4438), LUMBA_BENCH_ENTRIES (default 2000), LUMBA_BENCH_PAGES (pages
// scrolled up, default 10), LUMBA_BENCH_ROUNDS (posts timed, default 20), CHROMIUM_PATH.
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { chromiumPath, originOf, post as postTo, signIn as signInAt, startService, type Account } from './devService';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4438);
const entries = Number(process.env.LUMBA_BENCH_ENTRIES ?? 2000);
const pages = Number(process.env.LUMBA_BENCH_PAGES ?? 10);
const rounds = Number(process.env.LUMBA_BENCH_ROUNDS ?? 20);
const origin = originOf(port);
const SPACE_NAME = 'Bench Channel';

const post = <T>(path: string, body: unknown): Promise<T> => postTo<T>(origin, path, body);

// Records when the first entries of the channel are painted, counted from the moment this runs (or from the
// page's own start when run before the page's scripts). Kept as source text: the TypeScript loader would
// otherwise add helpers the page does not have.
const FIRST_ENTRIES_PROBE = `(() => {
  const painted = () => Array.from(document.querySelectorAll('.ion-page')).some(
    (page) => page.querySelector('ion-title')?.textContent?.trim() === '${SPACE_NAME} Channel' && page.querySelector('.event'));
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (window.__firstEntries === undefined && painted()) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__firstEntries = performance.now() - start));
    }
  });
  const watch = () => observer.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch);
})()`;

/** Scrolls to the top once, waits for older entries to be painted, and answers how far the reading place moved. */
const PAGE_UP = `(async () => {
  const content = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content.event-list')).pop();
  const scroller = await content.getScrollElement();
  const first = () => content.querySelector('[data-entry-id]')?.getAttribute('data-entry-id');
  const before = first();
  const anchor = content.querySelector('[data-entry-id]');
  scroller.scrollTop = 0;
  const top = () => anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const at = top();
  const start = performance.now();
  const moved = await new Promise((resolve) => {
    const timeout = setTimeout(() => resolve(undefined), 10000);
    const check = () => {
      if (first() !== before) {
        clearTimeout(timeout);
        requestAnimationFrame(() => resolve(Math.abs(top() - at)));
      } else requestAnimationFrame(check);
    };
    check();
  });
  return moved === undefined ? undefined : { jumpPx: moved, ms: performance.now() - start, rows: content.querySelectorAll('.event').length };
})()`;

async function firstEntriesMs(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstEntries?: number }).__firstEntries !== undefined,
    undefined,
    {
      timeout: 60000,
    },
  );
  return page.evaluate(() => (window as unknown as { __firstEntries: number }).__firstEntries);
}

/** Counts the reads of the space's entries the page sends from now on. */
function entryReads(page: Page, spaceId: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v3.0/MyNotifications' && url.searchParams.get('spaceId') === spaceId) count++;
  });
  return () => count;
}

const channelPath = (id: string) => `/app/spaces/spaces/chat/${id}/${encodeURIComponent(SPACE_NAME)}?platform=android`;

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${at(1).toFixed(0)} ms (${values.length})`;
}

async function phone(browser: Browser, account: Account): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await signInAt(page, origin, account);
  // Pushes reach the page once the device has its registration id.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('push_notification_token')));
  return page;
}

async function main(): Promise<void> {
  const service = await startService(port);
  let browser: Browser | undefined;
  try {
    const a = await post<Account>('/api/dev/users', { seed: 'empty', firstName: 'Ana', lastName: 'Alpha' });
    const b = await post<Account>('/api/dev/users', { seed: 'empty', firstName: 'Ben', lastName: 'Beta' });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    console.log(`Channel of ${entries} entries, Pixel 7 viewport`);

    // From a tapped push: the app is running and has not listed the space yet.
    const tapped = await phone(browser, b);
    const space = await post<{ Id: string }>('/api/dev/spaces', {
      userId: a.UserID,
      name: SPACE_NAME,
      members: [b.UserID],
    });
    await post('/api/dev/spaces/channel', { spaceId: space.Id, count: entries - 1 });
    const tapReads = entryReads(tapped, space.Id);
    await tapped.evaluate(FIRST_ENTRIES_PROBE);
    await post('/api/dev/push/tap', { userId: b.UserID, spaceId: space.Id, title: SPACE_NAME, message: 'bench' });
    const tapMs = await firstEntriesMs(tapped);
    await tapped.locator('.event').last().waitFor();
    console.log(
      `  from a tapped push:   first entries painted after ${tapMs.toFixed(0)} ms, ${tapReads()} entry request(s), ${await tapped.locator('.event').count()} entries shown`,
    );
    await tapped.context().close();

    // From the channel's address: the app starts on it.
    const opened = await phone(browser, b);
    const reads = entryReads(opened, space.Id);
    await opened.addInitScript(FIRST_ENTRIES_PROBE);
    await opened.goto(`${origin}${channelPath(space.Id)}`);
    const openMs = await firstEntriesMs(opened);
    console.log(
      `  from its address:     first entries painted ${openMs.toFixed(0)} ms after the page started, ${reads()} entry request(s)`,
    );

    let maxRows = await opened.locator('.event').count();
    const jumps: number[] = [];
    const pageMs: number[] = [];
    for (let i = 0; i < pages; i++) {
      const step = (await opened.evaluate(PAGE_UP)) as { jumpPx: number; ms: number; rows: number } | undefined;
      if (!step) break;
      jumps.push(step.jumpPx);
      pageMs.push(step.ms);
      maxRows = Math.max(maxRows, step.rows);
    }
    console.log(
      `  scrolled up ${jumps.length} pages: at most ${maxRows} entries in the DOM, ${reads()} entry requests in all`,
    );
    console.log(
      `  reading place moved:  at most ${Math.max(0, ...jumps).toFixed(0)} px per page; time per page ${summary(pageMs)}`,
    );

    // A's posts reaching B's open channel.
    await opened.goto(`${origin}${channelPath(space.Id)}`);
    await opened.locator('.event').last().waitFor();
    const latencies: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const text = `Ping ${i} ${Date.now()}`;
      await opened.evaluate((wanted) => {
        const shown = window as unknown as { __seen?: number };
        shown.__seen = undefined;
        const observer = new MutationObserver(() => {
          if (Array.from(document.querySelectorAll('.event__text')).some((e) => e.textContent === wanted)) {
            observer.disconnect();
            shown.__seen = Date.now();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }, text);
      const sent = Date.now();
      const res = await fetch(
        `${origin}/api/v3.0/space/${encodeURIComponent(space.Id)}/comments/?text=${encodeURIComponent(text)}`,
        { method: 'POST', headers: { Authorization: a.Token } },
      );
      if (!res.ok) throw new Error(`post: ${res.status} ${await res.text()}`);
      await opened.waitForFunction(() => (window as unknown as { __seen?: number }).__seen !== undefined);
      latencies.push((await opened.evaluate(() => (window as unknown as { __seen: number }).__seen)) - sent);
    }
    console.log(`  post to the other member's open channel: ${summary(latencies)}`);
  } finally {
    await browser?.close();
    service.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
