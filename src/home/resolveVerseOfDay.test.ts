/*
 * Checks which stored translation supplies the day's verse and what comes back when none can. The
 * corpus client is swapped for the shared fakeCorpus, whose stored, failingOpens and failingReads
 * sets script a case and whose calls log records what was tried, while the manifest loader is a
 * plain mock. A test fills those sets first and then calls the resolver, since the resolver looks
 * at them only while it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { corpusClientMock, fakeCorpus, TEST_MANIFEST, verseText } from './testing/fakeCorpus';
import { resolveVerseOfDay, verseOfDayOrder } from './resolveVerseOfDay';
import { loadManifest } from '../corpus/manifest';

// Vitest hoists vi.mock above the imports, so the factory cannot use the imported corpusClientMock
// and loads the module itself. Both imports give the same module instance, so the tests assert on
// the very mock the resolver calls.
vi.mock('../corpus/corpusClient', async () => (await import('./testing/fakeCorpus')).corpusClientMock);
vi.mock('../corpus/manifest', () => ({ loadManifest: vi.fn() }));

/**
 * Keeps the "open " entries of the log and cuts off those five characters, so "open web" becomes
 * "web"; reads are left out.
 */
const opened = () => fakeCorpus.calls.filter((c) => c.startsWith('open ')).map((c) => c.slice(5));
/**
 * Triples are book, chapter, verse. Book 43 lies in the New Testament and book 19 in the Old,
 * which decides whether webnt can serve them.
 */
const JOHN_3_16 = [43, 3, 16] as const;
const PSALM_23_1 = [19, 23, 1] as const;

beforeEach(() => {
  fakeCorpus.reset();
  // Set again before each test because one case below makes the loader reject, and that would
  // otherwise carry over.
  vi.mocked(loadManifest).mockResolvedValue(TEST_MANIFEST);
});

describe('the order of translations', () => {
  // Each row gives a name, the preferred id, the stored ids and the expected order. The order of
  // the stored ids has no effect: ot39, web, kjv still comes out as kjv, web, ot39. In the fourth
  // row "old" drops out, being neither preferred, nor kjv, nor in the manifest.
  it.each([
    ['last read first, then kjv, then the manifest order', 'web', ['kjv', 'web', 'sparv1909', 'ot39'], ['web', 'kjv', 'sparv1909', 'ot39']],
    ['an unstored preferred translation is skipped: kjv leads', 'webnt', ['ot39', 'web', 'kjv'], ['kjv', 'web', 'ot39']],
    ['kjv is not added when it is not stored', 'web', ['web', 'sparv1909'], ['web', 'sparv1909']],
    ['a stored translation the manifest lost is tried only as the preferred one', 'gone', ['gone', 'old', 'kjv'], ['gone', 'kjv']],
    ['nothing stored', 'kjv', [], []],
  ])('%s', (_name, preferred, stored, expected) => {
    expect(verseOfDayOrder(preferred, new Set(stored), TEST_MANIFEST)).toEqual(expected);
  });

  it('tries each stored translation in that order until one gives the verse', async () => {
    fakeCorpus.stored = new Set(['kjv', 'web', 'sparv1909', 'ot39']);
    // web and kjv fail on opening and sparv1909 fails on reading, so both kinds of failure must be
    // passed over before ot39 answers.
    fakeCorpus.failingOpens = new Set(['web', 'kjv']);
    fakeCorpus.failingReads = new Set(['sparv1909']);
    const result = await resolveVerseOfDay(null, PSALM_23_1, 'web');
    expect(opened()).toEqual(['web', 'kjv', 'sparv1909', 'ot39']);
    expect(result).toEqual({ book: 19, chapter: 23, verse: 1, text: verseText('ot39', 19, 23, 1), translation: 'ot39', abbr: 'OT39' });
  });
});

