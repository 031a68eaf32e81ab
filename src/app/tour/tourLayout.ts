// Where the tour's spotlight and card go: pure measurements and placements, kept apart from the component so
// every width can be checked without a browser.

export interface TourRect {
  top: number;
  left: number;
  width: number;
  height: number;
  radius: number;
}

const TOUR_CARD_GAP = 24;
const TOUR_CARD_HEIGHT = 232;
const TOUR_BOTTOM_MARGIN = 12;
const TOUR_CARD_MAX_WIDTH = 400;
const TOUR_CARD_MIN_WIDTH = 280;
/** Room kept around a spotlit element. */
const SPOTLIGHT_PAD = 8;
const DEFAULT_RADIUS = 18;

export function getTourCardMargin(windowWidth: number): number {
  if (windowWidth >= 1600) return 64;
  if (windowWidth >= 1024) return 40;
  return 12;
}

export function tourCardWidth(windowWidth: number): number {
  return Math.min(TOUR_CARD_MAX_WIDTH, Math.max(TOUR_CARD_MIN_WIDTH, windowWidth - 2 * getTourCardMargin(windowWidth)));
}

const safeTopCache = new Map<string, number>();

/** The top safe-area inset, measured once per window size through a probe carrying the "safe-top" class. */
export function measureSafeAreaTop(): number {
  const size = `${window.innerWidth}x${window.innerHeight}`;
  const cached = safeTopCache.get(size);
  if (cached !== undefined) return cached;
  let value: number;
  try {
    const probe = document.createElement('div');
    probe.className = 'safe-top';
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;';
    document.body.appendChild(probe);
    value = parseFloat(getComputedStyle(probe).paddingTop) || 0;
    probe.remove();
  } catch {
    value = 0;
  }
  safeTopCache.set(size, value);
  return value;
}

/** The element's box grown by 8 px on every side (top and left at least 8), with its corner radius. */
export function measureSpotlight(element: Element): TourRect {
  const box = element.getBoundingClientRect();
  let radius: number;
  try {
    radius = parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0;
  } catch {
    radius = 0;
  }
  return {
    top: Math.max(SPOTLIGHT_PAD, box.top - SPOTLIGHT_PAD),
    left: Math.max(SPOTLIGHT_PAD, box.left - SPOTLIGHT_PAD),
    width: box.width + 2 * SPOTLIGHT_PAD,
    height: box.height + 2 * SPOTLIGHT_PAD,
    radius: radius > 0 ? radius : DEFAULT_RADIUS,
  };
}

export interface CardPlacementInput {
  spot: TourRect;
  /** the element the card is set against instead of the spotlight */
  anchor: TourRect | null;
  cardHeight: number;
  windowWidth: number;
  windowHeight: number;
  topLimit: number;
  safeLeft?: number;
  safeRight?: number;
}

export interface CardPlacement {
  top: number;
  left: number;
  width: number;
}

export function placeTourCard({ spot, anchor, cardHeight, windowWidth, windowHeight, topLimit, safeLeft = 0, safeRight = 0 }: CardPlacementInput): CardPlacement {
  const width = tourCardWidth(windowWidth);
  const margin = getTourCardMargin(windowWidth);
  const height = cardHeight > 0 ? cardHeight : TOUR_CARD_HEIGHT;
  const bottomLimit = windowHeight - TOUR_BOTTOM_MARGIN;
  const ref = anchor ?? spot;
  const below = ref.top + ref.height + TOUR_CARD_GAP;
  const above = ref.top - TOUR_CARD_GAP - height;
  let top: number;
  if (below + height <= bottomLimit) top = below;
  else if (above >= topLimit) top = above;
  else top = bottomLimit - (ref.top + ref.height) >= ref.top - topLimit ? bottomLimit - height : topLimit;

  let left = spot.left + spot.width / 2 - width / 2;
  left = Math.min(Math.max(left, margin), windowWidth - margin - width);
  left = Math.min(Math.max(left, safeLeft + 8), windowWidth - safeRight - 8 - width);
  return { top: Math.max(top, topLimit), left, width };
}

export interface ScrollInput {
  /** the element's bounding box in the viewport */
  box: { top: number; height: number };
  scrollY: number;
  maxScroll: number;
  topLimit: number;
  windowHeight: number;
  cardHeight: number;
}

/** The window scroll offset that brings a target and its card into view, or null when it already is. */
export function tourScrollTarget({ box, scrollY, maxScroll, topLimit, windowHeight, cardHeight }: ScrollInput): number | null {
  const bottomLimit = windowHeight - TOUR_BOTTOM_MARGIN;
  const card = Math.max(TOUR_CARD_HEIGHT, cardHeight);
  const grownTop = box.top - SPOTLIGHT_PAD;
  const grownBottom = box.top + box.height + SPOTLIGHT_PAD;
  if (grownTop >= topLimit && grownBottom <= bottomLimit && bottomLimit - grownBottom - TOUR_CARD_GAP - card >= 0) return null;
  const h = box.height + 2 * SPOTLIGHT_PAD;
  const room = bottomLimit - topLimit;
  const wantedTop = h + TOUR_CARD_GAP + card <= room ? topLimit + (room - (h + TOUR_CARD_GAP + card)) / 2 : topLimit + Math.max(0, (room - h) / 2);
  const next = scrollY + (box.top - SPOTLIGHT_PAD) - wantedTop;
  return Math.min(Math.max(0, next), Math.max(0, maxScroll));
}

/** True when the element or one of its ancestors is fixed or sticky: scrolling would not move it. */
export function isPinned(element: Element): boolean {
  for (let el: Element | null = element; el && el !== document.documentElement; el = el.parentElement) {
    const position = getComputedStyle(el).position;
    if (position === 'fixed' || position === 'sticky') return true;
  }
  return false;
}
