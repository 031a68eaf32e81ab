/*
 * Checks the speed estimate through a table of previous estimate, characters, gap and expected
 * result. The gap is in milliseconds and the estimate in characters per second: 40 characters in
 * 2000 give 20.
 */
import { describe, expect, it } from 'vitest';
import { updateSpeechSpeedEstimate } from './speedEstimate';

describe('speech speed estimate', () => {
  it.each([
    ['first sample becomes the estimate', null, 15, 1000, 15],
    ['smooths 0.7 old + 0.3 new', 10, 20, 1000, 13],
    ['a fast burst is clamped to 40', null, 50, 500, 40],
    ['a crawl is clamped to 4', null, 2, 1000, 4],
    ['no characters: unchanged', 12, 0, 500, 12],
    ['characters going back: unchanged', 12, -5, 500, 12],
    ['no gap: unchanged', 12, 5, 0, 12],
    ['a gap over 2000: unchanged', 12, 40, 2001, 12],
    ['a gap of exactly 2000 counts', null, 40, 2000, 20],
    ['an empty estimate stays empty on a dropped sample', null, 5, 3000, null],
  ])('%s', (_, previous, chars, gap, expected) => {
    const got = updateSpeechSpeedEstimate(previous, chars, gap);
    // toBeCloseTo takes numbers only, so null is checked apart; closeness allows for rounding in
    // 0.7 × 10 + 0.3 × 20 = 13.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 10);
  });
});