describe('resolving the day’s verse', () => {
  it('gives the first row of the day’s triple with the manifest abbreviation, keys in the cache order', async () => {
    fakeCorpus.stored = new Set(['kjv']);
    const result = await resolveVerseOfDay(null, JOHN_3_16, 'kjv');
    expect(result).toEqual({ book: 43, chapter: 3, verse: 16, text: verseText('kjv', 43, 3, 16), translation: 'kjv', abbr: 'KJV' });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(result as object)).toEqual(['book', 'chapter', 'verse', 'text', 'translation', 'abbr']);
    expect(corpusClientMock.openTranslation).toHaveBeenCalledWith('kjv', 31102);
  });

  it('moves on when a New Testament edition has no row for an Old Testament triple', async () => {
    fakeCorpus.stored = new Set(['webnt', 'kjv']);
    const result = await resolveVerseOfDay(null, PSALM_23_1, 'webnt');
    // The logged read shows that webnt was really asked and passed over for want of a row, not
    // skipped beforehand.
    expect(fakeCorpus.calls).toContain('read webnt 19:23:1');
    expect(result).toMatchObject({ translation: 'kjv', text: verseText('kjv', 19, 23, 1) });
  });

  it('has no abbreviation for a stored translation the manifest does not list', async () => {
    fakeCorpus.stored = new Set(['gone']);
    const result = await resolveVerseOfDay(null, JOHN_3_16, 'gone');
    expect(result).toEqual({ book: 43, chapter: 3, verse: 16, text: verseText('gone', 43, 3, 16), translation: 'gone' });
    // Without a manifest entry there is no verse count to hand over, so the second argument is
    // undefined. The id is tried at all only because it is the preferred one.
    expect(corpusClientMock.openTranslation).toHaveBeenCalledWith('gone', undefined);
  });

  it.each([
    ['nothing is stored', () => {}, 'needs-download'],
    ['every stored translation fails', () => {
      fakeCorpus.stored = new Set(['kjv', 'web']);
      fakeCorpus.failingOpens = new Set(['kjv']);
      fakeCorpus.failingReads = new Set(['web']);
    }, 'error'],
    ['the manifest cannot be loaded', () => {
      fakeCorpus.stored = new Set(['kjv']);
      vi.mocked(loadManifest).mockRejectedValue(new Error('offline'));
    }, 'error'],
  ])('%s: %s', async (_name, arrange, expected) => {
    // Runs after beforeEach, so it builds on a freshly reset corpus; the first row's empty
    // function relies on that reset leaving nothing stored.
    arrange();
    await expect(resolveVerseOfDay(null, JOHN_3_16, 'kjv')).resolves.toBe(expected);
  });
});

describe('drawing another verse', () => {
  it('draws a triple other than the shown one, within each translation’s own books', async () => {
    fakeCorpus.stored = new Set(['webnt']);
    // The draw is random, so a single pass could miss the excluded verse by luck; forty passes
    // make that unlikely.
    for (let i = 0; i < 40; i++) {
      const result = await resolveVerseOfDay(JOHN_3_16, null, 'webnt');
      expect(result).toMatchObject({ translation: 'webnt' });
      const { book, chapter, verse } = result as { book: number; chapter: number; verse: number };
      expect(book).toBeGreaterThanOrEqual(40);
      expect([book, chapter, verse]).not.toEqual([...JOHN_3_16]);
    }
  });

  it('draws afresh for the next translation when the first one fails', async () => {
    fakeCorpus.stored = new Set(['kjv', 'webnt']);
    fakeCorpus.failingReads = new Set(['kjv']);
    // The first draw, for kjv, gets 0 and the second, for webnt, gets 0.999. Exactly two calls
    // prove that the triple drawn for kjv was not reused after its read failed.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999);
    const result = await resolveVerseOfDay(null, null, 'kjv');
    expect(random).toHaveBeenCalledTimes(2);
    expect(result).toMatchObject({ translation: 'webnt' });
    expect((result as { book: number }).book).toBeGreaterThanOrEqual(40);
  });
});
