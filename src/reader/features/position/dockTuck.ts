// The dock tucks away while the reader scrolls down and comes back on a short scroll up. The running sum
// only ever counts towards the change that is due, so a little scrolling back first takes from it.

/** Downward scrolling that tucks a shown dock. */
const DOCK_HIDE_AFTER_PX = 64;
/** Upward scrolling that brings a tucked dock back. */
const DOCK_SHOW_AFTER_PX = 24;
/** Near the top of the page the dock always shows on the way up and never tucks. */
const DOCK_TOP_ZONE_PX = 96;

export interface DockTuck {
  hidden: boolean;
  /** px scrolled towards the next change */
  acc: number;
}

/** One scroll step of `delta` px arriving at offset y. */
export function dockTuckStep(y: number, acc: number, hidden: boolean, delta: number): DockTuck {
  if (y < DOCK_TOP_ZONE_PX && (delta <= 0 || !hidden)) return { hidden: false, acc: 0 };
  const sum = acc + delta;
  if (hidden) {
    const s = Math.min(sum, 0);
    return s <= -DOCK_SHOW_AFTER_PX ? { hidden: false, acc: 0 } : { hidden: true, acc: s };
  }
  const s = Math.max(sum, 0);
  return s >= DOCK_HIDE_AFTER_PX ? { hidden: true, acc: 0 } : { hidden: false, acc: s };
}
