// The sheet's typed verse range ("3", "1-5", "12-") and the hint line under it.

export interface VerseRange {
  from: number;
  to: number;
}

// Digits, then optionally one separator and digits; a bare separator reads to the chapter's end.
const RANGE = /^(\d+)(?:\s*([-–—.,/*#])\s*(\d*))?$/;

/** The verses a typed text names in a chapter of `count` verses, or null when it names none. */
export function parseVerseRange(text: string, count: number): VerseRange | null {
  const m = RANGE.exec(text.trim());
  if (!m) return null;
  const from = Number(m[1]);
  if (from < 1 || from > count) return null;
  if (m[2] === undefined) return { from, to: from };
  if (m[3] === undefined || m[3] === '') return { from, to: count };
  const to = Math.min(Number(m[3]), count);
  return to < from ? null : { from, to };
}

export interface RangeHint {
  text: string;
  /** the typed text looks like verses but is not in this chapter */
  invalid: boolean;
}

export const RANGE_EXAMPLE_HINT = 'one verse like 3, a range like 1-5, or 12- to the end';

/** What the typed text will read, why it reads nothing, or how to type a range. */
export function verseRangeHint(text: string, count: number): RangeHint {
  const range = parseVerseRange(text, count);
  if (range) {
    return {
      text: range.from === range.to ? `reads verse ${range.from} of ${count}` : `reads verses ${range.from}–${range.to} of ${count}`,
      invalid: false,
    };
  }
  if (/^\d/.test(text.trim())) return { text: `this chapter has ${count} verse${count === 1 ? '' : 's'}`, invalid: true };
  return { text: RANGE_EXAMPLE_HINT, invalid: false };
}
