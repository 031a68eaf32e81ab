/**
 * Whether an edition of n books holds the book. A partial edition is told by its count alone: 27 is the
 * New Testament, up to 39 the first n books, 40-65 everything from Matthew on.
 */
export function isBookInScope(book: number, n: number): boolean {
  if (n >= 66) return true;
  if (n === 27) return book >= 40 && book <= 66;
  if (n <= 39) return book >= 1 && book <= n;
  return book >= 40;
}
