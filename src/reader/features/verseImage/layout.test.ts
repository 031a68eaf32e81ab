import { describe, expect, it } from 'vitest';
import {
  fitLineWithEllipsis,
  fitVerseParagraphs,
  isRightToLeftText,
  layoutVerseParagraphs,
  wrapWords,
  type MeasuringContext,
} from './layout';

/** Every UTF-16 unit is 10 px wide, whatever the font. */
function fixedContext(): MeasuringContext {
  // A width of 40 therefore means four units; a character built from several units counts each of
  // them.
  return { font: '', measureText: (text) => ({ width: text.length * 10 }) };
}

/** Every UTF-16 unit is half the font's pixel size wide, so sizes change how much fits. */
function scaledContext(): MeasuringContext {
  // `measureText` reads the font from this same object at the moment of the call, so the layout
  // must set `font` before it measures, as with a real canvas.
  const ctx: MeasuringContext = {
    font: '10px serif',
    measureText(text) {
      // The digits must touch "px", so in "500 40px …" the weight is passed over and 40 is found.
      const size = Number(/(\d+)px/.exec(ctx.font)?.[1] ?? 10);
      return { width: text.length * size * 0.5 };
    },
  };
  return ctx;
}

/**
 * n four-letter words take 5n − 1 units with their spaces: nine words are 44.
 */
const words = (n: number, word = 'abcd') => Array.from({ length: n }, () => word).join(' ');

