/*
 * Checks which answers of an asynchronous read reach the caller, using promises that the test
 * settles by hand. That control makes it possible to answer in the wrong order or after the
 * component has gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useLatestRead } from './useLatestRead';
import { deferred } from './testing/deferred';


describe('useLatestRead', () => {
  it('hands on only the latest read: an earlier one that answers late is dropped', async () => {
    const reads = [deferred<string>(), deferred<string>()];
    const onResult = vi.fn();
    const { rerender } = renderHook(({ n }) => useLatestRead(() => reads[n]!.promise, [n], onResult), { initialProps: { n: 0 } });
    // The changed dependency runs the first effect's cleanup, which marks read 0 as outdated
    // before read 1 starts.
    rerender({ n: 1 });
    await act(async () => reads[1]!.resolve('second'));
    await act(async () => reads[0]!.resolve('first'));
    expect(onResult.mock.calls).toEqual([['second']]);
  });

  it('hands nothing on after the unmount, neither a result nor a failure', async () => {
    const ok = deferred<string>();
    const bad = deferred<string>();
    const onResult = vi.fn();
    const onError = vi.fn();
    const a = renderHook(() => useLatestRead(() => ok.promise, [], onResult));
    const b = renderHook(() => useLatestRead(() => bad.promise, [], onResult, onError));
    a.unmount();
    b.unmount();
    // Both promises settle after the cleanup. The failing one was given `onError`, so its
    // rejection is handled even though nothing is passed on.
    await act(async () => {
      ok.resolve('late');
      bad.reject(new Error('late'));
    });
    expect(onResult).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('reads nothing while the read is null, and again when the deps change', async () => {
    const read = vi.fn(async () => 1);
    // Turning `on` starts the first read, the identical rerender starts none, and the new `n`
    // starts the second.
    const { rerender } = renderHook(({ on, n }) => useLatestRead(on ? read : null, [on, n], () => {}), { initialProps: { on: false, n: 0 } });
    expect(read).not.toHaveBeenCalled();
    rerender({ on: true, n: 0 });
    rerender({ on: true, n: 0 });
    rerender({ on: true, n: 1 });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
