// npm test: type check, lint, dead-code check, unit tests, production build, browser tests; ends with "N passed, N failed".
// A passing run prints one line per step and per test file; a failing step shows its own output, and a
// failing test its logs. The build and the reports go to a temporary folder of this run (removed at the
// end), so runs side by side, `npm run build` and `npm run app-server` never share an output folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { missingSpeechPackages } from './speechHome.mjs';
import { countReport } from './testReport.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

// What the browser tests need from the machine, said in one line before anything runs.
const missing = [...(findChromium() ? [] : ['chromium']), ...missingSpeechPackages()];
if (missing.length) {
  console.log(`npm test needs ${missing.join(', ')}: install ${missing.length > 1 ? 'them' : 'it'} (sudo apt-get install ${missing.join(' ')}) or run bash .ci/run${missing.includes('chromium') ? ' (or set CHROMIUM_PATH)' : ''}.`);
  process.exit(1);
}

const runDir = mkdtempSync(path.join(tmpdir(), 'qb-test-run-'));
const dist = path.join(runDir, 'dist');
const children = new Set();
let cleaned = false;
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  rmSync(runDir, { recursive: true, force: true });
}
// Stopped (Ctrl-C, a SIGTERM): the step under way ends first (Vitest runs its own tear-down, which stops
// the run's speech daemons), then the run's folder goes and nothing more starts.
let stopping = null;
function stopNow() {
  cleanUp();
  process.exit(stopping === 'SIGINT' ? 130 : 143);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = signal;
    // A terminal's Ctrl-C or hang-up reaches the step too (one process group); a SIGTERM is passed on as
    // SIGINT, on which Vitest (under npx) stops gracefully.
    if (signal === 'SIGTERM') for (const child of children) child.kill('SIGINT');
    if (children.size === 0) stopNow();
    setTimeout(stopNow, 60_000).unref();
  });
}
process.on('exit', cleanUp);

let passed = 0;
let failed = 0;
const lines = [];

function spawnOne(cmd, args, show, env, captured) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: show === 'always' ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    children.add(child);
    child.stdout?.on('data', (d) => captured.push(d));
    child.stderr?.on('data', (d) => captured.push(d));
    child.on('error', (err) => captured.push(Buffer.from(String(err))));
    child.on('close', (code) => {
      children.delete(child);
      if (stopping) stopNow();
      resolve(code === 0);
    });
  });
}

/**
 * Runs a step's commands one after another; `show` "always" streams their output, "failure" prints it only
 * when the step fails; a step with `warns` (the command that shows them) that passes with output (lint
 * warnings) answers one line of it in `note`.
 */
async function run(label, commands, { show = 'failure', env = {}, warns = null } = {}) {
  const started = Date.now();
  const captured = [];
  let ok = true;
  for (const [cmd, args] of commands) {
    ok = await spawnOne(cmd, args, show, env, captured);
    if (!ok) break;
  }
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  let note = '';
  if (show !== 'always') {
    const output = Buffer.concat(captured).toString().trimEnd();
    if (!ok) console.log(`\n=== ${label} ===\n${output}\n`);
    // warnings of a passing lint: eslint's closing line, such as "✖ 3 problems (0 errors, 3 warnings)"
    else if (warns && output) note = `, ${/\d+ problems? \([^)]*\)/.exec(output)?.[0] ?? 'with output'}: ${warns} shows them`;
  }
  return { ok, secs, note };
}

async function step(label, commands, options) {
  const { ok, secs, note } = await run(label, commands, options);
  if (ok) passed += 1;
  else failed += 1;
  const line = `${label}: ${ok ? 'ok' : 'FAILED'} (${secs}s${note})`;
  lines.push(line);
  console.log(line);
  return ok;
}

async function suite(label, args, report, env = {}) {
  console.log(`\n=== ${label} ===`);
  // Each file's line and the summary; a failing test shows its failure and the logs it wrote.
  const quiet = ['--reporter=default', `--reporter=${path.join(root, 'scripts', 'quietJsonReporter.mjs')}`, '--silent=passed-only', '--slowTestThreshold=3600000'];
  const { ok, secs } = await run(label, [['npx', ['vitest', 'run', ...args, ...quiet]]], { show: 'always', env: { ...env, QB_REPORT_FILE: report } });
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

const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
await step('type check', [['npx', ['tsc', '-p', 'tsconfig.json']]]);
await step('type check (tools and browser tests)', [['npx', ['tsc', '-p', 'tsconfig.node.json']]]);
await step('type check (corpus worker)', [['npx', ['tsc', '-p', 'tsconfig.worker.json']]]);
await step('lint', [['npx', ['eslint', '.']]], { warns: 'npx eslint .' });
await step('dead code', [['npx', ['knip', '--no-progress']]]);
await suite('unit tests', [], path.join(runDir, 'unit.json'));
// The build into this run's own folder: Vite's lock guards one output folder, and this one is nobody else's.
const built = await step('build', [
  [process.execPath, ['scripts/build-worker.mjs']],
  [process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock']],
]);
if (built) {
  await suite('browser tests', ['--config', 'vitest.e2e.config.ts'], path.join(runDir, 'e2e.json'), { QB_DIST: dist });
} else {
  lines.push('browser tests: not run (the build failed)');
}

console.log('\n=== summary ===');
for (const l of lines) console.log(l);
console.log(`${passed} passed, ${failed} failed`);
cleanUp();
process.exit(failed === 0 ? 0 : 1);
