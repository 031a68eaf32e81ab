// The verse image composer in Chromium's own canvas: layout, alignment, grain, glow and the mark read
// back from the drawn pixels.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPage } from './support/browser';
import { startDevServer, type DevServer } from './support/devServer';
import type { Box, Region } from './pages/verseImagePage';
import type { VerseImageInput } from '../src/reader/features/verseImage/composer';
import type { VerseImageThemeKey } from '../src/reader/features/verseImage/imageThemes';

/**
 * The cast checks nothing: a key missing from the JSON is undefined at run time, and the `!` at
 * each use only quiets the type checker.
 */
const fixtures = JSON.parse(readFileSync(path.join(import.meta.dirname, 'fixtures/verseImage/verses.json'), 'utf8')) as Record<string, VerseImageInput>;

// The "dawn" colours: ink, gold, muted text, and the mark's night blue.
const INK = '#1d1930';
const GOLD = '#906305';
const MUTED = '#6f6a86';
const MARK = '#11142a';
/**
 * 808 px high (232 to 1040), the height every vertical check below measures the text against.
 */
const TEXT_AREA: Region = { x0: 0, y0: 232, x1: 1080, y1: 1040 };
const REFERENCE_ROW: Region = { x0: 0, y0: 120, x1: 1080, y1: 185 };
const FOOTER_ROW: Region = { x0: 0, y0: 1170, x1: 1080, y1: 1240 };

let dev: DevServer;
let page: Page;
// The server must be up first, because openComposer builds its address from `dev.url`. Nearly all
// tests share this one page and tell their drawings apart by the name given to `render`.
beforeAll(async () => {
  dev = await startDevServer();
  page = await openComposer();
});
afterAll(async () => {
  // `dev` is still undefined if the server failed to start; the `?.` keeps that first error from
  // being followed by a second one here.
  await dev?.close();
});

async function openComposer(blockMark = false): Promise<Page> {
  const { page: p, context } = await freshPage();
  // The route has to be in place before `goto`, or the page could fetch the mark before the block
  // applies.
  if (blockMark) await context.route('**/mark.png', (route) => route.abort());
  await p.goto(`${dev.url}/e2e/pages/verseImage.html`);
  // `render` and `box` use `window.verseImage!` unguarded, so no page is handed out before its
  // script has set it.
  await p.waitForFunction(() => Boolean(window.verseImage));
  return p;
}

/**
 * The callback runs inside the browser and cannot see this scope, so name, input and theme travel
 * as one serialised array.
 */
function render(name: string, input: VerseImageInput, theme: VerseImageThemeKey = 'dawn', on: Page = page) {
  return on.evaluate(([n, i, t]) => window.verseImage!.render(n, i, t), [name, input, theme] as const);
}

/**
 * Gives the bounds of the pixels within `tolerance` of the colour, or null when none match. Note
 * the order: the page's function takes tolerance before region, the reverse of this helper.
 */
function box(name: string, hex: string, region: Region, tolerance = 60, on: Page = page): Promise<Box | null> {
  return on.evaluate(([n, h, r, t]) => window.verseImage!.box(n, h, t, r), [name, hex, region, tolerance] as const);
}

const centre = (b: Box) => (b.left + b.right) / 2;
/**
 * A full-width strip around a line's middle: y 400 with half 34.8 gives rows 365 to 435.
 */
const band = (y: number, half: number): Region => ({ x0: 0, y0: Math.round(y - half), x1: 1080, y1: Math.round(y + half) });

