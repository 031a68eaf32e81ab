// Which verse the reader is at: the row nearest a line across the window.

export interface RowBox {
  verse: number;
  top: number;
  bottom: number;
}

/**
 * The verse whose row top lies nearest the anchor line, among rows that overlap the viewport; the first
 * wins a tie; null when no row overlaps.
 */
export function nearestVerse(rows: Iterable<RowBox>, viewportHeight: number, anchor: number): number | null {
  const line = viewportHeight * anchor;
  let best: number | null = null;
  let bestDistance = Infinity;
  for (const row of rows) {
    if (row.bottom <= 0 || row.top >= viewportHeight) continue;
    const distance = Math.abs(row.top - line);
    if (distance < bestDistance) {
      best = row.verse;
      bestDistance = distance;
    }
  }
  return best;
}
