import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WARM_UP_IDLE_TIMEOUT_MS, warmSearchTranslation } from './warmSearch';

const corpus = vi.hoisted(() => ({ listInstalledTranslations: vi.fn(), openTranslation: vi.fn() }));
vi.mock('../corpus/corpusClient', () => corpus);
vi.mock('../corpus/manifest', () => ({
  findManifestEntry: async (id: string) => (id === 'kjv' ? { id: 'kjv', verses: 31102 } : null),
}));

const idle = () => vi.advanceTimersByTimeAsync(WARM_UP_IDLE_TIMEOUT_MS);

beforeEach(() => {
  vi.useFakeTimers();
  // an idle moment that only comes when the time limit runs out, as on a busy page
  vi.stubGlobal('requestIdleCallback', (run: () => void, { timeout }: { timeout: number }) => setTimeout(run, timeout));
  vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  corpus.listInstalledTranslations.mockReset().mockResolvedValue(new Set(['kjv', 'web']));
  corpus.openTranslation.mockReset().mockResolvedValue({ lo: 1, hi: 66, persisted: false });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('warming the search translation', () => {
  it('opens a stored translation at the next idle moment, not before', async () => {
    warmSearchTranslation('kjv');
    expect(corpus.listInstalledTranslations).not.toHaveBeenCalled();
    await idle();
    expect(corpus.openTranslation.mock.calls).toEqual([['kjv', 31102]]);
  });

  it.each([
    ['a translation the device lacks (no download)', 'sparv1909', undefined],
    ['a stored one the manifest does not list, without a verse count', 'web', [['web', undefined]]],
  ])('%s', async (_, id, opened) => {
    warmSearchTranslation(id);
    await idle();
    expect(corpus.openTranslation.mock.calls).toEqual(opened ?? []);
  });

  it('called off before the idle moment, asks nothing', async () => {
    const stop = warmSearchTranslation('kjv');
    stop();
    await idle();
    expect(corpus.listInstalledTranslations).not.toHaveBeenCalled();
    expect(corpus.openTranslation).not.toHaveBeenCalled();
  });

  it('an open that fails stays quiet (an unhandled failure would fail the run); the first search opens afresh', async () => {
    corpus.openTranslation.mockRejectedValue(new Error('Opening took longer than 25s'));
    warmSearchTranslation('kjv');
    await idle();
    expect(corpus.openTranslation).toHaveBeenCalledTimes(1);
  });
});
