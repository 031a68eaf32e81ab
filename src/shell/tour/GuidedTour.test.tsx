/*
 * Checks that a tour without steps ends by itself on Home, and that the events other parts wait
 * for fire once.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GuidedTour } from './GuidedTour';
import { navigate } from '../router';
import { TOUR_DISMISS_EVENT, TOUR_DONE_EVENT, TOUR_DONE_KEY } from './tourGates';

describe('GuidedTour without steps', () => {
  beforeEach(() => navigate('#/'));

  it('ends on the first visit to Home, once, and releases the waiting gates', () => {
    // Begins away from Home, so mounting alone must not end the tour.
    act(() => navigate('#/search'));
    const done = vi.fn();
    const dismissed = vi.fn();
    window.addEventListener(TOUR_DONE_EVENT, done);
    window.addEventListener(TOUR_DISMISS_EVENT, dismissed);
    render(<GuidedTour />);
    expect(done).not.toHaveBeenCalled();
    act(() => navigate('#/'));
    // Leaving and coming back changes the route name and runs the effect again; the stored done
    // mark keeps the counts at one.
    act(() => navigate('#/settings'));
    act(() => navigate('#/'));
    window.removeEventListener(TOUR_DONE_EVENT, done);
    window.removeEventListener(TOUR_DISMISS_EVENT, dismissed);
    expect(done).toHaveBeenCalledTimes(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBe('1');
  });
});
