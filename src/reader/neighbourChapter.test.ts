/*
 * Steps through chapters using the book table built from the app's own manifest, so book order and
 * chapter counts are not made up here. The cases cross a book border, stop at an edition's bounds
 * and stop at both ends of the list.
 */
import { describe, expect, it } from 'vitest';
import { buildBookTable, type BibleManifest } from '../corpus/manifest';
import manifest from '../../public/bible/manifest.json';
import { neighbourChapter } from './neighbourChapter';

const books = buildBookTable(manifest as unknown as BibleManifest);

describe('neighbourChapter', () => {
  it.each([
    ['the next chapter of a book', { book: 43, chapter: 3 }, 1, null, { book: 43, chapter: 4 }],
    ['Malachi 4 to Matthew 1 in a full Bible', { book: 39, chapter: 4 }, 1, { lo: 1, hi: 66 }, { book: 40, chapter: 1 }],
    ['nothing after Malachi in an Old-Testament edition', { book: 39, chapter: 4 }, 1, { lo: 1, hi: 39 }, null],
    ['nothing before Matthew 1 in a New-Testament edition', { book: 40, chapter: 1 }, -1, { lo: 40, hi: 66 }, null],
    ['the last chapter of the previous book', { book: 43, chapter: 1 }, -1, null, { book: 42, chapter: 24 }],
    ['nothing after Revelation 22', { book: 66, chapter: 22 }, 1, null, null],
    ['nothing before Genesis 1', { book: 1, chapter: 1 }, -1, null, null],
  ] as const)('%s', (_name, place, direction, bounds, expected) => {
    // From Malachi 4 the next book is 40: a `hi` of 66 admits it, a `hi` of 39 gives null.
    expect(neighbourChapter(place, books, direction, bounds)).toEqual(expected);
  });
});