describe('wrapWords', () => {
  it.each([
    ['fills a line up to the width, inclusive', 'a bb ccc', 40, ['a bb', 'ccc']],
    ['folds runs of white space and drops empty pieces', '  a \n\t b  ', 100, ['a b']],
    ['gives nothing for blank text', ' \n ', 100, []],
    ['breaks a word too wide for a line of its own between characters', 'abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['moves a too-wide word to its own line first, then breaks it', 'xy abcdefghij k', 40, ['xy', 'abcd', 'efgh', 'ij k']],
    ['wraps text written without spaces', '一二三四五六七八', 30, ['一二三', '四五六', '七八']],
    ['never splits a character made of several code points', 'e\u0301e\u0301e\u0301', 40, ['e\u0301e\u0301', 'e\u0301']],
    ['keeps a single character wider than the line whole', 'a \u{1F468}\u200d\u{1F469}\u200d\u{1F467} b', 40, ['a', '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}', 'b']],
  ])('%s', (_, text, width, lines) => {
    // In the "xy" case the leftover "ij" stays open as the current line, so "k" still joins it at
    // exactly 40 px. The family emoji is 80 px wide but a single grapheme, so there is nothing to
    // split; that row needs `Intl.Segmenter`, since code points would break it.
    expect(wrapWords(fixedContext(), text, width)).toEqual(lines);
  });

});

describe('fitLineWithEllipsis', () => {
  it.each([
    ['a line that fits is unchanged', 'abcdef', 60, 'abcdef'],
    ['a wider line is cut until it fits with "…"', 'abcdef', 40, 'abc\u2026'],
    ['white space before the cut goes', 'ab  cdef', 40, 'ab\u2026'],
    ['at least one character stays', 'abcdef', 5, 'a\u2026'],
  ])('%s', (_, line, width, out) => {
    // "abcdef" at 40 px drops to "abc…", four units. At 5 px even "a…" is too wide, but the cut
    // stops at one character.
    expect(fitLineWithEllipsis(fixedContext(), line, width)).toBe(out);
  });
});

describe('layoutVerseParagraphs', () => {
  it('one paragraph per verse, unnumbered, with line height and gap from the size', () => {
    const layout = layoutVerseParagraphs(scaledContext(), [{ verse: 3, text: words(17) }], 40, false);
    // 40 px: 20 px a unit, 44 units a line: nine four-letter words.
    expect(layout.paragraphs).toEqual([{ lines: [words(9), words(8)] }]);
    // The line height is 40 × 1.52 = 60.8, rounded to 61, and two lines make 122; the gap of 24 is
    // not counted because it only stands between paragraphs.
    expect([layout.size, layout.lineH, layout.paraGap, layout.height]).toEqual([40, 61, 24, 122]);
  });

  it('numbered verses indent their first line by the widest number and its gap', () => {
    const rows = [
      { verse: 9, text: words(18) },
      { verse: 10, text: words(4) },
    ];
    const layout = layoutVerseParagraphs(scaledContext(), rows, 40, true);
    // numbers at round(40 * 0.52) = 21 px: "10" is 21 wide, the gap round(40 * 0.38) = 15, so 852 px
    // remain for a first line: eight words; the ninth, which no longer fits it, is a line of its own and
    // the full-width line below keeps its nine words.
    expect(layout.indent).toBe(36);
    expect(layout.paragraphs).toEqual([
      { num: 9, lines: [words(8), words(1), words(9)] },
      { num: 10, lines: [words(4)] },
    ]);
    // Three lines and one line, with a single gap between the two verses: 268.
    expect(layout.height).toBe(4 * 61 + 24);
  });
});

describe('fitVerseParagraphs', () => {
  it('a short verse takes the largest size, 58 px', () => {
    expect(fitVerseParagraphs(scaledContext(), [{ verse: 1, text: 'Jesus wept.' }], false).size).toBe(58);
  });

  it('longer text takes the largest even size from 58 down whose layout is at most 808 high', () => {
    const ctx = scaledContext();
    const rows = [{ verse: 1, text: words(60) }];
    const fitted = fitVerseParagraphs(ctx, rows, false);
    expect(fitted.size).toBeLessThan(58);
    expect(fitted.size % 2).toBe(0);
    expect(fitted.height).toBeLessThanOrEqual(808);
    // The next size up must fail, which proves no larger fitting size was skipped. Here 54 px
    // takes six words a line, ten lines of 82 = 820, while 52 px takes seven, nine lines of 79 =
    // 711.
    expect(layoutVerseParagraphs(ctx, rows, fitted.size + 2, false).height).toBeGreaterThan(808);
  });

  it('text too tall at 32 px loses lines from the end, whole verses when their last line goes, and ends in "…"', () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({ verse: i + 1, text: `${words(40)} end${i + 1},` }));
    const fitted = fitVerseParagraphs(scaledContext(), rows, true);
    expect(fitted.size).toBe(32);
    expect(fitted.height).toBeLessThanOrEqual(808);
    expect(fitted.height + fitted.lineH).toBeGreaterThan(808);
    const kept = fitted.paragraphs;
    expect(kept.length).toBeLessThan(8);
    expect(kept.map((p) => p.num)).toEqual(rows.slice(0, kept.length).map((r) => r.verse));
    const last = kept.at(-1)!.lines.at(-1)!;
    // A letter or digit must stand right before the "…", so no comma or space is left there.
    expect(last).toMatch(/[a-z0-9]\u2026$/);
    // At 32 px a unit is 16 px wide: eleven words and the "…" are 55 units, 880 of the 888 px.
    expect(last.length * 16).toBeLessThanOrEqual(888);
  });

  it('a verse that loses its last line keeps its earlier lines and closes with "…" in place of its comma', () => {
    // Two paragraphs of 8 and 9 lines at 32 px (16 px a unit, 55 units a line): 17 lines and a gap are
    // 852 px, one line too many.
    const text = (n: number) => `${Array.from({ length: n * 11 - 1 }, () => 'abcd').join(' ')} xyz,`;
    const rows = [
      { verse: 1, text: text(8) },
      { verse: 2, text: text(9) },
    ];
    const fitted = fitVerseParagraphs(scaledContext(), rows, false);
    expect(fitted.paragraphs.map((p) => p.lines.length)).toEqual([8, 8]);
    // Dropping the ninth line brings 852 down to 803 px. The "xyz," goes with it, and the "…"
    // lands on the full line above, which has room for it.
    expect(fitted.paragraphs[1]!.lines.at(-1)).toMatch(/abcd\u2026$/);
    // Only the last kept line is marked; earlier verses keep their closing punctuation.
    expect(fitted.paragraphs[0]!.lines.at(-1)).toBe('abcd abcd abcd abcd abcd abcd abcd abcd abcd abcd xyz,');
  });
});

describe('isRightToLeftText', () => {
  it.each([
    ['Hebrew', 'בְּרֵאשִׁית בָּרָא', true],
    ['Arabic', 'فِي الْبَدْءِ', true],
    ['Syriac', 'ܒܪܫܝܬ', true],
    ['Hebrew presentation forms', '\uFB2A', true],
    ['Arabic presentation forms', '\uFEFB', true],
    ['Latin with one Hebrew letter', 'Psalm 119 \u05D0', true],
    ['Latin', 'In the beginning', false],
    ['Greek', 'Ἐν ἀρχῇ ἦν ὁ λόγος', false],
    ['Chinese', '起初神创造天地', false],
    ['empty', '', false],
  ])('%s: %s', (_, text, rtl) => {
    // One matching character anywhere decides for the whole text, so the mostly Latin row is true.
    expect(isRightToLeftText(text)).toBe(rtl);
  });
});
