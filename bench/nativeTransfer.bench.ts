// Opens a 50 MB file through the phone's native transfer path: the platform's download (the
// native file transfer with a fake of the file-transfer plugin that streams a local HTTP answer to
// a temporary file with Node streams, as the plugin does on a phone) up to the entry the viewer
// loads, then uploads the file back the same way. Prints the time and the growth of the JS heap,
// of array buffers and of memory outside the heap: the peak in use (chunks not yet collected
// included), the most that stayed live (a second run collecting garbage every 20 ms) and what
// remained after. The fake plugin is measured alone as well, so what the fake holds is told apart from
// what the client holds beyond it. The whole-file path the phone took before (body → Blob → base64 over the
// bridge → file) is measured the same way for comparison. Run by hand:
//
//   node --import tsx bench/nativeTransfer.bench.ts
//
// Settings: LUMBA_BENCH_MB (default 50).
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  DownloadFileOptions,
  DownloadFileResult,
  FileTransferPlugin,
  ProgressStatus,
  UploadFileOptions,
  UploadFileResult,
} from '@capacitor/file-transfer';
import type { FileInfo } from '@capacitor/filesystem';
import { CapacitorFileSystem, CapacitorFileTransfer, type NativeFolderPlugins } from '../src/platform/nativeFiles';

const MB = 1024 * 1024;
const size = Number(process.env.LUMBA_BENCH_MB ?? 50) * MB;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Serves `size` bytes (1 MB at /warm) from one reused 64 KiB chunk, and takes uploads without
 * keeping them. Runs in a child process so its buffers do not count in the figures.
 */
