/*
 * Checks the easing, the duration and the target offset as plain numbers, with no window to
 * scroll.
 */
import { describe, expect, it } from 'vitest';
import { centreDuration, centreTarget, easeInOutCubic } from './centreVerse';

describe('centring a verse', () => {
  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])('eases %s to %s', (t, e) => {
    expect(easeInOutCubic(t)).toBeCloseTo(e, 10);
  });

  // Distance counts without its sign: −2000 gives 280 + 600 = 880, capped at 700.
  it.each([
    ['follow', 0, 280],
    ['follow', 100, 310],
    ['follow', 1000, 580],
    ['follow', -2000, 700],
    ['open', 0, 350],
    ['open', 100, 385],
    ['open', 1000, 700],
    ['open', -1000, 700],
    ['open', 5000, 900],
  ] as const)('a %s over %s px takes %s ms', (style, distance, ms) => {
    expect(centreDuration(style, distance)).toBeCloseTo(ms, 10);
  });

  // First row: 700 + 1000 − (800 − 100) / 2 = 1350. Second: 50 − 380 = −330, held at 0.
  it.each([
    ['below the middle', 700, 100, 1000, 800, 1350],
    ['near the top of the page never scrolls above 0', 50, 40, 0, 800, 0],
  ])('puts the row middle at the viewport middle: %s', (_, top, height, scrollY, viewport, target) => {
    expect(centreTarget(top, height, scrollY, viewport)).toBe(target);
  });
});
