// Notes: the tray's Note action and the rows' note dots open the note editor on one verse.

import { useCallback, useState } from 'react';
import { debugLog } from '../../../kernel/debugLog';
import { NoteIcon } from '../../../kernel/ui/icons';
import type { NoteRecord } from '../../../study/records';
import { readVerseNote } from '../../../study/reads';
import { chapterKey, type ReaderPlace } from '../../place';
import type { ReaderSession, ReaderSlots } from '../../session/types';
import { NoteEditorSheet } from '../../../study/noteEditor/NoteEditorSheet';

const NOTE_OPEN_FAILED_TEXT = "The note couldn't be opened. Please try again.";
const NOTE_SAVED_TEXT = 'Note saved';
const NOTE_DELETED_TEXT = 'Note deleted';

interface NoteTarget {
  /** the chapter shown when the editor was opened: the note belongs to it whatever the route does next */
  place: Pick<ReaderPlace, 'translation' | 'book' | 'chapter'>;
  verse: number;
  note: NoteRecord | null;
  /** false while the sheet slides away, its contents still shown */
  open: boolean;
}

export function useNotesFeature(session: ReaderSession): ReaderSlots {
  const { place, selectedRows, actions, latest, bookName } = session;
  const [target, setTarget] = useState<NoteTarget | null>(null);

  // The editor opens on the verse's last note with a body, or empty for a new one.
  const openNote = useCallback(
    (verse: number) => {
      const p = latest().place;
      if (!p) return;
      const at = { translation: p.translation, book: p.book, chapter: p.chapter };
      readVerseNote(at.translation, at.book, at.chapter, verse).then(
        (note) => {
          // the reader has moved to another chapter meanwhile: that verse is no longer on screen
          const now = latest().place;
          if (!now || chapterKey(now) !== chapterKey(at)) return;
          setTarget({ place: at, verse, note: note ?? null, open: true });
        },
        (error: unknown) => {
          debugLog('reader', 'the note could not be looked up', error);
          actions.showToast(NOTE_OPEN_FAILED_TEXT);
        },
      );
    },
    [latest, actions],
  );

  const last = selectedRows[selectedRows.length - 1];
  return {
    openNote,
    trayActions: [
      {
        id: 'note',
        order: 10,
        label: 'Note',
        icon: <NoteIcon />,
        onPress() {
          if (place && last) openNote(last.verse);
        },
      },
    ],
    sheets: target && place && (
      <NoteEditorSheet
        open={target.open}
        onClose={() => setTarget((t) => (t ? { ...t, open: false } : t))}
        note={target.note}
        refLabel={`${bookName(target.place.book)} ${target.place.chapter}:${target.verse}`}
        translation={target.place.translation}
        book={target.place.book}
        chapter={target.place.chapter}
        verse={target.verse}
        onSaved={(outcome) => {
          void actions.reloadMarks();
          if (outcome !== 'unchanged') actions.announce(outcome === 'saved' ? NOTE_SAVED_TEXT : NOTE_DELETED_TEXT);
        }}
      />
    ),
  };
}
