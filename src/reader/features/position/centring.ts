// The measures of the reading position: where a centred row puts the window, how long the glide takes,
// and which verse the reader is at.

import type { CentreStyle } from '../../session/types';

/** The window offset that puts the row's middle at the viewport's middle. */
export function centreTarget(rowTop: number, rowHeight: number, scrollY: number, viewportHeight: number): number {
  return Math.max(0, rowTop + scrollY - (viewportHeight - rowHeight) / 2);
}

/** A route's verse glides a little longer than a followed one; long distances are capped. */
export function centringDuration(distance: number, style: CentreStyle): number {
  const d = Math.abs(distance);
  return style === 'open' ? Math.min(900, 350 + 0.35 * d) : Math.min(700, 280 + 0.3 * d);
}

/** Cubic ease in and out over t in 0..1. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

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
