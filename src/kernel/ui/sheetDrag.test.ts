/*
 * Replays drags as lists of timed positions and checks whether letting go would close the sheet.
 * Each list passes through the same trimming and speed calculation, then the distance and speed
 * are judged together.
 */
import { describe, expect, it } from 'vitest';
import { panelOffset, releaseCloses, releaseVelocity, trimSamples, type DragSample } from './sheetDrag';

// A drag as pointer samples: [ms, px] from the press to the release.
const drag = (points: [number, number][]): DragSample[] => {
  const samples: DragSample[] = [];
  for (const [t, y] of points) {
    samples.push({ t, y });
    trimSamples(samples);
  }
  return samples;
};
const outcome = (points: [number, number][]) => {
  const s = drag(points);
  // The distance comes from the full list of points, since trimming may already have dropped the
  // press from the samples.
  return releaseCloses(points[points.length - 1]![1] - points[0]![1], releaseVelocity(s));
};

describe('sheet drag', () => {
  // In the last case the sample at 20 ms is 280 ms old at release and is dropped. One sample
  // remains, so the speed is 0, and 60 px is too short to close.
  it.each([
    ['a slow 100 px drag springs back', [[0, 0], [400, 50], [800, 100], [1000, 100]], false],
    ['a slow 130 px drag closes', [[0, 0], [500, 70], [1000, 130], [1200, 130]], true],
    ['a 30 px flick at 1000 px/s closes', [[0, 0], [10, 10], [20, 20], [30, 30]], true],
    ['a 30 px move at 300 px/s springs back', [[0, 0], [50, 15], [100, 30]], false],
    ['an upward flick springs back', [[0, 200], [20, 150], [40, 100]], false],
    ['a fast start then a rest before release springs back', [[0, 0], [20, 60], [300, 60]], false],
  ] as const)('%s', (_, points, closes) => {
    expect(outcome(points.map((p) => [...p]) as [number, number][])).toBe(closes);
  });

  it('follows the pointer down with resistance and never up', () => {
    expect(panelOffset(100)).toBeCloseTo(55);
    expect(panelOffset(-40)).toBe(0);
  });

  it('has no speed without movement', () => {
    expect(releaseVelocity([])).toBe(0);
    expect(releaseVelocity([{ t: 5, y: 5 }])).toBe(0);
  });
});
