#!/usr/bin/env node
// Builds the web app for the phone shells and runs the Capacitor CLI on it: `node scripts/cap.mjs` (or
// `npm run cap:sync`) syncs both native projects; other arguments go to the CLI as they are
// (`node scripts/cap.mjs open android`, `... add ios`). The CLI runs on a Node 22 (see cap-node.mjs).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { applyIdentity } from './cap-identity.mjs';
import { node22, root, run } from './cap-node.mjs';

const args = process.argv.slice(2);
const cli = [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...(args.length ? args : ['sync'])];
const node = node22();
// `open`, `ls` and `doctor` read the projects only; everything else copies the web app in, so build it first.
if (!['open', 'ls', 'doctor'].includes(cli[1])) {
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], { LUMBA_SHELL: 'native' });
}
run(node, cli);
if (['sync', 'copy', 'update', 'add'].includes(cli[1])) {
  const { appId, appName } = JSON.parse(
    readFileSync(join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'), 'utf8'),
  );
  applyIdentity(root, appId, appName);
}
