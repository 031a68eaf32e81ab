/*
 * Checks the tour's placement arithmetic with plain numbers, so no DOM is needed. Card width and
 * margin are pinned first because the placement cases build on them, writing an expected left as
 * window minus margin minus width. The scroll cases pass a card height of 0, which the code raises
 * to 232.
 */
import { describe, expect, it } from 'vitest';
import { getTourCardMargin, placeTourCard, tourCardWidth, tourScrollTarget, type TourRect } from './tourLayout';

const rect = (top: number, height: number, left = 100, width = 100): TourRect => ({ top, left, width, height, radius: 18 });

describe('tour card size', () => {
  // The 1600 and 1024 rows sit exactly on the margin breakpoints. At 280 the 256 px left between
  // the margins is raised to the 280 minimum.
  it.each([
    [1800, 400, 64],
    [1600, 400, 64],
    [1300, 400, 40],
    [1024, 400, 40],
    [390, 366, 12],
    [320, 296, 12],
    [280, 280, 12],
  ])('a %i px window gives a %i px card with %i px margins', (w, width, margin) => {
    expect(tourCardWidth(w)).toBe(width);
    expect(getTourCardMargin(w)).toBe(margin);
  });
});

describe('placeTourCard', () => {
  const base = { cardHeight: 200, windowWidth: 390, windowHeight: 800, topLimit: 8, anchor: null };
  // The card must end by 800 - 12 = 788. In the third row 38 px remain below and 142 above, so the
  // top wins; the fourth has 198 below against 22 above.
  it.each([
    ['below the spotlight when it fits', rect(100, 60), 184],
    ['above it when below does not fit', rect(600, 60), 376],
    ['pinned to the roomier side when neither fits', rect(150, 600), 8],
    ['pinned to the bottom when the room is below', rect(30, 560), 800 - 12 - 200],
  ])('%s', (_label, spot, top) => {
    expect(placeTourCard({ ...base, spot }).top).toBe(top);
  });

  it('sets the card against its anchor rather than the spotlight, centred on the spotlight', () => {
    const spot = rect(700, 40, 300, 40);
    const anchor = rect(640, 150, 0, 390);
    const place = placeTourCard({ ...base, spot, anchor });
    expect(place.top).toBe(640 - 24 - 200);
    expect(place.left).toBe(390 - 12 - 366);
  });

  it('keeps the card inside the side margins and the safe areas', () => {
    const place = placeTourCard({ ...base, windowWidth: 1800, windowHeight: 900, spot: rect(100, 40, 1750, 40) });
    expect(place.width).toBe(400);
    expect(place.left).toBe(1800 - 64 - 400);
    // Centring gives 20 - 200 = -180, the margin lifts that to 40, and the safe area to 60 + 8.
    expect(placeTourCard({ ...base, windowWidth: 1300, spot: rect(100, 40, 0, 40), safeLeft: 60 }).left).toBe(68);
  });
});

describe('tourScrollTarget', () => {
  const base = { scrollY: 1000, maxScroll: 5000, topLimit: 8, windowHeight: 800, cardHeight: 0 };
  it('leaves a target with room for its card where it is', () => {
    expect(tourScrollTarget({ ...base, box: { top: 100, height: 60 } })).toBeNull();
  });

  it('centres a target and its card when both fit', () => {
    // room 780, h 76, total 76 + 24 + 232 = 332: wanted top 8 + (780 - 332) / 2 = 232
    expect(tourScrollTarget({ ...base, box: { top: 900, height: 60 } })).toBe(1000 + 892 - 232);
  });

  it('centres a tall target alone, clamped to the page', () => {
    // 716 + 24 + 232 exceeds the room of 780, so the card is left out of the centring.
    expect(tourScrollTarget({ ...base, box: { top: 2000, height: 700 } })).toBe(1000 + 1992 - (8 + (780 - 716) / 2));
    expect(tourScrollTarget({ ...base, scrollY: 0, box: { top: -500, height: 40 } })).toBe(0);
    expect(tourScrollTarget({ ...base, maxScroll: 1200, box: { top: 1500, height: 40 } })).toBe(1200);
  });
});
