// Page turns in the Reader: a horizontal swipe on the reading container lifts the page and turns it to
// the neighbour chapter (or lets it fall back), and Previous and Next turn it the same way. Under reduced
// motion both change chapter without any page.

import { useEffect, useMemo, useState } from 'react';
import { vibrate } from '../../../kernel/native/vibrate';
import { prefersReducedMotion } from '../../../kernel/reducedMotion';
import { chapterKey } from '../../place';
import type { ReaderSession, ReaderSlots } from '../../session/types';
import { PageTurn } from './PageTurn';
import { PINCH_RECENT_MS } from './swipe';
import { createSwipeTracker } from './swipeTracker';
import './pageTurn.css';

export function usePageTurnFeature(session: ReaderSession): ReaderSlots {
  const { container, chapter, signals, actions, latest } = session;
  const { tracker, cancelPendingTurn } = useState(() => {
    // A committed turn opens the next chapter once a frame has started the page turning away: drawing the
    // new chapter takes the main thread for a while, and the turn then runs on without it.
    let pendingTurn: { frame: number; timer: ReturnType<typeof setTimeout> | null } | null = null;
    const cancel = () => {
      const pending = pendingTurn;
      if (pending) {
        cancelAnimationFrame(pending.frame);
        if (pending.timer !== null) clearTimeout(pending.timer);
      }
    };
    const swipes = createSwipeTracker({
      ready: () => {
        const now = latest();
        return now.place !== null && now.books !== null;
      },
      hasNeighbour: (direction) => actions.neighbour(direction) !== null,
      pinching: () => signals.pinching,
      pinchedRecently: () => signals.pinchEndedAt > 0 && Date.now() - signals.pinchEndedAt < PINCH_RECENT_MS,
      reducedMotion: prefersReducedMotion,
      makeTurn: (direction, hasTarget) => (chapter.current ? new PageTurn(direction, chapter.current, hasTarget) : null),
      enterFrom: (direction) => {
        const at = latest().place;
        const target = actions.neighbour(direction);
        if (at && target) actions.setEntryAnimation({ key: chapterKey({ translation: at.translation, ...target }), direction });
      },
      goNeighbour: actions.goNeighbour,
      turnTo: (direction) => {
        const from = latest().place;
        const pending = { frame: 0, timer: null as ReturnType<typeof setTimeout> | null };
        pending.frame = requestAnimationFrame(() => {
          pending.timer = setTimeout(() => {
            pendingTurn = null;
            // the reader went somewhere else meanwhile
            if (latest().place === from) actions.goNeighbour(direction);
          });
        });
        pendingTurn = pending;
      },
      rebaseDock: actions.rebaseDock,
      vibrate,
      fingerTurn: (active) => {
        signals.fingerTurn = active;
      },
    });
    return { tracker: swipes, cancelPendingTurn: cancel };
  })[0];

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let finger: number | null = null;
    const point = (t: Touch) => ({ x: t.clientX, y: t.clientY });
    const find = (list: TouchList) => [...list].find((t) => t.identifier === finger);
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      const first = event.touches[0]!;
      finger = first.identifier;
      tracker.start(point(first), event.timeStamp);
    };
    const onMove = (event: TouchEvent) => {
      const t = find(event.touches);
      if (t) tracker.move(point(t), event.touches.length);
    };
    const onEnd = (event: TouchEvent) => {
      const t = find(event.changedTouches) ?? event.changedTouches[0];
      if (t) tracker.end(point(t), event.timeStamp);
    };
    const onCancel = () => tracker.cancel();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onCancel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
      tracker.dispose();
      cancelPendingTurn();
      signals.fingerTurn = false;
    };
  }, [container, tracker, cancelPendingTurn, signals]);

  return useMemo(() => ({ chapterStep: tracker.step }), [tracker]);
}
