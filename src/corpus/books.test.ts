/*
 * Checks the lookups by book number against the shipped manifest, so that the fixed tables cannot
 * drift away from it unnoticed. One book table, built from that manifest plus a sparse Cebuano
 * name list, serves the name tests and must stay unchanged between them.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../public/bible/manifest.json';
import { BOOK_ABBREVIATIONS, CHAPTER_COUNTS, ENGLISH_BOOK_NAMES, getBookAbbreviation, getBookName, getEnglishBookName, pickBookNameLanguage } from './books';
import { buildBookTable, type BibleManifest } from './manifest';

const manifest = shipped as unknown as BibleManifest;
/**
 * Only Psalms (19) gets a Cebuano name; the others are empty, which gives the fallback something
 * to act on. The spreads leave the imported manifest as it was.
 */
const withCebuano: BibleManifest = {
  ...manifest,
  bookNamesByLang: { ...manifest.bookNamesByLang, ceb: manifest.books.map((b) => (b[0] === 19 ? 'Mga Salmo' : '')) },
};
const books = buildBookTable(withCebuano);

describe('fixed book tables', () => {
  it('equal the manifest names and abbreviations', () => {
    // The tables have a filler at position 0 so that a book number is its own index; the manifest
    // list has none.
    expect(ENGLISH_BOOK_NAMES.slice(1)).toEqual(manifest.books.map((b) => b[2]));
    expect(BOOK_ABBREVIATIONS.slice(1)).toEqual(manifest.books.map((b) => b[1]));
    expect(CHAPTER_COUNTS.slice(1)).toEqual(manifest.books.map((b) => b[4]));
  });

  it.each([
    [43, 'John', 'Joh'],
    [22, 'Song of Songs', 'Sng'],
    [0, '', ''],
    [67, 'Book 67', '67'],
    [-1, 'Book -1', '-1'],
  ])('book %i is %s (%s)', (book, name, abbr) => {
    // Number 0 hits the filler and gives empty text, while 67 and -1 lie outside the 67 positions
    // and get a made-up label.
    expect(getEnglishBookName(book)).toBe(name);
    expect(getBookAbbreviation(book)).toBe(abbr);
  });
});

describe('getBookName', () => {
  it('takes the local name, then the Tagalog name, then English', () => {
    expect(getBookName(19, 'ceb', books)).toBe('Mga Salmo');
    expect(getBookName(19, 'ilo', books)).toBe('Mga Awit');
    expect(getBookName(19, 'es', books)).toBe('Salmos');
    expect(getBookName(19, 'en', books)).toBe('Psalms');
    expect(getBookName(19, 'ceb', undefined)).toBe('Psalms');
    // The empty Cebuano name was never attached to book 20, so the Tagalog name is used, not the
    // English one.
    expect(getBookName(20, 'ceb', books)).toBe('Mga Kawikaan');
  });

  it('names a book at hand by the same rule as its number', () => {
    const psalms = books.find((b) => b.nr === 19)!;
    for (const key of ['ceb', 'ilo', 'es', 'en']) expect(getBookName(psalms, key)).toBe(getBookName(19, key, books));
  });
});

describe('pickBookNameLanguage', () => {
  it.each([
    [undefined, 'en'],
    [null, 'en'],
    ['en', 'en'],
    ['EN', 'en'],
    ['es', 'es'],
    ['ceb', 'ceb'],
  ])('%s → %s', (code, key) => {
    expect(pickBookNameLanguage(code)).toBe(key);
  });
});

describe('buildBookTable', () => {
  it('attaches only non-empty local names', () => {
    expect(books[0]).toEqual({
      nr: 1, abbr: 'Gen', name_en: 'Genesis', name_tl: 'Genesis', chapters: 50, testament: 'OT', local: { es: 'Génesis' },
    });
    // The built table has no filler, so book 19 is at index 18.
    expect(books[18]!.local).toEqual({ es: 'Salmos', ceb: 'Mga Salmo' });
    const english = buildBookTable({ ...manifest, bookNamesByLang: {} });
    expect(english).toHaveLength(66);
    expect(english.some((b) => 'local' in b)).toBe(false);
    expect(Object.keys(english[65]!)).toEqual(['nr', 'abbr', 'name_en', 'name_tl', 'chapters', 'testament']);
  });
});
