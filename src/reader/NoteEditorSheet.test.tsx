/*
 * Drives the note sheet with real user events against the study database, which is emptied before
 * each test. Successful writes are judged both by the onSaved and onClose spies and by what the
 * database holds afterwards. The sheet calls onClose last, once the write has gone through, so
 * those tests wait for it before they read the database. The remaining cases cover a write that
 * fails and the hold on page reloads, which follows the open prop.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { saveNote } from '../study/mutations';
import { readVerseNote } from '../study/reads';
import { studyDb } from '../study/studyDb';
import type { NoteRecord } from '../study/records';
import { isPageReloadHeld } from '../shell/reloadHold';
import { NoteEditorSheet } from './NoteEditorSheet';

beforeEach(async () => {
  // Dexie closes a database it deletes; with disableAutoOpen false the next query opens it again,
  // now empty.
  await studyDb.delete({ disableAutoOpen: false });
});

/**
 * area is a function, so each use looks the textarea up afresh instead of keeping an element from
 * an earlier render.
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
 * Reads the same verse that editor() renders for, John 3:16 in the kjv.
 */
const stored = () => readVerseNote('kjv', 43, 3, 16);

describe('NoteEditorSheet', () => {
  it('a verse without a note: empty area, no delete button, "Save note"; blank text just closes', async () => {
    const { onSaved, onClose, area } = editor(null);
    expect(screen.getByRole('dialog', { name: 'Note on John 3:16' })).toBeTruthy();
    expect(area().value).toBe('');
    expect(area().placeholder).toBe('What did this verse show you?');
    expect(screen.queryByRole('button', { name: 'Delete note' })).toBeNull();
    await userEvent.type(area(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Save note' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // onSaved is called even though nothing was stored: the sheet reports any write that resolves,
    // and blank text is no failure.
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(await studyDb.notes.count()).toBe(0);
  });

  it('lays a note out in its own direction, so Hebrew or Arabic runs right to left', async () => {
    await saveNote('kjv', 43, 3, 16, 'כִּי כָכָה אָהַב');
    const { area } = editor((await stored())!);
    expect(area().getAttribute('dir')).toBe('auto');
  });

  it('text with blank lines around it is stored trimmed', async () => {
    const { onClose, area } = editor(null);
    // Each {Enter} is a newline in the textarea, so the text has two before the sentence and two
    // after it.
    await userEvent.type(area(), '{Enter}{Enter}God loved first.{Enter}{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Save note' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect((await stored())?.body).toBe('God loved first.');
  });

  it('an existing note shows its body; clearing it and "Update note" deletes it and leaves a tombstone', async () => {
    await saveNote('kjv', 43, 3, 16, 'Born again');
    // The record has to come from the database, because its id is what brings up the delete button
    // and the "Update note" label and is passed on with the write.
    const note = (await stored())!;
    const { onSaved, onClose, area } = editor(note);
    expect(area().value).toBe('Born again');
    expect(screen.getByRole('button', { name: 'Delete note' })).toBeTruthy();
    await userEvent.clear(area());
    await userEvent.click(screen.getByRole('button', { name: 'Update note' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalled();
    expect(await stored()).toBeUndefined();
    // The tombstone's key is the kind followed by the place: kjv, book 43, chapter 3, verse 16. It
    // names the verse, not the id of the deleted record.
    expect(await studyDb.tombstones.get('note:kjv:43:3:16')).toMatchObject({ kind: 'note' });
  });

  it('Delete removes the note', async () => {
    await saveNote('kjv', 43, 3, 16, 'Born again');
    const { onClose } = editor((await stored())!);
    await userEvent.click(screen.getByRole('button', { name: 'Delete note' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await studyDb.notes.count()).toBe(0);
    expect(await studyDb.tombstones.get('note:kjv:43:3:16')).toMatchObject({ kind: 'note' });
  });

  it('a failed write keeps the sheet open with the text as typed', async () => {
    // Rejecting the transaction makes saveNote fail as it would on a full device, and the error
    // ends in the sheet's own catch.
    vi.spyOn(studyDb, 'transaction').mockRejectedValue(new Error('QuotaExceededError'));
    const { onSaved, onClose, area } = editor(null);
    await userEvent.type(area(), 'Kept');
    await userEvent.click(screen.getByRole('button', { name: 'Save note' }));
    // The alert appears only after the rejection. Without this wait, the two checks below would
    // pass simply because nothing had happened yet.
    await screen.findByRole('alert');
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(area().value).toBe('Kept');
  });

  it('holds a reload for a newer build while it is open: closing or leaving lets it go', () => {
    // The props stay the same through every rerender, so only open can change the hold.
    const props = { onClose: () => {}, note: null, refLabel: 'John 3:16', translation: 'kjv', book: 43, chapter: 3, verse: 16, onSaved: () => {} };
    const { rerender, unmount } = render(<NoteEditorSheet open={false} {...props} />);
    expect(isPageReloadHeld()).toBe(false);
    rerender(<NoteEditorSheet open {...props} />);
    expect(isPageReloadHeld()).toBe(true);
    rerender(<NoteEditorSheet open={false} {...props} />);
    expect(isPageReloadHeld()).toBe(false);
    // Opened once more so that a hold is standing when the sheet unmounts, which must release it
    // without open ever turning false.
    rerender(<NoteEditorSheet open {...props} />);
    unmount();
    expect(isPageReloadHeld()).toBe(false);
  });
});
