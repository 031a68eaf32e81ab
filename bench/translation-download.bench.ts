// Translation download benchmark: web (7.5 MB) downloaded through the Translation Gallery from the
// object-store double on loopback, until the gallery shows it stored, against a plain fetch of the same
// file in the same page; and the page's and the corpus worker's peak memory while it runs. (kjv is asked of
// the app's own origin first, so web is the case that goes to the object store.)
//
//   npm run build && npx vitest run --config bench/vitest.config.ts bench/translation-download.bench.ts
//
// Its rows join the `npm run bench` table (bench/report.mjs). Each run uses a new profile on disk, as on a
// device: nothing stored, the pool created afresh. Memory is sampled every 25 ms (the DevTools protocol for
// the page and the worker, /proc for the renderer) and counted above the level just before the download;
// the engine's WebAssembly memory is not in the worker's figure, the renderer's holds it.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { corporaDir } from '../e2e/support/corpusWorkerHarness';
import { startStoreApp, type StoreApp } from '../e2e/support/storeApp';
import { median, report, spread } from './report.mjs';
import { skipTour } from '../scripts/tour.mjs';

const RUNS = Number(process.env.QB_BENCH_RUNS || 5);
const SAMPLE_MS = 25;
const MB = 1_000_000;

let app: StoreApp;
beforeAll(async () => {
  app = await startStoreApp();
});
afterAll(async () => {
  await app?.close();
});

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}
const footprint = (u: HeapUsage) => u.usedSize + (u.backingStorageSize ?? 0);

interface WorkerProbe {
  heap(): Promise<HeapUsage>;
}

/** Runtime calls into the corpus worker, through the browser's session (workers have no session of their own here). */
async function probeWorker(browserSession: CDPSession): Promise<WorkerProbe> {
  const { targetInfos } = (await browserSession.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
  const target = targetInfos.find((t) => t.type === 'worker' && t.url.includes('bible-worker'));
  if (!target) throw new Error('no corpus worker running');
  const { sessionId } = (await browserSession.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })) as { sessionId: string };
  let id = 0;
  const waiting = new Map<number, (r: Record<string, unknown>) => void>();
  browserSession.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
    if (e.sessionId !== sessionId) return;
    const msg = JSON.parse(e.message) as { id?: number; result?: Record<string, unknown> };
    if (msg.id !== undefined && waiting.has(msg.id)) {
      waiting.get(msg.id)!(msg.result ?? {});
      waiting.delete(msg.id);
    }
  });
  const send = <T>(method: string, params: object = {}) =>
    new Promise<T>((resolve) => {
      const n = ++id;
      waiting.set(n, resolve as (r: Record<string, unknown>) => void);
      void browserSession.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params }) });
    });
  return {
    heap: () => send<HeapUsage>('Runtime.getHeapUsage'),
  };
}

/** Process ids of the browser's renderers (the page and its corpus worker run in one). */
async function rendererPids(browserSession: CDPSession): Promise<number[]> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** Resident memory of a process (Linux), 0 when it cannot be read. */
function residentBytes(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Samples a reading every SAMPLE_MS until stopped; gives the highest one. */
function sampler(read: () => Promise<HeapUsage>) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, footprint(await read()));
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}

/** In the page: clicks the button and resolves with the ms until the selector is painted. */
function clickUntilPainted(page: Page, button: string, selector: string): Promise<number> {
  return page.evaluate(
    ([b, s]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        const obs = new MutationObserver(() => {
          if (!document.querySelector(s)) return;
          obs.disconnect();
          painted();
        });
        obs.observe(document, { childList: true, subtree: true, attributes: true });
        (document.querySelector(b) as HTMLButtonElement).click();
      }),
    [button, selector] as const,
  );
}

