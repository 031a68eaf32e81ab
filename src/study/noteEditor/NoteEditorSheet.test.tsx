/*
 * Works the note editor sheet as a user would and checks both what it reports to its caller and
 * what the study database holds afterwards. Most tests open the sheet on John 3:16 through
 * `editor`, type or click, wait for the callbacks, then read the note or its tombstone back. The
 * database is emptied before each test, but drafts live in module memory and outlast a test, so
 * the draft tests keep to verses 17, 18 and 19. The failed save leaves "Kept" as the draft of
 * verse 16.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup as cleanupAll, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { saveNote } from '../mutations';
import { readVerseNote } from '../reads';
import { studyDb } from '../studyDb';
import type { NoteRecord } from '../records';
import { isPageReloadHeld } from '../../kernel/reloadHold';
import { DRAFT_KEPT_TEXT, NoteEditorSheet } from './NoteEditorSheet';

beforeEach(async () => {
  // Deleting a Dexie database also closes it; with `disableAutoOpen` false the next query opens it
  // again with empty stores.
  await studyDb.delete({ disableAutoOpen: false });
});

/**
 * Place and translation are fixed here, and `stored` and the tombstone keys below repeat them, so
 * they must change together.
 */
function editor(note: NoteRecord | null) {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  render(
    <NoteEditorSheet open onClose={onClose} note={note} refLabel="John 3:16" translation="kjv" book={43} chapter={3} verse={16} onSaved={onSaved} />,
  );
  return { onSaved, onClose, area: () => screen.getByRole('textbox') as HTMLTextAreaElement };
}

/**
 * Skips blank notes, so undefined means no note with text; tests that need an empty table count
 * the rows.
 */
const stored = () => readVerseNote('kjv', 43, 3, 16);

