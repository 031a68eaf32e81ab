// Where the reader is: each chapter's scroll position remembered for the app run, a route's verse centred
// and lit, the reading progress bar, the last-read place saved after quiet and whenever the reader leaves,
// and the dock tucked away while the reader scrolls down.

import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../../kernel/debugLog';
import { vibrate } from '../../../kernel/native/vibrate';
import { prefersReducedMotion } from '../../../kernel/reducedMotion';
import { readLastReadMirror } from '../../../study/lastRead';
import { saveLastRead } from '../../../study/state';
import { chapterKey, type ReaderPlace } from '../../place';
import type { CentreStyle, ChapterLoadHooks, PositionControl, ReaderSession, ReaderSlots, RowDecoration } from '../../session/types';
import { centreDuration, centreTarget, easeInOutCubic, FOLLOW_BOTTOM_PX, FOLLOW_REACH, FOLLOW_TOP_PX } from './centreVerse';
import { nearestVerse, type RowBox } from './centring';
import { dockTuckStep } from './dockTuck';
import { chapterScrollMemory } from './scrollMemory';
import './position.css';

/** The place is saved once scrolling has been quiet this long, not on every scroll event. */
const SCROLL_SAVE_DELAY_MS = 250;
/** The reader is at the verse whose row top is nearest this fraction of the viewport height. */
const CURRENT_VERSE_ANCHOR = 0.4;
/** Lets a chapter's rows lay out before the window moves to its place. */
const RESTORE_DELAY_MS = 60;
/** How long a verse opened by a route stays lit. */
const VERSE_GLOW_MS = 500;
/** A route's verse this close to the viewport's edges is centred; further in, it only glows. */
const VERSE_BAND_PX = 72;
/** A scroll the screen started itself stops guarding the dock after this long at the latest. */
const PROGRAMMATIC_SCROLL_QUIET_MS = 1500;
/** The scrolling a chapter turn brings with it stops guarding the dock after this long at the latest. */
const TURN_QUIET_MS = 1200;
const OPEN_VIBRATION_MS = 10;

const DOCK_TUCKED_CLASS = 'dock-tucked';

const GLOW: RowDecoration = Object.freeze({ glowing: true });
const NO_DECORATIONS: ReadonlyMap<number, RowDecoration> = new Map();

const jumpTo = (top: number) => window.scrollTo({ top, behavior: 'instant' });
const setTucked = (hidden: boolean) => document.body.classList.toggle(DOCK_TUCKED_CLASS, hidden);

function* rowBoxes(container: HTMLElement | null): Generator<RowBox> {
  if (!container) return;
  for (const row of container.querySelectorAll<HTMLElement>('.reader-verse')) {
    const match = /^v(\d+)$/.exec(row.id);
    if (!match) continue;
    const rect = row.getBoundingClientRect();
    yield { verse: Number(match[1]), top: rect.top, bottom: rect.bottom };
    // rows run down the page: once one starts below the viewport, none after it overlaps
    if (rect.top >= window.innerHeight) return;
  }
}

interface Tracking {
  /** the place whose rows are shown; null while a chapter loads */
  loaded: ReaderPlace | null;
  /** the verse the reader is at */
  verse: number | undefined;
  /** the scroll offset at the last progress update */
  lastY: number;
}

