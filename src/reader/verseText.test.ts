/*
 * Checks the two text helpers separately, then together: the split's `restStart` is the border
 * between the two spans that a spoken word's range is clipped to. Slicing the original text with
 * the returned offsets proves that they line up with its characters.
 */
import { describe, expect, it } from 'vitest';
import { clipRangeToSpan, splitFirstWords } from './verseText';

describe('splitFirstWords', () => {
  it('takes the first four words of a longer verse', () => {
    const text = 'In the beginning God created the heaven and the earth.';
    const split = splitFirstWords(text)!;
    expect(split.first).toBe('In the beginning God');
    expect(split.rest).toBe('created the heaven and the earth.');
    expect(text.slice(split.restStart)).toBe(split.rest);
  });

  it('a verse of three words is all opening words, with an empty rest', () => {
    // The letters add up to 5 + 4 + 4 = 13, plus a fixed 4, giving 17: two past the 15 characters,
    // where a slice is still the empty rest.
    expect(splitFirstWords('Jesus wept sore')).toEqual({ first: 'Jesus wept sore', rest: '', restStart: 17 });
  });

  it('an empty text has no opening words', () => {
    expect(splitFirstWords('')).toBeNull();
  });

  it('pieces between double spaces keep the rest aligned with the text', () => {
    const text = 'a  b c d e f';
    const split = splitFirstWords(text)!;
    // The double space yields an empty piece that counts as one of the four, so `restStart` is 1 +
    // 0 + 1 + 1 + 4 = 7, the index of "d".
    expect(split.first).toBe('a  b c');
    expect(text.slice(split.restStart)).toBe(split.rest);
  });
});

describe('clipRangeToSpan', () => {
  // Results are relative to the span: 3 to 14 cut to 10 to 14 becomes 0 to 4. Ends are exclusive,
  // so a range starting at 20 misses the span ending there.
  it.each([
    [{ start: 3, end: 8 }, 0, 10, { start: 3, end: 8 }],
    [{ start: 3, end: 14 }, 10, 20, { start: 0, end: 4 }],
    [{ start: 12, end: 15 }, 10, 20, { start: 2, end: 5 }],
    [{ start: 0, end: 5 }, 10, 20, null],
    [{ start: 20, end: 25 }, 10, 20, null],
  ])('range %o in span [%i, %i) gives %o', (range, a, b, expected) => {
    expect(clipRangeToSpan(range, a, b)).toEqual(expected);
  });

  it('a spoken word of a three-word first verse lines up with its characters', () => {
    const text = 'Jesus wept sore';
    const { restStart } = splitFirstWords(text)!;
    const wept = { start: 6, end: 10 };
    const inFirst = clipRangeToSpan(wept, 0, restStart)!;
    expect(text.slice(inFirst.start, inFirst.end)).toBe('wept');
    expect(clipRangeToSpan(wept, restStart, text.length)).toBeNull();
  });
});
