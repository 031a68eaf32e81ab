// Fingers and wheels on the reading text of the built app with the real KJV, through the browser's own
// input pipeline: ctrl-wheel and pinch zoom with their pill, page turns by swipe, and reduced motion.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openReader, waitForVerse, type ReaderPage } from './support/reader-pages';
import { framesDrawn } from './support/browser';

/**
 * openReader takes these under its `context` key. Playwright's tap() needs hasTouch, so a test
 * that taps has to open its page with this.
 */
const TOUCH = { context: { hasTouch: true, isMobile: true } };

/**
 * Waits instead of reading once, since a route change draws its chapter some time later. The text
 * goes in as an argument because the function runs in the page and can't see variables of the
 * test.
 */
const heading = (page: Page, text: string) => page.waitForFunction((t) => document.querySelector('h1')?.textContent === t, text);
const hash = (page: Page) => page.evaluate(() => location.hash);
const pillText = (page: Page) => page.locator('.reader-zoom-pill').textContent();
/**
 * The drawn font size of one verse row in px, with parseFloat dropping the unit. The row must
 * already be there, or getComputedStyle throws, so call waitForVerse first.
 */
const rowSize = (page: Page, verse = 1) => page.evaluate((v) => parseFloat(getComputedStyle(document.getElementById(`v${v}`)!).fontSize), verse);

interface Finger {
  x: number;
  y: number;
  id: number;
}

/** Touches through CDP with exact event times (ms after the first). */
function touchScreen(cdp: CDPSession) {
  // CDP wants event times in seconds, so ms are divided by 1000: 400 ms becomes t0 + 0.4. The
  // gesture's length is therefore fixed by the numbers passed in, however late a command is sent.
  const t0 = Date.now() / 1000;
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', ms: number, fingers: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: t0 + ms / 1000, touchPoints: fingers.map((f) => ({ x: f.x, y: f.y, id: f.id })) });
}

/**
 * One finger from (x, y) by (dx, dy) over ms in ten moves, in real time; `beforeLift` looks at the page
 * while the finger is still down.
 */
async function swipe(r: ReaderPage, { x = 300, y = 420, dx, dy = 0, ms, path }: { x?: number; y?: number; dx: number; dy?: number; ms: number; path?: [number, number][] }, beforeLift?: () => Promise<void>) {
  const cdp = await r.context.newCDPSession(r.page);
  const touch = touchScreen(cdp);
  // Offsets count from the starting point, not from the move before: dx -60 gives -6, -12 and so
  // on to -60. When a path is given, dx and dy are not used.
  const moves = path ?? Array.from({ length: 10 }, (_, i) => [(dx * (i + 1)) / 10, (dy * (i + 1)) / 10] as [number, number]);
  await touch('touchStart', 0, [{ x, y, id: 1 }]);
  for (const [i, [mx, my]] of moves.entries()) {
    await r.page.waitForTimeout(ms / moves.length);
    await touch('touchMove', ((i + 1) * ms) / moves.length, [{ x: x + mx, y: y + my, id: 1 }]);
  }
  // The second frame callback runs only after the first frame has been handled, so what the last
  // move changed is in the page before beforeLift reads it.
  await r.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await beforeLift?.();
  // The lift bears the same time as the last move, so the frames and checks in between add nothing
  // to the swipe's duration. A touchEnd must list no fingers.
  await touch('touchEnd', ms, []);
  await cdp.detach();
}

/** Two fingers `from` px apart, spread to `to` px apart, then lifted. */
async function pinch(r: ReaderPage, from: number, to: number) {
  const cdp = await r.context.newCDPSession(r.page);
  const touch = touchScreen(cdp);
  const y = 420;
  // The pair starts centred on x = 200: 100 px apart puts the fingers at 150 and 250. The left one
  // then stays put and only the right one moves.
  const left = 200 - from / 2;
  await touch('touchStart', 0, [{ x: left, y, id: 1 }]);
  // Every event lists all fingers that are down, so the first is repeated with its own id; left
  // out, it would no longer be part of the touch.
  await touch('touchStart', 20, [{ x: left, y, id: 1 }, { x: left + from, y, id: 2 }]);
  for (let i = 1; i <= 5; i++) {
    await r.page.waitForTimeout(16);
    // From 100 to 150 the right finger goes 260, 270, 280, 290, 300, at 36 to 100 ms. The last
    // step lands exactly on `to`, so the final spread divided by the first gives the zoom.
    await touch('touchMove', 20 + i * 16, [{ x: left, y, id: 1 }, { x: left + from + ((to - from) * i) / 5, y, id: 2 }]);
  }
  await touch('touchEnd', 120, []);
  await cdp.detach();
}

