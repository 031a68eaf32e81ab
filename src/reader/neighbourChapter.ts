import type { BookInfo } from '../corpus/books';
import type { CorpusBounds } from './session/types';

/**
 * The chapter before (-1) or after (1) the place's, within the open corpus's books; null at either end.
 * `books` is the canonical book list; without bounds every book counts.
 */
export function neighbourChapter(
  place: { book: number; chapter: number },
  books: readonly BookInfo[],
  direction: 1 | -1,
  bounds: CorpusBounds | null,
): { book: number; chapter: number } | null {
  const at = books.findIndex((b) => b.nr === place.book);
  if (at < 0) return null;
  const book = books[at]!;
  if (direction === 1) {
    if (place.chapter < book.chapters) return { book: book.nr, chapter: place.chapter + 1 };
    const next = books[at + 1];
    if (next && (!bounds || next.nr <= bounds.hi)) return { book: next.nr, chapter: 1 };
    return null;
  }
  if (place.chapter > 1) return { book: book.nr, chapter: place.chapter - 1 };
  const previous = books[at - 1];
  if (previous && (!bounds || previous.nr >= bounds.lo)) return { book: previous.nr, chapter: previous.chapters };
  return null;
}
