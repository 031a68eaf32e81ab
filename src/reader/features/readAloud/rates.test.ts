/*
 * Checks the rate labels, the speed cycle and the two stored settings, mostly through tables of
 * cases. The storage cases work on localStorage directly under the exported keys, so they fix the
 * stored text as well as the values read back.
 */
import { describe, expect, it } from 'vitest';
import { ADVANCE_KEY, RATE_KEY, formatRateLabel, loadAutoAdvance, loadReadAloudRate, nextRate, saveAutoAdvance, saveReadAloudRate } from './rates';

describe('speech rates', () => {
  it.each([
    [1, '1×', 1.25],
    [1.25, '1.25×', 1.5],
    [1.5, '1.5×', 2],
    [2, '2×', 0.75],
    [0.75, '0.75×', 1],
    [3, '3×', 1],
  ])('%s shows as %s and steps to %s', (rate, label, next) => {
    expect(formatRateLabel(rate)).toBe(label);
    expect(nextRate(rate)).toBe(next);
  });

  // '1.3' is a number outside the list, and 'fast' becomes NaN; both fall back to 1.
  it.each([
    [null, 1],
    ['1.25', 1.25],
    ['0.75', 0.75],
    ['2', 2],
    ['1.3', 1],
    ['fast', 1],
    ['', 1],
    ['-1', 1],
  ])('the stored rate %j reads as %s', (stored, rate) => {
    // The null row writes nothing, so it holds only if no earlier case has left a rate behind.
    if (stored !== null) localStorage.setItem(RATE_KEY, stored);
    expect(loadReadAloudRate()).toBe(rate);
  });

  it('stores the rate in its shortest form', () => {
    saveReadAloudRate(1.5);
    expect(localStorage.getItem(RATE_KEY)).toBe('1.5');
    saveReadAloudRate(2);
    expect(localStorage.getItem(RATE_KEY)).toBe('2');
  });

  it.each([
    [null, false],
    ['true', true],
    ['True', false],
    ['1', false],
    ['false', false],
  ])('auto-advance stored as %j reads %s', (stored, on) => {
    if (stored !== null) localStorage.setItem(ADVANCE_KEY, stored);
    expect(loadAutoAdvance()).toBe(on);
  });

  it('stores auto-advance as "true" and "false"', () => {
    saveAutoAdvance(true);
    expect(localStorage.getItem(ADVANCE_KEY)).toBe('true');
    saveAutoAdvance(false);
    expect(localStorage.getItem(ADVANCE_KEY)).toBe('false');
  });
});
