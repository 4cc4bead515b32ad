#!/usr/bin/env node
// Runs every check and test runner in turn, then prints one line of totals.
// Exits non-zero when any step failed; later steps still run so one report shows everything.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'lumba-test-'));
const bin = (name) => join('node_modules', '.bin', name);
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
/** Browser tests that passed only on their retry: each is a fault in the app or the test, named at the end. */
const flaky = [];

/** The titles of the tests in a Playwright JSON report whose outcome was "flaky", with their project. */
function flakyTests(report) {
  const names = [];
  const visit = (suite, path) => {
    const here = suite.title && !suite.title.endsWith('.ts') ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        if (t.status === 'flaky') names.push(`[${t.projectName}] ${spec.file}: ${[...here, spec.title].join(' › ')}`);
    for (const child of suite.suites ?? []) visit(child, here);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  return names;
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = res.status === 0;
  if (!ok) failedSteps.push(label);
  return ok;
}

function readJson(file) {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const only = process.argv[2];

if (!only || only === 'check') {
  run('type check', 'npm', ['run', '--silent', 'typecheck']);
  run('lint', 'npm', ['run', '--silent', 'lint']);
}

if (!only || only === 'bundle') {
  // A production build measured against its size budget: one check.
  if (run('bundle budget', process.execPath, ['scripts/bundle-budget.mjs'])) totals.passed += 1;
  else totals.failed += 1;
}

if (!only || only === 'unit') {
  const file = join(out, 'vitest.json');
  run('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  const r = readJson(file);
  if (r) {
    totals.passed += r.numPassedTests ?? 0;
    totals.failed += r.numFailedTests ?? 0;
    totals.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
    // A suite that failed to load has no tests of its own to count.
    totals.failed += (r.testResults ?? []).filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  } else totals.failed += 1;
}

if (!only || only === 'e2e') {
  const file = join(out, 'playwright.json');
  run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  const r = readJson(file);
  if (r?.stats) {
    totals.passed += (r.stats.expected ?? 0) + (r.stats.flaky ?? 0);
    totals.failed += r.stats.unexpected ?? 0;
    totals.skipped += r.stats.skipped ?? 0;
    totals.failed += (r.errors ?? []).length;
    flaky.push(...flakyTests(r));
  } else totals.failed += 1;
}

if (failedSteps.length) {
  console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
  // A failed check (types, lint) has no test count of its own: count it as one failure.
  for (const step of failedSteps) if (step === 'type check' || step === 'lint') totals.failed += 1;
  if (totals.failed === 0) totals.failed = failedSteps.length;
}
rmSync(out, { recursive: true, force: true });
if (flaky.length) {
  console.log(`\nFlaky (passed only on their retry; find the cause): ${flaky.length}`);
  for (const name of flaky) console.log(`  ${name}`);
}
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
