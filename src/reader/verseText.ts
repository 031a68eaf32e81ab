/** A character range of a verse text: [start, end). */
export interface SpokenRange {
  start: number;
  end: number;
}

/** How a chapter's first verse is drawn: its opening words in small capitals, then the rest. */
export interface FirstWordsSplit {
  /** the first four words joined by single spaces */
  first: string;
  /** everything after them (empty for a verse of four words or fewer) */
  rest: string;
  /** where `rest` begins in the whole text (the opening words, their spaces and the one between) */
  restStart: number;
}

const FIRST_WORDS = 4;

/**
 * Splits a first verse after its fourth word (pieces between single spaces). Null when the opening words
 * come out empty, and the verse is drawn as one span.
 */
export function splitFirstWords(text: string): FirstWordsSplit | null {
  const pieces = text.split(' ');
  const head = pieces.slice(0, FIRST_WORDS);
  const first = head.join(' ');
  if (first === '') return null;
  const rest = pieces.slice(FIRST_WORDS).join(' ');
  const restStart = head.reduce((sum, p) => sum + p.length, 0) + FIRST_WORDS;
  return { first, rest, restStart };
}

/**
 * The part of a range that falls in the span [spanStart, spanEnd) of the whole text, relative to the
 * span's start; null when they do not overlap.
 */
export function clipRangeToSpan(range: SpokenRange | null | undefined, spanStart: number, spanEnd: number): SpokenRange | null {
  if (!range) return null;
  const start = Math.max(range.start, spanStart);
  const end = Math.min(range.end, spanEnd);
  if (end <= start) return null;
  return { start: start - spanStart, end: end - spanStart };
}
