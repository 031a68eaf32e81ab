// Corpus worker benchmark: the real worker in real Chromium (OPFS pool, profile on disk) against native
// SQLite (better-sqlite3) running the same statements with the same values on the same kjv file, in the
// same run. Round trips are timed inside the page (post to reply), so they include the message passing a
// screen pays for. For one searched word it times what the Search screen sends: the concordance (exact
// lane), then the ranked page that leaves the exact verses out.
//
//   npm run build && npx vitest run --config bench/vitest.config.ts bench/corpus-worker.bench.ts
//
// Its rows join the `npm run bench` table (bench/report.mjs); the cold-start log of the first open is
// written to bench/out/corpus-worker.md.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, it } from 'vitest';
import { startObjectStore, type LoopbackServer } from '../e2e/support/objectStore';
import { distRoot, openWorkerSession, startAppOrigin, type WorkerSession } from '../e2e/support/corpusWorkerHarness';
import { BOUNDS_SQL, CHAPTER_SQL, FULL_TEXT_CONCORDANCE_SQL, FULL_TEXT_SEARCH_SQL } from '../src/corpus/worker/statements';
import { concordanceTerm, fullTextTerms, searchMatchExpression } from '../src/corpus/worker/queryText';
import { CONCORDANCE_LIMIT, SEARCH_PAGE_SIZE } from '../src/search/searchModel';
import { median, quantile, report, reportRatio, spread } from './report.mjs';

const RUNS = 40;
const COLD_RUNS = 5;
const KJV_FILE = 'kjv.sqlite?v=dc6aba76c562';
const kjvPath = () => path.join(distRoot(), 'bible', 'kjv.sqlite');
/** The words the Search benchmark commits: rare, common, very common and the most common. */
const SEARCH_WORDS = ['shewbread', 'love', 'lord', 'the'];

type Message = Record<string, unknown>;

interface Case {
  label: string;
  message: Message;
  sql: string;
  values: (string | number)[];
  targetMs: number;
  /** held to this multiple of native SQLite on the same statement, file and values instead of targetMs */
  maxRatio?: number;
}

const searchValues = (q: string, limit: number, offset: number, notTerm?: string) => [searchMatchExpression(fullTextTerms(q), notTerm)!, limit, offset];

const CASES: Case[] = [
  { label: 'chapter John 3', message: { type: 'chapter', bookNr: 43, chapter: 3, verse: null }, sql: CHAPTER_SQL, values: [43, 3], targetMs: 5 },
  { label: 'ranked page "shewbread"', message: { type: 'search', query: 'shewbread', limit: 60, offset: 0 }, sql: FULL_TEXT_SEARCH_SQL, values: searchValues('shewbread', 60, 0), targetMs: 5 },
  { label: 'ranked page "the" (60 rows)', message: { type: 'search', query: 'the', limit: 60, offset: 0 }, sql: FULL_TEXT_SEARCH_SQL, values: searchValues('the', 60, 0), targetMs: 5, maxRatio: 1.5 },
  { label: 'ranked page "faith hope"', message: { type: 'search', query: 'faith hope', limit: 60, offset: 0 }, sql: FULL_TEXT_SEARCH_SQL, values: searchValues('faith hope', 60, 0), targetMs: 5 },
  { label: 'concordance "lord" (600 rows)', message: { type: 'concordance', word: 'lord', limit: 600 }, sql: FULL_TEXT_CONCORDANCE_SQL, values: [concordanceTerm('lord')!, 600], targetMs: 30 },
];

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

/**
 * Round trips in the page, after a few warm-up runs: `first`, and when given `ranked` after it, with
 * `notTerm` set as Search sets it (the concordance found rows and did not fill up).
 */
