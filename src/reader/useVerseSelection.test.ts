/*
 * Drives the selection hook through its row handlers, the way touches and clicks would, with fake
 * timers for the long press and a mocked `navigator.vibrate` that counts pulses. A browser sends a
 * click after a touch, so the tests call `onTouchStart`, `onTouchEnd` and then `onToggle` in that
 * order. Each handler call sits in its own `act`, so the next one sees the committed selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { LONG_PRESS_MS, OPEN_PRESS_GATE, useVerseSelection, type PressGate } from './useVerseSelection';

let buzz: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  buzz = vi.fn(() => true);
  // Must be configurable: otherwise `afterEach` could not delete it and the next test's
  // redefinition would throw.
  Object.defineProperty(navigator, 'vibrate', { value: buzz, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'vibrate');
});

function setup(gate: PressGate = OPEN_PRESS_GATE, openNote = vi.fn()) {
  const hook = renderHook(({ g }) => useVerseSelection(g, openNote), { initialProps: { g: gate } });
  const h = () => hook.result.current.handlers;
  // A set keeps insertion order, so the verses are sorted for comparison; the comparator is needed
  // because a plain sort orders numbers as strings, 10 before 9.
  const selected = () => [...hook.result.current.selection].sort((a, b) => a - b);
  return { hook, h, selected, openNote };
}

describe('useVerseSelection', () => {
  it('presses toggle verses on and off, with a 12 ms pulse each', () => {
    const { h, selected } = setup();
    act(() => h().onToggle(3));
    act(() => h().onToggle(5));
    act(() => h().onToggle(3));
    expect(selected()).toEqual([5]);
    expect(buzz.mock.calls).toEqual([[12], [12], [12]]);
  });

  it('a long press selects an unselected verse once, and lifting the finger does not toggle it off', () => {
    const { h, selected } = setup();
    act(() => h().onTouchStart(7));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(selected()).toEqual([7]);
    act(() => h().onTouchEnd());
    act(() => h().onToggle(7)); // the click that ends the long press
    expect(selected()).toEqual([7]);
    // The single pulse is the long press's own; the swallowed click returns before it vibrates.
    expect(buzz).toHaveBeenCalledTimes(1);
    // the next press is an ordinary one again
    act(() => h().onTouchStart(7));
    act(() => h().onTouchEnd());
    act(() => h().onToggle(7));
    expect(selected()).toEqual([]);
  });

  it('a long press on a selected verse leaves it selected', () => {
    const { h, selected } = setup();
    act(() => h().onToggle(2));
    act(() => h().onTouchStart(2));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    act(() => h().onTouchEnd());
    // The long press found verse 2 already in the set and left it there, and this closing click is
    // swallowed rather than toggling it off.
    act(() => h().onToggle(2));
    expect(selected()).toEqual([2]);
  });

  it('a touch that ends or moves before the long-press time selects nothing by itself', () => {
    const { h, selected } = setup();
    act(() => h().onTouchStart(4));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    act(() => h().onTouchEnd());
    // The touch ended with 1 ms to go; the extra second would reveal a timer that was not
    // cancelled.
    act(() => vi.advanceTimersByTime(1000));
    expect(selected()).toEqual([]);
    expect(buzz).not.toHaveBeenCalled();
  });

  it('presses the zoom gate refuses (a pinch running or just ended) do nothing; no long press starts during a pinch', () => {
    let pinching = true;
    let clickable = false;
    // The gate's functions read the two variables at call time, so changing them below takes
    // effect without a rerender.
    const gate: PressGate = { isPinching: () => pinching, canClick: () => clickable };
    const { h, selected } = setup(gate);
    act(() => h().onToggle(1));
    act(() => h().onTouchStart(1));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(selected()).toEqual([]);
    pinching = false;
    clickable = true;
    act(() => h().onToggle(1));
    expect(selected()).toEqual([1]);
  });

  it('handlers keep their identity across selections', () => {
    const { h, hook } = setup();
    const first = h();
    act(() => first.onToggle(1));
    // A new gate object with the same functions: a handler memo keyed on the gate would rebuild
    // here and fail the identity check.
    hook.rerender({ g: { ...OPEN_PRESS_GATE } });
    expect(h()).toBe(first);
  });

  it('open note goes to the current callback', () => {
    const { h, openNote } = setup();
    act(() => h().onOpenNote(9));
    expect(openNote).toHaveBeenCalledWith(9);
  });
});
