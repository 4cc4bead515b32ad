#!/usr/bin/env node
// Builds the client with the diagnostics screen and serves it with a fresh development service
// (temporary database, demo data, development routes on) for the browser tests. The build and the data
// share one temporary folder, removed however this ends: a signal, the service stopping or crashing,
// the parent going away, or this process being killed outright.
import { spawn } from 'node:child_process';
import { fstatSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVICE_ENV } from './serviceEnv.mjs';

const port = process.env.LUMBA_E2E_PORT ?? '4317';
// A folder of its own per run, so several runs can go on side by side.
const work = mkdtempSync(join(tmpdir(), 'lumba-e2e-'));
const outDir = join(work, 'dist');
const dataDir = join(work, 'data');
const remove = () => rmSync(work, { recursive: true, force: true });

// Playwright stops its web server by sending SIGKILL to the server's whole process group, which nobody
// in the group can answer. This watcher lives in a group of its own and cleans up once its pipe from
// this process closes. If this process was killed alone, the service it started (named by the pid on
// the pipe, and recognised by its data folder) is stopped first.
const WATCHER = `
const { readFileSync, rmSync } = require('node:fs');
const [work, dataDir] = process.argv.slice(1);
let pid = 0;
const ours = () => {
  try {
    return readFileSync('/proc/' + pid + '/environ', 'latin1').includes('LUMBA_DATA_DIR=' + dataDir + '\\0');
  } catch {
    return false;
  }
};
process.stdin.on('data', (chunk) => (pid = Number(String(chunk).trim()) || pid));
const signal = (name) => {
  try {
    if (ours()) process.kill(pid, name);
  } catch {
    // gone meanwhile
  }
};
process.stdin.on('end', async () => {
  if (pid && ours()) {
    signal('SIGTERM');
    for (let i = 0; i < 50 && ours(); i++) await new Promise((resolve) => setTimeout(resolve, 100));
    signal('SIGKILL');
  }
  rmSync(work, { recursive: true, force: true });
});
`;
const watcher = spawn(process.execPath, ['-e', WATCHER, work, dataDir], {
  detached: true,
  stdio: ['pipe', 'ignore', 'ignore'],
});
watcher.unref();

let child;
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  child.kill('SIGTERM');
  // A service that does not close in time is not waited for.
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
};
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, stop);
process.on('exit', () => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  remove();
});

// Playwright gives its web server a pipe for input and never writes to it: the pipe ends when Playwright
// is gone, however it went. Input from a terminal or /dev/null says nothing about the parent.
const input = (() => {
  try {
    return fstatSync(0);
  } catch {
    return undefined;
  }
})();
if (input?.isFIFO() || input?.isSocket()) {
  process.stdin.on('end', stop);
  process.stdin.resume();
}

/** Runs a command with this process's output; resolves with its exit code. */
function run(cmd, args, options) {
  child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options });
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

// Vite refuses a second build of the project while one runs; each run here builds into a folder of its own,
// so runs side by side (another port, a benchmark) need not wait for each other.
const buildArgs = ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
const built = await run('node_modules/.bin/vite', buildArgs, {
  // A short time-out keeps the browser tests of an unanswered request quick; long enough for a busy machine.
  env: { VITE_LUMBA_REQUEST_TIMEOUT_MS: '5000', ...process.env, VITE_LUMBA_DIAGNOSTICS: '1' },
});
if (built !== 0 || stopping) process.exit(built || 1);

const served = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...SERVICE_ENV,
    ...process.env,
    LUMBA_PORT: port,
    LUMBA_HOST: '127.0.0.1',
    LUMBA_DATA_DIR: dataDir,
    LUMBA_STATIC_DIR: outDir,
    LUMBA_SEED: 'true',
    LUMBA_DEV_ROUTES: 'true',
    // Every browser test signs in from this one address: the whole run would count against a limit meant for
    // one person. The limits per account stay.
    LUMBA_SIGNIN_PER_ADDRESS: '100000',
    LUMBA_RESET_PER_ADDRESS: '100000',
    LUMBA_LINK_PER_ADDRESS: '100000',
  },
});
watcher.stdin.write(`${child.pid}\n`);
process.exit(await served);
