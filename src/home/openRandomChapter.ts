import { listInstalledTranslations } from '../corpus/corpusClient';
import { isBookInScope } from '../corpus/bookScope';
import type { BookInfo } from '../corpus/books';
import { bibleCatalog } from '../corpus/manifest';
import { readSettings } from '../kernel/settings';
import { buildReaderHash, navigate } from '../kernel/router';

const pickOne = <T>(list: readonly T[]): T | undefined => list[Math.floor(Math.random() * list.length)];

/** The books a random chapter may come from in an edition of `count` books: only those it holds. */
export function randomChapterBooks(books: readonly BookInfo[], count: number): readonly BookInfo[] {
  const scoped = books.filter((b) => isBookInScope(b.nr, count));
  return scoped.length > 0 ? scoped : books;
}

/** Opens the Reader at a random chapter of a random stored translation. */
export async function openRandomChapter(): Promise<void> {
  const catalog = bibleCatalog();
  const fallback = readSettings().translation;
  if (!catalog || catalog.books.length === 0) {
    navigate(buildReaderHash(fallback, 1, 1));
    return;
  }
  const stored = [...(await listInstalledTranslations())];
  const id = pickOne(stored) ?? fallback;
  const count = catalog.manifest.translations.find((t) => t.id === id)?.books ?? 66;
  const book = pickOne(randomChapterBooks(catalog.books, count)) ?? catalog.books[0]!;
  const chapter = 1 + Math.floor(Math.random() * Math.max(1, book.chapters));
  navigate(buildReaderHash(id, book.nr, chapter));
}
