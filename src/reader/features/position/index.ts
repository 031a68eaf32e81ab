// Where the window stands in the chapter. For now a new chapter opens at its top, or at the route's verse,
// and a new verse of the chapter already shown is brought into view; remembered positions, the verse glow,
// the reading progress and dock tucking belong here.

import { useEffect, useRef } from 'react';
import { chapterKey } from '../../place';
import type { ReaderSession, ReaderSlots } from '../../session/types';
import { showPlaceInWindow } from './showPlace';

const SLOTS: ReaderSlots = { loadHooks: { afterRows: (place) => showPlaceInWindow(place) } };

export function usePositionFeature(session: ReaderSession): ReaderSlots {
  const { place, rows } = session;

  // A new verse in the chapter already shown keeps the rows and brings that verse into view. Losing the
  // verse moves nothing: the picker scrolls to the top smoothly by itself.
  const shownVerse = useRef<string | null>(null);
  useEffect(() => {
    if (!place || !rows) return;
    const mark = `${chapterKey(place)}/${place.verse ?? ''}`;
    const before = shownVerse.current;
    shownVerse.current = mark;
    if (place.verse === undefined) return;
    if (before !== null && before !== mark && before.startsWith(`${chapterKey(place)}/`)) showPlaceInWindow(place);
  }, [place, rows]);

  return SLOTS;
}
