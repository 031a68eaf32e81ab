/*
 * Checks the recent-search list through real local storage: entries go in by the module's own
 * calls or are planted as raw text under its key, then are read back. The expectations count on
 * the key being absent when a test begins. Failures are produced by spies on the shared storage
 * prototype, which must be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECENT_SEARCHES_KEY, addRecentSearch, clearRecentSearches, loadRecentSearches } from './recentSearches';

/**
 * Reads the key directly, so that the filtering and cutting done on load cannot hide what was
 * really written.
 */
const stored = () => JSON.parse(localStorage.getItem(RECENT_SEARCHES_KEY) ?? 'null') as unknown;

afterEach(() => vi.restoreAllMocks());

describe('recent searches', () => {
  it('keeps five entries, newest first, one per text ignoring case', () => {
    // Six adds for five places: a1 falls off. Adding Grace again replaces the old entry instead of
    // growing the list, so b2 keeps its place.
    for (const q of ['a1', 'b2', 'grace', 'c3', 'd4', 'e5']) addRecentSearch(q);
    expect(loadRecentSearches()).toEqual(['e5', 'd4', 'c3', 'grace', 'b2']);
    addRecentSearch('  Grace ');
    expect(stored()).toEqual(['Grace', 'e5', 'd4', 'c3', 'b2']);
  });

  it('leaves out texts under two characters', () => {
    // Length is tested after trimming: this text is one unit long, so nothing is written and the
    // key stays absent.
    addRecentSearch(' 神 ');
    addRecentSearch('x');
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    addRecentSearch('神愛');
    expect(loadRecentSearches()).toEqual(['神愛']);
  });

  // In the mixed row the unusable values are filtered out before the list is cut to five, so they
  // take up no places; x4 is the sixth usable text and drops off.
  it.each([
    ['missing', null, []],
    ['not JSON', '{oops', []],
    ['not an array', '{"a":1}', []],
    ['mixed values', JSON.stringify(['ok', 3, '  ', null, 'fine', 'x1', 'x2', 'x3', 'x4']), ['ok', 'fine', 'x1', 'x2', 'x3']],
  ])('a %s value reads safely', (_name, raw, expected) => {
    if (raw !== null) localStorage.setItem(RECENT_SEARCHES_KEY, raw);
    expect(loadRecentSearches()).toEqual(expected);
  });

  it('storage failures leave the list empty or unchanged', () => {
    addRecentSearch('love');
    // Only writing fails here, so the load below still reads the list as it stood before.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => addRecentSearch('grace')).not.toThrow();
    expect(loadRecentSearches()).toEqual(['love']);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(loadRecentSearches()).toEqual([]);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => clearRecentSearches()).not.toThrow();
  });

  it('keeps only the first 200 characters of a long query, never half a character', () => {
    const paste = 'love '.repeat(200_000);
    for (let i = 0; i < 5; i += 1) addRecentSearch(`${i} ${paste}`);
    const raw = localStorage.getItem(RECENT_SEARCHES_KEY) ?? '';
    // Five entries of at most 200 characters, plus quotes, commas and brackets, come to 1016 at
    // most.
    expect(raw.length).toBeLessThan(5 * 210);
    expect(loadRecentSearches()[0]).toBe(`4 ${paste}`.slice(0, 200).trimEnd());
    // The emoji takes units 199 and 200 counted from zero; a plain cut at 200 would keep its first
    // half, so the cut steps back to 199.
    addRecentSearch(`${'a'.repeat(199)}😀tail`);
    expect(loadRecentSearches()[0]).toBe('a'.repeat(199));
  });

  it('an over-long entry stored earlier reads back cut', () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['x'.repeat(5000)]));
    expect(loadRecentSearches()).toEqual(['x'.repeat(200)]);
  });

  it('Clear removes the key', () => {
    addRecentSearch('love');
    clearRecentSearches();
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
  });
});
