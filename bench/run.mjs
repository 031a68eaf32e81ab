// npm run bench [-- name ...]: builds the app, runs every benchmark in bench/ one after the other and prints
// one table of their rows (bench/report.mjs), also kept in bench/out/summary.md with each benchmark's own
// output beside it. A benchmark is any bench/*.mjs other than this runner and the report module, and any
// bench/*.bench.ts (run by vitest with bench/<name>.config.ts). Names given run only those benchmarks.
//   --no-build      measure the build already in dist/ (also when QB_DIST names another build)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatReference, formatValue, verdict } from './report.mjs';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(benchDir, '..');
const outDir = path.join(benchDir, 'out');
const NOT_BENCHMARKS = new Set(['run.mjs', 'report.mjs']);
/** One benchmark that hangs must not hold the table up for ever. */
const BENCH_TIMEOUT_MS = 20 * 60_000;

const args = process.argv.slice(2);
const noBuild = args.includes('--no-build') || Boolean(process.env.QB_DIST);
const only = args.filter((a) => !a.startsWith('--'));

function listBenchmarks() {
  const found = [];
  for (const file of readdirSync(benchDir).sort()) {
    if (file.endsWith('.mjs') && !NOT_BENCHMARKS.has(file)) {
      found.push({ name: file.replace(/\.mjs$/, ''), cmd: process.execPath, args: [path.join('bench', file)] });
    } else if (file.endsWith('.bench.ts')) {
      const name = file.replace(/\.bench\.ts$/, '');
      const own = path.join('bench', `${name}.config.ts`);
      const config = existsSync(path.join(root, own)) ? own : path.join('bench', 'vitest.config.ts');
      found.push({ name, cmd: 'npx', args: ['vitest', 'run', '--config', config, path.join('bench', file)] });
    }
  }
  return only.length ? found.filter((b) => only.includes(b.name)) : found;
}

const load = () => loadavg().map((x) => x.toFixed(1)).join(', ');

function runOne(bench, rowsFile) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(bench.cmd, bench.args, {
      cwd: root,
      env: { ...process.env, QB_BENCH_ROWS: rowsFile, QB_BENCH_NAME: bench.name },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, BENCH_TIMEOUT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code: timedOut ? 'timeout' : code, output, secs: (Date.now() - started) / 1000 });
    });
  });
}

function readRows(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

/** The line of a failed run's output that says most: its first error line, else its last line. */
function failureLine(output) {
  const lines = output.split('\n').map((l) => l.trim()).filter(Boolean);
  const error = lines.find((l) => /^(\w*Error|error):/.test(l) || /Error: /.test(l));
  return (error ?? lines.at(-1) ?? 'no output').slice(0, 160);
}

mkdirSync(outDir, { recursive: true });
const startedLoad = load();
if (!noBuild) {
  console.log('building the app (npm run build)…');
  const built = spawnSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) {
    console.log('the build failed: no benchmark can run');
    process.exit(1);
  }
}

const benchmarks = listBenchmarks();
if (benchmarks.length === 0) {
  console.log(`no benchmark named ${only.join(', ')} in bench/`);
  process.exit(1);
}
const rows = [];
for (const bench of benchmarks) {
  const rowsFile = path.join(outDir, `${bench.name}.rows.jsonl`);
  rmSync(rowsFile, { force: true });
  process.stdout.write(`${bench.name}… `);
  const { code, output, secs } = await runOne(bench, rowsFile);
  writeFileSync(path.join(outDir, `${bench.name}.log`), output);
  const own = readRows(rowsFile);
  rows.push(...own);
  if (code === 'timeout') {
    rows.push({ bench: bench.name, measure: '(the rest of the benchmark)', value: null, unavailable: `stopped after ${BENCH_TIMEOUT_MS / 60_000} min` });
  } else if (code !== 0) {
    rows.push({ bench: bench.name, measure: own.length ? '(the rest of the benchmark)' : '(the whole benchmark)', value: null, unavailable: `failed: ${failureLine(output)}` });
  } else if (own.length === 0) {
    // it ran and printed its own table rather than rows: say where, without calling it not run
    rows.push({ bench: bench.name, measure: '(the whole benchmark)', value: null, ownOutput: `ran; its figures and targets are in bench/out/${bench.name}.log` });
  }
  console.log(`${secs.toFixed(0)} s`);
}

const header = ['benchmark', 'measure', 'value', 'reference (same run)', 'target', ''];
const cells = rows.map((r) => [
  r.bench,
  r.measure,
  r.unavailable ?? r.ownOutput ?? formatValue(r.value, r.unit),
  formatReference(r),
  r.target ?? '—',
  verdict(r),
]);
const widths = header.map((h, i) => Math.min(i === 2 ? 70 : 64, Math.max(h.length, ...cells.map((c) => String(c[i]).length))));
const cut = (text, width) => (text.length > width ? `${text.slice(0, width - 1)}…` : text.padEnd(width));
const line = (c) => c.map((x, i) => cut(String(x), widths[i])).join('  ');
const misses = rows.filter((r) => r.meets === false).length;
const notRun = rows.filter((r) => r.unavailable).length;
const endedLoad = load();
const ownOutput = rows.filter((r) => r.ownOutput).length;
const summary = `${rows.length} measures: ${rows.filter((r) => r.meets === true).length} meet, ${misses} MISS, ${notRun} not run, ${ownOutput} benchmarks with their own output`;
const loadLine = `load average (1, 5, 15 min): ${startedLoad} at the start, ${endedLoad} at the end`;

console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const c of cells) console.log(line(c));
console.log(`\n${summary}\n${loadLine}`);

const md = [
  `| ${header.join(' | ')} | runs |`,
  `|${header.map(() => '---').join('|')}|---|`,
  ...rows.map((r, i) => `| ${cells[i].join(' | ')} | ${r.detail ?? ''} |`),
  '',
  summary,
  loadLine,
  '',
].join('\n');
writeFileSync(path.join(outDir, 'summary.md'), md);
console.log('table kept in bench/out/summary.md, each benchmark\'s output in bench/out/<name>.log');
