/*
 * Feeds made-up touches to the swipe tracker and checks what it asks of a fake screen. Requests to
 * the screen go into one shared log, so the tests check their order as well as their presence,
 * while each fake turn records how it was followed and ended. A fake turn never finishes by
 * itself. It stays under way until a test calls its finish, which lets a test place a second swipe
 * or button press in the middle of a turn.
 */
import { describe, expect, it } from 'vitest';
import { createSwipeTracker, type SwipeScreen, type Turn } from './swipeTracker';

/**
 * Adds to a turn what the tests look at. finish stands for the end of the page's movement: it runs
 * the callback given to commit or cancel.
 */
interface FakeTurn extends Turn {
  direction: 1 | -1;
  hasTarget: boolean;
  follows: number[];
  ended: 'commit' | 'cancel' | null;
  disposed: boolean;
  finish(): void;
}

/** A screen on chapter `at` of a 3-chapter book, recording what the tracker asks of it. */
function setUp(options: { at?: number; reducedMotion?: boolean; noChapter?: boolean } = {}) {
  const log: string[] = [];
  const turns: FakeTurn[] = [];
  // The screen's functions read this at each call, so a test can change it after setUp, as the
  // pinch tests do.
  const state = { at: options.at ?? 2, pinching: false, pinchedRecently: false, reducedMotion: options.reducedMotion ?? false };
  const screen: SwipeScreen = {
    ready: () => true,
    // From chapter 2 both directions exist; from chapter 3 a step of 1 would reach 4 and is
    // refused. Turning never changes at, so a second swipe starts from the same chapter.
    hasNeighbour: (d) => state.at + d >= 1 && state.at + d <= 3,
    pinching: () => state.pinching,
    pinchedRecently: () => state.pinchedRecently,
    reducedMotion: () => state.reducedMotion,
    makeTurn(direction, hasTarget) {
      // The tracker has to cope with null, which the Reader returns while no chapter is on screen.
      if (options.noChapter) return null;
      let done: (() => void) | undefined;
      const turn: FakeTurn = {
        direction,
        hasTarget,
        follows: [],
        ended: null,
        disposed: false,
        // Keeps the signed distance from the start of the touch, negative to the left.
        follow: (dx) => turn.follows.push(dx),
        // Only stores the callback, so a committed turn stays unfinished until finish is called.
        commit(cb) {
          turn.ended = 'commit';
          done = cb;
        },
        cancel(cb) {
          turn.ended = 'cancel';
          done = cb;
        },
        // Only sets the flag and does not run the stored callback, unlike PageTurn's dispose.
        dispose: () => {
          turn.disposed = true;
        },
        finish: () => done?.(),
      };
      turns.push(turn);
      return turn;
    },
    enterFrom: (d) => log.push(`enter ${d}`),
    goNeighbour: (d) => {
      log.push(`go ${d}`);
    },
    turnTo: (d) => {
      log.push(`turn to ${d}`);
    },
    rebaseDock: () => log.push('rebase'),
    vibrate: (ms) => log.push(`vibrate ${ms}`),
    fingerTurn: (active) => log.push(active ? 'finger on' : 'finger off'),
  };
  const tracker = createSwipeTracker(screen);
  /** A one-finger swipe from (200, 300) by dx, dy over ms, in ten moves. */
  const swipe = (dx: number, dy: number, ms: number, path?: [number, number][]) => {
    tracker.start({ x: 200, y: 300 }, 1000);
    // For dx -60 the moves are -6, -12 and so on to -60. A given path replaces the moves only: the
    // finger still lifts at (dx, dy).
    const moves = path ?? Array.from({ length: 10 }, (_, i) => [(dx * (i + 1)) / 10, (dy * (i + 1)) / 10] as [number, number]);
    for (const [x, y] of moves) tracker.move({ x: 200 + x, y: 300 + y }, 1);
    tracker.end({ x: 200 + dx, y: 300 + dy }, 1000 + ms);
  };
  return { tracker, screen, log, turns, state, swipe };
}

