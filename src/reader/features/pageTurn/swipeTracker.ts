// The Reader's reading of one touch on the reading container: undecided until the finger has moved
// clearly sideways (a swipe, with a page following the finger) or otherwise (not a swipe), then turning,
// falling back or stepping to the neighbour chapter when the finger lifts. Previous and Next turn too.

import { isFlickSwipe, isHorizontalSwipeStart, isLongSwipe, isVerticalAbort } from './swipe';

/** What the tracker needs of a turning page. */
export interface Turn {
  follow(dx: number): void;
  commit(done?: () => void): void;
  cancel(done?: () => void): void;
  dispose(): void;
}

export interface SwipeScreen {
  /** a place and the book list are known */
  ready(): boolean;
  /** the chapter before (-1) or after (1) exists */
  hasNeighbour(direction: 1 | -1): boolean;
  pinching(): boolean;
  /** a pinch ended a moment ago: its fingers are still lifting */
  pinchedRecently(): boolean;
  reducedMotion(): boolean;
  /** a page over the shown chapter, or null when no chapter is shown */
  makeTurn(direction: 1 | -1, hasTarget: boolean): Turn | null;
  /** the chapter comes in from the side it was turned to */
  enterFrom(direction: 1 | -1): void;
  /** to the neighbour chapter, counted as a turn */
  goNeighbour(direction: 1 | -1): void;
  /** to the neighbour chapter once the page has begun to turn away */
  turnTo(direction: 1 | -1): void;
  rebaseDock(): void;
  vibrate(ms: number): void;
  /** a finger drives a page now, or no longer */
  fingerTurn(active: boolean): void;
}

interface TouchPoint {
  x: number;
  y: number;
}

/** The tick a committed turn gives. */
const TURN_VIBRATION_MS = 14;

export interface SwipeTracker {
  start(at: TouchPoint, time: number): void;
  move(at: TouchPoint, fingers: number): void;
  end(at: TouchPoint, time: number): void;
  cancel(): void;
  /** Previous (-1) or Next (1); always taken, even when it does nothing */
  step(direction: 1 | -1): true;
  dispose(): void;
}

export function createSwipeTracker(screen: SwipeScreen): SwipeTracker {
  let origin: { x: number; y: number; time: number } | null = null;
  let decided = false;
  let driven: { turn: Turn; direction: 1 | -1 } | null = null;
  let settling: Turn | null = null;
  let committing = false;

  const dropDriven = () => {
    const was = driven;
    driven = null;
    if (was) screen.fingerTurn(false);
    return was;
  };

  const returnTurn = (turn: Turn) => {
    settling = turn;
    turn.cancel(() => {
      if (settling === turn) settling = null;
    });
    screen.rebaseDock();
  };

  const commitTurn = (turn: Turn, direction: 1 | -1) => {
    if (!screen.ready() || !screen.hasNeighbour(direction)) {
      returnTurn(turn);
      return;
    }
    committing = true;
    screen.vibrate(TURN_VIBRATION_MS);
    screen.enterFrom(direction);
    settling = turn;
    turn.commit(() => {
      committing = false;
      if (settling === turn) settling = null;
    });
    screen.turnTo(direction);
  };

  const plain = (direction: 1 | -1) => {
    if (screen.hasNeighbour(direction)) screen.goNeighbour(direction);
  };

  return {
    start(at, time) {
      origin = { x: at.x, y: at.y, time };
      decided = false;
    },
    move(at, fingers) {
      if (!origin) return;
      const dx = at.x - origin.x;
      const dy = at.y - origin.y;
      if (driven) {
        if (fingers > 1 || screen.pinching() || isVerticalAbort(dx, dy)) returnTurn(dropDriven()!.turn);
        else driven.turn.follow(dx);
        return;
      }
      if (decided) return;
      if (screen.pinching() || screen.pinchedRecently() || fingers > 1) {
        decided = true;
        return;
      }
      if (!isHorizontalSwipeStart(dx, dy)) return;
      decided = true;
      const direction = dx < 0 ? 1 : -1;
      if (!screen.ready() || committing || screen.reducedMotion()) return;
      const turn = screen.makeTurn(direction, screen.hasNeighbour(direction));
      if (!turn) return;
      driven = { turn, direction };
      screen.fingerTurn(true);
      turn.follow(dx);
    },
    end(at, time) {
      if (!origin) return;
      const dx = at.x - origin.x;
      const dy = at.y - origin.y;
      const ms = time - origin.time;
      origin = null;
      decided = false;
      const turning = isLongSwipe(dx, dy) || isFlickSwipe(dx, dy, ms);
      const was = dropDriven();
      if (was) {
        const along = was.direction === 1 ? dx < 0 : dx > 0;
        if (along && turning) commitTurn(was.turn, was.direction);
        else returnTurn(was.turn);
        return;
      }
      if (screen.pinching() || screen.pinchedRecently() || committing) return;
      if (turning) plain(dx < 0 ? 1 : -1);
    },
    cancel() {
      origin = null;
      decided = false;
      const was = dropDriven();
      if (was) returnTurn(was.turn);
    },
    step(direction) {
      if (!screen.ready() || committing || driven || !screen.hasNeighbour(direction)) return true;
      const turn = screen.reducedMotion() ? null : screen.makeTurn(direction, true);
      if (turn) commitTurn(turn, direction);
      else plain(direction);
      return true;
    },
    dispose() {
      dropDriven()?.turn.dispose();
      settling?.dispose();
      settling = null;
      committing = false;
    },
  };
}
