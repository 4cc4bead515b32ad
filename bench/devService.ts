// What the browser benchmarks share: a development service with demo data on a port of their own, its
// development routes, and the sign-in through the client's own screen.
import type { Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Account {
  Email: string;
  Password: string;
  UserID: string;
  Token: string;
}

export const originOf = (port: number): string => `http://127.0.0.1:${port}`;

/** The Chromium the browser tests use: CHROMIUM_PATH, else the one on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export async function post<T>(origin: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Waits until the service answers on its origin; stops the child when it never does. */
export async function waitUntilServing(child: ChildProcess, origin: string): Promise<ChildProcess> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the development service stopped before it served');
    try {
      if ((await fetch(`${origin}/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  child.kill('SIGTERM');
  throw new Error('the development service did not start');
}

/**
 * Builds the client as the browser tests do and starts a development service with demo data in a
 * temporary folder (scripts/e2e-server.mjs, which removes the folder when it stops). `root` is the
 * client's folder (another checkout, to compare two states side by side).
 */
export async function startService(port: number, root = process.cwd()): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    cwd: root,
    // The shipped request time-out, not the browser tests' short one: a slowed page must not give up.
    env: { VITE_LUMBA_REQUEST_TIMEOUT_MS: '30000', ...process.env, LUMBA_E2E_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return waitUntilServing(child, originOf(port));
}

/**
 * Builds the client for production (as a phone would ship it, without the diagnostics screen) and starts a
 * development service with demo data, both in a temporary folder removed when the service stops. `root` is
 * the client's folder (another checkout, to compare two states side by side).
 */
export async function startProductionService(port: number, root = process.cwd()): Promise<ChildProcess> {
  const work = mkdtempSync(join(tmpdir(), 'lumba-bench-'));
  const outDir = join(work, 'dist');
  const env = { ...process.env };
  delete env.VITE_LUMBA_DIAGNOSTICS;
  const built = await new Promise<number>((resolve) =>
    spawn('node_modules/.bin/vite', ['build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    }).on('exit', (code) => resolve(code ?? 1)),
  );
  if (built !== 0) {
    rmSync(work, { recursive: true, force: true });
    throw new Error('the production build failed');
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...env,
      LUMBA_PORT: String(port),
      LUMBA_HOST: '127.0.0.1',
      LUMBA_DATA_DIR: join(work, 'data'),
      LUMBA_STATIC_DIR: outDir,
      LUMBA_SEED: 'true',
      LUMBA_DEV_ROUTES: 'true',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  child.on('exit', () => rmSync(work, { recursive: true, force: true }));
  return waitUntilServing(child, originOf(port));
}

export async function signIn(page: Page, origin: string, account: Account): Promise<void> {
  await page.goto(`${origin}/login?platform=android`);
  await page.locator('input[placeholder="Email"]').fill(account.Email);
  await page.locator('input[placeholder="Password"]').fill(account.Password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL(/\/app\/home/);
}
