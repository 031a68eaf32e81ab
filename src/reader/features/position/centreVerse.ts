// The measures of bringing a verse row to the middle of the window, shared by the reading position
// (which does the scrolling, `actions.centreVerse`) and read-aloud (which follows the verse it speaks).

import type { CentreStyle } from '../../session/types';

export type { CentreStyle } from '../../session/types';

/** Cubic ease in and out. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

/** How long a centring over `distance` pixels takes: a route's verse glides a little longer than a followed one. */
export function centreDuration(style: CentreStyle, distance: number): number {
  const d = Math.abs(distance);
  return style === 'open' ? Math.min(900, 350 + 0.35 * d) : Math.min(700, 280 + 0.3 * d);
}

/** The window offset that puts the row's middle at the viewport's middle. */
export function centreTarget(rowTop: number, rowHeight: number, scrollY: number, viewportHeight: number): number {
  return Math.max(0, rowTop + scrollY - (viewportHeight - rowHeight) / 2);
}

/** The band in which a followed verse counts as in view: clear of the header and of the bottom bars. */
export const FOLLOW_TOP_PX = 64;
export const FOLLOW_BOTTOM_PX = 148;
/** A verse farther than this many viewport heights away is left alone: the reader scrolled elsewhere. */
export const FOLLOW_REACH = 1.5;
