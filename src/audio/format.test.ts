/*
 * Checks the display texts at the edges where rounding or a fallback changes the wording.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordingLength, downloadPercent, formatDuration, trackCountText } from './format';

describe('audio display texts', () => {
  // Halves round up before the wording is chosen: 5400 s is 1.5 hours and becomes 2, while 3599 s
  // rounds to 60 minutes and is called an hour.
  it.each([
    [5399, 'under 2 hours'],
    [5400, 'about 2 hours'],
    [22_747, 'about 6 hours'],
    [362_672, 'about 101 hours'],
    [3600, 'under 2 hours'],
    // under an hour the length is said in minutes
    [157, 'about 3 minutes'],
    [102, 'about 2 minutes'],
    [89, 'about 1 minute'],
    [29, 'under a minute'],
    [3569, 'about 59 minutes'],
    [3599, 'about 1 hour'],
  ])('describeRecordingLength(%d) is %s', (seconds, text) => {
    expect(describeRecordingLength(seconds)).toBe(text);
  });

  // Fractions are cut, not rounded, so 59.9 s stays 0:59.
  it.each([
    [3834, '1:03:54'],
    [118, '1:58'],
    [59.9, '0:59'],
    [0, '0:00'],
    [3600, '1:00:00'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('formatDuration(%d) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Two of three gives 66.67 and rounds to 67; 12 of 10 would be 120 and is capped.
  it.each([
    [undefined, 0],
    [{ phase: 'queued', loaded: 0, total: 0 }, 0],
    [{ phase: 'downloading', loaded: 1, total: 3 }, 33],
    [{ phase: 'downloading', loaded: 2, total: 3 }, 67],
    [{ phase: 'paused', loaded: 12, total: 10 }, 100],
  ] as const)('the percentage of %j is %d', (entry, percent) => {
    expect(downloadPercent(entry)).toBe(percent);
  });

  it('counts tracks in words', () => {
    expect([trackCountText(1), trackCountText(40)]).toEqual(['1 track', '40 tracks']);
  });
});
