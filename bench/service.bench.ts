// Starts the development service as a child on a temporary data folder, seeds two 10,000-file folders,
// an 8-item folder and a folder of one full page (the service's 100 rows) through the development
// routes, then runs 50 concurrent clients against the first page of each. Prints the seeding times and,
// side by side, requests per second with p50/p95 latency, plain and compressed, and how many times
// slower the large folder's first page is than each smaller one's (the full page returns the same
// number of rows, so it shows what the folder's size alone costs). Run by hand:
//
//   node --import tsx bench/service.bench.ts
//
// Each case runs in several rounds; the median run is shown, with every run's requests per second.
//
// Settings: LUMBA_BENCH_PORT (default 4544), LUMBA_BENCH_SECONDS per run (default 5),
// LUMBA_BENCH_ROUNDS (default 3), LUMBA_BENCH_CLIENTS (default 50), LUMBA_BENCH_ITEMS (default 10000),
// LUMBA_BENCH_ROOT (a checkout whose server/ is measured; default this one), LUMBA_BENCH_NODE_ARGS
// (for the service, e.g. --cpu-prof).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4544);
const seconds = Number(process.env.LUMBA_BENCH_SECONDS ?? 5);
const rounds = Number(process.env.LUMBA_BENCH_ROUNDS ?? 3);
const clients = Number(process.env.LUMBA_BENCH_CLIENTS ?? 50);
const items = Number(process.env.LUMBA_BENCH_ITEMS ?? 10000);
const root = resolve(process.env.LUMBA_BENCH_ROOT ?? '.');
const origin = `http://127.0.0.1:${port}`;
// The service's page size (its default setting): a folder of this many fills exactly one page.
const PAGE_ROWS = 100;
const LISTING = 'type,name,mimetype,shared,size,deny,folderscount,modified,repoId';

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function startService(dataDir: string): Promise<ChildProcess> {
  const nodeArgs = (process.env.LUMBA_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      LUMBA_PORT: String(port),
      LUMBA_HOST: '127.0.0.1',
      LUMBA_DATA_DIR: dataDir,
      LUMBA_STATIC_DIR: join(dataDir, 'no-client'),
      LUMBA_SEED: 'false',
      LUMBA_DEV_ROUTES: 'true',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 240; i++) {
    try {
      await fetch(`${origin}/api/v3.0/`);
      return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill('SIGTERM');
  throw new Error('the development service did not start');
}

interface Result {
  requests: number;
  perSecond: number;
  p50: number;
  p95: number;
  bytes: number;
}

/** `clients` loops, each sending the next request as soon as the last answer has been read. */
async function load(path: string, token: string, encoding: string, runSeconds = seconds): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies: number[] = [];
  let bytes = 0;
  const once = () =>
    new Promise<void>((done, fail) => {
      const started = performance.now();
      const req = request(
        `${origin}${path}`,
        { agent, headers: { Authorization: token, 'Accept-Encoding': encoding } },
        (res) => {
          let size = 0;
          res.on('data', (chunk: Buffer) => (size += chunk.length));
          res.on('end', () => {
            if (res.statusCode !== 200) return fail(new Error(`${path}: ${res.statusCode}`));
            latencies.push(performance.now() - started);
            bytes = size;
            done();
          });
        },
      );
      req.on('error', fail);
      req.end();
    });
  const until = performance.now() + runSeconds * 1000;
  const begun = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) await once();
    }),
  );
  const elapsed = (performance.now() - begun) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { requests: latencies.length, perSecond: latencies.length / elapsed, p50: at(0.5), p95: at(0.95), bytes };
}

const dataDir = mkdtempSync(join(tmpdir(), 'lumba-bench-'));
const child = await startService(dataDir);
try {
  const account = await post<{ Email: string; Token: string }>('/api/dev/users', { seed: 'demo' });
  const seedMs: number[] = [];
  let big = '';
  for (const name of ['Bulk A', 'Bulk B']) {
    const started = performance.now();
    big = (await post<{ Id: string }>('/api/dev/bulk-folder', { userId: account.Email, name, count: items })).Id;
    seedMs.push(performance.now() - started);
  }
  const folder = async (name: string, count: number) =>
    (await post<{ Id: string }>('/api/dev/bulk-folder', { userId: account.Email, name, count })).Id;
  const small = await folder('Small', 8);
  const onePage = await folder('One page', PAGE_ROWS);
  console.log(`Service at ${root}, ${clients} clients, ${rounds} runs of ${seconds} s per case`);
  console.log(
    `Seeding ${items}-file folders: first ${(seedMs[0]! / 1000).toFixed(2)} s, second ${(seedMs[1]! / 1000).toFixed(2)} s`,
  );
  const page = (id: string) => `/api/v3.0/resources/${id}/children?fields=${LISTING}`;
  const cases = ['identity', 'gzip, deflate, br'].flatMap((encoding) =>
    [
      ['8 items', small],
      [`${PAGE_ROWS} items`, onePage],
      [`${items} items`, big],
    ].map(([label, id]) => ({ label: label!, encoding, path: page(id!), runs: [] as Result[] })),
  );
  for (const c of cases) await load(c.path, account.Token, c.encoding, 1); // warm-up
  // Rounds take turns over the cases, so a change in the machine's load falls on all of them alike.
  for (let round = 0; round < rounds; round++)
    for (const c of cases) c.runs.push(await load(c.path, account.Token, c.encoding));
  const rows: string[][] = [['folder', 'encoding', 'req/s', 'p50 ms', 'p95 ms', 'bytes', 'runs (req/s)']];
  const medianOf = (c: (typeof cases)[number]) =>
    [...c.runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(c.runs.length / 2)]!;
  for (const c of cases) {
    const median = medianOf(c);
    rows.push([
      c.label,
      c.encoding,
      median.perSecond.toFixed(0),
      median.p50.toFixed(1),
      median.p95.toFixed(1),
      String(median.bytes),
      c.runs.map((r) => r.perSecond.toFixed(0)).join(' '),
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const r of rows)
    console.log(r.map((c, i) => (i < 2 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
  for (const encoding of new Set(cases.map((c) => c.encoding))) {
    const [eight, page, large] = cases.filter((c) => c.encoding === encoding).map((c) => medianOf(c).perSecond);
    console.log(
      `${items} items, ${encoding}: ${(eight! / large!).toFixed(2)}x the time of 8 items, ${(page! / large!).toFixed(2)}x that of ${PAGE_ROWS} items`,
    );
  }
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
