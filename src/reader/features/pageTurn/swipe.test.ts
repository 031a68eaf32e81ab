/*
 * Pins each swipe rule on both sides of its limits, where a changed constant or a strict
 * comparison made inclusive would show.
 */
import { describe, expect, it } from 'vitest';
import { isFlickSwipe, isHorizontalSwipeStart, isLongSwipe, isVerticalAbort, pageTurnAngle } from './swipe';

describe('swipe predicates', () => {
  it.each([
    [25, 0, true],
    [24, 0, false],
    [-30, 24, true],
    [-30, 25, false],
  ])('a move of (%i, %i) starts a swipe: %s', (dx, dy, expected) => {
    expect(isHorizontalSwipeStart(dx, dy)).toBe(expected);
  });

  it.each([
    [71, 0, true],
    [70, 0, false],
    [-160, 99, true],
    [-160, 100, false],
  ])('a swipe of (%i, %i) is long: %s', (dx, dy, expected) => {
    expect(isLongSwipe(dx, dy)).toBe(expected);
  });

  // From 48 px a flat swipe counts at any speed; from 40 px only within 260 ms, both limits
  // inclusive. Flat means at least as far across as down, so 48 by 48 passes.
  it.each([
    ['60 px in 400 ms', -60, 0, 400, true],
    ['45 px in 200 ms', -45, 0, 200, true],
    ['45 px in 300 ms', -45, 0, 300, false],
    ['40 px in 260 ms', 40, 10, 260, true],
    ['39 px in 100 ms', 39, 0, 100, false],
    ['48 px as far down as across', 48, 48, 1000, true],
    ['48 px a little more down than across', 48, 49, 1000, false],
  ])('%s is a flick: %s', (_name, dx, dy, ms, expected) => {
    expect(isFlickSwipe(dx, dy, ms)).toBe(expected);
  });

  // Both limits are strict: dy must exceed 48 and twice dx, so at 30 across, 60 down is not
  // enough.
  it.each([
    [10, 49, true],
    [10, 48, false],
    [30, 61, true],
    [30, 60, false],
  ])('a turn with the finger at (%i, %i) has gone off vertically: %s', (dx, dy, expected) => {
    expect(isVerticalAbort(dx, dy)).toBe(expected);
  });

  // Without a chapter beyond, the page lifts at the same rate, 10 px giving about 4.8 degrees,
  // until it stops at 8.
  it.each([
    [0, true, 0],
    [60, true, 29],
    [120, true, 58],
    [400, true, 58],
    [10, false, 10 / 120 * 58],
    [60, false, 8],
  ])('a pull of %i px (a chapter beyond: %s) lifts the page %f degrees', (pull, hasTarget, deg) => {
    expect(pageTurnAngle(pull, hasTarget)).toBeCloseTo(deg, 6);
  });
});
