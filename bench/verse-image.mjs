// Verse image benchmark of the built app in real Chromium, with kjv stored on the device: John 3:16-17
// selected, the time from pressing the tray's Image button until
//   preview: the picture is shown in the sheet (after the frame that drew it);
//   PNG: the picture's PNG is encoded and ready to save or share.
// The first opening also waits for the fonts and the mark; it is reported on its own, and the median is
// of the ten openings after it.
// usage: npm run build && node bench/verse-image.mjs [runs]     (QB_DIST picks another build)
import { median, report, spread } from './report.mjs';
import { launchProfile, serveApp } from './support/browser.mjs';

const runs = Number(process.argv[2] || 10);
const PREVIEW_TARGET_MS = 300;
const PNG_TARGET_MS = 600;


// In the page: presses Image and resolves with the times at which the preview was painted and the PNG
// was ready, both from the press.
async function timeImage() {
  const { painted } = window.qbMarks;
  const seen = (test) =>
    new Promise((resolve) => {
      if (test()) return resolve();
      const obs = new MutationObserver(() => {
        if (!test()) return;
        obs.disconnect();
        resolve();
      });
      obs.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-png', 'data-busy'] });
    });
  const preview = () => document.querySelector('[role="dialog"] canvas[aria-label="Verse image preview"]');
  const button = document.querySelector('[data-tour="verse-image"]');
  const t0 = performance.now();
  button.click();
  // Only a picture drawn for this opening counts, not one kept from the last.
  const fresh = () => preview() && preview() !== window.__lastPreview;
  const previewShown = seen(() => fresh() && !document.querySelector('.verse-image-preview[data-busy]')).then(painted);
  const pngReady = seen(() => fresh() && preview().dataset.png === 'ready').then(() => performance.now());
  const [p, q] = await Promise.all([previewShown, pngReady]);
  window.__lastPreview = preview();
  return { preview: p - t0, png: q - t0 };
}

const app = await serveApp();
const url = app.url;
const profile = await launchProfile('image');
const context = profile.context;
const previews = [];
const pngs = [];
let first = null;
try {
  const page = await context.newPage();
  await page.goto(url + '/#/read/kjv/43/3');
  await page.locator('#v36').waitFor({ timeout: 60_000 });
  await page.locator('#v16').click();
  await page.locator('#v17').click();
  await page.locator('[data-tour="verse-image"]').waitFor();
  await page.waitForTimeout(500);
  for (let i = 0; i <= runs; i++) {
    const t = await page.evaluate(timeImage);
    if (i === 0) first = t;
    else {
      previews.push(t.preview);
      pngs.push(t.png);
    }
    await page.getByRole('dialog', { name: 'Verse image' }).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(150);
  }
} finally {
  await profile.close();
  await app.close();
}
const firstNote = `first opening (fonts and mark loaded): preview ${first.preview.toFixed(1)} ms, PNG ${first.png.toFixed(1)} ms`;
report({
  measure: 'Image pressed → preview shown',
  value: median(previews),
  target: `≤ ${PREVIEW_TARGET_MS} ms`,
  meets: median(previews) <= PREVIEW_TARGET_MS,
  detail: `${spread(previews)}; ${firstNote}`,
});
report({ measure: 'Image pressed → PNG ready', value: median(pngs), target: `≤ ${PNG_TARGET_MS} ms`, meets: median(pngs) <= PNG_TARGET_MS, detail: spread(pngs) });
