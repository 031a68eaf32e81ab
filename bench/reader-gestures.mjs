// Reader gestures benchmark of the built app in real Chromium, with kjv stored on the device:
//   page turn: the frames from a swipe's first touch until the turned page is gone (longest frame, frames
//     over 16.7 ms), and the time from the finger lifting to the next chapter's rows painted;
//   zoom step: the frames of the 300 ms after one ctrl-wheel step;
// each beside its reference in the same run: the frames of a plain scroll of the window, and a route
// change to the next chapter with no turn. Medians of the runs.
// usage: npm run build && node bench/reader-gestures.mjs [runs]     (QB_DIST picks another build)
import { median } from './report.mjs';
import { launchProfile, serveApp } from './support/browser.mjs';

const runs = Number(process.argv[2] || 10);
const FRAME_MS = 1000 / 60;
const LONGEST_FRAME_TARGET_MS = 33;
const PAINT_AFTER_TURN_TARGET_MS = 120;

const ms = (x) => `${x.toFixed(1)} ms`;
const spread = (xs) => `median ${ms(median(xs))} (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))})`;

// In the page: frame recording and paint timing.
function installProbes() {
  const w = window;
  w.__frames = null;
  w.__record = () => {
    const times = [];
    w.__frames = times;
    const tick = (t) => {
      if (w.__frames !== times) return;
      times.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  w.__stop = () => {
    const times = w.__frames ?? [];
    w.__frames = null;
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    return gaps;
  };
  // When `selector` first appears, the time it was painted (after the frame that drew it).
  w.__paintedWhen = (selector) => w.qbMarks.seen(() => document.querySelector(selector) !== null).then(() => w.qbMarks.painted());
  w.__goneWhen = (selector) =>
    new Promise((resolve) => {
      const obs = new MutationObserver(() => {
        if (document.querySelector(selector)) return;
        obs.disconnect();
        resolve(performance.now());
      });
      obs.observe(document, { childList: true, subtree: true });
    });
  document.addEventListener('touchend', () => (w.__liftedAt = performance.now()), { capture: true, passive: true });
}

const summary = (gaps) => ({ longest: Math.max(0, ...gaps), over: gaps.filter((g) => g > FRAME_MS + 0.5).length });

async function openChapter(page, book, chapter) {
  await page.evaluate(({ b, c }) => (location.hash = `#/read/kjv/${b}/${c}`), { b: book, c: chapter });
  await page.locator(`.reader-container > section[data-chapter="kjv-${book}-${chapter}"] .reader-verse`).first().waitFor();
  await page.waitForTimeout(400);
}

const app = await serveApp();
const url = app.url;
const profile = await launchProfile('gestures', { hasTouch: true, isMobile: true });
const context = profile.context;
const turn = { longest: [], over: [], liftToRows: [], rowsAfterTurnEnd: [] };
const scroll = { longest: [], over: [] };
const plainPaint = [];
const zoom = { longest: [], over: [] };
const idle = { longest: [], over: [] };
try {
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  await page.goto(url + '/#/read/kjv/43/1');
  await page.locator('#v51').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  const touch = (type, t0, at, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: t0 + at / 1000, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });

  for (let i = 0; i < runs; i++) {
    const chapter = 1 + i;
    await openChapter(page, 43, chapter);

    // Reference: the frames of a plain scroll of the window, 120 px down over 250 ms.
    await page.evaluate(() => window.__record());
    for (let s = 1; s <= 10; s++) {
      await page.mouse.wheel(0, 12);
      await page.waitForTimeout(25);
    }
    await page.waitForTimeout(300);
    const scrolled = summary(await page.evaluate(() => window.__stop()));
    scroll.longest.push(scrolled.longest);
    scroll.over.push(scrolled.over);

    // A page turn: 120 px to the left over 250 ms, then lifted.
    const next = `.reader-container > section[data-chapter="kjv-43-${chapter + 1}"] .reader-verse`;
    await page.evaluate((sel) => {
      window.__rows = window.__paintedWhen(sel);
      window.__record();
    }, next);
    const t0 = Date.now() / 1000;
    await touch('touchStart', t0, 0, 330, 430);
    for (let s = 1; s <= 10; s++) {
      await page.waitForTimeout(25);
      await touch('touchMove', t0, s * 25, 330 - s * 12, 430);
    }
    await page.evaluate(() => {
      window.__turnGone = window.__goneWhen('.page-turn-layer');
    });
    await touch('touchEnd', t0, 250, 210, 430);
    const times = await page.evaluate(async () => {
      const rows = await window.__rows;
      const gone = await window.__turnGone;
      await new Promise((r) => setTimeout(r, 100));
      return { lifted: window.__liftedAt, rows, gone, gaps: window.__stop() };
    });
    const turned = summary(times.gaps);
    turn.longest.push(turned.longest);
    turn.over.push(turned.over);
    turn.liftToRows.push(times.rows - times.lifted);
    turn.rowsAfterTurnEnd.push(Math.max(0, times.rows - times.gone));

    // Reference: the same change of chapter as a plain route change.
    await openChapter(page, 43, chapter);
    const plain = await page.evaluate(async (c) => {
      const done = window.__paintedWhen(`.reader-container > section[data-chapter="kjv-43-${c + 1}"] .reader-verse`);
      const t = performance.now();
      location.hash = `#/read/kjv/43/${c + 1}`;
      return (await done) - t;
    }, chapter);
    plainPaint.push(plain);

    // A zoom step, and the same 300 ms with nothing happening.
    await page.waitForTimeout(400);
    await page.mouse.move(200, 430);
    await page.evaluate(() => window.__record());
    await page.waitForTimeout(300);
    const quiet = summary(await page.evaluate(() => window.__stop()));
    idle.longest.push(quiet.longest);
    idle.over.push(quiet.over);
    await page.evaluate(() => window.__record());
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, i % 2 ? 100 : -100);
    await page.keyboard.up('Control');
    await page.waitForTimeout(300);
    const zoomed = summary(await page.evaluate(() => window.__stop()));
    zoom.longest.push(zoomed.longest);
    zoom.over.push(zoomed.over);
  }
} finally {
  await profile.close();
  await app.close();
}

