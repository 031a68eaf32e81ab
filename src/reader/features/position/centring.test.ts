import { describe, expect, it } from 'vitest';
import { centreTarget, centringDuration, easeInOutCubic, nearestVerse } from './centring';

describe('centring a verse', () => {
  it('puts the row’s middle at the viewport’s middle, never above the page', () => {
    // row 100 px high at 1500 px in an 800 px viewport, the window at 200: middle 1600 + 200 - 400
    expect(centreTarget(1500, 100, 200, 800)).toBe(1350);
    expect(centreTarget(100, 40, 0, 800)).toBe(0);
  });

  it.each([
    ['open', 0, 350],
    ['open', 1000, 700],
    ['open', -1000, 700],
    ['open', 5000, 900],
    ['follow', 0, 280],
    ['follow', 1000, 580],
    ['follow', 5000, 700],
  ] as const)('a %s glide over %i px takes %i ms', (style, distance, ms) => {
    expect(centringDuration(distance, style)).toBeCloseTo(ms, 6);
  });

  it('eases in and out from 0 to 1 through the middle', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOutCubic)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
  });
});

describe('nearestVerse', () => {
  const rows = (...tops: number[]) => tops.map((top, i) => ({ verse: i + 1, top, bottom: top + 60 }));

  it('takes the row whose top is nearest 40% of the viewport', () => {
    // anchor at 400 of 1000
    expect(nearestVerse(rows(-50, 10, 370, 450, 900), 1000, 0.4)).toBe(3);
  });

  it('counts only rows that overlap the viewport', () => {
    // the row at -59 ends at 1 px and counts; rows ending at 0 or starting at the bottom edge do not
    expect(nearestVerse(rows(-60, 1000), 1000, 0.4)).toBeNull();
    expect(nearestVerse(rows(-60, -59), 1000, 0.4)).toBe(2);
  });

  it('lets the first of two equally near rows win', () => {
    expect(nearestVerse(rows(350, 450), 1000, 0.4)).toBe(1);
  });
});
