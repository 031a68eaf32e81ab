// Corpus worker benchmark: the real worker in real Chromium (OPFS pool) against native SQLite
// (better-sqlite3) running the same statements on the same kjv file, in the same run.
//
//   node scripts/build-worker.mjs && npx vite build --outDir /tmp/qb-bench-dist --emptyOutDir
//   QB_DIST=/tmp/qb-bench-dist npx vitest run --config bench/corpus-worker.config.ts
//
// Prints a table (also written to bench/out/corpus-worker.md). Round trips are timed inside the page
// (post to reply), so they include the message passing a screen pays for.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, it } from 'vitest';
import { startObjectStore, type LoopbackServer } from '../e2e/support/objectStore';
import { distRoot, openWorkerSession, startAppOrigin, type WorkerSession } from '../e2e/support/corpusWorkerHarness';
import { BOUNDS_SQL, CHAPTER_SQL, FULL_TEXT_CONCORDANCE_SQL, FULL_TEXT_SEARCH_SQL } from '../src/corpus/worker/statements';

const RUNS = 40;
const COLD_RUNS = 5;
const KJV_FILE = 'kjv.sqlite?v=dc6aba76c562';
const kjvPath = () => path.join(distRoot(), 'bible', 'kjv.sqlite');

// the worker's own statements, so both sides run the same SQL
const SEARCH_SQL = FULL_TEXT_SEARCH_SQL;
const CONCORDANCE_SQL = FULL_TEXT_CONCORDANCE_SQL;

interface Case {
  label: string;
  message: Record<string, unknown>;
  sql: string;
  values: (string | number)[];
  target: string;
}

const CASES: Case[] = [
  { label: 'chapter John 3', message: { type: 'chapter', bookNr: 43, chapter: 3, verse: null }, sql: CHAPTER_SQL, values: [43, 3], target: '≤ 5 ms' },
  { label: 'search rare word "shewbread"', message: { type: 'search', query: 'shewbread', limit: 60, offset: 0 }, sql: SEARCH_SQL, values: ['"shewbread"*', 60, 0], target: '≤ 5 ms' },
  { label: 'search common word "the" (60 rows)', message: { type: 'search', query: 'the', limit: 60, offset: 0 }, sql: SEARCH_SQL, values: ['"the"*', 60, 0], target: '≤ 5 ms' },
  { label: 'search two words "faith hope"', message: { type: 'search', query: 'faith hope', limit: 60, offset: 0 }, sql: SEARCH_SQL, values: ['"faith" "hope"*', 60, 0], target: '≤ 5 ms' },
  { label: 'concordance "lord" (600 rows)', message: { type: 'concordance', word: 'lord', limit: 600 }, sql: CONCORDANCE_SQL, values: ['"lord"', 600], target: '≤ 30 ms' },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)]!;
const ms = (x: number) => (x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2));

function timeNative(run: () => unknown, runs = RUNS): number[] {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  return times;
}

/** Round trips of one request in the page, after a few warm-up runs. */
function timeWorker(s: WorkerSession, name: string, message: Record<string, unknown>, runs = RUNS): Promise<number[]> {
  return s.page.evaluate(
    async ({ name, message, runs }) => {
      const w = window.__cw.workers[name]!;
      const once = (rid: number) =>
        new Promise<unknown>((resolve) => {
          const onReply = (e: MessageEvent) => {
            if ((e.data as { rid?: number }).rid !== rid) return;
            w.removeEventListener('message', onReply);
            resolve(e.data);
          };
          w.addEventListener('message', onReply);
          w.postMessage({ ...message, rid });
        });
      let rid = 1_000_000;
      for (let i = 0; i < 5; i++) await once(++rid);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        const reply = (await once(++rid)) as { type: string };
        times.push(performance.now() - t);
        if (reply.type !== 'rows') throw new Error(JSON.stringify(reply));
      }
      return times;
    },
    { name, message, runs },
  );
}

/** Start a worker and open kjv: from construction to the "ready" reply. */
function timeColdOpen(s: WorkerSession, store: string, message: Record<string, unknown>): Promise<{ ms: number; reply: unknown }> {
  return s.page.evaluate(
    async ({ store, message }) => {
      const t = performance.now();
      const w = new Worker(`/sqlite/bible-worker.js?r2=${encodeURIComponent(store)}`, { type: 'module' });
      const reply = await new Promise((resolve) => {
        w.onmessage = (e) => resolve(e.data);
        w.postMessage(message);
      });
      const elapsed = performance.now() - t;
      w.terminate();
      return { ms: elapsed, reply };
    },
    { store, message },
  );
}

let app: LoopbackServer;
let store: LoopbackServer;

beforeAll(async () => {
  app = await startAppOrigin();
  store = await startObjectStore({ cors: true });
});
afterAll(async () => {
  await app.close();
  await store.close();
});