function timeWorker(s: WorkerSession, name: string, first: Message, ranked: { message: Message; notTerm: string } | null = null, runs = RUNS): Promise<number[]> {
  return s.page.evaluate(
    async ({ name, first, ranked, runs, full }) => {
      const w = window.__cw.workers[name]!;
      let rid = 1_000_000;
      const once = (message: Record<string, unknown>) =>
        new Promise<unknown[]>((resolve, reject) => {
          const mine = ++rid;
          const onReply = (e: MessageEvent) => {
            const reply = e.data as { rid?: number; type: string; rows?: unknown[] };
            if (reply.rid !== mine) return;
            w.removeEventListener('message', onReply);
            if (reply.type === 'rows') resolve(reply.rows ?? []);
            else reject(new Error(JSON.stringify(reply)));
          };
          w.addEventListener('message', onReply);
          w.postMessage({ ...message, rid: mine });
        });
      const all = async () => {
        const found = (await once(first)).length;
        if (ranked) await once({ ...ranked.message, notTerm: found > 0 && found < full ? ranked.notTerm : undefined });
      };
      for (let i = 0; i < 5; i++) await all();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        await all();
        times.push(performance.now() - t);
      }
      return times;
    },
    { name, first, ranked, runs, full: CONCORDANCE_LIMIT },
  );
}

