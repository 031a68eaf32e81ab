// The lists both pickers draw: the books of a testament under their heading, and a grid of chapter or
// verse numbers. Each picker keeps its own look through the class names it hands in.

import { useRef, type ReactNode } from 'react';
import type { BookInfo } from '../books';
import { useNumberGridKeys } from './pickerCore';

/** The step's first choice: the sheet and each new step put the focus here. */
export const FIRST_CHOICE = { 'data-autofocus': '' };

export interface BookListProps {
  list: readonly BookInfo[];
  /** the list's and each row's class */
  className: string;
  rowClassName: string;
  /** the book marked aria-current */
  currentBook?: number | null;
  onOpen: (book: BookInfo) => void;
  /** what a book's row shows */
  children: (book: BookInfo) => ReactNode;
}

/** One button per book. */
export function BookList({ list, className, rowClassName, currentBook, onOpen, children }: BookListProps) {
  return (
    <ul className={className}>
      {list.map((b) => {
        const current = b.nr === currentBook;
        return (
          <li key={b.nr}>
            <button
              type="button"
              className={rowClassName}
              data-current={current ? '' : undefined}
              aria-current={current ? 'true' : undefined}
              onClick={() => onOpen(b)}
            >
              {children(b)}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface NumberGridProps {
  count: number;
  /** the group's name ("Chapters") */
  name: string;
  onPick: (n: number) => void;
  /** the grid's and each cell's class */
  className: string;
  cellClassName: string;
  /** the number marked aria-current */
  current?: number | null;
  /** each cell's accessible name; without it the number says itself */
  label?: (n: number) => string;
  /** the step's first choice */
  first?: boolean;
}

/** The numbers 1 to `count`, one Tab stop with the arrows and typed numbers inside. */
export function NumberGrid({ count, name, onPick, className, cellClassName, current = null, label, first }: NumberGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const keys = useNumberGridKeys(grid);
  return (
    <div ref={grid} className={className} role="group" aria-label={name} {...(first ? FIRST_CHOICE : null)} {...keys}>
      {Array.from({ length: count }, (_, i) => i + 1).map((n) => (
        <button
          key={n}
          type="button"
          className={cellClassName}
          data-current={n === current ? '' : undefined}
          aria-current={n === current ? 'true' : undefined}
          aria-label={label?.(n)}
          onClick={() => onPick(n)}
        >
          {n}
        </button>
      ))}
    </div>
  );
}