const verdict = (ok) => (ok ? 'meets the target' : 'MISSES the target');
console.log(`Reader gestures, ${runs} runs each (medians), frames over ${FRAME_MS.toFixed(1)} ms counted:`);
console.log(
  `page turn: longest frame ${spread(turn.longest)}, frames over: median ${median(turn.over)}  (target: no frame over ${LONGEST_FRAME_TARGET_MS} ms) ${verdict(median(turn.longest) <= LONGEST_FRAME_TARGET_MS)}`,
);
console.log(`  reference, plain scroll: longest frame ${spread(scroll.longest)}, frames over: median ${median(scroll.over)}`);
console.log(
  `zoom step: longest frame ${spread(zoom.longest)}, frames over: median ${median(zoom.over)}  (target: no frame over ${LONGEST_FRAME_TARGET_MS} ms) ${verdict(median(zoom.longest) <= LONGEST_FRAME_TARGET_MS)}`,
);
console.log(`  reference, 300 ms of nothing: longest frame ${spread(idle.longest)}, frames over: median ${median(idle.over)}`);
console.log(`finger lifted to next chapter's rows painted: ${spread(turn.liftToRows)}`);
console.log(
  `next chapter's rows painted after the turn's end: ${spread(turn.rowsAfterTurnEnd)}  (target <= ${PAINT_AFTER_TURN_TARGET_MS} ms; 0 = painted before the page was gone) ${verdict(median(turn.rowsAfterTurnEnd) <= PAINT_AFTER_TURN_TARGET_MS)}`,
);
console.log(`  reference, plain route change to rows painted: ${spread(plainPaint)}`);
