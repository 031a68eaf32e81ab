/*
 * Checks how gift amounts and days read as text, including currencies and dates that cannot be
 * formatted. The day tests fix the clock, because the year is shown only when it differs from the
 * current one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMoney, formatShortDate } from './giftFormats';

afterEach(() => {
  vi.useRealTimers();
});

describe('formatMoney', () => {
  it.each<[number, string, string]>([
    [500, 'PHP', '₱500'],
    [1234.5, 'PHP', '₱1,234.50'],
    [12.5, 'USD', '$12.50'],
    [1000, 'USD', '$1,000'],
    [0.333, 'USD', '$0.33'],
    [20, 'EUR', '€20'],
  ])('%s %s reads %s', (amount, currency, shown) => {
    expect(formatMoney(amount, currency)).toBe(shown);
  });

  it('an amount in a currency the formatter refuses is the code and the grouped number', () => {
    // The fallback groups digits by the machine's own locale, so the expected text is built the
    // same way instead of being written out.
    expect(formatMoney(12345.5, 'pesos')).toBe(`pesos ${(12345.5).toLocaleString()}`);
  });
});

describe('formatShortDate', () => {
  it.each<[string | undefined, string]>([
    ['2026-03-05', 'Mar 5'],
    ['2026-12-31', 'Dec 31'],
    ['2025-03-05', 'Mar 5, 2025'],
    ['2027-01-01', 'Jan 1, 2027'],
    ['', ''],
    [undefined, ''],
    ['yesterday', ''],
    ['2026-02-30', ''],
    ['2026-13-01', ''],
    ['2026-3-5', ''],
    ['2026-03-05T10:00:00Z', ''],
  ])('%s reads "%s" in 2026', (date, shown) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 15, 12));
    expect(formatShortDate(date)).toBe(shown);
  });

  it('reads the day at local midnight, so the first of a month stays the first wherever the device is', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second into the year is the tightest case: read as UTC midnight, 2026-01-01 would be
    // December 31 in zones west of Greenwich.
    vi.setSystemTime(new Date(2026, 0, 1, 0, 0, 1));
    expect(formatShortDate('2026-01-01')).toBe('Jan 1');
    expect(formatShortDate('2025-12-31')).toBe('Dec 31, 2025');
  });
});
