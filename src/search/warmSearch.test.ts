/*
 * Checks when the search warm-up runs, what it asks of the corpus client and when it stops short.
 * The corpus client and the manifest lookup are replaced by mocks, and time is faked. A test
 * starts the warm-up, lets the idle limit pass through one helper, then reads the recorded calls.
 * The mocks are shared by the whole file, so their answers are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WARM_UP_IDLE_TIMEOUT_MS, warmSearchTranslation } from './warmSearch';

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factory returns must be
 * hoisted too or it would not exist yet.
 */
const corpus = vi.hoisted(() => ({
  listInstalledTranslations: vi.fn(),
  openTranslation: vi.fn(),
  fetchChapter: vi.fn(),
  fetchConcordance: vi.fn(),
  searchVerses: vi.fn(),
}));
vi.mock('../corpus/corpusClient', () => corpus);
vi.mock('../corpus/manifest', () => ({
  // Ids other than kjv resolve to null, which reaches openTranslation as an undefined verse count.
  findManifestEntry: async (id: string) => (id === 'kjv' ? { id: 'kjv', verses: 31102 } : null),
}));

/**
 * The async variant also lets promises settle, so the warm-up's chain of awaits has run by the
 * time a test looks at the calls.
 */
const idle = () => vi.advanceTimersByTimeAsync(WARM_UP_IDLE_TIMEOUT_MS);

beforeEach(() => {
  vi.useFakeTimers();
  // an idle moment that only comes when the time limit runs out, as on a busy page
  vi.stubGlobal('requestIdleCallback', (run: () => void, { timeout }: { timeout: number }) => setTimeout(run, timeout));
  vi.stubGlobal('cancelIdleCallback', (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  // The reset drops recorded calls and any answer a test put in place, such as the rejected open
  // in the last one.
  corpus.listInstalledTranslations.mockReset().mockResolvedValue(new Set(['kjv', 'web']));
  corpus.openTranslation.mockReset().mockResolvedValue({ lo: 1, hi: 66, persisted: false });
  corpus.fetchChapter.mockReset().mockResolvedValue([{ book_nr: 1, chapter: 1, verse: 1, text: 'In the beginning God created the heaven' }]);
  corpus.fetchConcordance.mockReset().mockResolvedValue([]);
  corpus.searchVerses.mockReset().mockResolvedValue([]);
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

  it('then runs one small search through both lanes with the longest word of the first verse', async () => {
    warmSearchTranslation('kjv');
    await idle();
    expect(corpus.fetchChapter).toHaveBeenCalledWith({ translation: 'kjv', bookNr: 1, chapter: 1, verse: 1 });
    expect(corpus.fetchConcordance.mock.calls).toEqual([[{ word: 'beginning', translation: 'kjv', limit: 1 }]]);
    expect(corpus.searchVerses.mock.calls).toEqual([[{ q: 'beginning', translation: 'kjv', limit: 1, offset: 0 }]]);
  });

  // An empty result leaves no verse to take a word from, and Han text gives a null word; both
  // return after the open and before either lane is asked.
  it.each([
    ['no first verse', []],
    ['a first verse in Han characters (their lanes differ)', [{ book_nr: 1, chapter: 1, verse: 1, text: '起初神創造天地' }]],
  ])('runs no search for %s', async (_, rows) => {
    corpus.fetchChapter.mockResolvedValue(rows);
    warmSearchTranslation('kjv');
    await idle();
    expect(corpus.fetchConcordance).not.toHaveBeenCalled();
    expect(corpus.searchVerses).not.toHaveBeenCalled();
  });

  it('called off before the idle moment, asks nothing', async () => {
    const stop = warmSearchTranslation('kjv');
    stop();
    await idle();
    expect(corpus.listInstalledTranslations).not.toHaveBeenCalled();
    expect(corpus.openTranslation).not.toHaveBeenCalled();
  });

  // The rejection ends in the catch inside warmSearchTranslation, and the single call shows that
  // the warm-up does not try again.
  it('an open that fails stays quiet (an unhandled failure would fail the run); the first search opens afresh', async () => {
    corpus.openTranslation.mockRejectedValue(new Error('Opening took longer than 25s'));
    warmSearchTranslation('kjv');
    await idle();
    expect(corpus.openTranslation).toHaveBeenCalledTimes(1);
  });
});
