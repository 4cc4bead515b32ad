// Starts the development service as a child on a temporary data folder and sends it several large uploads
// at once (8 of 90 MB by default), each streamed from here so this process holds one shared buffer only.
// Prints the service's resident memory before, its peak during the uploads (sampled from /proc and the
// kernel's high-water mark), and what was stored. Run by hand:
//
//   node --import tsx bench/upload-memory.bench.ts
//
// Settings: LUMBA_BENCH_PORT (default 4547), LUMBA_BENCH_UPLOADS (default 8), LUMBA_BENCH_UPLOAD_MB
// (default 90), LUMBA_BENCH_ROOT (a checkout whose server/ is measured; default this one).
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const port = Number(process.env.LUMBA_BENCH_PORT ?? 4547);
const uploads = Number(process.env.LUMBA_BENCH_UPLOADS ?? 8);
const megabytes = Number(process.env.LUMBA_BENCH_UPLOAD_MB ?? 90);
const root = resolve(process.env.LUMBA_BENCH_ROOT ?? '.');
const origin = `http://127.0.0.1:${port}`;
const MB = 1024 * 1024;

async function startService(dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      LUMBA_PORT: String(port),
      LUMBA_HOST: '127.0.0.1',
      LUMBA_DATA_DIR: dataDir,
      LUMBA_STATIC_DIR: join(dataDir, 'no-client'),
      LUMBA_SEED: 'false',
      LUMBA_DEV_ROUTES: 'true',
      // Room for the uploads whatever their size: the memory they take is what is measured.
      LUMBA_MAX_UPLOAD_BYTES: String((megabytes + 1) * MB),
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

/** A figure of /proc/<pid>/status in bytes (VmRSS now, VmHWM the peak so far). */
function memory(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? 0) * 1024;
}

/** One multipart upload of `bytes`, written from a shared chunk as the socket drains. */
function uploadFile(token: string, parentId: string, name: string, bytes: number, chunk: Buffer): Promise<number> {
  const boundary = `----lumbabench${randomBytes(8).toString('hex')}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const path = `/api/v3.0/resources/content?parentId=${encodeURIComponent(parentId)}&name=${encodeURIComponent(name)}`;
  return new Promise((done, fail) => {
    const req = request(`${origin}${path}`, {
      method: 'POST',
      headers: {
        Authorization: token,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(head.length + bytes + tail.length),
      },
    });
    req.on('error', fail);
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.write(head);
    let left = bytes;
    const more = () => {
      while (left > 0) {
        const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
        left -= piece.length;
        if (!req.write(piece)) return void req.once('drain', more);
      }
      req.end(tail);
    };
    more();
  });
}

const shown = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

const dataDir = mkdtempSync(join(tmpdir(), 'lumba-upload-bench-'));
const child = await startService(dataDir);
const pid = child.pid as number;
try {
  const user = (await (
    await fetch(`${origin}/api/dev/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ seed: 'demo' }),
    })
  ).json()) as { Token: string };
  const top = (await (
    await fetch(`${origin}/api/v3.0/resources/children`, { headers: { Authorization: user.Token } })
  ).json()) as { Items: { Id: string; Name: string }[] };
  const drive = top.Items.find((i) => i.Name === 'Lumba Drive');
  if (!drive) throw new Error('no Lumba Drive');

  const before = memory(pid, 'VmRSS');
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, memory(pid, 'VmRSS'));
  }, 20);
  const chunk = randomBytes(MB);
  const started = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: uploads }, (_, i) => uploadFile(user.Token, drive.Id, `big-${i}.bin`, megabytes * MB, chunk)),
  );
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, memory(pid, 'VmRSS'));
  const highWater = memory(pid, 'VmHWM');

  const listed = (await (
    await fetch(`${origin}/api/v3.0/resources/${drive.Id}/children`, { headers: { Authorization: user.Token } })
  ).json()) as { Items: { Name: string; Size: number }[] };
  const stored = listed.Items.filter((i) => i.Name.startsWith('big-') && i.Size === megabytes * MB).length;

  console.log(`service at ${root}`);
  console.log(
    `${uploads} concurrent uploads of ${megabytes} MB in ${seconds.toFixed(1)} s; answers ${statuses.join(' ')}`,
  );
  console.log(`stored whole: ${stored} of ${uploads}`);
  console.log(`resident memory before: ${shown(before)}`);
  console.log(`peak resident memory (sampled): ${shown(peak)}`);
  console.log(`peak resident memory (VmHWM): ${shown(highWater)}`);
  console.log(`growth over the uploads: ${shown(Math.max(peak, highWater) - before)}`);
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
