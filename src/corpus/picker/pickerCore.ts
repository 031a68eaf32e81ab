// What every book, chapter and verse picker shares: one book-name filter, the book beside the shown name,
// the steps (book → chapter → verse) that start afresh on each opening, and the verse count of the chosen
// chapter, which never shows the count of a chapter chosen before it.

import { useEffect, useRef, useState, type RefObject } from 'react';
import type { BookInfo } from '../books';
import { fetchChapter } from '../corpusClient';
import { focusMarked } from '../../kernel/ui/focusTrap';
import { useRovingFocus, type RovingHandlers } from '../../kernel/ui/rovingFocus';
import { useLatestRead } from '../../kernel/useLatestRead';

/** True when the book's English, Tagalog or local name or its abbreviation holds the filter (any letter case). */
export function matchesBookFilter(book: BookInfo, filter: string): boolean {
  const needle = filter.trim().toLowerCase();
  if (!needle) return true;
  return [book.name_en, book.name_tl, ...Object.values(book.local ?? {}), book.abbr].some(
    (name) => typeof name === 'string' && name.toLowerCase().includes(needle),
  );
}

/** The second, muted name beside each book: Tagalog beside English, English beside any other. */
export function otherBookNameKey(key: string): string {
  return key === 'en' ? 'tl' : 'en';
}

export interface PickerSteps {
  filter: string;
  setFilter: (text: string) => void;
  book: number | null;
  setBook: (book: number | null) => void;
  chapter: number | null;
  setChapter: (chapter: number | null) => void;
}

/** The picker's steps; each opening clears the filter and the chapter and starts on `startBook` (none: the book list). */
export function usePickerSteps(open: boolean, startBook: number | null): PickerSteps {
  const [filter, setFilter] = useState('');
  const [book, setBook] = useState<number | null>(null);
  const [chapter, setChapter] = useState<number | null>(null);
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setFilter('');
      setBook(startBook);
      setChapter(null);
    }
  }
  return { filter, setFilter, book, setBook, chapter, setChapter };
}

/** The verse count of the chosen chapter while the picker is open, or null while it is asked (0 when it failed). */
export function useChapterVerseCount(open: boolean, translation: string | null | undefined, book: number | null, chapter: number | null): number | null {
  const [counted, setCounted] = useState<{ key: string; count: number } | null>(null);
  const key = open && translation && book !== null && chapter !== null ? `${translation}:${book}:${chapter}` : null;
  const asked = key && translation && book !== null && chapter !== null ? { translation, bookNr: book, chapter } : null;
  // a result always belongs to the key of this drawing: a read for another key was dropped
  useLatestRead(
    asked && (() => fetchChapter(asked)),
    [key, translation, book, chapter],
    (rows) => key && setCounted({ key, count: rows.length }),
    () => key && setCounted({ key, count: 0 }),
  );
  return key !== null && counted?.key === key ? counted.count : null;
}

/**
 * A grid of chapter or verse numbers is one Tab stop: the arrows move in it, typing a number jumps to it,
 * and the current place (marked aria-current) holds the stop until the user moves.
 */
export function useNumberGridKeys(grid: RefObject<HTMLElement | null>): RovingHandlers {
  return useRovingFocus(grid, { items: 'button', prefer: '[aria-current="true"]', typeahead: true });
}

/**
 * Each new step (the book list, a book's chapters, a chapter's verses) puts the focus on its first choice,
 * the element it marks with `data-autofocus`; the button that led there is gone, and the focus would fall
 * out of the sheet. The opening step is the sheet's own to focus.
 */
export function useStepFocus(open: boolean, step: string, body: RefObject<HTMLElement | null>): void {
  const shown = useRef<string | null>(null);
  useEffect(() => {
    if (!open) {
      shown.current = null;
      return;
    }
    const before = shown.current;
    shown.current = step;
    if (before === null || before === step || !body.current) return;
    focusMarked(body.current);
  }, [open, step, body]);
}
