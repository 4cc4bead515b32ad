// Starts the development service as a child on a temporary data folder, seeds two 10,000-file folders,
// an 8-item folder and a folder of one full page (the service's 100 rows) through the development
// routes, then runs 50 concurrent clients against the first page of each. Prints the seeding times and,
// side by side, requests per second with p50/p95 latency, plain and compressed, and how many times
// slower the large folder's first page is than each smaller one's (the full page returns the same
// number of rows, so it shows what the folder's size alone costs).
//
// Then the lists of a team: 200 spaces of the user and one other each against the cloud list (`GET repositories`)
// with 20 clients, and a search of 9,999 hits against one of a single hit (the first answer each, its
// size and rate). Last, the service's resident memory at start, after seeding and after all the load,
// with the ratio of the end to the start. Run by hand:
//
//   node --import tsx bench/service.bench.ts
//
// Each case runs in several rounds; the median run is shown, with every run's requests per second.
//
// Settings: LUMBA_BENCH_PORT (default 4544), LUMBA_BENCH_SECONDS per run (default 5),
// LUMBA_BENCH_ROUNDS (default 3), LUMBA_BENCH_CLIENTS (default 50), LUMBA_BENCH_ITEMS (default 10000),
// LUMBA_BENCH_SPACES (default 200), LUMBA_BENCH_SPACE_CLIENTS (default 20), LUMBA_BENCH_SPACE_MEMBERS (others
// in each space, default 1), LUMBA_BENCH_ROOT (a checkout
// whose server/ is measured; default this one), LUMBA_BENCH_COMPARE (another checkout, say a worktree of
// an older commit, whose service is measured in the same run on the port + 1, the rounds taking turns),
// LUMBA_BENCH_NODE_ARGS (for the service, e.g. --cpu-prof).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4544);
const seconds = Number(process.env.LUMBA_BENCH_SECONDS ?? 5);
const rounds = Number(process.env.LUMBA_BENCH_ROUNDS ?? 3);
const clients = Number(process.env.LUMBA_BENCH_CLIENTS ?? 50);
const items = Number(process.env.LUMBA_BENCH_ITEMS ?? 10000);
const spaceCount = Number(process.env.LUMBA_BENCH_SPACES ?? 200);
const spaceClients = Number(process.env.LUMBA_BENCH_SPACE_CLIENTS ?? 20);
const spaceMembers = Number(process.env.LUMBA_BENCH_SPACE_MEMBERS ?? 1);
const roots = [
  resolve(process.env.LUMBA_BENCH_ROOT ?? '.'),
  ...(process.env.LUMBA_BENCH_COMPARE ? [resolve(process.env.LUMBA_BENCH_COMPARE)] : []),
];
// The service's page size (its default setting): a folder of this many fills exactly one page.
const PAGE_ROWS = 100;
const LISTING = 'type,name,mimetype,shared,size,deny,folderscount,modified,repoId';
const SEARCH = 'parentid,name,mimetype,shared,size,deny,type,folder,folderscount,pathstring,modified';
const SPACE_FIELDS = 'name,owner,created,collaborators';

interface Service {
  /** "now" for the first root, "compare" for the other. */
  label: string;
  root: string;
  origin: string;
  child: ChildProcess;
  dataDir: string;
  /** Resident memory in MB at the moments it was read. */
  rss: [string, number][];
}