/** Start a worker and open kjv: from construction to the "ready" reply. */
function timeColdOpen(s: WorkerSession, store: string, message: Message): Promise<{ ms: number; reply: unknown }> {
  return s.page.evaluate(
    async ({ store, message }) => {
      const t = performance.now();
      const w = new Worker(`/sqlite/bible-worker.js?r2=${encodeURIComponent(store)}`, { type: 'module' });
      const reply = await new Promise((resolve) => {
        // a download's progress notes come before the answer
        w.onmessage = (e) => e.data?.type !== 'progress' && resolve(e.data);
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

const nativeRef = (times: number[]) => ({ label: 'native SQLite', value: median(times) });

it('corpus worker in Chromium against native SQLite', { timeout: 600_000 }, async () => {
  const native = new Database(kjvPath(), { readonly: true });
  const kjv = { id: 'kjv', expectedVerses: 31102 };

  const s = await openWorkerSession(app, { onDisk: true });
  try {
    // First open of kjv in an empty pool: fetch (loopback), pool write, full check.
    await s.start('w', { r2: store.url });
    const t0 = Date.now();
    const first = await s.request('w', { type: 'open', ...kjv, avoidOpfs: false, file: KJV_FILE }, 60_000);
    const firstOpen = Date.now() - t0;
    if (first.type !== 'ready' || !first.persisted) throw new Error(JSON.stringify(first));
    const coldLog = s.logs('w').filter((l) => l.startsWith('[bible-worker]'));

    for (const c of CASES) {
      // the worker and native SQLite take turns, a series each, so both see the same machine
      const inPage: number[] = [];
      const nat: number[] = [];
      for (let round = 0; round < 2; round++) {
        inPage.push(...(await timeWorker(s, 'w', { ...kjv, ...c.message }, null, RUNS / 2)));
        nat.push(...timeNative(() => native.prepare(c.sql).all(...c.values), RUNS / 2));
      }
      const m = median(inPage);
      const detail = `${spread(inPage)}; p95 ${quantile(inPage, 0.95).toFixed(2)} ms; native ${spread(nat)}`;
      if (c.maxRatio) {
        reportRatio({ measure: `worker: ${c.label}`, value: m, floor: median(nat), floorLabel: 'native SQLite', maxRatio: c.maxRatio, detail });
      } else {
        report({ measure: `worker: ${c.label}`, value: m, reference: nativeRef(nat), target: `≤ ${c.targetMs} ms`, meets: m <= c.targetMs, detail });
      }
      // the same rows in the same order (the ranking), with the same scores
      const reply = await s.request('w', { ...kjv, ...c.message, rid: 999 });
      const key = (r: Record<string, unknown>) => `${String(r.book_nr)}:${String(r.chapter)}:${String(r.verse)}:${typeof r.score === 'number' ? r.score.toFixed(6) : ''}`;
      const workerRows = reply.type === 'rows' ? (reply.rows as unknown as Record<string, unknown>[]).map(key) : [];
      const nativeRows = (native.prepare(c.sql).all(...c.values) as Record<string, unknown>[]).map(key);
      const same = workerRows.length === nativeRows.length && workerRows.every((k, i) => k === nativeRows[i]);
      report({
        measure: `worker: ${c.label}: the same rows in the same order as native SQLite`,
        value: workerRows.length,
        unit: '',
        target: `${nativeRows.length} rows, identical`,
        meets: same,
        detail: same ? 'identical' : `first difference at row ${workerRows.findIndex((k, i) => k !== nativeRows[i])}`,
      });
    }

    // What the Search screen sends for one word: the concordance, then the ranked page, which leaves out
    // the exact verses when the concordance found some and did not fill up.
    for (const word of SEARCH_WORDS) {
      const concordance = { type: 'concordance', ...kjv, word, limit: CONCORDANCE_LIMIT };
      const ranked = { type: 'search', ...kjv, query: word, limit: SEARCH_PAGE_SIZE, offset: 0 };
      const inPage = await timeWorker(s, 'w', concordance, { message: ranked, notTerm: word });
      const concordanceStmt = native.prepare(FULL_TEXT_CONCORDANCE_SQL);
      const rankedStmt = native.prepare(FULL_TEXT_SEARCH_SQL);
      const nat = timeNative(() => {
        const found = concordanceStmt.all(concordanceTerm(word)!, CONCORDANCE_LIMIT).length;
        const notTerm = found > 0 && found < CONCORDANCE_LIMIT ? word : undefined;
        rankedStmt.all(...searchValues(word, SEARCH_PAGE_SIZE, 0, notTerm));
      });
      const exact = concordanceStmt.all(concordanceTerm(word)!, CONCORDANCE_LIMIT).length;
      report({
        measure: `worker: "${word}" as Search sends it, both lanes (${exact} exact rows)`,
        value: median(inPage),
        reference: nativeRef(nat),
        detail: `${spread(inPage)}; ratio ${(median(inPage) / median(nat)).toFixed(1)}`,
      });
    }

    // Cold open of the stored kjv in a new worker: engine, pool, cheap check.
    await s.terminate('w');
    const cold: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      await new Promise((r) => setTimeout(r, 600));
      const { ms: t, reply } = await timeColdOpen(s, store.url, { type: 'open', ...kjv, avoidOpfs: false, file: KJV_FILE });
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
    report({ measure: 'worker: cold open of stored kjv, new worker', value: median(cold), reference: nativeRef(nativeCold), target: '≤ 400 ms', meets: median(cold) <= 400, detail: spread(cold) });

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
            w.onmessage = (e) => e.data?.type !== 'progress' && resolve(e.data);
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
    report({ measure: 'worker: import of kjv into the pool (warm engine)', value: median(imports), detail: spread(imports) });

    // the first open also starts the engine and creates the pool's files (once per device)
    const at = (label: string) => Number(coldLog.map((l) => new RegExp(`${label}.* \\+(\\d+)ms$`).exec(l)?.[1]).find(Boolean) ?? NaN);
    const afterPool = at('open: translation ready') - at('boot: opfs pool installed');
    report({ measure: 'worker: first open of kjv on a new device (engine, new pool, fetch, write, full check)', value: firstOpen });
    report({
      measure: 'worker: … of it, fetch, pool write and full check of kjv',
      value: afterPool,
      reference: { label: 'native copy + quick_check + counts', value: median(nativeImport) },
      target: '≤ 1000 ms',
      meets: afterPool <= 1000,
    });

    const quickCheck = coldLog.map((l) => /verify: quick_check (\d+)ms/.exec(l)?.[1]).find(Boolean);
    const notes = [
      `Chromium (profile on disk), @sqlite.org/sqlite-wasm 3.55.0-build1 (opfs-sahpool), better-sqlite3 12 (SQLite ${native.prepare('select sqlite_version()').pluck().get() as string})`,
      `${RUNS} warm round trips per query after 5 warm-ups; ${COLD_RUNS} cold opens; native import = file copy + quick_check + counts.`,
      `quick_check inside the first open: ${quickCheck ?? '?'} ms. Cold-start log of the first open:`,
      ...coldLog.map((l) => `    ${l}`),
    ].join('\n');
    mkdirSync(path.join(import.meta.dirname, 'out'), { recursive: true });
    writeFileSync(path.join(import.meta.dirname, 'out', 'corpus-worker.md'), `${notes}\n`);
  } finally {
    native.close();
    await s.close();
  }
});
