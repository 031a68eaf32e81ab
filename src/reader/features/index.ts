// The Reader's features, in the order their slots are drawn. Adding a feature is adding its folder and
// one line here; features never import each other, they meet in the session.

import type { ReaderSession, ReaderSlots } from '../session/types';
import { useNotesFeature } from './notes';
import { usePageTurnFeature } from './pageTurn';
import { usePickerFeature } from './picker';
import { usePositionFeature } from './position';
import { useReadAloudFeature } from './readAloud';
import { useShareFeature } from './share';
import { useSwitcherFeature } from './switcher';
import { useVerseImageFeature } from './verseImage';
import { useZoomFeature } from './zoom';

export function useReaderFeatures(session: ReaderSession): ReaderSlots[] {
  return [
    usePositionFeature(session),
    useZoomFeature(session),
    usePageTurnFeature(session),
    usePickerFeature(session),
    useNotesFeature(session),
    useShareFeature(session),
    useReadAloudFeature(session),
    useVerseImageFeature(session),
    useSwitcherFeature(session),
  ];
}
