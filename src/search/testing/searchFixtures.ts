// Catalogue and rows for the Search screen's tests: the shipped manifest plus a New Testament edition.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildBookTable, type BibleCatalog, type BibleManifest } from '../../corpus/manifest';
import type { VerseRow } from '../../corpus/protocol';

export function testCatalog(): BibleCatalog {
  const file = path.resolve(import.meta.dirname, '../../../public/bible/manifest.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as BibleManifest;
  manifest.translations.push({
    id: 'webnt',
    name: 'World English Bible NT',
    abbr: 'WEBNT',
    lang: 'en',
    verses: 7950,
    books: 27,
    file: 'webnt.sqlite',
    bytes: 1,
    hash: '000000000000',
  });
  return { manifest, books: buildBookTable(manifest) };
}

export const verse = (book_nr: number, chapter: number, v: number, text = `verse ${book_nr}:${chapter}:${v}`): VerseRow => ({
  book_nr,
  chapter,
  verse: v,
  text,
});

/** n distinct rows of one book, numbered from `from`. */
export const rowsOf = (n: number, book = 1, from = 1, text?: (i: number) => string): VerseRow[] =>
  Array.from({ length: n }, (_, i) => verse(book, 1 + Math.floor((from + i - 1) / 50), ((from + i - 1) % 50) + 1, text?.(i)));
