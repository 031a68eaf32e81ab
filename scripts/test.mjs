// npm test: type check, lint, dead-code check, unit tests, production build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { countReport } from './testReport.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const out = path.join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function chromiumFound() {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return existsSync(fromEnv);
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      if (execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()) return true;
    } catch {}
  }
  return false;
}

if (!chromiumFound()) {
  console.log('Chromium not found: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to its executable, then run npm test again.');
  process.exit(1);
}

let passed = 0;
let failed = 0;
const lines = [];

function run(label, cmd, args) {
  console.log(`\n=== ${label} ===`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  return { ok: r.status === 0, secs };
}

function step(label, cmd, args) {
  const { ok, secs } = run(label, cmd, args);
  if (ok) passed += 1;
  else failed += 1;
  lines.push(`${label}: ${ok ? 'ok' : 'FAILED'} (${secs}s)`);
  return ok;
}

function suite(label, cmd, args, report) {
  const { ok, secs } = run(label, cmd, args);
  let p = 0;
  let f = 0;
  try {
    ({ passed: p, failed: f } = countReport(JSON.parse(readFileSync(report, 'utf8'))));
    // A run that failed outside any file (a global set-up, a crash) still fails the suite.
    if (!ok && f === 0) f = 1;
  } catch {
    if (!ok) f = 1;
  }
  passed += p;
  failed += f;
  lines.push(`${label}: ${p} passed, ${f} failed (${secs}s)`);
}

const npx = 'npx';
step('type check', npx, ['tsc', '-p', 'tsconfig.json']);
step('type check (tools and browser tests)', npx, ['tsc', '-p', 'tsconfig.node.json']);
step('type check (corpus worker)', npx, ['tsc', '-p', 'tsconfig.worker.json']);
step('lint', npx, ['eslint', '.']);
step('dead code', npx, ['knip', '--no-progress']);
suite('unit tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(out, 'unit.json')}`], path.join(out, 'unit.json'));
const built = step('build', 'npm', ['run', 'build', '--silent']);
if (built) {
  suite('browser tests', npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${path.join(out, 'e2e.json')}`], path.join(out, 'e2e.json'));
} else {
  lines.push('browser tests: not run (the build failed)');
}

console.log('\n=== summary ===');
for (const l of lines) console.log(l);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
