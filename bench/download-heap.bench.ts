// Shows a 50 MB file through the browser platform as a tap in Offline Files does after a download: the
// streamed fetch written into the IndexedDB folders (into a folder made on the way), then the file
// handed to the document handler. Chromium runs the platform's own code, bundled with Vite; the file
// comes from a local server that sends one reused 64 KiB chunk again and again. Prints the growth of the
// JS heap and of array-buffer backing stores over the start: the peak (sampled every 10 ms) and what
// stayed after garbage collection. The way the transfer read a body before (every chunk kept to the
// end) is measured the same way for comparison. Goal: peak growth below 20 MB. Run by hand:
//
//   node --import tsx bench/download-heap.bench.ts
//
// Settings: LUMBA_BENCH_MB (default 50), LUMBA_BENCH_RUNS (default 3), CHROMIUM_PATH.
import { chromium, type CDPSession } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromiumPath } from './devService';

const MB = 1024 * 1024;
const size = Number(process.env.LUMBA_BENCH_MB ?? 50) * MB;
const runs = Number(process.env.LUMBA_BENCH_RUNS ?? 3);

async function bundle(): Promise<{ code: string; dir: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'lumba-heap-bench-'));
  await build({
    configFile: false,
    logLevel: 'error',
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: resolve('bench/downloadHeap.page.ts'), formats: ['es'], fileName: () => 'page.js' },
    },
  });
  return { code: await readFile(join(dir, 'page.js'), 'utf8'), dir };
}

function serve(code: string): Promise<Server> {
  const chunk = Buffer.alloc(64 * 1024, 7);
  const server = createServer((req, res) => {
    if (req.url === '/') {
      res
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><script type="module" src="/page.js"></script>');
      return;
    }
    if (req.url === '/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(code);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(size) });
    let sent = 0;
    const more = () => {
      while (sent < size) {
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        if (!res.write(part)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

interface Heap {
  used: number;
  buffers: number;
}

async function heap(cdp: CDPSession): Promise<Heap> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return { used: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

async function measure(cdp: CDPSession, run: () => Promise<unknown>): Promise<{ peak: Heap; after: Heap; ms: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const start = await heap(cdp);
  const peak = { used: 0, buffers: 0 };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const now = await heap(cdp);
      peak.used = Math.max(peak.used, now.used - start.used);
      peak.buffers = Math.max(peak.buffers, now.buffers - start.buffers);
      peak.used = Math.max(peak.used, 0);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const began = performance.now();
  try {
    await run();
  } finally {
    sampling = false;
    await sampler;
  }
  const ms = performance.now() - began;
  await cdp.send('HeapProfiler.collectGarbage');
  const end = await heap(cdp);
  return { peak, after: { used: end.used - start.used, buffers: end.buffers - start.buffers }, ms };
}

async function main(): Promise<void> {
  const { code, dir } = await bundle();
  const server = await serve(code);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    page.on('crash', () => console.log('the page crashed'));
    const cdp = await page.context().newCDPSession(page);
    await page.goto(origin);
    await page.waitForFunction(() => 'bench' in window);
    type Bench = {
      display(u: string, n: string): Promise<number>;
      whole(u: string, n: string): Promise<number>;
      clear(): Promise<void>;
    };
    const call = (method: 'display' | 'whole', name: string) =>
      page.evaluate(([m, u, n]) => (window as unknown as { bench: Bench }).bench[m as 'display' | 'whole'](u!, n!), [
        method,
        `${origin}/big`,
        name,
      ] as const);
    console.log(`${mb(size)} file, ${runs} runs each; growth over the start, JS heap / array buffers`);
    for (const [label, method] of [
      ['streamed into the folders, then shown', 'display'],
      ['whole body kept (the way before)', 'whole'],
    ] as const) {
      for (let i = 1; i <= runs; i++) {
        await page.evaluate(() => (window as unknown as { bench: Bench }).bench.clear());
        let stored = 0;
        const { peak, after, ms } = await measure(cdp, async () => (stored = await call(method, `file-${i}.mp4`)));
        if (stored !== size) throw new Error(`stored ${stored} bytes, expected ${size}`);
        console.log(
          `${label}, run ${i}: peak ${mb(peak.used)} / ${mb(peak.buffers)}, after GC ${mb(after.used)} / ${mb(after.buffers)}, ${Math.round(ms)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
