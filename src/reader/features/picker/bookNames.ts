import type { BookInfo } from '../../../corpus/books';
import { matchesBookFilter } from '../../../corpus/picker/pickerCore';

export { otherBookNameKey } from '../../../corpus/picker/pickerCore';

/** The books the open corpus holds, narrowed by a filter on any of their names or the abbreviation. */
export function offeredBooks(books: readonly BookInfo[], bounds: { lo: number; hi: number } | null, filter: string): BookInfo[] {
  const inBounds = bounds ? books.filter((b) => b.nr >= bounds.lo && b.nr <= bounds.hi) : [...books];
  return inBounds.filter((b) => matchesBookFilter(b, filter));
}

/** The picker's line on what the edition holds: "<name>: complete Bible" and its partial forms. */
export function corpusScopeNote(entry: { name: string; books: number }): string {
  const scope = entry.books === 66 ? 'complete Bible' : entry.books === 27 ? 'New Testament only' : 'Old Testament only';
  return `${entry.name}: ${scope}`;
}
