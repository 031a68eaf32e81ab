import type { BookInfo } from '../corpus/books';

/** The second, muted name beside each book: Tagalog beside English, English beside any other. */
export function otherBookNameKey(key: string): string {
  return key === 'en' ? 'tl' : 'en';
}

/** The books the open corpus holds, narrowed by a filter on any of their names or the abbreviation. */
export function offeredBooks(books: readonly BookInfo[], bounds: { lo: number; hi: number } | null, filter: string): BookInfo[] {
  const inBounds = bounds ? books.filter((b) => b.nr >= bounds.lo && b.nr <= bounds.hi) : [...books];
  const needle = filter.trim().toLowerCase();
  if (!needle) return inBounds;
  return inBounds.filter((b) =>
    [b.name_en, b.name_tl, ...Object.values(b.local ?? {}), b.abbr].some((name) => typeof name === 'string' && name.toLowerCase().includes(needle)),
  );
}

/** The picker's line on what the edition holds: "<name>: complete Bible" and its partial forms. */
export function corpusScopeNote(entry: { name: string; books: number }): string {
  const scope = entry.books === 66 ? 'complete Bible' : entry.books === 27 ? 'New Testament only' : 'Old Testament only';
  return `${entry.name}: ${scope}`;
}
