/*
 * Pins down which typed texts count as a verse range and which hint each one gets. Both tables
 * pass the text and the chapter's verse count, mostly 31, so the edges are easy to see.
 */
import { describe, expect, it } from 'vitest';
import { RANGE_EXAMPLE_HINT, parseVerseRange, verseRangeHint } from './verseRange';

describe('typed verse ranges', () => {
  // An end past the chapter is clamped (5-99 gives 5 to 31), but a start past it gives null. A
  // space alone is no separator.
  it.each([
    ['3', 31, { from: 3, to: 3 }],
    [' 3 ', 31, { from: 3, to: 3 }],
    ['31', 31, { from: 31, to: 31 }],
    ['32', 31, null],
    ['0', 31, null],
    ['1-5', 31, { from: 1, to: 5 }],
    ['1 – 5', 31, { from: 1, to: 5 }],
    ['1—5', 31, { from: 1, to: 5 }],
    ['7, 9', 31, { from: 7, to: 9 }],
    ['7.9', 31, { from: 7, to: 9 }],
    ['7/9', 31, { from: 7, to: 9 }],
    ['7*9', 31, { from: 7, to: 9 }],
    ['7#9', 31, { from: 7, to: 9 }],
    ['12-', 31, { from: 12, to: 31 }],
    ['7-', 31, { from: 7, to: 31 }],
    ['5-99', 31, { from: 5, to: 31 }],
    ['5-3', 31, null],
    ['5-5', 31, { from: 5, to: 5 }],
    ['3 4', 31, null],
    ['1-2-3', 31, null],
    ['-3', 31, null],
    ['abc', 31, null],
    ['', 31, null],
    ['1', 0, null],
  ])('%j in a chapter of %s verses', (text, count, range) => {
    expect(parseVerseRange(text, count)).toEqual(range);
  });

  // Text that begins with a digit but names no range is marked invalid, even 5-3; other text only
  // gets the example.
  it.each([
    ['3', 31, 'reads verse 3 of 31', false],
    ['1-5', 31, 'reads verses 1–5 of 31', false],
    ['12-', 31, 'reads verses 12–31 of 31', false],
    ['32', 31, 'this chapter has 31 verses', true],
    ['5-3', 31, 'this chapter has 31 verses', true],
    ['2', 1, 'this chapter has 1 verse', true],
    ['abc', 31, RANGE_EXAMPLE_HINT, false],
    ['', 31, RANGE_EXAMPLE_HINT, false],
  ])('hint for %j of %s verses', (text, count, hint, invalid) => {
    expect(verseRangeHint(text, count)).toEqual({ text: hint, invalid });
  });
});
