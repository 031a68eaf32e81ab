import { describe, expect, it } from 'vitest';
import { nearestVerse } from './centring';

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