describe('swipes on the reading container', () => {
  it('a left swipe of 60 px over 400 ms turns the page to the next chapter', () => {
    const { log, turns, swipe } = setUp();
    swipe(-60, 0, 400);
    expect(turns).toHaveLength(1);
    expect(turns[0]).toMatchObject({ direction: 1, hasTarget: true, ended: 'commit' });
    expect(turns[0]!.follows.at(-1)).toBe(-60);
    // The finger is reported off before the turn is committed to, and the entry side is set before
    // the chapter is asked for.
    expect(log).toEqual(['finger on', 'finger off', 'vibrate 14', 'enter 1', 'turn to 1']);
  });

  it('a right swipe turns back to the chapter before', () => {
    const { log, turns, swipe } = setUp();
    swipe(90, 5, 800);
    expect(turns[0]).toMatchObject({ direction: -1, ended: 'commit' });
    expect(log.slice(-2)).toEqual(['enter -1', 'turn to -1']);
  });

  // 45 px is short of 48 and 300 ms too slow for the quick limit of 260. In the second case the
  // page lifts to the left, but the finger ends 30 px to the right of its start.
  it.each([
    ['45 px in 300 ms', -45, 0, 300],
    ['a swipe that comes back the other way', 30, 0, 200],
  ])('%s lets the page fall back and stays on the chapter', (_name, dx, dy, ms) => {
    const { log, turns, swipe } = setUp();
    // Only the second case has a positive dx and gets its own path; the first falls through to the
    // ten even moves.
    const path: [number, number][] = dx > 0 ? [[-30, 0], [0, 0], [30, 0]] : undefined!;
    swipe(dx, dy, ms, path);
    expect(turns[0]!.ended).toBe('cancel');
    expect(log).toEqual(['finger on', 'finger off', 'rebase']);
  });

  it('45 px in 200 ms is a flick and turns', () => {
    const { turns, log, swipe } = setUp();
    // The same 45 px as in the case that falls back, now within 260 ms and past 40 px.
    swipe(-45, 0, 200);
    expect(turns[0]!.ended).toBe('commit');
    expect(log).toContain('turn to 1');
  });

  it('on the last chapter the page lifts without a target and always falls back', () => {
    const { log, turns, swipe } = setUp({ at: 3 });
    // 150 px would be long enough to turn anywhere else, so only the missing neighbour holds it
    // back.
    swipe(-150, 0, 300);
    expect(turns[0]).toMatchObject({ hasTarget: false, ended: 'cancel' });
    expect(log.filter((l) => l.includes(' to ') || l.startsWith('go'))).toEqual([]);
  });

  it('a swipe that turns mostly vertical returns the page and does not change chapter', () => {
    const { log, turns, swipe } = setUp();
    swipe(-30, 70, 300, [[-30, 0], [-30, 40], [-30, 70]]);
    expect(turns[0]!.ended).toBe('cancel');
    // At 40 px down the finger still counts as pulling. At 70 it is past 48 and past twice the 30
    // across, so that move is not followed. The lift that comes afterwards adds nothing to the
    // log.
    expect(turns[0]!.follows).toEqual([-30, -30]);
    expect(log).toEqual(['finger on', 'finger off', 'rebase']);
  });

  it('under reduced motion a swipe changes chapter with no page and no entry', () => {
    const { log, turns, swipe } = setUp({ reducedMotion: true });
    swipe(-80, 0, 300);
    expect(turns).toHaveLength(0);
    // No finger signal, no vibration and no entry side: the chapter changes directly.
    expect(log).toEqual(['go 1']);
  });

  it.each([
    ['while a pinch runs', { pinching: true }],
    ['right after a pinch', { pinchedRecently: true }],
  ])('%s a swipe neither lifts the page nor changes chapter', (_name, pinch) => {
    const { log, turns, swipe, state } = setUp();
    // Set before the swipe begins. Unlike a second finger, a pinch also keeps the end of the touch
    // from changing chapter.
    Object.assign(state, pinch);
    swipe(-100, 0, 300);
    expect(turns).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('a second finger decides the touch is no swipe', () => {
    const { tracker, turns, log } = setUp();
    tracker.start({ x: 200, y: 300 }, 0);
    // The second argument is the number of fingers down. Later moves of this touch lift no page,
    // however far they go.
    tracker.move({ x: 190, y: 300 }, 2);
    tracker.move({ x: 100, y: 300 }, 2);
    expect(turns).toHaveLength(0);
    // the swipe still ends as a plain one: no second finger is down any more
    tracker.end({ x: 100, y: 300 }, 300);
    expect(log).toEqual(['go 1']);
  });

  it('a second finger on a turning page lets it fall back', () => {
    const { tracker, turns, log } = setUp();
    tracker.start({ x: 200, y: 300 }, 0);
    tracker.move({ x: 170, y: 300 }, 1);
    // One finger has already lifted the page at 30 px, so the second has a turn to call off.
    tracker.move({ x: 160, y: 300 }, 2);
    expect(turns[0]!.ended).toBe('cancel');
    expect(log).toEqual(['finger on', 'finger off', 'rebase']);
  });

  it('a cancelled touch lets a turning page fall back', () => {
    const { tracker, turns } = setUp();
    tracker.start({ x: 200, y: 300 }, 0);
    tracker.move({ x: 160, y: 300 }, 1);
    tracker.cancel();
    expect(turns[0]!.ended).toBe('cancel');
  });

  it('while a committed turn finishes, a new swipe does nothing', () => {
    const { log, turns, swipe } = setUp();
    swipe(-80, 0, 300);
    // The first turn is committed but not finished, so this swipe makes no turn and changes no
    // chapter.
    swipe(-80, 0, 300);
    expect(turns).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('turn to') || l.startsWith('go'))).toEqual(['turn to 1']);
    // Once the turn reports its end, swipes work again.
    turns[0]!.finish();
    swipe(-80, 0, 300);
    expect(turns).toHaveLength(2);
  });
});

