// Reading zoom: two fingers pinch the reading text larger or smaller, ctrl- or meta-wheel steps it, and a
// small pill says the percentage for a moment (pressing it goes back to 100%). Everything here writes
// the style variable "--reader-zoom" and the pill directly, so a pinch never redraws the screen.

const ZOOM_MIN = 0.75;
const ZOOM_MAX = 2;
/** A pinch released this close to 100% lands on 100%. */
const ZOOM_SNAP = 0.04;
const ZOOM_WHEEL_STEP = 1.08;
/** How long the pill stays after the last zoom step. */
const ZOOM_PILL_MS = 1400;
/** Taps this soon after a pinch are the fingers lifting, not a press. */
const PINCH_CLICK_GUARD_MS = 350;

const ZOOM_VARIABLE = '--reader-zoom';
const PILL_SHOWN_CLASS = 'show';

// One factor for the whole app run, shared by every Reader; never stored.
let zoomFactor = 1;

export const currentZoom = (): number => zoomFactor;

export const zoomLabel = (factor: number): string => `${Math.round(factor * 100)}%`;

const clampZoom = (z: number): number => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));

/** Where the window goes so the text under anchorY (viewport px) stays put when the whole page grows by ratio. */
export const anchoredScroll = (scrollY: number, anchorY: number, ratio: number): number => Math.max(0, (scrollY + anchorY) * ratio - anchorY);

/**
 * The same for a row that stood at `before` and, at the new size and the old offset, stands at `after`
 * (viewport px): the point of the row under the anchor grows with the text and is brought back under it.
 */
export const rowAnchoredScroll = (scrollY: number, anchorY: number, ratio: number, before: number, after: number): number =>
  Math.max(0, scrollY + after + (anchorY - before) * ratio - anchorY);

/** The verse row across the line y (viewport px), found by halving: rows run down the page in order. */
function rowAcross(container: HTMLElement, y: number): HTMLElement | null {
  const rows = container.querySelectorAll<HTMLElement>('.reader-verse');
  let lo = 0;
  let hi = rows.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const rect = rows[mid]!.getBoundingClientRect();
    if (rect.bottom <= y) lo = mid + 1;
    else if (rect.top > y) hi = mid - 1;
    else return rows[mid]!;
  }
  return null;
}

export interface ReaderZoomOptions {
  /** the pill button, when drawn */
  pill: () => HTMLElement | null;
  /** the zoom moved the window itself */
  onProgrammaticScroll: () => void;
  /** a pinch started or ended (with the moment it ended) */
  onPinchChange?: (pinching: boolean, endedAt: number) => void;
}