describe('fitting the verse text', () => {
  it('one short verse is drawn at 58 px, unnumbered, centred in the text area', async () => {
    const { layout } = await render('short', fixtures.shortVerse!);
    expect(layout.size).toBe(58);
    expect(layout.paragraphs).toEqual([{ lines: ['Jesus wept.'] }]);
    const ink = (await box('short', INK, TEXT_AREA))!;
    // The text box is 888 px wide and ends at 984, so it starts at 96; the range leaves room for
    // soft edges and the first letter's own side space.
    expect(ink.left).toBeGreaterThanOrEqual(94);
    expect(ink.left).toBeLessThan(104);
    // The line is centred on the middle of the area (232 + 808 / 2).
    expect(Math.abs((ink.top + ink.bottom) / 2 - 636)).toBeLessThan(12);
  });

  it('two verses are numbered in gold at the margin, and each first line starts after its number', async () => {
    const { layout } = await render('pair', fixtures.john3_16_17!);
    expect(layout.paragraphs.map((p) => p.num)).toEqual([16, 17]);
    // Repeats the vertical centring: a 400 px block starts at 232 + 204 = 436. The `max` keeps a
    // block taller than the area from starting above 232.
    const top = 232 + Math.max(0, (808 - layout.height) / 2);
    const firstLine = top + layout.lineH / 2;
    const secondLine = firstLine + layout.lineH;
    const number = (await box('pair', GOLD, band(firstLine, layout.size * 0.6)))!;
    expect(number.left).toBeGreaterThanOrEqual(95);
    expect(number.left).toBeLessThan(100);
    // The half height of 0.3 (17.4 px at size 58) keeps to the core of one line, so ink from the
    // line below does not widen the box.
    const first = (await box('pair', INK, band(firstLine, layout.size * 0.3)))!;
    expect(first.left).toBeGreaterThan(number.right + layout.size * 0.3);
    // Only a paragraph's first line makes room for the number; its second line is back at the
    // margin.
    const second = (await box('pair', INK, band(secondLine, layout.size * 0.3)))!;
    expect(second.left).toBeLessThan(104);
  });

  it('eight long verses shrink to 32 px and lose lines from the end, the last kept line ending in "…"', async () => {
    const { layout, widths } = await render('long', fixtures.esther8!);
    expect(layout.size).toBe(32);
    expect(layout.height).toBeLessThanOrEqual(808);
    expect(layout.paragraphs.length).toBeLessThan(8);
    // The expected numbers are cut to as many paragraphs as were kept, so this holds only if whole
    // verses vanish from the end, never from the start or middle.
    expect(layout.paragraphs.map((p) => p.num)).toEqual([5, 6, 7, 8, 9, 10, 11, 12].slice(0, layout.paragraphs.length));
    expect(layout.paragraphs.at(-1)!.lines.at(-1)).toMatch(/\u2026$/);
    expect(Math.max(...widths.flat())).toBeLessThanOrEqual(888);
    // This region reaches beyond the text area on both sides. Searching TEXT_AREA itself would
    // clip any overflow and make the two checks below pass regardless.
    const ink = (await box('long', INK, { x0: 0, y0: 190, x1: 1080, y1: 1110 }))!;
    expect(ink.top).toBeGreaterThanOrEqual(232);
    expect(ink.bottom).toBeLessThanOrEqual(1040);
  });

  it('a Hebrew passage is right-aligned at 984 with its numbers at the right margin; reference and footer stay centred', async () => {
    const { layout } = await render('hebrew', fixtures.hebrew!);
    expect(layout.paragraphs.map((p) => p.num)).toEqual([1, 2]);
    const top = 232 + Math.max(0, (808 - layout.height) / 2);
    const firstLine = top + layout.lineH / 2;
    const number = (await box('hebrew', GOLD, band(firstLine, layout.size * 0.6)))!;
    expect(number.right).toBeGreaterThan(976);
    expect(number.right).toBeLessThanOrEqual(985);
    const second = (await box('hebrew', INK, band(firstLine + layout.lineH, layout.size * 0.3)))!;
    expect(second.right).toBeGreaterThan(974);
    expect(second.right).toBeLessThanOrEqual(986);
    // The mirror of the numbered English case: the first line's ink must end left of the number,
    // with a gap of at least 0.3 of the size.
    const first = (await box('hebrew', INK, band(firstLine, layout.size * 0.3)))!;
    expect(first.right).toBeLessThan(number.left - layout.size * 0.3);
    // Nothing is drawn from the left margin: the lines are shorter than the box.
    expect((await box('hebrew', INK, TEXT_AREA))!.left).toBeGreaterThan(120);
    expect(Math.abs(centre((await box('hebrew', GOLD, REFERENCE_ROW))!) - 540)).toBeLessThan(6);
    // The tolerance is wide because mark and name are centred as a pair. The name alone sits off
    // centre by half of the mark's width plus the gap, at least 30 px by the footer test's limits.
    expect(Math.abs(centre((await box('hebrew', MUTED, FOOTER_ROW, 40))!) - 540)).toBeLessThan(60);
  });

  it.each([
    ['one Chinese verse', 'chinese'],
    ['two numbered Chinese verses', 'chinesePair'],
  ])('%s wraps inside 888 px without losing or adding a character', async (_, key) => {
    const input = fixtures[key]!;
    const { layout, widths } = await render(key, input);
    expect(layout.size).toBe(58);
    for (const [i, paragraph] of layout.paragraphs.entries()) {
      expect(paragraph.lines.length).toBeGreaterThan(1);
      // Exact equality works because these lines break between characters; in English the space at
      // each break would be missing from the joined text.
      expect(paragraph.lines.join('')).toBe(input.rows[i]!.text);
    }
    expect(Math.max(...widths.flat())).toBeLessThanOrEqual(888);
    const ink = (await box(key, INK, TEXT_AREA))!;
    expect(ink.left).toBeGreaterThanOrEqual(94);
    expect(ink.right).toBeLessThanOrEqual(986);
  });
});

