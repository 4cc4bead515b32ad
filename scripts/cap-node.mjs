// A Node 22 for the Capacitor tools, which refuse the Node 20 the rest of the project runs on: LUMBA_NODE22
// when set, this Node when it is 22 or later, else the one in .node22/, fetched there from the package registry
// the first time.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;
const local = join(root, '.node22');
const localNode = join(local, 'node_modules', 'node', 'bin', 'node');

export function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.error) throw res.error;
  if (res.status !== 0) process.exit(res.status ?? 1);
}

function major(node) {
  const res = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return res.status === 0 ? Number(/^v(\d+)/.exec(res.stdout.trim())?.[1]) : undefined;
}

export function node22() {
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