export interface ReaderZoom {
  /** back to 100% at once, the pill hidden */
  resetZoom(): void;
  /** while on the pill never shows and no pinch can start; ctrl-wheel still zooms */
  setSuppressed(flag: boolean): void;
  isPinching(): boolean;
  /** no pinch running and at least `PINCH_CLICK_GUARD_MS` since the last one ended */
  canClick(): boolean;
  dispose(): void;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function readerZoom(container: HTMLElement, { pill, onProgrammaticScroll, onPinchChange }: ReaderZoomOptions): ReaderZoom {
  const pointers = new Map<number, Point>();
  let base: { distance: number; factor: number } | null = null;
  let pinching = false;
  let pinchEndedAt = 0;
  let suppressed = false;
  let pillTimer: ReturnType<typeof setTimeout> | null = null;

  const hidePill = () => {
    if (pillTimer !== null) clearTimeout(pillTimer);
    pillTimer = null;
    pill()?.classList.remove(PILL_SHOWN_CLASS);
  };
  const showPill = () => {
    if (suppressed) return;
    const el = pill();
    if (!el) return;
    el.textContent = zoomLabel(zoomFactor);
    el.classList.add(PILL_SHOWN_CLASS);
    if (pillTimer !== null) clearTimeout(pillTimer);
    pillTimer = setTimeout(hidePill, ZOOM_PILL_MS);
  };
  const apply = () => container.style.setProperty(ZOOM_VARIABLE, String(zoomFactor));

  const setZoom = (z: number, anchorY: number | null) => {
    const next = clampZoom(z);
    const ratio = next / zoomFactor;
    const anchored = ratio !== 1 && anchorY !== null;
    // Rows far off screen keep the size they were last drawn at, so the page does not grow evenly: the
    // row under the anchor is measured before and after rather than trusting the ratio alone.
    const row = anchored ? rowAcross(container, anchorY) : null;
    const before = row?.getBoundingClientRect().top ?? 0;
    const from = window.scrollY;
    zoomFactor = next;
    // The text takes its new size before the window moves, so the page is already long enough for the
    // anchored offset and the browser does not clamp it.
    apply();
    if (anchored) {
      const top = row ? rowAnchoredScroll(from, anchorY, ratio, before, row.getBoundingClientRect().top) : anchoredScroll(from, anchorY, ratio);
      window.scrollTo({ top, behavior: 'instant' });
      onProgrammaticScroll();
    }
    showPill();
  };

  const firstTwo = (): [Point, Point] | null => {
    const [a, b] = pointers.values();
    return a && b ? [a, b] : null;
  };

  const onPointerDown = (event: PointerEvent) => {
    // Every touch takes part (the second finger is never the primary pointer); a mouse only with its main button.
    if (suppressed || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.size !== 2) return;
    const pair = firstTwo()!;
    base = { distance: distance(pair[0], pair[1]), factor: zoomFactor };
    pinching = true;
    onPinchChange?.(true, pinchEndedAt);
  };

  const onPointerMove = (event: PointerEvent) => {
    const known = pointers.get(event.pointerId);
    if (!known) return;
    known.x = event.clientX;
    known.y = event.clientY;
    const pair = firstTwo();
    if (!pinching || !base || !pair || base.distance <= 0) return;
    setZoom((base.factor * distance(pair[0], pair[1])) / base.distance, event.clientY);
  };

  const onPointerEnd = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return;
    if (!pinching || pointers.size >= 2) return;
    pinching = false;
    base = null;
    pinchEndedAt = Date.now();
    onPinchChange?.(false, pinchEndedAt);
    setZoom(Math.abs(zoomFactor - 1) < ZOOM_SNAP ? 1 : zoomFactor, null);
  };

  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    setZoom(event.deltaY < 0 ? zoomFactor * ZOOM_WHEEL_STEP : zoomFactor / ZOOM_WHEEL_STEP, event.clientY);
  };

  // The platform's own pinch (Safari's gesture events) would zoom the whole page instead.
  const stopGesture = (event: Event) => event.preventDefault();

  apply();
  container.addEventListener('pointerdown', onPointerDown);
  container.addEventListener('pointermove', onPointerMove);
  document.addEventListener('pointerup', onPointerEnd);
  document.addEventListener('pointercancel', onPointerEnd);
  container.addEventListener('wheel', onWheel, { passive: false });
  container.addEventListener('gesturestart', stopGesture);
  container.addEventListener('gesturechange', stopGesture);

  return {
    resetZoom() {
      zoomFactor = 1;
      apply();
      hidePill();
    },
    setSuppressed(flag) {
      suppressed = flag;
      if (flag) hidePill();
    },
    isPinching: () => pinching,
    canClick: () => !pinching && Date.now() - pinchEndedAt >= PINCH_CLICK_GUARD_MS,
    dispose() {
      hidePill();
      container.removeEventListener('pointerdown', onPointerDown);
      container.removeEventListener('pointermove', onPointerMove);
      document.removeEventListener('pointerup', onPointerEnd);
      document.removeEventListener('pointercancel', onPointerEnd);
      container.removeEventListener('wheel', onWheel);
      container.removeEventListener('gesturestart', stopGesture);
      container.removeEventListener('gesturechange', stopGesture);
    },
  };
}