async function post<T>(origin: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The child's resident memory (Linux): what the operating system sees the service hold. */
function rssOf(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

async function serviceEnvOf(root: string): Promise<Record<string, string>> {
  const file = join(root, 'scripts/serviceEnv.mjs');
  if (!existsSync(file)) return {};
  return ((await import(pathToFileURL(file).href)) as { SERVICE_ENV: Record<string, string> }).SERVICE_ENV;
}

async function startService(label: string, root: string, servicePort: number): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumba-bench-'));
  const origin = `http://127.0.0.1:${servicePort}`;
  const nodeArgs = (process.env.LUMBA_BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      // As the checkout's own start script runs its service (an older one may set nothing).
      ...(await serviceEnvOf(root)),
      ...process.env,
      LUMBA_PORT: String(servicePort),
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
      // Idle a moment, so the start's own garbage is not counted as the start.
      await new Promise((r) => setTimeout(r, 2000));
      return { label, root, origin, child, dataDir, rss: [['start', rssOf(child)]] };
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

/** `concurrency` loops, each sending the next request as soon as the last answer has been read. */
async function load(
  url: string,
  token: string,
  encoding: string,
  concurrency: number,
  runSeconds = seconds,
): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  let bytes = 0;
  const once = () =>
    new Promise<void>((done, fail) => {
      const started = performance.now();
      const req = request(url, { agent, headers: { Authorization: token, 'Accept-Encoding': encoding } }, (res) => {
        let size = 0;
        res.on('data', (chunk: Buffer) => (size += chunk.length));
        res.on('end', () => {
          if (res.statusCode !== 200) return fail(new Error(`${url}: ${res.statusCode}`));
          latencies.push(performance.now() - started);
          bytes = size;
          done();
        });
      });
      req.on('error', fail);
      req.end();
    });
  const until = performance.now() + runSeconds * 1000;
  const begun = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) await once();
    }),
  );
  const elapsed = (performance.now() - begun) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { requests: latencies.length, perSecond: latencies.length / elapsed, p50: at(0.5), p95: at(0.95), bytes };
}

interface Case {
  service: Service;
  group: 'folders' | 'team';
  label: string;
  encoding: string;
  concurrency: number;
  url: string;
  token: string;
  runs: Result[];
}

/** Seeds one service and names the requests measured on it. */
async function seed(service: Service): Promise<Case[]> {
  const { origin } = service;
  const account = await post<{ Email: string; Token: string }>(origin, '/api/dev/users', { seed: 'demo' });
  const seedMs: number[] = [];
  let big = '';
  for (const name of ['Bulk A', 'Bulk B']) {
    const started = performance.now();
    big = (await post<{ Id: string }>(origin, '/api/dev/bulk-folder', { userId: account.Email, name, count: items }))
      .Id;
    seedMs.push(performance.now() - started);
  }
  const folder = async (name: string, count: number) =>
    (await post<{ Id: string }>(origin, '/api/dev/bulk-folder', { userId: account.Email, name, count })).Id;
  const small = await folder('Small', 8);
  const onePage = await folder('One page', PAGE_ROWS);
  // A team: the same others in every space of the user.
  const others: string[] = [];
  for (let i = 0; i < spaceMembers; i++)
    others.push(
      (await post<{ Email: string }>(origin, '/api/dev/users', { seed: 'empty', firstName: `Member ${i + 1}` })).Email,
    );
  const started = performance.now();
  for (let i = 0; i < spaceCount; i++)
    await post(origin, '/api/dev/spaces', { userId: account.Email, name: `Team ${i + 1}`, members: others });
  console.log(
    `${service.label} (${service.root}): seeding ${items}-file folders ${(seedMs[0]! / 1000).toFixed(2)} s and ` +
      `${(seedMs[1]! / 1000).toFixed(2)} s, ${spaceCount} spaces ${((performance.now() - started) / 1000).toFixed(2)} s`,
  );
  service.rss.push(['seeded', rssOf(service.child)]);
  const api = `${origin}/api/v3.0`;
  const page = (id: string) => `${api}/resources/${id}/children?fields=${LISTING}`;
  const search = (term: string) =>
    `${api}/resources/search?name=${encodeURIComponent(term)}&ancestor=${big}&fields=${SEARCH}`;
  const one = (group: Case['group'], label: string, encoding: string, concurrency: number, url: string): Case => ({
    service,
    group,
    label,
    encoding,
    concurrency,
    url,
    token: account.Token,
    runs: [],
  });
  return [
    ...['identity', 'gzip, deflate, br'].flatMap((encoding) =>
      (
        [
          ['8 items', small],
          [`${PAGE_ROWS} items`, onePage],
          [`${items} items`, big],
        ] as const
      ).map(([label, id]) => one('folders', label, encoding, clients, page(id))),
    ),
    ...['identity', 'gzip, deflate, br'].flatMap((encoding) => [
      one('team', 'GET repositories', encoding, spaceClients, `${api}/repositories`),
      one(
        'team',
        `GET space (${spaceCount})`,
        encoding,
        spaceClients,
        `${api}/space?fields=${SPACE_FIELDS}&includeChatSpaces=true`,
      ),
      // "File 0" names every file of the large folder but "File 10000.txt".
      one('team', 'search, 1 hit', encoding, spaceClients, search(`File ${items}`)),
      one('team', `search, ${items - 1} hits`, encoding, spaceClients, search('File 0')),
    ]),
  ];
}