describe('Previous and Next', () => {
  it('turn the page at once', () => {
    const { tracker, turns, log } = setUp();
    expect(tracker.step(1)).toBe(true);
    // No follows and no finger signals: a button commits a fresh page that was never lifted.
    expect(turns[0]).toMatchObject({ direction: 1, hasTarget: true, ended: 'commit', follows: [] });
    expect(log).toEqual(['vibrate 14', 'enter 1', 'turn to 1']);
  });

  it.each([
    ['under reduced motion', { reducedMotion: true }],
    ['without a chapter on screen', { noChapter: true }],
  ])('%s step straight to the neighbour', (_name, options) => {
    const { tracker, turns, log } = setUp(options);
    // From chapter 2 there is a chapter 1, so a step is due; only the page is left out.
    tracker.step(-1);
    expect(turns).toHaveLength(0);
    expect(log).toEqual(['go -1']);
  });

  // Three separate set-ups, since an unfinished turn in one would block the steps of the next.
  it('do nothing at the end of the corpus, while a turn finishes or while a finger turns the page', () => {
    const end = setUp({ at: 3 });
    end.tracker.step(1);
    expect(end.log).toEqual([]);

    const busy = setUp();
    busy.tracker.step(1);
    busy.tracker.step(1);
    expect(busy.log.filter((l) => l.startsWith('turn to'))).toEqual(['turn to 1']);

    const held = setUp();
    held.tracker.start({ x: 200, y: 300 }, 0);
    // 40 px to the right lifts a page and leaves it held, as the touch never ends. The step must
    // then leave no trace in the log.
    held.tracker.move({ x: 160, y: 300 }, 1);
    held.tracker.step(-1);
    expect(held.log).toEqual(['finger on']);
  });

  it('dispose takes away both the page falling back and the one a finger lifts', () => {
    const { tracker, turns, swipe } = setUp();
    // This page falls back and is never finished, so it is still there when the next finger comes.
    // Unlike a committed turn, it does not block a new swipe.
    swipe(-45, 0, 300);
    tracker.start({ x: 200, y: 300 }, 2000);
    tracker.move({ x: 240, y: 300 }, 1);
    // The second turn has no ending yet because its finger is still down. Dispose has to reach
    // both, not just the latest.
    expect(turns.map((t) => t.ended)).toEqual(['cancel', null]);
    tracker.dispose();
    expect(turns.map((t) => t.disposed)).toEqual([true, true]);
  });
});
