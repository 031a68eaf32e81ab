// Fitting verse text into the picture's text box: word wrapping, the largest size that fits, and the
// trim with an ellipsis when even the smallest size is too tall. Pure measuring, no drawing.

/** What the layout needs of a 2D drawing context. */
export interface MeasuringContext {
  font: string;
  measureText(text: string): { width: number };
}

/** A verse as the picture uses it. */
export interface ImageVerse {
  verse: number;
  text: string;
}

export interface VerseImageParagraph {
  /** the verse number, absent when verses are not numbered */
  num?: number;
  lines: string[];
}

export interface VerseImageLayout {
  /** font size in pixels */
  size: number;
  lineH: number;
  paraGap: number;
  paragraphs: VerseImageParagraph[];
  /** total text height */
  height: number;
  /** how far the first line of a numbered paragraph can start in: the widest number and its gap */
  indent: number;
}

export const TEXT_LEFT = 96;
export const TEXT_WIDTH = 888;
export const TEXT_RIGHT = TEXT_LEFT + TEXT_WIDTH;
export const TEXT_TOP = 232;
export const TEXT_HEIGHT = 808;
export const LARGEST_SIZE = 58;
export const SMALLEST_SIZE = 32;
const SIZE_STEP = 2;

export const VERSE_FONT_STACK = '"Literata Variable", Georgia, serif';
export const UI_FONT_STACK = '"Inter Variable", system-ui, sans-serif';

export const verseFont = (size: number) => `500 ${size}px ${VERSE_FONT_STACK}`;
export const numberSize = (size: number) => Math.round(size * 0.52);
export const numberFont = (size: number) => `600 ${numberSize(size)}px ${UI_FONT_STACK}`;
/** The space between a verse number and its first line. */
export const numberGap = (size: number) => Math.round(size * 0.38);

