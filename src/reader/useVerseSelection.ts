/*
 * Keeps the set of selected verses and turns raw row events into changes of it. A touch starts a
 * timer; if it runs out, the verse is selected and `fired` is set, so the click that follows the
 * touch is swallowed instead of toggling the verse off. The handlers are built once and reach
 * current props and selection through the `latest` ref. Announcements are worded from that
 * committed selection, while the changes themselves use functional updates.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { vibrate } from '../kernel/native/vibrate';
import type { PressGate } from './session/types';

export const LONG_PRESS_MS = 480;
const PRESS_VIBRATION_MS = 12;

export type { PressGate } from './session/types';

/** A gate that lets every press through. */
export const OPEN_PRESS_GATE: PressGate = { isPinching: () => false, canClick: () => true };

export interface VerseRowHandlers {
  onToggle: (verse: number) => void;
  onTouchStart: (verse: number) => void;
  onTouchEnd: () => void;
  onOpenNote: (verse: number) => void;
}

/**
 * Shared by the initial state and `clear`, so it must never be mutated; the updates below copy the
 * set before changing it.
 */
const NOTHING: ReadonlySet<number> = new Set();

/** "Verse 16 selected", with the count once there are more. */
function selectedText(verse: number, count: number): string {
  return count > 1 ? `Verse ${verse} selected, ${count} verses` : `Verse ${verse} selected`;
}

/**
 * The selected verses and the four row handlers, which keep their identity for the life of the screen: a
 * press or Enter/Space toggles a verse, a long press selects it (and the press that ends it does nothing
 * more).
 */
export function useVerseSelection(
  gate: PressGate,
  openNote: (verse: number) => void,
  announce: (text: string) => void = () => {},
): { selection: ReadonlySet<number>; setSelection: (next: ReadonlySet<number>) => void; clear: () => void; handlers: VerseRowHandlers } {
  const [selection, setSelection] = useState<ReadonlySet<number>>(NOTHING);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const latest = useRef({ gate, openNote, announce, selection });
  // A layout effect without dependencies runs after every commit, before the browser paints, so
  // the next press reads the values just rendered.
  useLayoutEffect(() => {
    latest.current = { gate, openNote, announce, selection };
  });

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const handlers = useMemo<VerseRowHandlers>(
    () => ({
      onTouchStart(verse) {
        if (latest.current.gate.isPinching()) return;
        // Clears a flag left by a long press whose click never came; otherwise it would swallow
        // this touch's click.
        fired.current = false;
        cancelTimer();
        timer.current = setTimeout(() => {
          timer.current = null;
          // Asked again because a second finger may have come down during the 480 ms wait.
          if (latest.current.gate.isPinching()) return;
          fired.current = true;
          vibrate(PRESS_VIBRATION_MS);
          const was = latest.current.selection;
          // With verses 3 and 5 selected, a long press on 7 says "Verse 7 selected, 3 verses"; a
          // verse already selected is not announced again.
          if (!was.has(verse)) latest.current.announce(selectedText(verse, was.size + 1));
          setSelection((s) => (s.has(verse) ? s : new Set(s).add(verse)));
        }, LONG_PRESS_MS);
      },
      onTouchEnd() {
        cancelTimer();
      },
      onToggle(verse) {
        // Asked before `fired` is read, so a refused click leaves the flag set until the next
        // touch start or accepted click.
        if (!latest.current.gate.canClick()) return;
        if (fired.current) {
          fired.current = false;
          return;
        }
        vibrate(PRESS_VIBRATION_MS);
        const was = latest.current.selection;
        latest.current.announce(was.has(verse) ? `Verse ${verse} deselected` : selectedText(verse, was.size + 1));
        setSelection((s) => {
          const next = new Set(s);
          // `delete` returns false when the verse was absent, so one call both removes it and
          // tells whether to add it.
          if (!next.delete(verse)) next.add(verse);
          return next;
        });
      },
      onOpenNote(verse) {
        latest.current.openNote(verse);
      },
    }),
    [],
  );

  // Cancels a pending long press on unmount; the first render's `cancelTimer` suffices because the
  // ref it reads is the same in each render.
  useEffect(() => cancelTimer, []);

  const clear = useCallback(() => setSelection((s) => (s.size === 0 ? s : NOTHING)), []);
  return { selection, setSelection, clear, handlers };
}
