// The Library's rows: one selection key per row, shared by the rows, "Select all" and deletion, and the
// study-database mutation each key deletes through (row and deletion marker in one transaction).

import type { BookmarkRecord, HighlightRecord, NoteRecord } from '../study/records';
import { deleteNote, removeBookmark, removeHighlight } from '../study/mutations';

export type LibraryTabKey = 'highlights' | 'bookmarks' | 'notes';

export const LIBRARY_TABS: readonly { key: LibraryTabKey; label: string }[] = [
  { key: 'highlights', label: 'Highlights' },
  { key: 'bookmarks', label: 'Bookmarks' },
  { key: 'notes', label: 'Notes' },
];

export const LIBRARY_TAB_NOUNS: Record<LibraryTabKey, string> = {
  highlights: 'highlight',
  bookmarks: 'bookmark',
  notes: 'note',
};

/** Each list shows the newest this many of its kind. */
export const LIBRARY_LIST_LIMIT = 300;

export type LibraryRecord = HighlightRecord | BookmarkRecord | NoteRecord;

export function makeSelectionKey(tab: LibraryTabKey, row: LibraryRecord): string {
  if (tab === 'notes') return `n|${(row as NoteRecord).id ?? 0}`;
  const letter = tab === 'highlights' ? 'h' : 'b';
  return [letter, row.translation, row.book, row.chapter, row.verse].join('|');
}

const wholeNumber = (text: string | undefined): number | null => (text !== undefined && /^\d+$/.test(text) ? Number(text) : null);

/** Deletes what a selection key names; a key that names nothing is ignored. */
export async function deleteSelectionKey(key: string): Promise<void> {
  const parts = key.split('|');
  if (parts[0] === 'n' && parts.length === 2) {
    const id = wholeNumber(parts[1]);
    if (id !== null) await deleteNote(id);
    return;
  }
  if ((parts[0] === 'h' || parts[0] === 'b') && parts.length === 5) {
    const [, translation = '', b, c, v] = parts;
    const book = wholeNumber(b);
    const chapter = wholeNumber(c);
    const verse = wholeNumber(v);
    if (book === null || chapter === null || verse === null) return;
    await (parts[0] === 'h' ? removeHighlight : removeBookmark)(translation, book, chapter, verse);
  }
}

export interface BookGroup<T> {
  book: number;
  rows: T[];
}

/** Rows by book in ascending book order, each group keeping the list's own order. */
export function groupByBook<T extends { book: number }>(rows: readonly T[]): BookGroup<T>[] {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.book);
    if (list) list.push(row);
    else groups.set(row.book, [row]);
  }
  return [...groups.entries()].sort((a, b) => a[0] - b[0]).map(([book, list]) => ({ book, rows: list }));
}

/** "highlight" or "highlights", as the bulk question counts them. */
export const countedNoun = (tab: LibraryTabKey, n: number): string => (n === 1 ? LIBRARY_TAB_NOUNS[tab] : `${LIBRARY_TAB_NOUNS[tab]}s`);
