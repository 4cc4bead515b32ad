// Production build of the client in a temporary folder, and what a cold start downloads from it: the entry
// chunk and the chunks index.html preloads with it. Shared by bench/bundle.mjs and scripts/bundle-budget.mjs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export const kB = (n) => `${(n / 1000).toFixed(2)} kB`;

/**
 * Builds for production into a temporary folder, hands the folder to `use`, then removes it: the client, or
 * with `config` (an inline configuration) whatever that configuration builds.
 */
export async function withProductionBuild({ sourcemap = false, config }, use) {
  // The diagnostics screen belongs to the browser tests' build only.
  delete process.env.VITE_LUMBA_DIAGNOSTICS;
  const outDir = mkdtempSync(join(tmpdir(), 'lumba-bundle-'));
  try {
    await build({
      root: process.cwd(),
      mode: 'production',
      logLevel: 'error',
      ...config,
      build: { ...config?.build, outDir, emptyOutDir: true, sourcemap },
    });
    return await use(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The module script of index.html and the chunks it preloads, each with its path, contents and raw and
 * gzipped sizes, and the sums of both sizes over all of them. `data` lists what index.html preloads for
 * fetching (the English table): downloaded at start too, but parsed as JSON, not run as script.
 */
export function initialScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const fetched = [...html.matchAll(/<link[^>]*rel="preload"[^>]*href="([^"]+)"[^>]*as="fetch"/g)].map((m) => m[1]);
  if (entries.length !== 1) throw new Error(`expected one module script in index.html, found ${entries.length}`);
  const measure = (href) => {
    const file = join(outDir, href.replace(/^\//, ''));
    const code = readFileSync(file);
    return { href, file, code, raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
  };
  const entry = measure(entries[0]);
  const preloaded = preloads.map(measure);
  const all = [entry, ...preloaded];
  return {
    entry,
    preloads: preloaded,
    data: fetched.map(measure),
    raw: all.reduce((n, s) => n + s.raw, 0),
    gzip: all.reduce((n, s) => n + s.gzip, 0),
  };
}
