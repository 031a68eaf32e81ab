import { getBookAbbreviation } from '../corpus/books';
import { groupVerseRanges } from '../corpus/references';

/** The rows whose verse is selected, in chapter order. */
export function selectedRowsOf<R extends { verse: number }>(rows: readonly R[] | null, selection: ReadonlySet<number>): R[] {
  if (!rows || selection.size === 0) return [];
  return rows.filter((r) => selection.has(r.verse));
}

/** True when something is selected and every selected verse is bookmarked. */
export function isAllBookmarked(selection: ReadonlySet<number>, bookmarks: ReadonlySet<number>): boolean {
  if (selection.size === 0) return false;
  for (const v of selection) if (!bookmarks.has(v)) return false;
  return true;
}

/** "Joh 3:3–5, 9": the book's three-letter English form, the chapter and the selected runs. */
export function selectionRangeLabel(book: number, chapter: number, selection: Iterable<number>): string {
  const ranges = groupVerseRanges(selection);
  if (ranges.length === 0) return '';
  const runs = ranges.map(([a, b]) => (a === b ? String(a) : `${a}\u2013${b}`)).join(', ');
  return `${getBookAbbreviation(book)} ${chapter}:${runs}`;
}
