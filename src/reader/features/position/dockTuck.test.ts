/*
 * Replays short scroll sequences through dockTuckStep and compares where the dock ends up. A
 * helper threads each step's result into the next, so the cases cover how the running sum builds
 * up, is clamped and resets, not just single calls.
 */
import { describe, expect, it } from 'vitest';
import { dockTuckStep, type DockTuck } from './dockTuck';

/** Runs scroll steps from a start, each a delta arriving at the offset it leads to. */
function run(start: { y: number; hidden?: boolean; acc?: number }, deltas: number[]): DockTuck & { y: number } {
  let state: DockTuck = { hidden: start.hidden ?? false, acc: start.acc ?? 0 };
  let y = start.y;
  for (const delta of deltas) {
    // The offset moves first because dockTuckStep judges the top zone by where the step arrives:
    // from 90, a delta of -1 is tested at 89.
    y += delta;
    state = dockTuckStep(y, state.acc, state.hidden, delta);
  }
  return { ...state, y };
}

describe('dockTuckStep', () => {
  // Cases sit on both sides of each threshold. In the last one, 95 lands inside the zone and
  // leaves the sum at 0, so the next 63 stays under 64.
  it.each([
    ['63 px down in steps keeps the dock', { y: 200 }, [20, 20, 23], { hidden: false, acc: 63 }],
    ['64 px down hides it', { y: 200 }, [20, 20, 24], { hidden: true, acc: 0 }],
    ['64 px in one step hides it', { y: 200 }, [64], { hidden: true, acc: 0 }],
    ['23 px up keeps a hidden dock hidden', { y: 400, hidden: true }, [-10, -13], { hidden: true, acc: -23 }],
    ['24 px up shows it again', { y: 400, hidden: true }, [-10, -14], { hidden: false, acc: 0 }],
    ['going back up first takes from the running sum', { y: 200 }, [50, -30, 43], { hidden: false, acc: 63 }],
    ['the sum never drops below 0 while the dock shows', { y: 400 }, [-200, 63], { hidden: false, acc: 63 }],
    ['the sum never rises above 0 while the dock is hidden', { y: 400, hidden: true }, [200, -23], { hidden: true, acc: -23 }],
    ['below 96 px any upward scroll shows the dock', { y: 90, hidden: true }, [-1], { hidden: false, acc: 0 }],
    ['below 96 px a shown dock stays shown going down', { y: 0 }, [40, 40], { hidden: false, acc: 0 }],
    ['below 96 px a hidden dock stays hidden going down', { y: 0, hidden: true, acc: -10 }, [30, 30], { hidden: true, acc: 0 }],
    ['from below the top zone to past it, the sum starts at the zone', { y: 0 }, [95, 63], { hidden: false, acc: 63 }],
  ])('%s', (_name, start, deltas, expected) => {
    // y is dropped here, since toEqual would fail on the extra key.
    const { hidden, acc } = run(start, deltas);
    expect({ hidden, acc }).toEqual(expected);
  });
});
