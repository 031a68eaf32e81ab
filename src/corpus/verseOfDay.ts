import { isBookInScope } from './bookScope';

/** [book, chapter, verse] */
export type VerseTriple = readonly [number, number, number];

/** Well-known verses in rotation order; the first (John 3:16) is also the fallback. */
export const VERSE_OF_DAY_LIST: readonly VerseTriple[] = Object.freeze([
  [43, 3, 16], [19, 23, 1], [50, 4, 13], [20, 3, 5], [24, 29, 11], [45, 8, 28], [40, 6, 33], [23, 41, 10], [6, 1, 9], [1, 1, 1],
  [19, 119, 105], [46, 13, 4], [49, 2, 8], [48, 5, 22], [40, 5, 16], [19, 46, 1], [20, 16, 3], [23, 40, 31], [40, 11, 28], [45, 12, 2],
  [19, 27, 1], [59, 1, 5], [19, 91, 1], [51, 3, 23], [55, 1, 7], [58, 11, 1], [19, 37, 4], [43, 14, 27], [60, 5, 7], [36, 3, 17],
  [19, 121, 1], [47, 5, 17], [45, 15, 13], [58, 4, 16], [62, 1, 9], [19, 34, 8], [43, 15, 5], [48, 2, 20], [33, 6, 8], [25, 3, 22],
  [35, 3, 19], [19, 139, 14], [40, 11, 29], [59, 1, 22], [52, 5, 16], [49, 4, 32], [60, 3, 9], [19, 62, 8], [23, 53, 5], [44, 4, 31],
  [19, 73, 26], [66, 21, 4], [58, 12, 2], [40, 28, 20], [19, 23, 6], [19, 23, 4], [54, 4, 12], [45, 6, 23], [24, 33, 3], [19, 118, 24],
  [43, 16, 33], [50, 4, 6], [51, 2, 7], [46, 15, 58], [19, 127, 1], [30, 5, 24], [25, 3, 23], [19, 34, 18], [61, 3, 9], [19, 46, 10],
] as VerseTriple[]);

const FALLBACK = VERSE_OF_DAY_LIST[0]!;
const MS_PER_DAY = 86_400_000;

/** Days from 1 January 1970 to the date's local calendar day; it changes at local midnight. */
export function getLocalDayNumber(date: Date = new Date()): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY);
}

const inScope = (books: number): VerseTriple[] => VERSE_OF_DAY_LIST.filter(([b]) => isBookInScope(b, books));

/** The day's verse for an edition of n books (the whole list when none of it is in scope). */
export function pickVerseOfTheDay(day: number, books = 66): [number, number, number] {
  const scoped = inScope(books);
  const candidates = scoped.length > 0 ? scoped : VERSE_OF_DAY_LIST;
  const count = candidates.length;
  const entry = candidates[((day % count) + count) % count] ?? FALLBACK;
  return [entry[0], entry[1], entry[2]];
}

/** Another verse of the list at random, never the one shown now (unless it is the only one in scope). */
export function pickRandomVerseOfDay(books: number, current?: VerseTriple | null): [number, number, number] {
  const scoped = inScope(books);
  const others = current
    ? scoped.filter(([b, c, v]) => !(b === current[0] && c === current[1] && v === current[2]))
    : scoped;
  const pool = others.length > 0 ? others : scoped;
  const entry = pool[Math.floor(Math.random() * pool.length)] ?? FALLBACK;
  return [entry[0], entry[1], entry[2]];
}
