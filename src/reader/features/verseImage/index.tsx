// Verse images: the tray's Image action opens the verse image sheet on the selected verses (eight at
// most). The input stays after the sheet closes, until the next Image press replaces it.

import { useState } from 'react';
import { groupVerseRanges } from '../../../corpus/references';
import { currentSettings } from '../../../kernel/settings';
import { useStore } from '../../../kernel/store';
import { ImageIcon } from '../../../kernel/ui/icons';
import type { ReaderSession, ReaderSlots, SheetId } from '../../session/types';
import { MAX_IMAGE_VERSES, type VerseImageInput } from './composer';
import { VerseImageSheet } from './VerseImageSheet';

const VERSE_IMAGE_SHEET: SheetId = 'verseImage';
const TOO_MANY_VERSES_TEXT = `Pick up to ${MAX_IMAGE_VERSES} verses for an image`;

/** "John 3:16–18, 20" with the abbreviation, over the selected rows in chapter order. */
export function buildVerseImageInput(
  bookName: string,
  chapter: number,
  abbr: string | null | undefined,
  rows: readonly { verse: number; text: string }[],
): VerseImageInput {
  // Each pair is the first and last verse of a run; equal ends print as one number, so 3, 4, 5, 9
  // reads "3–5, 9".
  const runs = groupVerseRanges(rows.map((r) => r.verse))
    .map(([a, b]) => (a === b ? String(a) : `${a}\u2013${b}`))
    .join(', ');
  const reference = `${bookName} ${chapter}:${runs}`;
  // Copies just the two fields the picture uses; whatever else a selected row carries stays out of
  // the input.
  const picked = rows.map(({ verse, text }) => ({ verse, text }));
  // An empty abbreviation counts as none, and the reference is then drawn without the middle dot.
  return abbr ? { reference, translationAbbr: abbr, rows: picked } : { reference, rows: picked };
}

/**
 * Keeps the input in state, while the session decides whether the sheet is open. Until the first
 * accepted press the input is null and no sheet is mounted.
 */
export function useVerseImageFeature(session: ReaderSession): ReaderSlots {
  const { place, selectedRows, entry, actions, bookName, openSheet } = session;
  const { settings } = useStore(currentSettings);
  const [input, setInput] = useState<VerseImageInput | null>(null);
  return {
    trayActions: [
      {
        id: 'image',
        order: 60,
        label: 'Image',
        icon: <ImageIcon />,
        tour: 'verse-image',
        onPress() {
          if (!place || selectedRows.length === 0) return;
          // The limit is kept here, as `drawVerseImage` does not count its rows. A ninth verse
          // brings the toast and leaves the earlier input and the sheet untouched.
          if (selectedRows.length > MAX_IMAGE_VERSES) {
            actions.showToast(TOO_MANY_VERSES_TEXT);
            return;
          }
          // A snapshot: selecting other verses later does not change the picture until the next
          // press.
          setInput(buildVerseImageInput(bookName(place.book), place.chapter, entry?.abbr, selectedRows));
          actions.openSheet(VERSE_IMAGE_SHEET);
        },
      },
    ],
    sheets: input && (
      <VerseImageSheet
        open={openSheet === VERSE_IMAGE_SHEET}
        onClose={() => actions.closeSheet(VERSE_IMAGE_SHEET)}
        input={input}
        theme={settings.theme}
        showToast={actions.showToast}
      />
    ),
  };
}