describe('the reference line', () => {
  // The font size is not read back; it is judged from the drawn width. A result above 888 shows
  // that shrinking stopped at its floor instead of continuing until the text fitted.
  it.each([
    ['a short reference at 28 px, centred', 'John 3:16', 'KJV', (w: number) => w < 600],
    ['a long one shrinks into 888 px', 'Song of Solomon 2:1\u20133, 5, 7\u20139, 11', 'KJV', (w: number) => w > 600 && w <= 888],
    ['a very long one stops at 20 px, wider than 888', 'The First Book of the Chronicles 29:1\u20133, 5, 7, 9, 11\u201313, 15, 17, 19, 21', 'KJV', (w: number) => w > 888],
  ])('%s', async (_, reference, translationAbbr, widthOk) => {
    await render('ref', { reference, translationAbbr, rows: fixtures.shortVerse!.rows });
    const gold = (await box('ref', GOLD, REFERENCE_ROW))!;
    expect(widthOk(gold.right - gold.left)).toBe(true);
    expect(Math.abs(centre(gold) - 540)).toBeLessThan(4);
  });
});

describe('backgrounds', () => {
  it('"paper" and "ember" carry the same grain every time, "dawn" and "vigil" none', async () => {
    for (const theme of ['paper', 'ember', 'dawn', 'vigil'] as const) {
      await render(`${theme}-a`, fixtures.john3_16!, theme);
      await render(`${theme}-b`, fixtures.john3_16!, theme);
      // Two separate drawings must match pixel for pixel, so grain that differed from one render
      // to the next would fail here.
      expect(await page.evaluate(([a, b]) => window.verseImage!.samePixels(a, b), [`${theme}-a`, `${theme}-b`] as const)).toBe(true);
    }
    // Guards the comparison itself: a `samePixels` that always said true would pass the loop
    // above.
    expect(await page.evaluate(() => window.verseImage!.samePixels('paper-a', 'dawn-a'))).toBe(false);
    // This patch ends at x 80, left of the text margin at 96, so any variation in it comes from
    // the background alone.
    const margin: Region = { x0: 20, y0: 600, x1: 80, y1: 640 };
    const spread = (name: string) => page.evaluate(([n, r]) => window.verseImage!.spread(n, r), [name, margin] as const);
    expect(await spread('paper-a')).toBeGreaterThanOrEqual(5);
    expect(await spread('ember-a')).toBeGreaterThanOrEqual(5);
    expect(await spread('dawn-a')).toBeLessThanOrEqual(2);
    expect(await spread('vigil-a')).toBeLessThanOrEqual(2);
  });

  // Reads the `vigil-a` and `dawn-a` drawings left on the shared page by the test before it, so it
  // cannot run alone or ahead of that test.
  it('only "vigil" has the glow in its top right corner', async () => {
    const corners = (name: string) =>
      page.evaluate((n) => [window.verseImage!.pixel(n, 20, 10), window.verseImage!.pixel(n, 1060, 10)], name);
    const [vigilLeft, vigilRight] = await corners('vigil-a');
    // Index 2 is the blue channel. The two points lie 20 px from either edge on the same row, so a
    // plain background gives equal values.
    expect(vigilRight![2] - vigilLeft![2]).toBeGreaterThan(8);
    const [dawnLeft, dawnRight] = await corners('dawn-a');
    expect(dawnRight).toEqual(dawnLeft);
  });
});

describe('the footer', () => {
  it('shows the mark and the name centred together', async () => {
    await render('footer', fixtures.john3_16!);
    const mark = (await box('footer', MARK, FOOTER_ROW, 45))!;
    expect(mark.top).toBeGreaterThanOrEqual(1175);
    expect(mark.bottom).toBeLessThanOrEqual(1232);
    expect(mark.right - mark.left).toBeGreaterThan(48);
    // The search starts just right of the mark, because the mark's softened edge pixels can come
    // close to the muted colour.
    const name = (await box('footer', MUTED, { ...FOOTER_ROW, x0: mark.right + 1 }, 40))!;
    expect(name.left - mark.right).toBeGreaterThan(12);
    expect(name.left - mark.right).toBeLessThan(22);
    expect(Math.abs((mark.left + name.right) / 2 - 540)).toBeLessThan(4);
  });

  it('without the mark image, the name alone is centred', async () => {
    // Needs a page of its own: the shared one has already loaded with the mark available.
    const blocked = await openComposer(true);
    await render('plain', fixtures.john3_16!, 'dawn', blocked);
    expect(await box('plain', MARK, FOOTER_ROW, 45, blocked)).toBeNull();
    const name = (await box('plain', MUTED, FOOTER_ROW, 40, blocked))!;
    expect(Math.abs(centre(name) - 540)).toBeLessThan(4);
    // `openComposer` returns only the page, so its context is reached and closed through it;
    // `afterAll` stops just the server.
    await blocked.context().close();
  });
});

it('encodes a 1080 × 1350 PNG', async () => {
  const png = await page.evaluate((input) => window.verseImage!.png(input, 'vigil'), fixtures.john3_16_17!);
  expect(png.type).toBe('image/png');
  // The eight bytes of the PNG signature, so the data itself is checked and not only its declared
  // type.
  expect(png.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect([png.width, png.height]).toEqual([1080, 1350]);
});
