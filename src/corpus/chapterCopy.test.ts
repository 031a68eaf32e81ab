/*
 * Exercises the stored chapter copy through real local storage, together with the revision map
 * that says which edition the device holds. A typical case records a revision, keeps a copy,
 * changes one circumstance and then reads. The revision has to be recorded before the copy is
 * kept, since without one nothing is written. Several cases also look at the raw record, because a
 * refused copy may either stay or be dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetChapterCopy, keepChapterCopy, readChapterCopy, sameChapterRows, type ListedEdition } from './chapterCopy';
import { forgetCorpusRevision, recordCorpusRevision } from './corpusRevision';
import type { VerseRow } from './protocol';

const KJV = 'dc6aba76c562';
/**
 * A second edition, for the cases in which the stored, the listed and the copied edition must not
 * all agree.
 */
const KJV_NEXT = '0123456789ab';
const PSALM_23: VerseRow[] = [
  { book_nr: 19, chapter: 23, verse: 1, text: 'The LORD is my shepherd; I shall not want.' },
  { book_nr: 19, chapter: 23, verse: 2, text: 'He maketh me to lie down in green pastures.' },
];
const place = { translation: 'kjv', book: 19, chapter: 23 };
/**
 * Looks past `readChapterCopy`, which returns null both for a missing record and for a refused
 * one, and may itself remove the record.
 */
const stored = () => localStorage.getItem('qb-chapter-copy');

// The revision map lives in local storage as well, so this also keeps a revision recorded by one
// case from making a copy usable in the next.
beforeEach(() => {
  localStorage.clear();
});

