#!/usr/bin/env node
// Fails when the JavaScript a cold start downloads (the entry chunk and the chunks preloaded with it,
// gzipped) exceeds its budget. When the figure falls, lower the budget to just above it, so that growth
// shows in the next test run instead of in a slower start.
import { initialScripts, kB, withProductionBuild } from './bundle-size.mjs';

const BUDGET_GZIP_BYTES = 94_500;

let size;
try {
  size = await withProductionBuild({}, initialScripts);
} catch (error) {
  console.log(`The production build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const data = size.data.map((d) => `${d.href.replace(/^.*\//, '')} ${kB(d.gzip)}`).join(', ');
const figure =
  `initial JS ${kB(size.gzip)} gzipped (entry ${kB(size.entry.gzip)} + ${size.preloads.length} preloaded ` +
  `${kB(size.gzip - size.entry.gzip)}), budget ${kB(BUDGET_GZIP_BYTES)}${data ? `; data preloaded beside it: ${data}` : ''}`;
console.log(size.gzip > BUDGET_GZIP_BYTES ? `Over budget: ${figure}` : `Within budget: ${figure}`);
process.exit(size.gzip > BUDGET_GZIP_BYTES ? 1 : 0);
