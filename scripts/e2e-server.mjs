#!/usr/bin/env node
// Builds the client with the diagnostics screen and serves it with a fresh development service
// (temporary database, demo data, development routes on) for the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.env.LUMBA_E2E_PORT ?? '4317';
// One build folder per port, so several runs can go on side by side.
const outDir = `dist-e2e-${port}`;
const build = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_LUMBA_DIAGNOSTICS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'lumba-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    LUMBA_PORT: port,
    LUMBA_HOST: '127.0.0.1',
    LUMBA_DATA_DIR: dataDir,
    LUMBA_STATIC_DIR: outDir,
    LUMBA_SEED: 'true',
    LUMBA_DEV_ROUTES: 'true',
  },
});
const stop = () => {
  server.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
