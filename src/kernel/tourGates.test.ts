/*
 * Checks how callers wait for the end of the tour and what counts as done. The done state lives in
 * two places, localStorage and a variable inside the module, so each case starts with storage
 * emptied and imports its own copy of the module. A case then ends the tour from this window or
 * imitates another one doing it, and counts the callback's calls. The last cases make storage
 * throw, and listen for the dismissal event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

async function gates() {
  // Without the reset the import returns the cached module, where an earlier markTourDone has left
  // doneThisRun true, and whenTourDone would call back at once.
  vi.resetModules();
  return import('./tourGates');
}

function storageEventFromAnotherWindow(key: string, newValue: string | null) {
  // Browsers send storage events only to the other windows of an origin, so a setItem made here
  // would not raise one.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue }));
}

describe('tour gates', () => {
  beforeEach(() => localStorage.clear());

  it('runs a waiting callback once when the tour is marked done here', async () => {
    const { whenTourDone, markTourDone, isTourDone } = await gates();
    const cb = vi.fn();
    whenTourDone(cb);
    expect(isTourDone()).toBe(false);
    markTourDone();
    // The second mark dispatches the event again; the count stays 1 because the first one removed
    // both listeners.
    markTourDone();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('qb-tour-done-v6')).toBe('1');
  });

  it('runs a waiting callback when another window finishes the tour', async () => {
    const { whenTourDone, TOUR_DONE_KEY } = await gates();
    const cb = vi.fn();
    whenTourDone(cb);
    storageEventFromAnotherWindow('qb-other', '1');
    expect(cb).not.toHaveBeenCalled();
    storageEventFromAnotherWindow(TOUR_DONE_KEY, '1');
    storageEventFromAnotherWindow(TOUR_DONE_KEY, '1');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('calls at once when already done, and the returned function does nothing', async () => {
    localStorage.setItem('qb-tour-done-v6', '1');
    const { whenTourDone } = await gates();
    const cb = vi.fn();
    const stop = whenTourDone(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    stop();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('never calls back after the listeners were removed', async () => {
    const { whenTourDone, markTourDone } = await gates();
    const cb = vi.fn();
    // The trailing call cancels the wait at once.
    whenTourDone(cb)();
    markTourDone();
    expect(cb).not.toHaveBeenCalled();
  });

  it('counts as done when storage cannot be read', async () => {
    const { isTourDone } = await gates();
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(isTourDone()).toBe(true);
  });

  it('still releases waiters and stays done for the run when the write is refused', async () => {
    const { whenTourDone, markTourDone, isTourDone } = await gates();
    const cb = vi.fn();
    whenTourDone(cb);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    markTourDone();
    expect(cb).toHaveBeenCalledTimes(1);
    // Nothing was stored, so the true below comes from doneThisRun alone.
    expect(localStorage.getItem('qb-tour-done-v6')).toBeNull();
    expect(isTourDone()).toBe(true);
  });

  it('announces a dismissal', async () => {
    const { announceTourDismiss, TOUR_DISMISS_EVENT } = await gates();
    const heard = vi.fn();
    window.addEventListener(TOUR_DISMISS_EVENT, heard);
    announceTourDismiss();
    window.removeEventListener(TOUR_DISMISS_EVENT, heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