describe('the copy of the chapter shown last', () => {
  it('gives back the rows of that chapter, of the edition stored, as plain rows', () => {
    recordCorpusRevision('kjv', KJV);
    // The additional `score` must not come back: keeping a copy writes just the four verse fields
    // of each row.
    keepChapterCopy(place, PSALM_23.map((r) => ({ ...r, score: -1.5 })), KJV);
    expect(readChapterCopy(place, KJV)).toEqual(PSALM_23);
    // before the manifest is known, the stored edition alone decides
    expect(readChapterCopy(place, undefined)).toEqual(PSALM_23);
  });

  it.each<[string, { translation: string; book: number; chapter: number }]>([
    ['another chapter', { translation: 'kjv', book: 19, chapter: 24 }],
    ['another book', { translation: 'kjv', book: 20, chapter: 23 }],
    ['another translation', { translation: 'web', book: 19, chapter: 23 }],
  ])('is not handed out for %s, and stays for its own', (_, other) => {
    recordCorpusRevision('kjv', KJV);
    // Gives web the same edition as kjv, so that the translation id alone has to tell the two
    // apart.
    recordCorpusRevision('web', KJV);
    keepChapterCopy(place, PSALM_23, KJV);
    expect(readChapterCopy(other, KJV)).toBeNull();
    expect(readChapterCopy(place, KJV)).toEqual(PSALM_23);
  });

  // Each case gives a change made after the copy was kept, the edition the manifest then names,
  // and whether the record survives the read. What counts for survival is the stored edition: when
  // only the manifest moves on, the copy still matches the device and stays, though it is not
  // handed out. When the stored edition is replaced or forgotten, the read removes it.
  it.each<[string, () => void, ListedEdition, boolean]>([
    ['the translation was removed (no stored edition)', () => forgetCorpusRevision('kjv'), KJV, false],
    ['another edition was stored since', () => recordCorpusRevision('kjv', KJV_NEXT), KJV_NEXT, false],
    ['another edition was stored, the manifest not known yet', () => recordCorpusRevision('kjv', KJV_NEXT), undefined, false],
    ['the manifest names a newer edition than the stored one', () => undefined, KJV_NEXT, true],
    ['the manifest no longer lists the translation', () => undefined, null, true],
  ])('is not handed out when %s', (_, change, listed, kept) => {
    recordCorpusRevision('kjv', KJV);
    keepChapterCopy(place, PSALM_23, KJV);
    change();
    expect(readChapterCopy(place, listed)).toBeNull();
    // a copy of an edition the device no longer holds is dropped
    expect(stored() !== null).toBe(kept);
  });

  it.each<[string, () => void, ListedEdition]>([
    ['a translation with no stored edition (only read from memory)', () => undefined, KJV],
    ['an edition other than the one the manifest names', () => recordCorpusRevision('kjv', KJV), KJV_NEXT],
    ['a translation the manifest does not list', () => recordCorpusRevision('kjv', KJV), null],
  ])('is not kept for %s', (_, setUp, listed) => {
    // Has to run before the copy is kept, because the stored edition is looked up at that moment.
    setUp();
    keepChapterCopy(place, PSALM_23, listed);
    expect(stored()).toBeNull();
  });

  it('keeps one chapter: a newer one replaces it', () => {
    recordCorpusRevision('kjv', KJV);
    keepChapterCopy(place, PSALM_23, KJV);
    const psalm24 = [{ book_nr: 19, chapter: 24, verse: 1, text: "The earth is the LORD'S, and the fulness thereof." }];
    // There is a single storage key, so Psalm 24 overwrites Psalm 23 even within the same
    // translation.
    keepChapterCopy({ translation: 'kjv', book: 19, chapter: 24 }, psalm24, KJV);
    expect(readChapterCopy(place, KJV)).toBeNull();
    expect(readChapterCopy({ translation: 'kjv', book: 19, chapter: 24 }, KJV)).toEqual(psalm24);
  });

  it('is forgotten for its own translation only', () => {
    recordCorpusRevision('kjv', KJV);
    keepChapterCopy(place, PSALM_23, KJV);
    forgetChapterCopy('web');
    expect(readChapterCopy(place, KJV)).toEqual(PSALM_23);
    forgetChapterCopy('kjv');
    expect(stored()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['not JSON', '{'],
    ['rows of another chapter', { translation: 'kjv', edition: KJV, book: 19, chapter: 23, rows: [{ book_nr: 19, chapter: 24, verse: 1, text: 'x' }] }],
    ['a row without text', { translation: 'kjv', edition: KJV, book: 19, chapter: 23, rows: [{ book_nr: 19, chapter: 23, verse: 1 }] }],
    ['no rows', { translation: 'kjv', edition: KJV, book: 19, chapter: 23, rows: [] }],
    ['no edition', { translation: 'kjv', book: 19, chapter: 23, rows: PSALM_23 }],
    ['a translation id that is none', { translation: '../kjv', edition: KJV, book: 19, chapter: 23, rows: PSALM_23 }],
  ])('reads a record that is %s as no copy', (_, record) => {
    // With a matching stored edition in place, a missing revision cannot be what turns these
    // records away.
    recordCorpusRevision('kjv', KJV);
    // A string goes in as it is, which lets the first case store text that does not parse; the
    // other records are serialised.
    localStorage.setItem('qb-chapter-copy', typeof record === 'string' ? record : JSON.stringify(record));
    expect(readChapterCopy(place, KJV)).toBeNull();
  });
});

describe('sameChapterRows', () => {
  // The equal case uses fresh objects, so rows must be compared by their fields and not by
  // identity. Rows are paired by position, which is why a changed order counts as different, and
  // the lengths are compared first so that a missing verse is never looked up.
  it.each<[string, VerseRow[], boolean]>([
    ['the same rows', PSALM_23.map((r) => ({ ...r })), true],
    ['a verse text changed', [PSALM_23[0]!, { ...PSALM_23[1]!, text: 'He makes me lie down in green pastures.' }], false],
    ['a verse missing', [PSALM_23[0]!], false],
    ['the verses in another order', [PSALM_23[1]!, PSALM_23[0]!], false],
  ])('%s', (_, rows, same) => {
    expect(sameChapterRows(PSALM_23, rows)).toBe(same);
  });
});
