// Sync benchmark: one device with 5,000 notes, 5,000 highlights and 1,000 bookmarks syncing with the
// app-server double on loopback, in real Chromium against the app built for the double.
//
//   npm run build && npx vitest run --config bench/sync.config.ts
//
// A run is timed from the trigger (the device coming online) to the app's merge notice, and split by the
// double's own clock (same machine) into: building and sending the payload (until the request arrived),
// the app server's merge, and receiving and merging the reply. Long tasks are the browser's own record
// of every stretch over 50 ms that the main thread could not answer input. Prints a table (also written
// to bench/out/sync.md).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, it } from 'vitest';
import type { AppServerDouble } from '../e2e/support/appServer';
import { openDevice, startDoubleWithApp, type Device } from '../e2e/support/syncDevices';

const RUNS = 5;
const TARGET_MS = 1500;
const LONG_TASK_LIMIT_MS = 50;

let double: AppServerDouble;
let device: Device;

beforeAll(async () => {
  double = await startDoubleWithApp();
  device = await openDevice(double);
  await device.signIn(await double.signUp('bench@example.org'));
  await device.open('#/');
  await device.waitForMerges(1);
  await device.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillmere-bible');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const tx = open.result.transaction(['notes', 'highlights', 'bookmarks'], 'readwrite');
          const base = 1_700_000_000_000;
          for (let i = 0; i < 5000; i++) {
            // Psalms has 150 chapters: every place a real verse (the app drops others), each one different.
            const place = { book: 19, chapter: 1 + (i % 150), verse: 1 + Math.floor(i / 150), translation: 'kjv' };
            tx.objectStore('notes').add({ ...place, body: `Note ${String(i)}: a thought on this verse worth keeping.`, updatedAt: base + i });
            tx.objectStore('highlights').put({ ...place, color: 1 + (i % 5), updatedAt: base + i });
            if (i < 1000) tx.objectStore('bookmarks').put({ ...place, createdAt: base + i });
          }
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
  );
});

afterAll(async () => {
  await device?.close();
  await double?.close();
});

interface Run {
  total: number;
  send: number;
  server: number;
  receive: number;
  longTasks: number[];
}

async function oneRun(): Promise<Run> {
  const before = double.requestsTo('/api/sync').length;
  const page = device.page;
  const { started, merged, longTasks } = await page.evaluate(
    () =>
      new Promise<{ started: number; merged: number; longTasks: number[] }>((resolve, reject) => {
        if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) reject(new Error('this browser reports no long tasks'));
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push(e.duration);
        });
        observer.observe({ type: 'longtask' });
        const started = Date.now();
        window.addEventListener(
          'qb-userdata-remote',
          () => {
            const merged = Date.now();
            // Long tasks are reported after they end: give the last one a moment to arrive.
            setTimeout(() => {
              observer.disconnect();
              resolve({ started, merged, longTasks });
            }, 200);
          },
          { once: true },
        );
        window.dispatchEvent(new Event('online'));
      }),
  );
  const req = double.requestsTo('/api/sync')[before];
  if (!req?.answeredAt) throw new Error('the run sent no request');
  return { total: merged - started, send: req.at - started, server: req.answeredAt - req.at, receive: merged - req.answeredAt, longTasks };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it('sync run: 5,000 notes, 5,000 highlights, 1,000 bookmarks', async () => {
  const first = await oneRun();
  // Let the first run finish its bookkeeping before the timed ones.
  await device.page.waitForTimeout(1000);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await oneRun());
    await device.page.waitForTimeout(500);
  }
  const body = JSON.parse(double.requestsTo('/api/sync').at(-1)!.body ?? '{}') as Record<string, unknown[]>;
  const maxLong = Math.max(0, ...runs.flatMap((r) => r.longTasks));
  const rows = [
    ['first run (the app server stores everything)', first.total, first.send, first.server, first.receive, Math.max(0, ...first.longTasks)],
    [`median of ${String(RUNS)} later runs`, median(runs.map((r) => r.total)), median(runs.map((r) => r.send)), median(runs.map((r) => r.server)), median(runs.map((r) => r.receive)), maxLong],
  ] as const;
  const lines = [
    `Sync run on loopback: ${String(body.notes?.length)} notes, ${String(body.highlights?.length)} highlights, ${String(body.bookmarks?.length)} bookmarks each way.`,
    '',
    '| run | end to end ms | build + send ms | app server ms | receive + merge ms | longest main-thread block ms |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.map((v) => (typeof v === 'number' ? v.toFixed(0) : v)).join(' | ')} |`),
    '',
    `Target: end to end under ${String(TARGET_MS)} ms, no main-thread block over ${String(LONG_TASK_LIMIT_MS)} ms.`,
    `Median ${rows[1][1] < TARGET_MS ? 'meets' : 'MISSES'} the time target; longest block ${String(Math.round(maxLong))} ms ${maxLong <= LONG_TASK_LIMIT_MS ? 'meets' : 'MISSES'} the block target.`,
  ];
  console.log(lines.join('\n'));
  const out = path.join(import.meta.dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'sync.md'), lines.join('\n') + '\n');
});
