#!/usr/bin/env node
// `npm start`: builds the client, then runs the development service in the foreground. npm runs this through
// a shell, which would not pass a stop on to the service: this process hands every stop signal to whichever
// step is running and ends with the service's exit code, so stopping `npm start` (Ctrl+C, or `kill` of its
// process id) stops the service and frees its port.
//
//   npm start               keeps the data folder (LUMBA_DATA_DIR, default .data) from the last run
//   npm start -- --fresh    starts on new demo data: the database and file contents are removed first
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SERVICE_ENV } from './serviceEnv.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--fresh');
if (unknown.length) {
  console.error(`Unknown option ${unknown.join(' ')}. Usage: npm start [-- --fresh]`);
  process.exit(2);
}

let child;
let stopping = false;
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
for (const signal of SIGNALS)
  process.on(signal, () => {
    stopping = true;
    if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
    else process.exit(1);
  });

/** Runs a step with this process's terminal; resolves with its exit code (128 + n for a signal). */
function run(cmd, argv, env = process.env) {
  child = spawn(cmd, argv, { stdio: 'inherit', env });
  return new Promise((done) => {
    child.on('error', (err) => {
      console.error(`${cmd} could not start: ${err.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? 128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15)));
  });
}

if (args.includes('--fresh')) {
  // Only what the service writes, so a data folder set by mistake to somewhere else loses nothing more.
  const dataDir = resolve(process.env.LUMBA_DATA_DIR ?? '.data');
  const database = process.env.LUMBA_DATABASE ? resolve(process.env.LUMBA_DATABASE) : join(dataDir, 'lumba.sqlite');
  for (const path of [database, `${database}-wal`, `${database}-shm`, join(dataDir, 'blobs')])
    if (existsSync(path)) rmSync(path, { recursive: true, force: true });
  console.log(`Starting on fresh demo data (${dataDir}).`);
}

const built = await run(process.execPath, [join('node_modules', 'vite', 'bin', 'vite.js'), 'build']);
if (built !== 0 || stopping) process.exit(built || 1);
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], { ...SERVICE_ENV, ...process.env }));
