/*
 * Pins the 1600 ms life of a toast with fake timers. Both tests step to 1599 ms, where the text
 * must still stand, and then one more millisecond to null, so a limit off by one in either
 * direction fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useReaderToast } from './useReaderToast';

afterEach(() => vi.useRealTimers());

describe('useReaderToast', () => {
  it('a second toast 1000 ms after the first stays until 1600 ms after its own appearance', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useReaderToast());
    act(() => result.current.showToast('Copied'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => result.current.showToast('Link copied'));
    // This is 2599 ms after the first toast; a timer left running from it would have cleared the
    // text at 1600.
    act(() => vi.advanceTimersByTime(1599));
    expect(result.current.toast).toBe('Link copied');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });

  it('a single toast clears after 1600 ms', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useReaderToast());
    act(() => result.current.showToast('Copied'));
    act(() => vi.advanceTimersByTime(1599));
    expect(result.current.toast).toBe('Copied');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.toast).toBeNull();
  });
});
