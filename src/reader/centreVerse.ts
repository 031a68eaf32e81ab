// Bringing a verse row to the middle of the window, smoothly unless the platform asks for reduced
// motion. Read-aloud follows the verse it speaks with it; a newer centring stops an older one.

import { prefersReducedMotion } from '../shell/reducedMotion';

export type CentreStyle = 'open' | 'follow';

let running = 0;

/** Cubic ease in and out. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

/** How long a centring over `distance` pixels takes. */
export function centreDuration(style: CentreStyle, distance: number): number {
  const d = Math.abs(distance);
  return style === 'open' ? Math.min(900, 350 + 0.35 * d) : Math.min(700, 280 + 0.3 * d);
}

/** The window offset that puts the row's middle at the viewport's middle. */
export function centreTarget(rowTop: number, rowHeight: number, scrollY: number, viewportHeight: number): number {
  return Math.max(0, rowTop + scrollY - (viewportHeight - rowHeight) / 2);
}

/** Centres the row "v<verse>"; nothing when there is no such row. */
export function centreVerse(verse: number, style: CentreStyle): void {
  const row = document.getElementById(`v${verse}`);
  if (!row) return;
  const rect = row.getBoundingClientRect();
  const from = window.scrollY;
  const to = centreTarget(rect.top, rect.height, from, window.innerHeight);
  const mine = ++running;
  if (prefersReducedMotion()) {
    window.scrollTo(0, to);
    return;
  }
  const duration = centreDuration(style, to - from);
  const started = performance.now();
  const step = (now: number) => {
    if (mine !== running) return;
    const t = Math.min(1, (now - started) / duration);
    window.scrollTo(0, from + (to - from) * easeInOutCubic(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The band in which a followed verse counts as in view: clear of the header and of the bottom bars. */
export const FOLLOW_TOP_PX = 64;
export const FOLLOW_BOTTOM_PX = 148;
/** A verse farther than this many viewport heights away is left alone: the reader scrolled elsewhere. */
export const FOLLOW_REACH = 1.5;

/** Follows the spoken verse: centres it when it left the band, unless the reader scrolled far away. */
export function followVerse(verse: number): void {
  const row = document.getElementById(`v${verse}`);
  if (!row) return;
  const rect = row.getBoundingClientRect();
  const height = window.innerHeight;
  if (rect.top >= FOLLOW_TOP_PX && rect.bottom <= height - FOLLOW_BOTTOM_PX) return;
  const middle = rect.top + rect.height / 2;
  if (Math.abs(middle - height / 2) >= FOLLOW_REACH * height) return;
  centreVerse(verse, 'follow');
}
