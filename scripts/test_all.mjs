#!/usr/bin/env node
// Runs every check of the project in order and ends with one line: "N passed, M failed".
// Type check and lint count as one check each; unit, screen and backend tests and the end-to-end
// scenarios count per test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`!!! ${title} failed`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

check('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('type check (backend)', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit']);
check('lint', 'npx', ['eslint', '.']);
check('layers and import cycles', 'npx', [
  'depcruise',
  'src',
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
]);
check('formatting', 'npx', ['prettier', '--check', '.']);

rmSync('test-results/unit.json', { force: true });
const unitOk = run('unit, screen and backend tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1; // a suite that failed to load
} else {
  failed += 1;
}

// A short HTTP time-out, so that the end-to-end scenarios of a server that never answers stay quick.
const buildOk = run('build', 'npx', ['vite', 'build'], {
  VITE_HTTP_TIMEOUT_MS: process.env.VITE_HTTP_TIMEOUT_MS || '4000',
});
if (!buildOk) failed += 1;

if (buildOk && existsSync('dist/index.html')) {
  rmSync('test-results/e2e.json', { force: true });
  const e2eOk = run('end-to-end', 'npx', ['playwright', 'test']);
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    passed += e2e.stats.expected;
    failed += e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
