import { useEffect, useState } from 'react';
import { BottomSheet } from '../shell/ui/BottomSheet';
import { holdPageReload } from '../shell/reloadHold';
import { deleteNote, saveNote } from '../study/mutations';
import type { NoteRecord } from '../study/records';
import { BinIcon } from '../shell/ui/icons';
import './NoteEditorSheet.css';

export interface NoteEditorSheetProps {
  open: boolean;
  onClose: () => void;
  /** the note being edited; none for a new one */
  note: NoteRecord | null | undefined;
  /** the reference shown in the title, such as "John 3:16" */
  refLabel: string;
  translation: string;
  book: number;
  chapter: number;
  verse: number;
  /** after a save or delete went through */
  onSaved: () => void;
}

/** Writes, changes or deletes the note of one verse. A failed write keeps the sheet open as typed. */
export function NoteEditorSheet({ open, onClose, note, refLabel, translation, book, chapter, verse, onSaved }: NoteEditorSheetProps) {
  const [text, setText] = useState(() => (open ? (note?.body ?? '') : ''));
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const id = note?.id;

  // A reload for a newer build waits while a note is being written.
  useEffect(() => (open ? holdPageReload() : undefined), [open]);

  // Opening, or another note while open, starts again from that note's body.
  const [shownFor, setShownFor] = useState({ open, note });
  if (shownFor.open !== open || shownFor.note !== note) {
    setShownFor({ open, note });
    if (open) {
      setText(note?.body ?? '');
      setFailed(false);
    }
  }

  const run = async (write: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setFailed(false);
    try {
      await write();
    } catch {
      setFailed(true);
      return;
    } finally {
      setBusy(false);
    }
    onSaved();
    onClose();
  };

  const save = () => run(() => saveNote(translation, book, chapter, verse, text, id));
  const remove = () => run(() => deleteNote(id as number));

  return (
    <BottomSheet open={open} onClose={onClose} title={`Note on ${refLabel}`}>
      <div className="note-editor">
        <textarea
          className="note-editor-text"
          rows={6}
          dir="auto"
          value={text}
          placeholder="What did this verse show you?"
          aria-label={`Note on ${refLabel}`}
          onChange={(e) => setText(e.target.value)}
        />
        {failed && (
          <p className="note-editor-error" role="alert">
            The note could not be saved. Please try again.
          </p>
        )}
        <div className="note-editor-actions">
          {id !== undefined && (
            <button type="button" className="note-editor-delete" aria-label="Delete note" title="Delete note" disabled={busy} onClick={() => void remove()}>
              <BinIcon />
            </button>
          )}
          <button type="button" className="note-editor-save" disabled={busy} onClick={() => void save()}>
            {id !== undefined ? 'Update note' : 'Save note'}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
