// The floor of the app's own road to a verse: a page of a few lines whose first script starts the app's
// corpus worker, posts the translation's open and the chapter at once, and draws the rows as paragraphs.
// It has no screen code at all, so its time is what the worker alone costs (engine, storage, open or first
// download and checks, chapter); an app figure above it is the screens' share.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BENCH_PAGES, distDir } from './browser.mjs';

export const WORKER_FLOOR_PATH = `${BENCH_PAGES}/worker-floor.html`;

/** The page's source, for the build being measured (its manifest gives kjv's verse count and file). */
export function workerFloorPage() {
  const manifest = JSON.parse(readFileSync(path.join(distDir(), 'bible', 'manifest.json'), 'utf8'));
  const kjv = manifest.translations.find((t) => t.id === 'kjv');
  const file = kjv.hash ? `kjv.sqlite?v=${encodeURIComponent(kjv.hash)}` : 'kjv.sqlite';
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>corpus worker alone</title>
<main id="main"></main>
<script>
const [bookNr, chapter] = location.hash.slice(1).split('/').map(Number);
const worker = new Worker('/sqlite/bible-worker.js', { type: 'module', name: 'first=kjv' });
worker.onmessage = (e) => {
  if (e.data.type !== 'rows') return;
  const section = document.createElement('section');
  for (const r of e.data.rows) {
    const p = document.createElement('p');
    p.id = 'v' + r.verse;
    p.textContent = r.verse + ' ' + r.text;
    section.append(p);
  }
  document.getElementById('main').replaceChildren(section);
};
worker.postMessage({ type: 'open', id: 'kjv', expectedVerses: ${kjv.verses}, avoidOpfs: false, file: '${file}', rid: 1 });
worker.postMessage({ type: 'chapter', id: 'kjv', bookNr, chapter, verse: null, rid: 2, expectedVerses: ${kjv.verses} });
</script>`;
}

/** The answer that serves the page (a benchmark's own page for serveApp). */
export function serveWorkerFloor() {
  const page = workerFloorPage();
  return { [WORKER_FLOOR_PATH]: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page) };
}
