/*
 * Drives the starter install through a small host component, with the corpus client and the tour
 * replaced by scripted fakes. Each render records the hook's progress, and the cases compare it
 * with the stored key, the calls made to the corpus and the requests for persistent storage. The
 * run flag lives in the module and outlasts a mount, so a case stands for a new app run only after
 * that flag is reset.
 */
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { corpusClientMock, fakeCorpus } from './testing/fakeCorpus';
import { resetStarterRunForTests, STARTER_INSTALLED_KEY, useStarterTranslationInstall, type StarterProgress } from './starterTranslation';
import { fakeTour } from '../kernel/testing/fakeTour';

// Vitest hoists these calls above the imports, so the factories import the fakes themselves
// instead of using the imported names.
vi.mock('../corpus/corpusClient', async () => (await import('./testing/fakeCorpus')).corpusClientMock);
vi.mock('../kernel/tourGates', async () => (await import('../kernel/testing/fakeTour')).tourGatesMock);

let seen: StarterProgress[];
function Host() {
  seen.push(useStarterTranslationInstall());
  return null;
}
const last = () => seen[seen.length - 1]!;
const persist = vi.fn(async () => true);
/**
 * Lets pending promise steps run out. The cases that expect nothing to happen need it, since
 * waitFor has no change to wait for there.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

beforeEach(() => {
  seen = [];
  fakeCorpus.reset();
  resetStarterRunForTests();
  fakeTour.reset(true);
  persist.mockClear();
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist } });
});

describe('the first-run starter translation', () => {
  it('opens kjv on a fresh device, writes the key, asks for persistent storage and reports done', async () => {
    render(<Host />);
    await waitFor(() => expect(last()).toMatchObject({ done: 1, total: 1, active: false, failed: false }));
    expect(corpusClientMock.openTranslation).toHaveBeenCalledWith('kjv');
    expect(localStorage.getItem(STARTER_INSTALLED_KEY)).toBe('1');
    expect(persist).toHaveBeenCalledTimes(1);
    // The first render comes before the effect, so it shows the idle record with a total of 0.
    expect(seen[0]).toMatchObject({ done: 0, total: 0, loaded: 0, current: null });
  });

  it('opens nothing when kjv is already stored, but writes the key and asks for persistence', async () => {
    fakeCorpus.stored = new Set(['kjv']);
    render(<Host />);
    await waitFor(() => expect(last().done).toBe(1));
    expect(corpusClientMock.openTranslation).not.toHaveBeenCalled();
    expect(localStorage.getItem(STARTER_INSTALLED_KEY)).toBe('1');
    expect(persist).toHaveBeenCalledTimes(1);
  });

  // The key is checked before the run begins, so not even the list of stored translations is
  // requested.
  it('does nothing once the key is written, also in a later app run', async () => {
    localStorage.setItem(STARTER_INSTALLED_KEY, '1');
    render(<Host />);
    await flush();
    expect(fakeCorpus.calls).toEqual([]);
    expect(persist).not.toHaveBeenCalled();
  });

  it('treats an unreadable key as not yet installed', async () => {
    const getItem = Storage.prototype.getItem;
    // Only the starter's key throws; other keys still reach the real getItem, called with the
    // right storage object.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key: string) {
      if (key === STARTER_INSTALLED_KEY) throw new Error('blocked');
      return getItem.call(this, key);
    });
    render(<Host />);
    await waitFor(() => expect(last().done).toBe(1));
    expect(corpusClientMock.openTranslation).toHaveBeenCalledWith('kjv');
  });

  // The gate keeps the open pending while the host unmounts. Once released, the run finds its
  // screen gone and ends as abandoned, before the key is written or persistence is asked for.
  it('stops without the key when Home is left during the open; only the next app run starts again', async () => {
    const release = fakeCorpus.holdOpens('kjv');
    const first = render(<Host />);
    await waitFor(() => expect(fakeCorpus.calls).toContain('open kjv'));
    first.unmount();
    release();
    await flush();
    expect(localStorage.getItem(STARTER_INSTALLED_KEY)).toBeNull();
    expect(persist).not.toHaveBeenCalled();

    // An abandoned run leaves the run flag set, so this mount starts nothing and the count of
    // opens stays at one.
    render(<Host />).unmount();
    await flush();
    expect(fakeCorpus.calls.filter((c) => c === 'open kjv')).toHaveLength(1);

    // The released open did store kjv in the fake, so this run finds it there and only has to
    // write the key.
    resetStarterRunForTests(); // a new app run
    render(<Host />);
    await waitFor(() => expect(localStorage.getItem(STARTER_INSTALLED_KEY)).toBe('1'));
  });

  it('reports a failed open as failure, and the next visit to Home tries again', async () => {
    fakeCorpus.failingOpens = new Set(['kjv']);
    const first = render(<Host />);
    await waitFor(() => expect(last()).toMatchObject({ failed: true, done: 0 }));
    expect(localStorage.getItem(STARTER_INSTALLED_KEY)).toBeNull();
    // Persistence is asked for after a failure as well, because that request follows the catch
    // block.
    expect(persist).toHaveBeenCalledTimes(1);
    first.unmount();

    // No reset is needed before the second mount: a failed run clears the run flag itself.
    fakeCorpus.failingOpens.clear();
    seen = [];
    render(<Host />);
    await waitFor(() => expect(last()).toMatchObject({ failed: false, done: 1 }));
    expect(localStorage.getItem(STARTER_INSTALLED_KEY)).toBe('1');
  });

  it('waits for the tour: nothing opens while it runs, the run starts when it ends', async () => {
    fakeTour.reset(false);
    render(<Host />);
    await flush();
    expect(fakeCorpus.calls).toEqual([]);
    act(() => fakeTour.finish());
    await waitFor(() => expect(last().done).toBe(1));
    expect(fakeCorpus.stored.has('kjv')).toBe(true);
  });

  // Unmounting cancels the wait for the tour, so its end finds no callback to start.
  it('a tour finished while Home is away starts the run at Home’s next mount, not before', async () => {
    fakeTour.reset(false);
    render(<Host />).unmount();
    act(() => fakeTour.finish());
    await flush();
    expect(fakeCorpus.calls).toEqual([]);
    render(<Host />);
    await waitFor(() => expect(last().done).toBe(1));
  });

  it('ignores a missing or refusing persistent-storage facility', async () => {
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist: () => Promise.reject(new Error('no')) } });
    render(<Host />);
    await waitFor(() => expect(last().done).toBe(1));
    // A missing storage object is passed over by optional chaining, while the rejection above is
    // swallowed by a catch. Both the run flag and the key must be cleared first, or the second
    // mount would return early and never reach this path.
    Object.defineProperty(navigator, 'storage', { configurable: true, value: undefined });
    resetStarterRunForTests();
    localStorage.removeItem(STARTER_INSTALLED_KEY);
    seen = [];
    render(<Host />);
    await waitFor(() => expect(last().done).toBe(1));
  });
});