it('corpus worker in Chromium against native SQLite', { timeout: 600_000 }, async () => {
  const rows: string[][] = [];
  const native = new Database(kjvPath(), { readonly: true });

  const s = await openWorkerSession(app, { onDisk: true });
  try {
    // First open of kjv in an empty pool: fetch (loopback), pool write, full check.
    await s.start('w', { r2: store.url });
    const t0 = Date.now();
    const first = await s.request('w', { type: 'open', id: 'kjv', expectedVerses: 31102, avoidOpfs: false, file: KJV_FILE }, 60_000);
    const firstOpen = Date.now() - t0;
    if (first.type !== 'ready' || !first.persisted) throw new Error(JSON.stringify(first));
    const coldLog = s.logs('w').filter((l) => l.startsWith('[bible-worker]'));

    for (const c of CASES) {
      const chromium = await timeWorker(s, 'w', { id: 'kjv', expectedVerses: 31102, ...c.message });
      const nat = timeNative(() => native.prepare(c.sql).all(...c.values));
      rows.push([c.label, ms(median(chromium)), ms(p95(chromium)), ms(median(nat)), (median(chromium) / median(nat)).toFixed(1), c.target]);
    }

    // Cold open of the stored kjv in a new worker: engine, pool, cheap check.
    await s.terminate('w');
    const cold: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      await new Promise((r) => setTimeout(r, 600));
      const { ms: t, reply } = await timeColdOpen(s, store.url, { type: 'open', id: 'kjv', expectedVerses: 31102, avoidOpfs: false, file: KJV_FILE });
      const ready = reply as { type: string; persisted?: boolean };
      if (ready.type !== 'ready' || ready.persisted !== false) throw new Error(JSON.stringify(reply));
      cold.push(t);
    }
    const nativeCold = timeNative(() => {
      const db = new Database(kjvPath(), { readonly: true });
      db.prepare('select count(*) from verses').pluck().get();
      db.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get('verses_fts');
      db.prepare(BOUNDS_SQL).get();
      db.close();
    }, 20);
    rows.push(['cold open of stored kjv, new worker', ms(median(cold)), ms(Math.max(...cold)), ms(median(nativeCold)), (median(cold) / median(nativeCold)).toFixed(0), '≤ 400 ms']);

    // Import of kjv bytes already in memory into the pool, then the full check a first open runs.
    const dir = mkdtempSync(path.join(tmpdir(), 'qb-bench-'));
    const nativeImport = timeNative(() => {
      const target = path.join(dir, 'kjv.sqlite3');
      copyFileSync(kjvPath(), target);
      const db = new Database(target);
      db.pragma('quick_check');
      db.prepare('select count(*) from verses_fts').pluck().get();
      db.prepare('select count(*) from verses').pluck().get();
      db.close();
    }, 5);
    const imports: number[] = [];
    for (let i = 0; i < 3; i++) {
      await s.start(`i${i}`, { r2: store.url });
      // a fresh worker each time: the import lands in the pool, then an open of a new edition runs the full check
      const t = await s.page.evaluate(async (name) => {
        const w = window.__cw.workers[name]!;
        const bytes = await (await fetch('/bible/kjv.sqlite')).arrayBuffer();
        const send = (m: unknown, transfer: Transferable[] = []) =>
          new Promise<{ type: string }>((resolve) => {
            w.onmessage = (e) => resolve(e.data);
            w.postMessage(m, transfer);
          });
        await send({ type: 'persisted', rid: 1 });
        const start = performance.now();
        const reply = await send({ type: 'import', id: 'kjv', bytes, expectedVerses: 31102, avoidOpfs: false, file: 'kjv.sqlite' }, [bytes]);
        const imported = performance.now() - start;
        if (reply.type !== 'ready') throw new Error(JSON.stringify(reply));
        return imported;
      }, `i${i}`);
      imports.push(t);
      await s.terminate(`i${i}`);
      await new Promise((r) => setTimeout(r, 600));
    }
    const quickCheck = coldLog.map((l) => /verify: quick_check (\d+)ms/.exec(l)?.[1]).find(Boolean);
    rows.push([
      'import of kjv into the pool (warm engine)',
      ms(median(imports)),
      ms(Math.max(...imports)),
      '—',
      '—',
      '',
    ]);
    // the first open also starts the engine and creates the pool's 80 files (once per device)
    const at = (label: string) => Number(coldLog.map((l) => new RegExp(`${label}.* \\+(\\d+)ms$`).exec(l)?.[1]).find(Boolean) ?? NaN);
    const afterPool = at('open: translation ready') - at('boot: opfs pool installed');
    rows.push([
      'first open of kjv on a new device (engine, new pool, fetch, write, full check)',
      ms(firstOpen),
      '—',
      '—',
      '—',
      '',
    ]);
    rows.push([
      '… of it: fetch, pool write and full check of kjv',
      ms(afterPool),
      '—',
      ms(median(nativeImport)),
      (afterPool / median(nativeImport)).toFixed(1),
      '≤ 1000 ms',
    ]);

    const header = ['case', 'Chromium median ms', 'Chromium p95/max ms', 'native median ms', 'ratio', 'target'];
    const table = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
    const notes = [
      `Chromium (profile on disk), @sqlite.org/sqlite-wasm 3.55.0-build1 (opfs-sahpool), better-sqlite3 12 (SQLite ${(native.prepare('select sqlite_version()').pluck().get() as string)})`,
      `${RUNS} warm round trips per query after 5 warm-ups; ${COLD_RUNS} cold opens; native import = file copy + quick_check + counts.`,
      `quick_check inside the first open: ${quickCheck ?? '?'} ms. Cold-start log of the first open:`,
      ...coldLog.map((l) => `    ${l}`),
    ].join('\n');
    const out = `${table}\n\n${notes}\n`;
    console.log(`\n${out}`);
    mkdirSync(path.join(import.meta.dirname, 'out'), { recursive: true });
    writeFileSync(path.join(import.meta.dirname, 'out', 'corpus-worker.md'), out);
  } finally {
    native.close();
    await s.close();
  }
});
