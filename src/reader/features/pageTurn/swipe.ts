// What a horizontal swipe on the reading container means: when it starts to be a swipe, when it is long
// or quick enough to turn the page, and how far the page lifts for a pull.

/** A move this far, and clearly more sideways than up or down, starts a swipe. */
const SWIPE_START_PX = 24;
const SWIPE_START_RATIO = 1.2;
/** A slow swipe turns the page once it is this long and this flat. */
const SWIPE_LONG_PX = 70;
const SWIPE_LONG_RATIO = 1.6;
/** A shorter swipe still turns when it is at least this long... */
const SWIPE_FLICK_PX = 48;
/** ...or this long when it was quick. */
const SWIPE_QUICK_PX = 40;
const SWIPE_FLICK_MS = 260;
/** A swipe this soon after a pinch ended is the pinch's fingers lifting, not a turn. */
export const PINCH_RECENT_MS = 600;
/** A turn is dropped once the finger goes this far mostly up or down. */
const SWIPE_VERTICAL_ABORT_PX = 48;
const SWIPE_VERTICAL_ABORT_RATIO = 2;

/** How far the page lifts while a finger pulls it. */
const TURN_MAX_DEG = 58;
/** With no chapter beyond, the page only lifts a little and always falls back. */
const TURN_NO_TARGET_DEG = 8;
/** The pull in px that lifts the page fully. */
const TURN_PULL_PX = 120;

export const isHorizontalSwipeStart = (dx: number, dy: number): boolean =>
  Math.abs(dx) > SWIPE_START_PX && Math.abs(dx) > SWIPE_START_RATIO * Math.abs(dy);

export const isLongSwipe = (dx: number, dy: number): boolean => Math.abs(dx) > SWIPE_LONG_PX && Math.abs(dx) > SWIPE_LONG_RATIO * Math.abs(dy);

export const isFlickSwipe = (dx: number, dy: number, ms: number): boolean => {
  const x = Math.abs(dx);
  const flat = x >= Math.abs(dy);
  return (x >= SWIPE_FLICK_PX && flat) || (ms <= SWIPE_FLICK_MS && x >= SWIPE_QUICK_PX && flat);
};

/** The finger has gone off up or down: |dy| past the abort length and more than twice |dx|. */
export const isVerticalAbort = (dx: number, dy: number): boolean =>
  Math.abs(dy) > SWIPE_VERTICAL_ABORT_PX && Math.abs(dy) > SWIPE_VERTICAL_ABORT_RATIO * Math.abs(dx);

/** Degrees the page lifts for a pull of `pull` px. */
export const pageTurnAngle = (pull: number, hasTarget: boolean): number =>
  Math.min(hasTarget ? TURN_MAX_DEG : TURN_NO_TARGET_DEG, (pull / TURN_PULL_PX) * TURN_MAX_DEG);
