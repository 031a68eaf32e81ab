/*
 * Tests the two halves of the reload separately: when a change of controller leads to a reload,
 * and what counts as work that holds it back. The first half runs against a fake host whose
 * take-overs are fired by hand, with the hold check passed in. The second calls the real check,
 * with the download modules replaced by lists the tests fill. Fake timers step through the
 * rechecks, and their async form also lets the awaited hold check settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationDownloadProgress } from '../../corpus/downloads';
import type { AudioDownloadProgress } from '../../audio/downloads';
import { holdPageReload } from '../../kernel/reloadHold';
import { HELD_RELOAD_RECHECK_MS, reloadHeldNow, startOfflineWorker, type OfflineWorkerHost } from './registration';

/**
 * Hoisted because the mock factories are lifted above the imports. They read its fields at call
 * time, so a test can swap a list between two checks.
 */
const downloads = vi.hoisted(() => ({ list: [] as TranslationDownloadProgress[], recordings: {} as AudioDownloadProgress }));
vi.mock('../../corpus/downloads', () => ({ listTranslationDownloads: () => downloads.list.map((d) => ({ ...d })) }));
vi.mock('../../audio/downloads', () => ({ audioDownloadSnapshot: () => downloads.recordings }));

/**
 * A real EventTarget stands behind the container, so take-overs reach the listener synchronously.
 * The controller is an empty object, since the code just compares it with null.
 */
function fakeHost(controlled: boolean, held: OfflineWorkerHost['isReloadHeld'] = () => false) {
  const target = new EventTarget();
  const register = vi.fn((_url: string | URL, _options?: RegistrationOptions) => Promise.resolve({} as ServiceWorkerRegistration));
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register,
    addEventListener: target.addEventListener.bind(target),
  } as unknown as OfflineWorkerHost['container'];
  const reload = vi.fn();
  const host: OfflineWorkerHost = { container, reload, isReloadHeld: held };
  const takeOver = () => target.dispatchEvent(new Event('controllerchange'));
  return { host, register, reload, takeOver };
}

beforeEach(() => {
  vi.useFakeTimers();
  downloads.list = [];
  downloads.recordings = {};
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startOfflineWorker', () => {
  it('registers the worker at the site root', () => {
    const { host, register } = fakeHost(false);
    startOfflineWorker(host);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('a refused registration is noted and goes no further', async () => {
    const { host, register, reload, takeOver } = fakeHost(false);
    register.mockRejectedValueOnce(new Error('SecurityError'));
    const noted = vi.spyOn(console, 'debug').mockImplementation(() => {});
    startOfflineWorker(host);
    // Advancing by nothing still runs pending promise callbacks, which is where the rejection gets
    // logged.
    await vi.advanceTimersByTimeAsync(0);
    expect(noted).toHaveBeenCalledWith('[qb:offline] the offline worker could not be registered', expect.any(Error));
    // The page had no controller at the start, so this first take-over merely marks it as
    // controlled.
    takeOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).not.toHaveBeenCalled();
  });

  // With no controller at first, take-over one is absorbed and take-over two reloads, so 2 gives
  // 1. Further ones find the reload already asked for, so 4 gives 1 as well.
  it.each([
    // [page controlled at start, take-overs, reloads]
    [false, 1, 0],
    [false, 2, 1],
    [false, 4, 1],
    [true, 1, 1],
    [true, 3, 1],
    [true, 0, 0],
  ])('controlled at start %s, %i take-overs: %i reload', async (controlled, takeOvers, reloads) => {
    const { host, reload, takeOver } = fakeHost(controlled);
    startOfflineWorker(host);
    for (let i = 0; i < takeOvers; i++) takeOver();
    // Waits several recheck intervals, so a second reload that came late would be counted too.
    await vi.advanceTimersByTimeAsync(HELD_RELOAD_RECHECK_MS * 3);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('a hold check that fails lets the reload go ahead', async () => {
    const { host, reload, takeOver } = fakeHost(true, () => Promise.reject(new Error('module did not load')));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    startOfflineWorker(host);
    takeOver();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a held reload waits, then happens once when nothing holds it', async () => {
    let held = true;
    const { host, reload, takeOver } = fakeHost(true, () => held);
    startOfflineWorker(host);
    // Two take-overs while held must start one waiting loop; two loops would each reload once the
    // hold ends.
    takeOver();
    takeOver();
    await vi.advanceTimersByTimeAsync(HELD_RELOAD_RECHECK_MS * 5);
    expect(reload).not.toHaveBeenCalled();
    held = false;
    // The held reload looks again every interval, so one more interval after the hold ends is
    // enough.
    await vi.advanceTimersByTimeAsync(HELD_RELOAD_RECHECK_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(HELD_RELOAD_RECHECK_MS * 5);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('reloadHeldNow', () => {
  it('holds while anything holds the page or a translation download is listed', async () => {
    expect(await reloadHeldNow()).toBe(false);
    const release = holdPageReload();
    const other = holdPageReload();
    expect(await reloadHeldNow()).toBe(true);
    // The same release is called twice on purpose: it must give back its own hold once, or the
    // second call would cancel the other holder's.
    release();
    release();
    expect(await reloadHeldNow()).toBe(true);
    other();
    expect(await reloadHeldNow()).toBe(false);
    downloads.list = [{ id: 'web', phase: 'queued', loaded: 0, total: null }];
    expect(await reloadHeldNow()).toBe(true);
    // Being listed is enough for a translation download, so a paused one holds the page just like
    // a queued one.
    downloads.list = [{ id: 'web', phase: 'paused', loaded: 10, total: 100 }];
    expect(await reloadHeldNow()).toBe(true);
    downloads.list = [];
    expect(await reloadHeldNow()).toBe(false);
  });

  // Recordings follow another rule: a paused one, with or without an error, does not hold the
  // page, but a single queued or downloading one among them does.
  it.each([
    [{}, false],
    [{ a: { phase: 'queued', loaded: 0, total: 9 } }, true],
    [{ a: { phase: 'downloading', loaded: 3, total: 9 } }, true],
    [{ a: { phase: 'paused', loaded: 3, total: 9 } }, false],
    [{ a: { phase: 'paused', loaded: 3, total: 9, error: 'No connection' }, b: { phase: 'queued', loaded: 0, total: 5 } }, true],
  ] as const)('recording downloads %j hold it: %s', async (recordings, held) => {
    downloads.recordings = recordings as AudioDownloadProgress;
    expect(await reloadHeldNow()).toBe(held);
  });
});