const services: Service[] = [];
try {
  for (const [i, root] of roots.entries()) services.push(await startService(i ? 'compare' : 'now', root, port + i));
  const cases: Case[] = [];
  for (const service of services) cases.push(...(await seed(service)));
  console.log(
    `${rounds} runs of ${seconds} s per case; ${clients} clients on the folders, ${spaceClients} on the team's lists`,
  );
  for (const c of cases) await load(c.url, c.token, c.encoding, c.concurrency, 1); // warm-up
  // Rounds take turns over the cases (and the services), so a change in the machine's load falls on all alike.
  for (let round = 0; round < rounds; round++)
    for (const c of cases) c.runs.push(await load(c.url, c.token, c.encoding, c.concurrency));
  for (const s of services) s.rss.push(['after the load', rssOf(s.child)]);
  await new Promise((r) => setTimeout(r, 5000));
  for (const s of services) s.rss.push(['5 s later', rssOf(s.child)]);

  const medianOf = (c: Case) => [...c.runs].sort((a, b) => a.perSecond - b.perSecond)[Math.floor(c.runs.length / 2)]!;
  const rate = (service: Service, label: string, encoding: string) =>
    medianOf(cases.find((c) => c.service === service && c.label === label && c.encoding === encoding)!);
  const rows: string[][] = [['service', 'request', 'encoding', 'req/s', 'p50 ms', 'p95 ms', 'bytes', 'runs (req/s)']];
  for (const c of cases) {
    const median = medianOf(c);
    rows.push([
      c.service.label,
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
    console.log(r.map((c, i) => (i < 3 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '));
  for (const s of services)
    for (const encoding of ['identity', 'gzip, deflate, br']) {
      const eight = rate(s, '8 items', encoding).perSecond;
      const full = rate(s, `${PAGE_ROWS} items`, encoding).perSecond;
      const large = rate(s, `${items} items`, encoding).perSecond;
      const repos = rate(s, 'GET repositories', encoding).perSecond;
      const spaces = rate(s, `GET space (${spaceCount})`, encoding).perSecond;
      const oneHit = rate(s, 'search, 1 hit', encoding);
      const many = rate(s, `search, ${items - 1} hits`, encoding);
      console.log(
        `${s.label}, ${encoding}: ${items} items ${(eight / large).toFixed(2)}x the time of 8 items, ` +
          `${(full / large).toFixed(2)}x that of ${PAGE_ROWS}; space list at ${(spaces / repos).toFixed(2)}x ` +
          `the cloud list's rate; ${items - 1}-hit search ${(oneHit.perSecond / many.perSecond).toFixed(2)}x ` +
          `the time of one hit, first answer ${many.bytes} bytes`,
      );
    }
  for (const s of services) {
    const start = s.rss[0]![1];
    const end = s.rss.at(-1)![1];
    console.log(
      `${s.label}: resident memory ${s.rss.map(([when, mb]) => `${when} ${mb.toFixed(0)} MB`).join(', ')}; ` +
        `end ${(end / start).toFixed(2)}x the start`,
    );
  }
} finally {
  for (const s of services) {
    s.child.kill('SIGTERM');
    await new Promise((r) => s.child.once('exit', r));
    rmSync(s.dataDir, { recursive: true, force: true });
  }
}
