// The verse a route opens (a search hit, a picked verse, a verse link) takes the keyboard focus once its
// row is shown, so a keyboard or screen-reader user goes on from that verse rather than from the top of the
// page. It moves no scroll: centring the verse is the reading position's work.

import { useEffect, useRef } from 'react';
import { SHEET_OPEN_CLASS } from '../../../kernel/ui/sheetStack';
import { chapterKey } from '../../place';
import type { ReaderSession, ReaderSlots } from '../../session/types';

const NO_SLOTS: ReaderSlots = {};

function isTyping(el: Element | null): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
}

export function useVerseFocusFeature(session: ReaderSession): ReaderSlots {
  const { place, rows } = session;
  const focused = useRef<string | null>(null);
  useEffect(() => {
    if (!place || !rows || place.verse === undefined) return;
    const mark = `${chapterKey(place)}/${place.verse}`;
    if (focused.current === mark) return;
    focused.current = mark;
    // A sheet opened meanwhile keeps the focus, and so does a field being typed in.
    if (document.body.classList.contains(SHEET_OPEN_CLASS) || isTyping(document.activeElement)) return;
    document.getElementById(`v${place.verse}`)?.focus({ preventScroll: true });
  }, [place, rows]);
  return NO_SLOTS;
}