/** Notes in the page whether a turning page was ever drawn, and the angles its leaf took. */
const watchTurns = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __turn: { seen: boolean; angles: string[] } };
    w.__turn = { seen: false, angles: [] };
    // Must be set up before the gesture, as it records changes only from then on. `seen` stays
    // true after the leaf is removed. An angle is added only if it differs from the last one, and
    // only angles written to the style attribute count, not the frames a CSS transition draws
    // between them.
    new MutationObserver(() => {
      const leaf = document.querySelector<HTMLElement>('.page-turn-leaf');
      if (!leaf) return;
      w.__turn.seen = true;
      if (w.__turn.angles.at(-1) !== leaf.style.transform) w.__turn.angles.push(leaf.style.transform);
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
const turns = (page: Page) => page.evaluate(() => (window as unknown as { __turn: { seen: boolean; angles: string[] } }).__turn);
const leafAngle = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>('.page-turn-leaf')?.style.transform ?? null);
/**
 * Both the layer and the body class must be gone. It also passes at once if no turn ever began, so
 * a test that needs a turn checks `turns` as well.
 */
const turnGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.page-turn-layer') && !document.body.classList.contains('page-turn-active'), null, { timeout: 10_000 });

describe('Reader: zoom', () => {
  it('three ctrl-wheel steps read 126%; the zoom carries over to the next chapter; the pill sets it back', async () => {
    const r = await openReader('#/read/kjv/43/3');
    await waitForVerse(r.page, 36);
    const base = await rowSize(r.page);
    // Wheel events go to whatever lies under the mouse, so it is put over the text first.
    await r.page.mouse.move(200, 420);
    await r.page.keyboard.down('Control');
    // one step per wheel event, each taken before the next
    for (const step of ['108%', '117%', '126%']) {
      await r.page.mouse.wheel(0, -100);
      await r.page.waitForFunction((t) => document.querySelector('.reader-zoom-pill')?.textContent === t, step);
    }
    await r.page.keyboard.up('Control');
    expect(await pillText(r.page)).toBe('126%');
    expect(await r.page.locator('.reader-zoom-pill').evaluate((el) => el.classList.contains('show'))).toBe(true);
    // Each step multiplies by 1.08: 1.08, 1.1664 and 1.2597, which the pill rounds to 108, 117 and
    // 126%. The row is held to the unrounded product.
    expect(await rowSize(r.page)).toBeCloseTo(base * 1.08 ** 3, 1);
    await r.page.evaluate(() => (location.hash = '#/read/kjv/43/4'));
    await heading(r.page, 'John 4');
    await waitForVerse(r.page, 54);
    expect(await rowSize(r.page)).toBeCloseTo(base * 1.08 ** 3, 1);
    // the pill is gone after a moment; a new step shows it, and pressing it goes back to 100%
    await r.page.waitForFunction(() => !document.querySelector('.reader-zoom-pill')?.classList.contains('show'), null, { timeout: 3000 });
    await r.page.keyboard.down('Control');
    // A step the other way; its percentage isn't checked, as it only has to bring the pill back so
    // that it can be pressed.
    await r.page.mouse.wheel(0, 100);
    await r.page.keyboard.up('Control');
    await r.page.getByRole('button', { name: 'Reset reading zoom to 100 percent' }).click();
    expect(await rowSize(r.page)).toBeCloseTo(base, 1);
    expect(r.errors).toEqual([]);
    await r.close();
  });

  it('two fingers zoom; a pinch released near 100% snaps back; a tap just after a pinch selects nothing', async () => {
    const r = await openReader('#/read/kjv/43/3', TOUCH);
    await waitForVerse(r.page, 36);
    const base = await rowSize(r.page);
    // A spread of 103 / 100 would be 103%, near enough to 100% to snap back.
    await pinch(r, 100, 103);
    await framesDrawn(r.page);
    expect(await pillText(r.page)).toBe('100%');
    expect(await rowSize(r.page)).toBeCloseTo(base, 1);
    // 150 / 100 gives 150% only because the first pinch really went back to 100%; from a kept 103%
    // it would come to about 154.5%.
    await pinch(r, 100, 150);
    expect(await pillText(r.page)).toBe('150%');
    expect(await rowSize(r.page)).toBeCloseTo(base * 1.5, 1);
    await r.page.locator('#v3').tap();
    await framesDrawn(r.page);
    expect(await r.page.locator('#v3').getAttribute('aria-pressed')).toBe('false');
    // once the moment after the pinch is over, a tap selects again
    await expect
      .poll(
        async () => {
          // Each try taps anew, since an ignored tap leaves the row unselected. Polling stops at
          // the first 'true', so no later tap can undo the selection.
          await r.page.locator('#v3').tap();
          await framesDrawn(r.page);
          return r.page.locator('#v3').getAttribute('aria-pressed');
        },
        { timeout: 10_000 },
      )
      .toBe('true');
    await r.close();
  });
});

describe('Reader: page turns', () => {
  it('a 60 px left swipe over 400 ms on Malachi 4 opens Matthew 1 with the turn', async () => {
    const r = await openReader('#/read/kjv/39/4', TOUCH);
    await waitForVerse(r.page, 6);
    await watchTurns(r.page);
    let lifted: string | null = null;
    let active = false;
    // The angle and the body class are read while the finger is down, because after the lift the
    // page moves on by itself.
    await swipe(r, { dx: -60, ms: 400 }, async () => {
      lifted = await leafAngle(r.page);
      active = await r.page.evaluate(() => document.body.classList.contains('page-turn-active'));
    });
    expect(lifted).toBe('rotateY(-29deg)');
    expect(active).toBe(true);
    await heading(r.page, 'Matthew 1');
    expect(await hash(r.page)).toBe('#/read/kjv/40/1');
    expect(await r.page.locator('.reader-container > section.reader-chapter').getAttribute('class')).toContain('chapter-next');
    await turnGone(r.page);
    // Read after the turn is over, so the list is complete. An angle of -92 degrees lies just past
    // edge-on (90), which shows the leaf went all the way over.
    expect((await turns(r.page)).angles).toContain('rotateY(-92deg)');
    expect(r.errors).toEqual([]);
    await r.close();
  });

  // 45 px in 300 ms is 0.15 px per ms, the same speed as the 60 px in 400 ms that turns the page,
  // so the shorter distance decides. The second case goes 30 px left, then 100 px down, in four
  // moves 75 ms apart.
  it.each([
    ['45 px over 300 ms', { dx: -45, ms: 300 }],
    ['a swipe that turns mostly vertical', { dx: -30, ms: 300, path: [[-30, 0], [-30, 40], [-30, 80], [-30, 100]] as [number, number][] }],
  ])('%s lets the page fall back and keeps the chapter', async (_name, move) => {
    const r = await openReader('#/read/kjv/43/3', TOUCH);
    await waitForVerse(r.page, 36);
    await watchTurns(r.page);
    await swipe(r, move);
    await turnGone(r.page);
    await framesDrawn(r.page);
    expect(await hash(r.page)).toBe('#/read/kjv/43/3');
    // The page must have lifted and fallen back; without this check a swipe that was never noticed
    // would pass too.
    expect((await turns(r.page)).seen).toBe(true);
    expect(await r.page.locator('#v1').isVisible()).toBe(true);
    await r.close();
  });

  it('on the last chapter of the corpus the page lifts only 8 degrees and falls back; Next does nothing', async () => {
    const r = await openReader('#/read/kjv/66/22', TOUCH);
    await waitForVerse(r.page, 21);
    let lifted: string | null = null;
    // 160 px is far more than the 60 px that turns a page elsewhere, so the small angle comes from
    // the missing next chapter, not from a short swipe.
    await swipe(r, { dx: -160, ms: 300 }, async () => {
      lifted = await leafAngle(r.page);
    });
    expect(lifted).toBe('rotateY(-8deg)');
    await turnGone(r.page);
    await r.page.getByRole('button', { name: 'Next' }).click();
    // Nothing is expected to happen, so there is no change to wait for; drawing frames gives a
    // wrongly started turn time to show.
    await framesDrawn(r.page);
    expect(await r.page.locator('.page-turn-layer').count()).toBe(0);
    expect(await hash(r.page)).toBe('#/read/kjv/66/22');
    await r.close();
  });

  it('Previous turns back a page across a book border', async () => {
    const r = await openReader('#/read/kjv/40/1');
    await waitForVerse(r.page, 25);
    await watchTurns(r.page);
    await r.page.getByRole('button', { name: 'Previous' }).click();
    await heading(r.page, 'Malachi 4');
    expect(await r.page.locator('.reader-container > section.reader-chapter').getAttribute('class')).toContain('chapter-prev');
    await turnGone(r.page);
    // Going back turns the leaf the other way, so the angle is positive where a forward turn has
    // -92.
    expect((await turns(r.page)).angles).toContain('rotateY(92deg)');
    await r.close();
  });

  it('under reduced motion a swipe and Next change chapter with no page and no slide', async () => {
    const r = await openReader('#/read/kjv/43/3', { context: { ...TOUCH.context, reducedMotion: 'reduce' } });
    await waitForVerse(r.page, 36);
    await watchTurns(r.page);
    await swipe(r, { dx: -90, ms: 300 });
    await heading(r.page, 'John 4');
    // All of John 4 has to be there before Next is pressed, so that the click starts from a
    // finished chapter.
    await waitForVerse(r.page, 54);
    await r.page.getByRole('button', { name: 'Next' }).click();
    await heading(r.page, 'John 5');
    // The observer outlives the route changes, so this one check covers both the swipe and the
    // button.
    expect((await turns(r.page)).seen).toBe(false);
    expect(await r.page.locator('.reader-container > section.reader-chapter').getAttribute('class')).not.toMatch(/chapter-(next|prev)/);
    await r.close();
  });
});
