// Translation download benchmark: web (7.5 MB) downloaded through the Translation Gallery from the
// object-store double on loopback, until the gallery shows it stored, against a plain fetch of the same
// file in the same page; and the page's and the corpus worker's peak memory while it runs. (kjv is asked of
// the app's own origin first, so web is the case that goes to the object store.)
//
//   npm run build && npx vitest run --config bench/translation-download.config.ts
//
// Prints a table (also written to bench/out/translation-download.md). Each run uses a new profile on disk,
// as on a device: nothing stored, the pool created afresh.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { corporaDir } from '../e2e/support/corpusWorkerHarness';
import { startStoreApp, type StoreApp } from '../e2e/support/storeApp';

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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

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
      await context.addInitScript(() => localStorage.setItem('qb-tour-done-v6', '1'));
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
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const rows = [
    ['plain fetch of web.sqlite in the page', fetchMs.toFixed(0), `${fetches.map((x) => x.toFixed(0)).join(', ')}`, '', ''],
    [
      'download through the gallery until it shows web stored (fetch, checks, pool import)',
      downloadMs.toFixed(0),
      `${downloads.map((x) => x.toFixed(0)).join(', ')}`,
      `≤ 1.5 × fetch + 300 ms = ${target.toFixed(0)} ms (ratio ${(downloadMs / fetchMs).toFixed(2)})`,
      verdict(downloadMs <= target),
    ],
    ['then John 3 shown in the Reader', median(reads).toFixed(0), `${reads.join(', ')}`, '', ''],
    [
      'page: peak memory added while downloading (JS heap + array buffers)',
      `${(median(pagePeaks) / MB).toFixed(1)} MB`,
      pagePeaks.map((x) => (x / MB).toFixed(1)).join(', '),
      `≤ 3 × file = ${(memTarget / MB).toFixed(1)} MB`,
      verdict(Math.max(...pagePeaks) <= memTarget),
    ],
    [
      'corpus worker: peak memory added while importing (JS heap + array buffers)',
      workerPeaks.length ? `${(median(workerPeaks) / MB).toFixed(1)} MB` : 'not measured',
      workerPeaks.map((x) => (x / MB).toFixed(1)).join(', '),
      `≤ 3 × file = ${(memTarget / MB).toFixed(1)} MB`,
      workerPeaks.length ? verdict(Math.max(...workerPeaks) <= memTarget) : '',
    ],
    [
      'for reference, the renderer process (page and worker, engine memory and allocator slack included): peak resident memory added',
      rendererPeaks.length ? `${(median(rendererPeaks) / MB).toFixed(1)} MB` : 'not measured',
      rendererPeaks.map((x) => (x / MB).toFixed(1)).join(', '),
      '',
      '',
    ],
  ];
  const header = ['case', 'median', 'runs', 'target', ''];
  const table = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
  const notes = [
    `web.sqlite: ${(fileBytes / MB).toFixed(1)} MB from the object-store double on loopback (${app.storeBase}); ${RUNS} runs, each in a new profile on disk.`,
    'Memory is sampled every 25 ms (the DevTools protocol for the page and the worker, /proc for the renderer) and counted above',
    'the level just before the download. The engine\'s WebAssembly memory is not in the worker line; the renderer line holds it.',
  ].join('\n');
  const out = `${table}\n\n${notes}\n`;
  console.log(`\n${out}`);
  mkdirSync(path.join(import.meta.dirname, 'out'), { recursive: true });
  writeFileSync(path.join(import.meta.dirname, 'out', 'translation-download.md'), out);
});