const ELLIPSIS = '\u2026';
const RIGHT_TO_LEFT = /[\u0590-\u05FF\u0600-\u06FF\u0700-\u074F\u0750-\u077F\u08A0-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** True when the text holds a Hebrew, Arabic or Syriac character. */
export function isRightToLeftText(text: string): boolean {
  return RIGHT_TO_LEFT.test(text);
}

// made on first use, not while the Reader's code loads: the first Intl object of a page is costly
let graphemeSegmenter: Intl.Segmenter | null | undefined;

/** The user-perceived characters of a text (code points where the platform cannot segment). */
export function graphemes(text: string): string[] {
  graphemeSegmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (!graphemeSegmenter) return Array.from(text);
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/** How many of the characters fit the width from the start (one at the least). */
function fittingCount(ctx: MeasuringContext, chars: readonly string[], width: number): number {
  let piece = chars[0] ?? '';
  let n = 1;
  while (n < chars.length && ctx.measureText(piece + chars[n]).width <= width) piece += chars[n++];
  return n;
}

/**
 * Greedy wrapping at white space. A word wider than the line is broken between characters, so text
 * written without spaces (Chinese, Japanese, Thai) still wraps inside the box.
 */
export function wrapWords(ctx: MeasuringContext, text: string, width: number): string[] {
  const lines: string[] = [];
  const widthNow = () => width;
  let line = '';
  for (let word of text.split(/\s+/)) {
    if (!word) continue;
    const candidate = line ? `${line} ${word}` : word;
    if (!line || ctx.measureText(candidate).width <= widthNow()) {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
    // A word alone and still too wide: as much of it as fits, the rest on the next line.
    while (line === word && ctx.measureText(word).width > widthNow()) {
      const chars = graphemes(word);
      const n = fittingCount(ctx, chars, widthNow());
      if (n >= chars.length) break;
      lines.push(chars.slice(0, n).join(''));
      word = chars.slice(n).join('');
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The line itself when it fits; else cut from its end until it fits with "…" after it. */
export function fitLineWithEllipsis(ctx: MeasuringContext, line: string, width: number): string {
  if (ctx.measureText(line).width <= width) return line;
  const kept = graphemes(line);
  const withEllipsis = () => kept.join('').trimEnd() + ELLIPSIS;
  while (kept.length > 1 && ctx.measureText(withEllipsis()).width > width) kept.pop();
  return withEllipsis();
}

/** The line marked as cut short: "…" in place of any closing punctuation, shortened to fit. */
function endWithEllipsis(ctx: MeasuringContext, line: string, width: number): string {
  const bare = line.replace(/[\s,.;:\u00b7\u3001\u3002\uff0c\uff1b\uff1a]+$/u, '');
  return fitLineWithEllipsis(ctx, (bare || line) + ELLIPSIS, width);
}

function layoutHeight(paragraphs: readonly VerseImageParagraph[], lineH: number, paraGap: number): number {
  const lines = paragraphs.reduce((sum, p) => sum + p.lines.length, 0);
  return lines * lineH + paraGap * Math.max(0, paragraphs.length - 1);
}

/** The verses laid out at one font size, one paragraph per verse. */
export function layoutVerseParagraphs(ctx: MeasuringContext, rows: readonly ImageVerse[], size: number, numbered: boolean): VerseImageLayout {
  const lineH = Math.round(size * 1.52);
  const paraGap = Math.round(size * 0.6);
  let indent = 0;
  if (numbered && rows.length > 0) {
    ctx.font = numberFont(size);
    indent = Math.max(...rows.map((r) => ctx.measureText(String(r.verse)).width)) + numberGap(size);
  }
  ctx.font = verseFont(size);
  // Only the first line makes room for the number: it is wrapped again at the narrower width, and the words
  // it cannot take stay a line of their own, so the lines below keep the breaks of the full width.
  const paragraphs: VerseImageParagraph[] = rows.map((row) => {
    const whole = wrapWords(ctx, row.text, TEXT_WIDTH);
    if (!numbered) return { lines: whole };
    if (whole.length === 0) return { num: row.verse, lines: whole };
    const [first, ...rest] = whole;
    const lines = [...wrapWords(ctx, first!, TEXT_WIDTH - indent), ...(rest.length > 0 ? wrapWords(ctx, rest.join(' '), TEXT_WIDTH) : [])];
    return { num: row.verse, lines };
  });
  return { size, lineH, paraGap, paragraphs, height: layoutHeight(paragraphs, lineH, paraGap), indent };
}

/**
 * The largest size from 58 down to 32 px at which the verses fit the text box. When none does, the
 * layout at 32 px loses lines from its end (a verse whose last line goes is dropped whole) and the last
 * kept line ends with "…", so cut text never vanishes without a trace.
 */
export function fitVerseParagraphs(ctx: MeasuringContext, rows: readonly ImageVerse[], numbered: boolean): VerseImageLayout {
  for (let size = LARGEST_SIZE; size >= SMALLEST_SIZE; size -= SIZE_STEP) {
    const layout = layoutVerseParagraphs(ctx, rows, size, numbered);
    if (layout.height <= TEXT_HEIGHT) return layout;
  }
  const layout = layoutVerseParagraphs(ctx, rows, SMALLEST_SIZE, numbered);
  const paragraphs = layout.paragraphs.map((p) => ({ ...p, lines: [...p.lines] }));
  let height = layout.height;
  let trimmed = false;
  while (paragraphs.length > 0 && height > TEXT_HEIGHT) {
    const last = paragraphs[paragraphs.length - 1]!;
    if (last.lines.length > 1) last.lines.pop();
    else if (paragraphs.length > 1) paragraphs.pop();
    else break;
    trimmed = true;
    height = layoutHeight(paragraphs, layout.lineH, layout.paraGap);
  }
  const last = paragraphs[paragraphs.length - 1];
  if (last && last.lines.length > 0) {
    const i = last.lines.length - 1;
    const width = i === 0 && last.num !== undefined ? TEXT_WIDTH - layout.indent : TEXT_WIDTH;
    ctx.font = verseFont(SMALLEST_SIZE);
    last.lines[i] = trimmed ? endWithEllipsis(ctx, last.lines[i]!, width) : fitLineWithEllipsis(ctx, last.lines[i]!, width);
  }
  return { ...layout, paragraphs, height };
}