export function usePositionFeature(session: ReaderSession): ReaderSlots {
  const { place, rows, signals, container } = session;
  const [glowing, setGlowing] = useState<number | null>(null);
  const bar = useRef<HTMLDivElement>(null);

  const engine = useState(() => {
    const tracking: Tracking = { loaded: null, verse: undefined, lastY: 0 };
    const dock = { hidden: false, acc: 0, last: 0 };
    let restoreTimer: ReturnType<typeof setTimeout> | null = null;
    let glowTimer: ReturnType<typeof setTimeout> | null = null;
    let centring = 0;
    let centringFrame = 0;

    const resetDock = () => {
      dock.hidden = false;
      dock.acc = 0;
      dock.last = Math.max(0, window.scrollY);
      setTucked(false);
    };
    const rebaseDock = () => {
      dock.acc = 0;
      dock.last = Math.max(0, window.scrollY);
      setTucked(dock.hidden);
    };
    // After a chapter's own scrolling: a turn keeps the dock as it was, any other change shows it.
    const settleDock = () => {
      if (signals.turnAt !== null) {
        signals.turnAt = null;
        rebaseDock();
      } else resetDock();
    };

    const onDockScroll = () => {
      const now = Date.now();
      if (signals.programmaticScrollAt !== null) {
        if (now - signals.programmaticScrollAt <= PROGRAMMATIC_SCROLL_QUIET_MS) return;
        signals.programmaticScrollAt = null;
        rebaseDock();
      }
      if (signals.fingerTurn) return;
      if (signals.turnAt !== null) {
        if (now - signals.turnAt <= TURN_QUIET_MS) return;
        signals.turnAt = null;
        rebaseDock();
      }
      const y = Math.max(0, window.scrollY);
      const delta = y - dock.last;
      dock.last = y;
      if (delta === 0) return;
      const next = dockTuckStep(y, dock.acc, dock.hidden, delta);
      dock.acc = next.acc;
      if (next.hidden !== dock.hidden) {
        dock.hidden = next.hidden;
        setTucked(next.hidden);
      }
    };

    const stopCentring = () => {
      centring += 1;
      cancelAnimationFrame(centringFrame);
    };

    /** `landed` runs once the row stands in the middle, or once another scroll of the screen's own took over. */
    const centreVerse = (verse: number, style: CentreStyle, landed?: () => void) => {
      const row = document.getElementById(`v${verse}`);
      if (!row) {
        landed?.();
        return;
      }
      stopCentring();
      const rect = row.getBoundingClientRect();
      const from = window.scrollY;
      const distance = centreTarget(rect.top, rect.height, from, window.innerHeight) - from;
      const mark = Date.now();
      signals.programmaticScrollAt = mark;
      const finish = () => {
        if (style === 'open') resetDock();
        else rebaseDock();
        landed?.();
      };
      if (prefersReducedMotion() || Math.abs(distance) < 1) {
        jumpTo(from + distance);
        signals.programmaticScrollAt = null;
        finish();
        return;
      }
      const run = centring;
      const duration = centreDuration(style, distance);
      // timed from its first frame, in the frames' own clock
      let startedAt: number | null = null;
      const step = (time: number) => {
        // another programmatic scroll (a newer centring, a zoom step) took over
        if (run !== centring) return;
        if (signals.programmaticScrollAt !== mark) {
          landed?.();
          return;
        }
        startedAt ??= time;
        const t = Math.min(1, (time - startedAt) / duration);
        // Rows coming into view are laid out for the first time and may not be the height they were
        // guessed at, so the row is measured again on every frame and the glide still lands on it.
        const box = row.isConnected ? row.getBoundingClientRect() : rect;
        const target = row.isConnected ? centreTarget(box.top, box.height, window.scrollY, window.innerHeight) : from + distance;
        jumpTo(from + (target - from) * easeInOutCubic(t));
        if (t < 1) {
          centringFrame = requestAnimationFrame(step);
          return;
        }
        signals.programmaticScrollAt = null;
        finish();
      };
      centringFrame = requestAnimationFrame(step);
    };

    const followVerse = (verse: number) => {
      const row = document.getElementById(`v${verse}`);
      if (!row) return;
      const rect = row.getBoundingClientRect();
      const height = window.innerHeight;
      if (rect.top >= FOLLOW_TOP_PX && rect.bottom <= height - FOLLOW_BOTTOM_PX) return;
      if (Math.abs((rect.top + rect.bottom) / 2 - height / 2) < FOLLOW_REACH * height) centreVerse(verse, 'follow');
    };

    const glow = (verse: number) => {
      setGlowing(verse);
      if (glowTimer !== null) clearTimeout(glowTimer);
      glowTimer = setTimeout(() => {
        glowTimer = null;
        setGlowing(null);
      }, VERSE_GLOW_MS);
    };

    const save = () => {
      const at = tracking.loaded;
      if (!at) return;
      chapterScrollMemory.set(chapterKey(at), { y: tracking.lastY, verse: tracking.verse });
      if (tracking.verse === undefined) return;
      saveLastRead({ translation: at.translation, book: at.book, chapter: at.chapter, verse: tracking.verse }).catch((error: unknown) =>
        debugLog('reader', 'the reading place could not be saved', error),
      );
    };

    const cancelRestore = () => {
      if (restoreTimer !== null) clearTimeout(restoreTimer);
      restoreTimer = null;
    };

    const loadHooks: ChapterLoadHooks = {
      beforeLoad() {
        tracking.loaded = null;
        signals.programmaticScrollAt = null;
        cancelRestore();
        stopCentring();
        setGlowing(null);
      },
      afterRows(at) {
        const mirror = at.verse === undefined ? readLastReadMirror() : undefined;
        const sameChapter = mirror && chapterKey(mirror) === chapterKey(at);
        const verse = at.verse ?? (sameChapter ? mirror.verse : undefined);
        saveLastRead({ translation: at.translation, book: at.book, chapter: at.chapter, verse }).catch((error: unknown) =>
          debugLog('reader', 'the reading place could not be saved', error),
        );
        tracking.loaded = at;
        tracking.verse = verse;
        cancelRestore();
        if (at.verse !== undefined) {
          // the verse itself is brought into view once its row is drawn
          settleDock();
          return;
        }
        // read now, before anything is saved for this chapter
        const remembered = chapterScrollMemory.get(chapterKey(at));
        const y = remembered && remembered.y > 0 ? remembered.y : 0;
        restoreTimer = setTimeout(() => {
          restoreTimer = null;
          jumpTo(y);
          settleDock();
        }, RESTORE_DELAY_MS);
      },
      afterLoadFailure() {
        signals.turnAt = null;
        resetDock();
      },
    };

    const control: PositionControl = { centreVerse: (verse, style) => centreVerse(verse, style), followVerse, rebaseDock };

    const close = () => {
      cancelRestore();
      stopCentring();
      if (glowTimer !== null) clearTimeout(glowTimer);
      setTucked(false);
    };

    // the progress effect's writes, kept inside the engine that owns the tracking
    const track = {
      /** a chapter other than `at` is no longer the one loaded */
      keepOnly(at: ReaderPlace) {
        if (tracking.loaded && chapterKey(tracking.loaded) !== chapterKey(at)) tracking.loaded = null;
      },
      scrolledTo(y: number) {
        tracking.lastY = y;
      },
      reached(verse: number) {
        tracking.verse = verse;
      },
    };
    return { track, control, loadHooks, save, onDockScroll, resetDock, rebaseDock, stopCentring, centreVerse, glow, close };
  })[0];

  // The dock follows the window's scrolling for the life of the screen.
  useEffect(() => {
    const onResize = () => engine.resetDock();
    window.addEventListener('scroll', engine.onDockScroll, { passive: true });
    window.addEventListener('resize', onResize, { passive: true });
    return () => {
      window.removeEventListener('scroll', engine.onDockScroll);
      window.removeEventListener('resize', onResize);
      engine.close();
    };
  }, [engine]);

  // A new place: a turn keeps the dock as it was, anything else shows it.
  useLayoutEffect(() => {
    if (!place) return;
    if (signals.turnAt !== null) engine.rebaseDock();
    else engine.resetDock();
  }, [place, signals, engine]);

  // Progress and saving, restarted for every place and its rows. A layout effect, so the chapter being
  // left is saved while the window still stands where the reader left it: once the shorter loading page
  // is laid out, the browser clamps the offset.
  useLayoutEffect(() => {
    if (!place) return;
    const { track } = engine;
    track.keepOnly(place);
    let frame = 0;
    let quiet: ReturnType<typeof setTimeout> | null = null;
    const draw = () => {
      frame = 0;
      const y = window.scrollY;
      track.scrolledTo(y);
      const fill = bar.current;
      if (!fill) return;
      const max = document.documentElement.scrollHeight - window.innerHeight;
      const fraction = max > 0 ? Math.min(1, Math.max(0, y) / max) : 0;
      fill.style.width = `${Math.round(100 * fraction)}%`;
    };
    const settle = () => {
      quiet = null;
      const verse = nearestVerse(rowBoxes(container.current), window.innerHeight, CURRENT_VERSE_ANCHOR);
      if (verse !== null) track.reached(verse);
      engine.save();
    };
    const onScroll = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(draw);
      if (quiet !== null) clearTimeout(quiet);
      quiet = setTimeout(settle, SCROLL_SAVE_DELAY_MS);
    };
    // Leaving the app right after a scroll still saves the verse it stopped at.
    const onHide = () => {
      if (frame) {
        cancelAnimationFrame(frame);
        draw();
      }
      if (quiet === null) {
        engine.save();
        return;
      }
      clearTimeout(quiet);
      settle();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onHide();
    };
    // In the next frame rather than now: reading the geometry here would lay the new rows out in the middle
    // of the commit, and the browser would lay them out again for the frame.
    frame = requestAnimationFrame(draw);
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll, { passive: true });
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onVisibility);
      if (frame) cancelAnimationFrame(frame);
      if (quiet !== null) clearTimeout(quiet);
      if (rows) engine.save();
    };
  }, [place, rows, container, engine]);

  // A route's verse: centred unless it already stands well inside the window, then lit for a moment.
  const verse = place?.verse;
  useEffect(() => {
    if (verse === undefined || !rows?.some((r) => r.verse === verse)) return;
    // The verse lights up where it comes to rest: a glide can last longer than the glow.
    const light = () => {
      vibrate(OPEN_VIBRATION_MS);
      engine.glow(verse);
    };
    const timer = setTimeout(() => {
      const row = document.getElementById(`v${verse}`);
      const rect = row?.getBoundingClientRect();
      if (rect && (rect.top < VERSE_BAND_PX || rect.bottom > window.innerHeight - VERSE_BAND_PX)) engine.centreVerse(verse, 'open', light);
      else light();
    }, RESTORE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      signals.programmaticScrollAt = null;
      engine.stopCentring();
    };
  }, [verse, rows, signals, engine]);

  const rowDecorations = useMemo(() => (glowing === null ? NO_DECORATIONS : new Map([[glowing, GLOW]])), [glowing]);
  const bodyTop = useMemo(
    () => (
      <div className="reader-progress" aria-hidden="true">
        <div ref={bar} className="reader-progress-fill" />
      </div>
    ),
    [],
  );
  return useMemo(
    () => ({ loadHooks: engine.loadHooks, position: engine.control, rowDecorations, bodyTop }),
    [engine, rowDecorations, bodyTop],
  );
}
