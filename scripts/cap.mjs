#!/usr/bin/env node
// Builds the web app for the phone shells and runs the Capacitor CLI on it: `node scripts/cap.mjs` (or
// `npm run cap:sync`) syncs both native projects; other arguments go to the CLI as they are
// (`node scripts/cap.mjs open android`, `... add ios`). The CLI refuses the Node 20 the rest of the project
// runs on, so it runs on a Node 22 of its own: LUMBA_NODE22 when set, else the one in .node22/, which is
// fetched there from the package registry the first time.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const local = join(root, '.node22');
const localNode = join(local, 'node_modules', 'node', 'bin', 'node');

function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.error) throw res.error;
  if (res.status !== 0) process.exit(res.status ?? 1);
}

function major(node) {
  const res = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return res.status === 0 ? Number(/^v(\d+)/.exec(res.stdout.trim())?.[1]) : undefined;
}

function node22() {
  const given = process.env.LUMBA_NODE22?.trim();
  if (given) {
    if ((major(given) ?? 0) < 22) throw new Error(`LUMBA_NODE22=${given} is not a Node 22 or later`);
    return given;
  }
  if ((major(process.execPath) ?? 0) >= 22) return process.execPath;
  if (!existsSync(localNode)) {
    console.log('Fetching a Node 22 for the Capacitor CLI into .node22/ ...');
    run('npm', ['install', '--prefix', local, '--no-audit', '--no-fund', '--loglevel=error', 'node@22']);
  }
  if ((major(localNode) ?? 0) < 22) throw new Error(`${localNode} is not a Node 22: remove .node22/ and run again`);
  return localNode;
}

const args = process.argv.slice(2);
const cli = [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...(args.length ? args : ['sync'])];
const node = node22();
// `open`, `ls` and `doctor` read the projects only; everything else copies the web app in, so build it first.
if (!['open', 'ls', 'doctor'].includes(cli[1])) {
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { LUMBA_SHELL: 'native' });
}
run(node, cli);
