import { describe, expect, it } from 'vitest';
import { TOUR_DONE_KEY as gatesKey } from '../src/kernel/tourGates';
import { TOUR_DONE_KEY, tourDoneStorage } from './tour.mjs';

describe('the tour skip of tests, benchmarks and scripts', () => {
  it('records the tour as done under the key the tour gates read', () => {
    expect(TOUR_DONE_KEY).toBe(gatesKey);
    expect(tourDoneStorage()).toEqual({ [gatesKey]: '1' });
  });
});