it('downloads web from the object store', async () => {
  const fileBytes = statSync(path.join(corporaDir(), 'web.sqlite')).size;
  const hash = app.manifest().translations.find((t) => t.id === 'web')!.hash;
  const fileUrl = `${app.storeBase}/bible/web.sqlite?v=${hash}`;
  const fetches: number[] = [];
  const downloads: number[] = [];
  const reads: number[] = [];
  const pagePeaks: number[] = [];
  const workerPeaks: number[] = [];
  const rendererPeaks: number[] = [];

  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(path.join(tmpdir(), 'qb-download-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject('chromiumPath'),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 412, height: 860 },
    });
    try {
      await skipTour(context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${app.appUrl}/#/translations`);
      await page.getByRole('button', { name: 'Download WEB', exact: true }).waitFor();
      await page.waitForTimeout(500);

      // the reference: the same file by a plain fetch in the same page
      fetches.push(
        await page.evaluate(async (url) => {
          const start = performance.now();
          const bytes = await (await fetch(url)).arrayBuffer();
          if (bytes.byteLength < 1000) throw new Error('short file');
          return performance.now() - start;
        }, fileUrl),
      );

      const pageSession = await context.newCDPSession(page);
      await pageSession.send('HeapProfiler.collectGarbage');
      const browserSession = await context.browser()!.newBrowserCDPSession().catch(() => null);
      const worker = browserSession ? await probeWorker(browserSession) : null;
      const pageBase = footprint((await pageSession.send('Runtime.getHeapUsage')) as HeapUsage);
      const workerBase = worker ? footprint(await worker.heap()) : 0;

      const stopPage = sampler(() => pageSession.send('Runtime.getHeapUsage') as Promise<HeapUsage>);
      const renderers = browserSession ? await rendererPids(browserSession) : [];
      const readRenderer = async (): Promise<HeapUsage> => ({ usedSize: renderers.reduce((sum, pid) => sum + residentBytes(pid), 0) });
      const rendererBase = footprint(await readRenderer());
      const stopRenderer = sampler(readRenderer);
      const stopWorker = worker ? sampler(worker.heap) : null;

      downloads.push(await clickUntilPainted(page, 'button[aria-label="Download WEB"]', 'button[aria-label="Remove WEB"]'));
      pagePeaks.push((await stopPage()) - pageBase);
      if (stopWorker) workerPeaks.push((await stopWorker()) - workerBase);
      rendererPeaks.push((await stopRenderer()) - rendererBase);

      await page.evaluate(() => (location.hash = '#/read/web/43/3'));
      const t = Date.now();
      await page.locator('#v16').waitFor({ timeout: 30_000 });
      reads.push(Date.now() - t);
      await browserSession?.detach().catch(() => undefined);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }

  const fetchMs = median(fetches);
  const downloadMs = median(downloads);
  const target = 1.5 * fetchMs + 300;
  const memTarget = 3 * fileBytes;
  const mb = (xs: number[]) => xs.map((x) => x / MB);
  report({
    measure: `download of web (${(fileBytes / MB).toFixed(1)} MB) through the gallery until it shows web stored (fetch, checks, pool import)`,
    value: downloadMs,
    reference: { label: 'plain fetch of the file', value: fetchMs },
    target: '≤ 1.5 × plain fetch + 300 ms',
    meets: downloadMs <= target,
    detail: `${spread(downloads)}; plain fetch ${spread(fetches)}`,
  });
  report({ measure: 'then John 3 shown in the Reader', value: median(reads), detail: spread(reads) });
  report({
    measure: 'page: peak memory added while downloading (JS heap + array buffers)',
    value: median(pagePeaks) / MB,
    unit: 'MB',
    reference: { label: 'the file', value: fileBytes / MB },
    target: '≤ 3 × the file, every run',
    meets: Math.max(...pagePeaks) <= memTarget,
    detail: spread(mb(pagePeaks), 'MB'),
  });
  if (workerPeaks.length) {
    report({
      measure: 'corpus worker: peak memory added while importing (JS heap + array buffers)',
      value: median(workerPeaks) / MB,
      unit: 'MB',
      reference: { label: 'the file', value: fileBytes / MB },
      target: '≤ 3 × the file, every run',
      meets: Math.max(...workerPeaks) <= memTarget,
      detail: spread(mb(workerPeaks), 'MB'),
    });
  } else {
    report({ measure: 'corpus worker: peak memory added while importing', value: null, unavailable: 'the browser gave no session into the worker' });
  }
  report({
    measure: 'renderer process (page and worker, engine memory included): peak resident memory added',
    value: median(rendererPeaks) / MB,
    unit: 'MB',
    reference: { label: 'the file', value: fileBytes / MB },
    detail: spread(mb(rendererPeaks), 'MB'),
  });
});