function serve(): void {
  const chunk = Buffer.alloc(64 * 1024, 7);
  const server = createServer((req, res) => {
    if (req.method === 'POST') {
      let received = 0;
      req.on('data', (part: Buffer) => (received += part.length));
      req.on('end', () => res.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ received })));
      return;
    }
    const length = req.url === '/warm' ? MB : size;
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(length) });
    let sent = 0;
    const more = () => {
      while (sent < length) {
        const part = sent + chunk.length <= length ? chunk : chunk.subarray(0, length - sent);
        sent += part.length;
        if (!res.write(part)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  server.listen(0, '127.0.0.1', () => process.send?.((server.address() as AddressInfo).port));
}

function startServer(): Promise<{ child: ChildProcess; origin: string }> {
  const child = fork(fileURLToPath(import.meta.url), { env: { ...process.env, LUMBA_BENCH_SERVE: '1' } });
  return new Promise((resolve, reject) => {
    child.once('message', (port) => resolve({ child, origin: `http://127.0.0.1:${String(port)}` }));
    child.once('exit', (code) => reject(new Error(`the file server stopped (${code})`)));
  });
}

/** The device folders in a temporary directory, through the calls the native folders make. */
function fakeFolders(base: string): NativeFolderPlugins {
  const file = (directory: string | undefined, path: string) => join(base, directory ?? '', path);
  const unused = async (): Promise<never> => {
    throw new Error('not used by this benchmark');
  };
  return {
    filesystem: {
      getUri: async ({ path, directory }) => ({ uri: pathToFileURL(file(directory, path)).href }),
      stat: async ({ path, directory }): Promise<FileInfo> => {
        const info = await stat(file(directory, path));
        return {
          name: path.slice(path.lastIndexOf('/') + 1),
          type: info.isDirectory() ? 'directory' : 'file',
          size: info.size,
          mtime: info.mtimeMs,
          uri: pathToFileURL(file(directory, path)).href,
        };
      },
      mkdir: async ({ path, directory, recursive }) => void (await mkdir(file(directory, path), { recursive })),
      readdir: unused,
      writeFile: unused,
      readFile: unused,
      deleteFile: unused,
      rmdir: unused,
      rename: unused,
    },
    webPath: (uri) => `https://localhost/_capacitor_file_${fileURLToPath(uri)}`,
  };
}

/** The file-transfer plugin as it behaves on a phone: bytes go between the network and the disk in chunks. */
class StreamingTransfer implements FileTransferPlugin {
  private readonly listeners = new Set<(p: ProgressStatus) => void>();
  events = 0;

  private counter(type: ProgressStatus['type'], url: string, contentLength: number): Transform {
    let bytes = 0;
    let last = 0;
    const notify = () => {
      this.events++;
      const status = { type, url, bytes, contentLength, lengthComputable: contentLength > 0 };
      for (const l of this.listeners) l(status);
    };
    return new Transform({
      transform(part: Buffer, _encoding, done) {
        bytes += part.length;
        // The plugin throttles its events to one per 100 ms.
        if (Date.now() - last >= 100) {
          last = Date.now();
          notify();
        }
        done(null, part);
      },
      flush(done) {
        notify();
        done();
      },
    });
  }

  async downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    const res = await fetch(options.url, { headers: options.headers });
    if (!res.ok || !res.body) {
      const data = {
        code: 'OS-PLUG-FLTR-0010',
        message: `HTTP ${res.status}`,
        httpStatus: res.status,
        body: await res.text(),
      };
      throw Object.assign(new Error(data.message), { code: data.code, data });
    }
    await pipeline(
      Readable.fromWeb(res.body as WebReadableStream<Uint8Array>),
      this.counter('download', options.url, Number(res.headers.get('Content-Length'))),
      createWriteStream(fileURLToPath(options.path)),
    );
    return { path: options.path };
  }

  async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    const path = fileURLToPath(options.path);
    const length = (await stat(path)).size;
    return new Promise((resolve, reject) => {
      const req = request(options.url, {
        method: 'POST',
        headers: {
          ...options.headers,
          'Content-Type': options.mimeType ?? 'application/octet-stream',
          'Content-Length': length,
        },
      });
      req.on('response', (res) => {
        let response = '';
        res.setEncoding('utf8').on('data', (text: string) => (response += text));
        res.on('end', () => resolve({ bytesSent: length, responseCode: String(res.statusCode), response }));
      });
      pipeline(createReadStream(path), this.counter('upload', options.url, length), req).catch(reject);
    });
  }

  async addListener(_event: 'progress', listener: (p: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners.clear();
  }
}

interface Growth {
  ms: number;
  heapPeak: number;
  buffersPeak: number;
  rssPeak: number;
  /** What stayed reachable at most, seen through a forced collection every 20 ms (a second run). */
  heapLive: number;
  buffersLive: number;
  /** Memory held outside the heap for JS objects: array buffers and large strings. */
  externalPeak: number;
  externalLive: number;
  /** What stayed reachable once the work was done. */
  heapAfter: number;
  buffersAfter: number;
}

/** Runs `work` once for the time and the memory in use, and once more collecting garbage to see what stays live. */
async function measure(work: (sample: () => void) => Promise<unknown>): Promise<Growth> {
  const run = async (live: boolean) => {
    gc();
    const before = process.memoryUsage();
    const peak = { heap: 0, buffers: 0, external: 0, rss: 0 };
    const sample = () => {
      // A collection frees array buffers' memory in a sweep that finishes later (at the next
      // collection): a single one still counts the chunks just dropped as live.
      if (live) {
        gc();
        gc();
      }
      const now = process.memoryUsage();
      peak.heap = Math.max(peak.heap, now.heapUsed - before.heapUsed);
      peak.buffers = Math.max(peak.buffers, now.arrayBuffers - before.arrayBuffers);
      peak.external = Math.max(peak.external, now.external - before.external);
      peak.rss = Math.max(peak.rss, now.rss - before.rss);
    };
    const timer = setInterval(sample, live ? 20 : 1);
    const start = performance.now();
    await work(sample);
    const ms = performance.now() - start;
    clearInterval(timer);
    gc();
    const after = process.memoryUsage();
    return {
      ms,
      peak,
      heapAfter: after.heapUsed - before.heapUsed,
      buffersAfter: after.arrayBuffers - before.arrayBuffers,
    };
  };
  const timed = await run(false);
  const live = await run(true);
  return {
    ms: timed.ms,
    heapPeak: timed.peak.heap,
    buffersPeak: timed.peak.buffers,
    rssPeak: timed.peak.rss,
    heapLive: live.peak.heap,
    buffersLive: live.peak.buffers,
    externalPeak: timed.peak.external,
    externalLive: live.peak.external,
    heapAfter: live.heapAfter,
    buffersAfter: live.buffersAfter,
  };
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
function print(label: string, g: Growth, extra = ''): void {
  console.log(`  ${label}: ${g.ms.toFixed(0)} ms (${(size / MB / (g.ms / 1000)).toFixed(0)} MB/s)${extra}`);
  console.log(
    `    JS heap growth:      peak +${mb(g.heapPeak)}, live at most +${mb(g.heapLive)}, after +${mb(g.heapAfter)}`,
  );
  console.log(
    `    array-buffer growth: peak +${mb(g.buffersPeak)}, live at most +${mb(g.buffersLive)}, after +${mb(g.buffersAfter)}`,
  );
  console.log(`    external growth:     peak +${mb(g.externalPeak)}, live at most +${mb(g.externalLive)}`);
  console.log(`    resident set growth: peak +${mb(g.rssPeak)}`);
}

async function main(): Promise<void> {
  const { child, origin } = await startServer();
  const base = await mkdtemp(join(tmpdir(), 'lumba-native-transfer-'));
  // The system makes the app's folders before it starts.
  for (const directory of ['DATA', 'DOCUMENTS', 'CACHE']) await mkdir(join(base, directory));
  try {
    const plugin = new StreamingTransfer();
    const files = new CapacitorFileSystem('android', fakeFolders(base));
    const transfer = new CapacitorFileTransfer(files, plugin);
    const target = 'lumba-file://documents/LumbaDownloads/film.mp4';
    console.log(`Native transfer path, ${mb(size)} file, fake plugin streaming through Node streams`);

    // A first small run warms up the code paths so the figures are about the file, not the start-up.
    await transfer.download(`${origin}/warm`, 'lumba-file://cache/warm.bin', {}, () => {});

    let opened = '';
    let heard = 0;
    const open = await measure(async (sample) => {
      const entry = await transfer.download(`${origin}/film.mp4`, target, { Authorization: 'bench' }, (loaded) => {
        heard = loaded;
        sample();
      });
      // The viewer is handed the entry's web address; the bytes stay on disk.
      opened = entry.nativeURL;
    });
    const onDisk = (await stat(join(base, 'DATA/LumbaDownloads/film.mp4'))).size;
    print('open (download, then the entry to view)', open, `, ${onDisk} bytes on disk, progress up to ${heard}`);
    console.log(`    opened: ${opened}`);

    // The fake plugin by itself, with a progress listener as the client adds one: what it holds is the
    // fake's, and what the client's path holds beyond it is the client's.
    const fakeDownload = await measure(async (sample) => {
      const handle = await plugin.addListener('progress', sample);
      try {
        await plugin.downloadFile({
          url: `${origin}/film.mp4`,
          path: pathToFileURL(join(base, 'fake.mp4')).href,
          progress: true,
        });
      } finally {
        await handle.remove();
      }
    });
    print('the fake plugin alone, download', fakeDownload);

    let status = 0;
    let events: number | undefined;
    const upload = await measure(async (sample) => {
      let heardNow = 0;
      const result = await transfer.upload(target, `${origin}/upload`, {
        mimeType: 'video/mp4',
        chunkedMode: true,
        onProgress: () => {
          heardNow++;
          sample();
        },
      });
      status = result.responseCode;
      // The timed run's count: the second run is slowed down by the collections.
      events ??= heardNow;
    });
    print('upload of the same file', upload, `, answered ${status}, ${events} progress events`);

    const fakeUpload = await measure(async (sample) => {
      const handle = await plugin.addListener('progress', sample);
      try {
        await plugin.uploadFile({
          url: `${origin}/upload`,
          path: pathToFileURL(join(base, 'fake.mp4')).href,
          progress: true,
        });
      } finally {
        await handle.remove();
      }
    });
    print('the fake plugin alone, upload', fakeUpload);

    const live = (g: Growth) => g.heapLive + g.externalLive;
    const held = Math.max(live(open), live(upload));
    const fakeHeld = Math.max(live(fakeDownload), live(fakeUpload));
    // Measured separately, the two can differ by a collection's noise either way: never below nothing.
    const clientHeld = Math.max(0, live(open) - live(fakeDownload), live(upload) - live(fakeUpload));
    const verdict = (bytes: number) => (bytes < size / 4 ? 'never the whole file' : 'THE WHOLE FILE WAS HELD');
    console.log(`  live in the JS heap and outside it at most: ${mb(held)} of ${mb(size)} (${verdict(held)})`);
    console.log(`    of which the fake plugin alone: ${mb(fakeHeld)} (${verdict(fakeHeld)})`);
    console.log(`    of which the client, beyond the fake: ${mb(clientHeld)} (${verdict(clientHeld)})`);

    console.log('Whole file in memory, as the phone did before (body → Blob → base64 → file), for comparison');
    const whole = await measure(async (sample) => {
      const res = await fetch(`${origin}/film.mp4`);
      const blob = await res.blob();
      sample();
      const base64 = Buffer.from(await blob.arrayBuffer()).toString('base64');
      sample();
      await writeFile(join(base, 'whole.mp4'), Buffer.from(base64, 'base64'));
      sample();
    });
    print('open', whole);
  } finally {
    child.removeAllListeners('exit');
    child.kill();
    await rm(base, { recursive: true, force: true });
  }
}

if (process.env.LUMBA_BENCH_SERVE) serve();
else await main();
