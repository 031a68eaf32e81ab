import { useEffect, useState } from 'react';
import { BottomSheet } from '../../kernel/ui/BottomSheet';
import { holdPageReload } from '../../kernel/reloadHold';
import { deleteNote, saveNote } from '../mutations';
import type { NoteRecord } from '../records';
import { BinIcon } from '../../kernel/ui/icons';
import { dropNoteDraft, keepNoteDraft, readNoteDraft } from './noteDrafts';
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
  /** after a save or delete went through, with what it did to the note */
  onSaved: (outcome: NoteOutcome) => void;
}

/** What a save did: stored a body, removed the note (a delete, or an existing note saved blank), or nothing. */
export type NoteOutcome = 'saved' | 'deleted' | 'unchanged';

export const DRAFT_KEPT_TEXT = 'Your unsaved draft is back.';

/**
 * Writes, changes or deletes the note of one verse. A failed write keeps the sheet open as typed; text closed
 * without saving is kept as the verse's draft and offered at the next opening, from any screen.
 */
export function NoteEditorSheet({ open, onClose, note, refLabel, translation, book, chapter, verse, onSaved }: NoteEditorSheetProps) {
  const storedBody = note?.body ?? '';
  const draftNow = () => readNoteDraft(translation, book, chapter, verse);
  const [text, setText] = useState(() => (open ? (draftNow() ?? storedBody) : ''));
  const [offered, setOffered] = useState(() => open && draftNow() !== undefined);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const id = note?.id;

  // A reload for a newer build waits while a note is being written.
  useEffect(() => (open ? holdPageReload() : undefined), [open]);

  // Opening, or another note while open, starts again from that verse's draft, else the note's body.
  const [shownFor, setShownFor] = useState({ open, note });
  if (shownFor.open !== open || shownFor.note !== note) {
    setShownFor({ open, note });
    if (open) {
      const draft = draftNow();
      setText(draft ?? storedBody);
      setOffered(draft !== undefined);
      setFailed(false);
    }
  }

  const edit = (next: string) => {
    setText(next);
    keepNoteDraft(translation, book, chapter, verse, next, storedBody);
  };
  const discardDraft = () => {
    dropNoteDraft(translation, book, chapter, verse);
    setText(storedBody);
    setOffered(false);
  };

  const run = async (write: () => Promise<void>, outcome: NoteOutcome) => {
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
    dropNoteDraft(translation, book, chapter, verse);
    setOffered(false);
    onSaved(outcome);
    onClose();
  };

  const blank = text.trim() === '';
  const save = () => run(() => saveNote(translation, book, chapter, verse, text, id), blank ? (id !== undefined ? 'deleted' : 'unchanged') : 'saved');
  const remove = () => run(() => deleteNote(id as number), 'deleted');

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
          data-autofocus=""
          onChange={(e) => edit(e.target.value)}
        />
        {offered && (
          <p className="note-editor-draft">
            <span>{DRAFT_KEPT_TEXT}</span>
            <button type="button" className="note-editor-discard" onClick={discardDraft}>
              Discard draft
            </button>
          </p>
        )}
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
