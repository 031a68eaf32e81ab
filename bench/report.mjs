// The one way a benchmark reports: each measure is a row with its value, the reference it was measured
// beside in the same run, its target and whether it meets it. Under `npm run bench` (bench/run.mjs) the rows
// go to the runner through the file named by QB_BENCH_ROWS and end up in one table; a benchmark run on its
// own prints each row as it comes.
import { appendFileSync } from 'node:fs';

/**
 * @typedef {object} Reference
 * @property {string} label   what it is ("static page", "native SQLite")
 * @property {number} value
 * @property {string} [unit]  the row's unit when absent
 *
 * @typedef {object} Row
 * @property {string} measure        what a reader sees, in words
 * @property {number | null} [value]
 * @property {string} [unit]         "ms" when absent; also "kB", "MB", "MB/s", "x", "" (a count)
 * @property {Reference | null} [reference]
 * @property {string} [target]       in words: "≤ 25 ms", "≤ 1.3 × reference"
 * @property {boolean | null} [meets] absent or null: the row has no target
 * @property {string} [detail]       the spread: runs, min, max
 * @property {string} [unavailable]  why the measure could not be taken (its service missing, say)
 */

const benchName = () => process.env.QB_BENCH_NAME || process.argv[1]?.split('/').pop()?.replace(/\.(mjs|bench\.ts)$/, '') || 'bench';

/** @param {Row} row */
export function report(row) {
  const full = { bench: benchName(), unit: 'ms', ...row };
  const file = process.env.QB_BENCH_ROWS;
  if (file) appendFileSync(file, `${JSON.stringify(full)}\n`);
  else console.log(formatRowLine(full));
}

/**
 * A measure held to a multiple of its floor measured in the same run: the target column gives the ratio
 * reached, and a figure over the multiple says MISSES. Without a floor (it could not be measured) the row
 * has no verdict.
 */
export function reportRatio({ measure, value, unit = 'ms', floor, floorLabel, maxRatio, extra = 0, extraLabel = '', detail }) {
  const has = typeof floor === 'number' && Number.isFinite(floor) && floor > 0;
  const ratio = has ? (value - extra) / floor : null;
  const plus = extra ? ` + ${extraLabel}` : '';
  report({
    measure,
    value,
    unit,
    reference: has ? { label: floorLabel, value: floor } : null,
    target: `≤ ${maxRatio} × ${floorLabel}${plus}${ratio === null ? '' : ` (is ${ratio.toFixed(2)}×)`}`,
    meets: ratio === null ? null : ratio <= maxRatio,
    detail,
  });
}

/** A measure that could not be taken, with the reason, in place of its figure. */
export function reportUnavailable(measure, reason) {
  report({ measure, value: null, unavailable: reason });
}

/**
 * For a benchmark that cannot run at all (no browser, no build): one row that says why, then a clean
 * exit, so the table goes on.
 */
export function cannotRun(reason) {
  reportUnavailable('(the whole benchmark)', reason);
  process.exit(0);
}

// ---- Figures -------------------------------------------------------------------------------------

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The q-quantile by rank (0.9 gives the run that nine in ten are at or under). */
export function quantile(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** "n 20, min 31.0, p90 44.1, max 52.3" */
export function spread(xs, unit = 'ms') {
  if (xs.length === 0) return 'no runs';
  const f = (x) => formatValue(x, unit);
  return `n ${xs.length}, min ${f(Math.min(...xs))}, p90 ${f(quantile(xs, 0.9))}, max ${f(Math.max(...xs))}`;
}

export function formatValue(value, unit = 'ms') {
  if (value === null || value === undefined || Number.isNaN(value)) return '—';
  if (typeof value !== 'number') return String(value);
  if (unit === 'kB' && Math.abs(value) >= 10_000) return formatValue(value / 1000, 'MB');
  const digits = unit === 'x' ? 2 : Math.abs(value) >= 100 || unit === '' ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  const n = value.toFixed(digits);
  if (unit === '') return n;
  if (unit === 'x') return `${n}×`;
  return `${n} ${unit}`;
}

export function formatReference(row) {
  const ref = row.reference;
  if (!ref) return '—';
  return `${ref.label}: ${formatValue(ref.value, ref.unit ?? row.unit)}`;
}

export function verdict(row) {
  if (row.unavailable) return 'not run';
  if (row.ownOutput) return 'see its log';
  if (row.meets === true) return 'meets';
  if (row.meets === false) return 'MISSES';
  return '—';
}

function formatRowLine(row) {
  if (row.unavailable) return `${row.measure}: not run (${row.unavailable})`;
  const parts = [`${row.measure}: ${formatValue(row.value, row.unit)}`];
  if (row.reference) parts.push(`beside ${formatReference(row)}`);
  if (row.target) parts.push(`target ${row.target}: ${verdict(row)}`);
  if (row.detail) parts.push(`(${row.detail})`);
  return parts.join('; ');
}
