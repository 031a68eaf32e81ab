/*
 * Checks the verse rotation, the scope rule that narrows it for partial editions, the random pick
 * and the local day count. The expected verses follow from the order of the list, so reordering or
 * adding entries changes several of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isBookInScope } from './bookScope';
import { getLocalDayNumber, pickRandomVerseOfDay, pickVerseOfTheDay, VERSE_OF_DAY_LIST } from './verseOfDay';

const key = (t: readonly number[]) => t.join(':');

describe('VERSE_OF_DAY_LIST', () => {
  it('holds 70 distinct verses: 32 Old Testament (17 Psalms), 38 New Testament', () => {
    expect(VERSE_OF_DAY_LIST).toHaveLength(70);
    // Arrays in a Set compare by identity, so the triples are joined into strings to expose
    // duplicates.
    expect(new Set(VERSE_OF_DAY_LIST.map(key)).size).toBe(70);
    expect(VERSE_OF_DAY_LIST.filter(([b]) => b <= 39)).toHaveLength(32);
    expect(VERSE_OF_DAY_LIST.filter(([b]) => b === 19)).toHaveLength(17);
    expect(VERSE_OF_DAY_LIST[0]).toEqual([43, 3, 16]);
  });
});

describe('isBookInScope', () => {
  it.each([
    [19, 28, true],
    [43, 28, false],
    [1, 27, false],
    [40, 27, true],
    [66, 45, true],
    [39, 45, false],
    [66, 66, true],
    [39, 39, true],
    [40, 39, false],
  ])('book %i in an edition of %i books: %s', (book, n, inScope) => {
    expect(isBookInScope(book, n)).toBe(inScope);
  });
});

describe('pickVerseOfTheDay', () => {
  it('rotates through the list in order', () => {
    expect(pickVerseOfTheDay(0)).toEqual([43, 3, 16]);
    expect(pickVerseOfTheDay(1)).toEqual([19, 23, 1]);
    expect(pickVerseOfTheDay(70)).toEqual([43, 3, 16]);
    // A negative day wraps to the end: -1 % 70 is -1, plus 70 gives 69, the last entry.
    expect(pickVerseOfTheDay(-1)).toEqual([19, 46, 10]);
  });

  it('cycles through the 38 New Testament entries for a 27-book edition', () => {
    const seen = new Set<string>();
    // These 116 days hold three full rounds of 38 and cross zero, so each scoped entry turns up.
    for (let day = -40; day < 76; day++) {
      const [book] = pickVerseOfTheDay(day, 27);
      expect(book).toBeGreaterThanOrEqual(40);
      seen.add(key(pickVerseOfTheDay(day, 27)));
    }
    expect(seen.size).toBe(38);
    expect(pickVerseOfTheDay(38, 27)).toEqual(pickVerseOfTheDay(0, 27));
  });

  it('falls back to the whole list when nothing is in scope', () => {
    expect(pickVerseOfTheDay(3, 0)).toEqual([20, 3, 5]);
  });
});

describe('pickRandomVerseOfDay', () => {
  afterEach(() => vi.restoreAllMocks());

  it('never gives the verse shown now', () => {
    for (let i = 0; i < 70; i++) {
      // Without the current verse 69 entries remain, and floor(i / 70 * 69) reaches every index
      // from 0 to 68.
      vi.spyOn(Math, 'random').mockReturnValueOnce(i / 70);
      expect(pickRandomVerseOfDay(66, [43, 3, 16])).not.toEqual([43, 3, 16]);
    }
  });

  it('stays in scope and falls back to John 3:16 when nothing is', () => {
    for (let i = 0; i < 50; i++) expect(pickRandomVerseOfDay(27, null)[0]).toBeGreaterThanOrEqual(40);
    expect(pickRandomVerseOfDay(0, null)).toEqual([43, 3, 16]);
    // an edition of 6 books holds only Genesis 1:1 and Joshua 1:9 of the list
    expect(pickRandomVerseOfDay(6, [1, 1, 1])).toEqual([6, 1, 9]);
    // Removing the current verse empties the choice, so the scoped list is used again and the same
    // verse returns.
    expect(pickRandomVerseOfDay(1, [1, 1, 1])).toEqual([1, 1, 1]);
  });
});

describe('getLocalDayNumber', () => {
  it('counts local calendar days and changes at local midnight', () => {
    expect(getLocalDayNumber(new Date(1970, 0, 1, 0, 0))).toBe(0);
    expect(getLocalDayNumber(new Date(1970, 0, 1, 23, 59))).toBe(0);
    expect(getLocalDayNumber(new Date(1970, 0, 2, 0, 0))).toBe(1);
    // Months count from 0, so this is 29 February: 19723 days up to 1 January 2024, plus 31 and
    // 28.
    expect(getLocalDayNumber(new Date(2024, 1, 29, 12))).toBe(19782);
  });
});
