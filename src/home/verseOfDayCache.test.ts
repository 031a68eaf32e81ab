/*
 * Pins down which stored records the reader accepts and what the writer puts into local storage.
 * Raw values are planted under the cache key and read back through the public reader, while write
 * cases look at the stored text itself. Storage methods that throw stand for a browser refusing
 * access, and neither direction may let that error reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { readVerseOfDayCache, VERSE_OF_DAY_CACHE_KEY, writeVerseOfDayCache, type VerseOfDayCache } from './verseOfDayCache';

const good: VerseOfDayCache = { book: 43, chapter: 3, verse: 16, text: 'For God so loved', translation: 'kjv', abbr: 'KJV', day: 20000 };
/**
 * Strings go in unserialised, so '{oops' and 'null' reach the parser exactly as written; other
 * values are stored as JSON.
 */
const store = (value: unknown) => localStorage.setItem(VERSE_OF_DAY_CACHE_KEY, typeof value === 'string' ? value : JSON.stringify(value));

describe('reading the cached verse', () => {
  it.each([
    ['no entry', undefined],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
    ['empty text', { ...good, text: '' }],
    ['text not a text', { ...good, text: 7 }],
    ['book 0', { ...good, book: 0 }],
    ['book 100', { ...good, book: 100 }],
    ['book as text', { ...good, book: '43' }],
    ['chapter 0', { ...good, chapter: 0 }],
    ['chapter not finite', { ...good, chapter: null }],
    ['no translation', { ...good, translation: '' }],
  ])('%s gives none', (_name, value) => {
    if (value !== undefined) store(value);
    expect(readVerseOfDayCache()).toBeNull();
  });

  it('keeps a record whose verse and day are not checked', () => {
    // Only text, translation, book and chapter decide acceptance, so callers can receive a verse
    // or day of the wrong type.
    store({ ...good, verse: 'x', day: null });
    expect(readVerseOfDayCache()).toMatchObject({ book: 43, translation: 'kjv', verse: 'x', day: null });
  });

  it('gives none when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(readVerseOfDayCache()).toBeNull();
  });
});

describe('writing the cached verse', () => {
  it('stores the keys in their fixed order and leaves out a missing abbreviation', () => {
    // The keys are given in reverse, so the expected text can only come from the writer's own
    // ordering.
    writeVerseOfDayCache({ day: 5, translation: 'old', text: 't', verse: 2, chapter: 1, book: 9 } as VerseOfDayCache);
    expect(localStorage.getItem(VERSE_OF_DAY_CACHE_KEY)).toBe('{"book":9,"chapter":1,"verse":2,"text":"t","translation":"old","day":5}');
    writeVerseOfDayCache(good);
    expect(readVerseOfDayCache()).toEqual(good);
  });

  it('ignores a storage failure', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(() => writeVerseOfDayCache(good)).not.toThrow();
  });
});
