/*
 * Checks how the study clock learns an offset from server dates and limits future times, with the
 * device's clock frozen at NOW. The offset is module state, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FUTURE_ALLOWANCE_MS, noteServerDate, resetStudyClockForTests, stampAfter, studyNow, trustedTime } from './clock';

const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);
const YEARS = 5 * 365 * 24 * 3600_000;
const header = (at: number) => new Date(at).toUTCString();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  resetStudyClockForTests();
  vi.useRealTimers();
});

describe('the study clock', () => {
  // The clock adds 500 ms to the header's whole second: one second ahead gives 1500, within the
  // 2000 tolerance, so the offset stays 0; an hour ahead gives 3,600,500, which is applied.
  it.each([
    ['a server a second off (the header’s whole seconds)', NOW + 1000, NOW],
    ['a server five years behind this device', NOW - YEARS, NOW - YEARS + 500],
    ['a server an hour ahead', NOW + 3600_000, NOW + 3600_500],
  ])('after a reply from %s, now is the server’s', (_, server, expected) => {
    noteServerDate(header(server));
    expect(studyNow()).toBe(expected);
  });

  it('a missing or unreadable Date header changes nothing', () => {
    // An offset is learned first, so the test shows that bad headers keep it.
    noteServerDate(header(NOW - YEARS));
    noteServerDate(null);
    noteServerDate('not a date');
    expect(studyNow()).toBe(NOW - YEARS + 500);
  });

  it('a time beyond the allowance is now; one within it stays', () => {
    expect(trustedTime(NOW + FUTURE_ALLOWANCE_MS)).toBe(NOW + FUTURE_ALLOWANCE_MS);
    expect(trustedTime(NOW + FUTURE_ALLOWANCE_MS + 1)).toBe(NOW);
  });

  it('an edit is later than what it replaces, but a wrong clock’s far-future time does not carry it along', () => {
    expect(stampAfter(NOW - 5000)).toBe(NOW);
    expect(stampAfter(NOW + 30_000, undefined)).toBe(NOW + 30_001);
    // The year 2100 is cut back to NOW, then 1 is added.
    expect(stampAfter(Date.UTC(2100, 0, 1))).toBe(NOW + 1);
  });
});