describe('NoteEditorSheet', () => {
  it('a verse without a note: empty area, no delete button, "Save note"; blank text just closes', async () => {
    const { onSaved, onClose, area } = editor(null);
    expect(screen.getByRole('dialog', { name: 'Note on John 3:16' })).toBeTruthy();
    expect(area().value).toBe('');
    expect(area().placeholder).toBe('What did this verse show you?');
    expect(screen.queryByRole('button', { name: 'Delete note' })).toBeNull();
    // Without an id, `saveNote` returns on blank text before it opens a transaction, so the
    // outcome is "unchanged" and no row appears.
    await userEvent.type(area(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Save note' }));
    // The sheet calls `onSaved` before `onClose`, so once the close is seen the outcome can be
    // checked without another wait.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith('unchanged');
    expect(await studyDb.notes.count()).toBe(0);
  });

  it('lays a note out in its own direction, so Hebrew or Arabic runs right to left', async () => {
    await saveNote('kjv', 43, 3, 16, 'כִּי כָכָה אָהַב');
    const { area } = editor((await stored())!);
    expect(area().getAttribute('dir')).toBe('auto');
  });

  it('text with blank lines around it is stored trimmed', async () => {
    const { onSaved, onClose, area } = editor(null);
    // The sheet passes on the text as typed, line breaks included; the trimming is done in
    // `saveNote`.
    await userEvent.type(area(), '{Enter}{Enter}God loved first.{Enter}{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Save note' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledWith('saved');
    expect((await stored())?.body).toBe('God loved first.');
  });

  it('an existing note shows its body; clearing it and "Update note" deletes it and leaves a tombstone', async () => {
    await saveNote('kjv', 43, 3, 16, 'Born again');
    // Read back for the id the store assigned: with an id the sheet offers deletion and labels its
    // save button "Update note".
    const note = (await stored())!;
    const { onSaved, onClose, area } = editor(note);
    expect(area().value).toBe('Born again');
    expect(screen.getByRole('button', { name: 'Delete note' })).toBeTruthy();
    await userEvent.clear(area());
    await userEvent.click(screen.getByRole('button', { name: 'Update note' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledWith('deleted');
    expect(await stored()).toBeUndefined();
    // Only the kind is compared, since the marker's time depends on the clock.
    expect(await studyDb.tombstones.get('note:kjv:43:3:16')).toMatchObject({ kind: 'note' });
  });

  it('Delete removes the note', async () => {
    await saveNote('kjv', 43, 3, 16, 'Born again');
    const { onSaved, onClose } = editor((await stored())!);
    // This path goes through `deleteNote`, which takes the verse from the stored row, yet must
    // leave the same marker as saving blank.
    await userEvent.click(screen.getByRole('button', { name: 'Delete note' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalledWith('deleted');
    expect(await studyDb.notes.count()).toBe(0);
    expect(await studyDb.tombstones.get('note:kjv:43:3:16')).toMatchObject({ kind: 'note' });
  });

  it('a failed write keeps the sheet open with the text as typed', async () => {
    // Non-blank text is needed here, as a blank new note never reaches the transaction. Later
    // tests save through the same method, so the spy must not outlast this one.
    vi.spyOn(studyDb, 'transaction').mockRejectedValue(new Error('QuotaExceededError'));
    const { onSaved, onClose, area } = editor(null);
    await userEvent.type(area(), 'Kept');
    await userEvent.click(screen.getByRole('button', { name: 'Save note' }));
    await screen.findByRole('alert');
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(area().value).toBe('Kept');
  });

  it('holds a reload for a newer build while it is open: closing or leaving lets it go', () => {
    const props = { onClose: () => {}, note: null, refLabel: 'John 3:16', translation: 'kjv', book: 43, chapter: 3, verse: 16, onSaved: () => {} };
    const { rerender, unmount } = render(<NoteEditorSheet open={false} {...props} />);
    expect(isPageReloadHeld()).toBe(false);
    rerender(<NoteEditorSheet open {...props} />);
    expect(isPageReloadHeld()).toBe(true);
    rerender(<NoteEditorSheet open={false} {...props} />);
    expect(isPageReloadHeld()).toBe(false);
    // Opened once more so that the unmount happens with a hold in place; the effect's cleanup has
    // to release it.
    rerender(<NoteEditorSheet open {...props} />);
    unmount();
    expect(isPageReloadHeld()).toBe(false);
  });

  describe('drafts', () => {
    // Keeps one sheet mounted and only switches its `open` prop, as a parent would. `open` can
    // pass another note, such as the one just saved.
    function reopenable(note: NoteRecord | null, verse: number) {
      const props = { onClose: () => {}, note, refLabel: `John 3:${verse}`, translation: 'kjv', book: 43, chapter: 3, verse, onSaved: () => {} };
      const view = render(<NoteEditorSheet open {...props} />);
      return {
        area: () => screen.getByRole('textbox') as HTMLTextAreaElement,
        close: () => view.rerender(<NoteEditorSheet open={false} {...props} />),
        open: (other: NoteRecord | null = note) => view.rerender(<NoteEditorSheet open {...props} note={other} />),
      };
    }

    it('text closed without saving comes back at the next opening, offered as a draft that can be discarded', async () => {
      await saveNote('kjv', 43, 3, 17, 'Saved body');
      const note = (await readVerseNote('kjv', 43, 3, 17))!;
      const sheet = reopenable(note, 17);
      expect(screen.queryByText(DRAFT_KEPT_TEXT)).toBeNull();
      await userEvent.type(sheet.area(), ' and more');
      await userEvent.keyboard('{Escape}');
      // `onClose` does nothing here, so Escape cannot change the prop; this call does the parent's
      // part.
      sheet.close();
      sheet.open();
      expect(sheet.area().value).toBe('Saved body and more');
      expect(screen.getByText(DRAFT_KEPT_TEXT)).toBeTruthy();
      expect(document.activeElement).toBe(sheet.area());
      await userEvent.click(screen.getByRole('button', { name: 'Discard draft' }));
      expect(sheet.area().value).toBe('Saved body');
      expect(screen.queryByText(DRAFT_KEPT_TEXT)).toBeNull();
      // A second reopening shows that the draft left the store and was not merely hidden.
      sheet.close();
      sheet.open();
      expect(sheet.area().value).toBe('Saved body');
    });

    it('a draft belongs to its verse; saving it ends it, and typing back the stored text is no draft', async () => {
      const first = reopenable(null, 18);
      await userEvent.type(first.area(), 'Draft of 18');
      first.close();
      // Unmounting discards the component's state, so only the draft store can bring the text
      // back.
      cleanupAll();
      const other = reopenable(null, 19);
      expect(other.area().value).toBe('');
      other.close();
      cleanupAll();
      const again = reopenable(null, 18);
      expect(again.area().value).toBe('Draft of 18');
      await userEvent.click(screen.getByRole('button', { name: 'Save note' }));
      await waitFor(async () => expect((await readVerseNote('kjv', 43, 3, 18))?.body).toBe('Draft of 18'));
      const saved = (await readVerseNote('kjv', 43, 3, 18))!;
      again.close();
      again.open(saved);
      expect(again.area().value).toBe('Draft of 18');
      // Stored body and former draft now read the same, so only the missing notice shows that the
      // draft has ended.
      expect(screen.queryByText(DRAFT_KEPT_TEXT)).toBeNull();
      // The x makes a draft "Draft of 18x"; the Backspace restores the stored text, which makes
      // `keepNoteDraft` delete that entry.
      await userEvent.type(again.area(), 'x{Backspace}');
      again.close();
      again.open(saved);
      expect(screen.queryByText(DRAFT_KEPT_TEXT)).toBeNull();
    });
  });
});
