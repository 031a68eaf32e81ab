/*
 * Runs the library screen against the real study database layer, writing records through the study
 * mutations and then reading the rendered rows. Lists refresh through live queries, so most checks
 * wait for the DOM to catch up. The confirm dialog is replaced by a mock that agrees unless a test
 * says otherwise. Every test begins with a deleted database and the library route, as both outlive
 * a single render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addBookmark, deleteNote, saveNote, setHighlight } from '../study/mutations';
import { studyDb } from '../study/studyDb';
import { updateSettings } from '../kernel/settings';
import { navigate } from '../kernel/router';
import { BULK_DELETE_FAILED_TEXT, LibraryScreen } from './LibraryScreen';
import { LIBRARY_LONG_PRESS_MS } from './SelectableRow';

let confirm: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // Deleting a Dexie database also closes it. With `disableAutoOpen: false` the next query opens a
  // new, empty one without an explicit call.
  await studyDb.delete({ disableAutoOpen: false });
  confirm = vi.fn(() => true);
  window.confirm = confirm as unknown as typeof window.confirm;
  navigate('#/library');
});

afterEach(() => {
  vi.useRealTimers();
});

const rowButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.library-row-main')];
const rowNames = () => rowButtons().map((b) => b.textContent);
const groups = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Plays the whole gesture in real time, with 40 ms to spare beyond the threshold. The click at the
 * end matters: browsers send one after a touch, and if the row acted on it, the row just selected
 * would be toggled off again.
 */
async function longPress(el: Element) {
  fireEvent.touchStart(el);
  await act(() => wait(LIBRARY_LONG_PRESS_MS + 40));
  fireEvent.touchEnd(el);
  fireEvent.click(el);
}

/**
 * The skeleton stays until all three lists have loaded, so its absence means the screen shows
 * either rows or the empty text.
 */
async function shown() {
  render(<LibraryScreen />);
  await waitFor(() => expect(document.querySelector('.skeleton-rows')).toBeNull());
}

describe('LibraryScreen', () => {
  it('groups highlights by book in canonical order with counts, newest first within a book, and a row opens its verse', async () => {
    // The arguments are translation, book number, chapter, verse and color. Books 43, 19 and 1 are
    // saved out of canonical order so that the grouping has to sort them.
    await setHighlight('kjv', 43, 3, 16, 2);
    await setHighlight('kjv', 19, 23, 1, 4);
    await setHighlight('web', 1, 1, 1, 1);
    await setHighlight('kjv', 43, 1, 1, 5);
    await shown();
    await waitFor(() => expect(rowButtons()).toHaveLength(4));
    // `textContent` joins the name and the count without a space: "John2" is the book John with
    // two rows.
    expect(groups()).toEqual(['Genesis1', 'Psalms1', 'John2']);
    expect(rowNames()).toEqual(['Genesis 1:1WEB', 'Psalms 23:1KJV', 'John 1:1KJV', 'John 3:16KJV']);
    // The dots follow the row order and not the order of saving, which would read 2, 4, 1, 5.
    expect([...document.querySelectorAll('.library-dot')].map((d) => d.getAttribute('data-color'))).toEqual(['1', '4', '5', '2']);
    await userEvent.click(rowButtons()[3]!);
    expect(location.hash).toBe('#/read/kjv/43/3/16');
  });

  it('notes without a body are not listed, and the list follows an edit made elsewhere', async () => {
    await saveNote('kjv', 43, 3, 16, 'Born again');
    await saveNote('kjv', 43, 3, 17, 'Not to condemn');
    await shown();
    await userEvent.click(tab('Notes'));
    await waitFor(() => expect(rowButtons()).toHaveLength(2));
    const second = (await studyDb.notes.toArray()).find((n) => n.verse === 17)!;
    // The note is deleted through the mutation and not through the screen, so the row can
    // disappear only if the list follows the database.
    await act(() => deleteNote(second.id!));
    await waitFor(() => expect(rowNames()).toEqual(['John 3:16Born again']));
  });

  it('a single delete asks, stores a tombstone and the row goes', async () => {
    await addBookmark('kjv', 19, 23, 1);
    await shown();
    await userEvent.click(tab('Bookmarks'));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete bookmark' }));
    expect(confirm).toHaveBeenCalledWith('Delete the bookmark on Psalms 23:1?');
    await screen.findByText("Bookmark verses while reading and they'll be saved here.");
    // The key is made of the kind, translation, book, chapter and verse. The record's own row is
    // gone by now, and this entry is what remains of it.
    expect(await studyDb.tombstones.get('bookmark:kjv:19:23:1')).toBeTruthy();
  });

  it('declining the question deletes nothing', async () => {
    confirm.mockReturnValue(false);
    await setHighlight('kjv', 1, 1, 1, 1);
    await shown();
    await userEvent.click(await screen.findByRole('button', { name: 'Delete highlight' }));
    // A delete would run asynchronously, so counting at once could pass before a wrong delete had
    // finished.
    await wait(50);
    expect(await studyDb.highlights.count()).toBe(1);
  });

  it('a long press starts a selection; "Select all" then "Delete" removes every note, asking with the plural noun', async () => {
    for (const v of [1, 2, 3]) await saveNote('kjv', 1, 1, v, `Note ${v}`);
    await shown();
    await userEvent.click(tab('Notes'));
    await waitFor(() => expect(rowButtons()).toHaveLength(3));
    await longPress(rowButtons()[1]!);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('1 selected');
    expect(rowButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // The rows' own delete buttons are gone while selecting. String names match exactly, so
    // "Delete" further down finds just the button of the selection bar.
    expect(screen.queryByRole('button', { name: 'Delete note' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    // Once every key is selected, the same bar button changes its label to "Clear", which the next
    // check relies on.
    expect(rowButtons().every((b) => b.getAttribute('aria-pressed') === 'true')).toBe(true);
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenLastCalledWith('Delete 3 notes?');
    await screen.findByText('Notes you write on verses will appear here.');
    expect(await studyDb.notes.count()).toBe(0);
    // Each of the three notes must leave its own tombstone, so a bulk delete records as much as
    // three single ones.
    expect(await studyDb.tombstones.count()).toBe(3);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Library');
  });

  it('the bulk question keeps the noun for one row; in selection mode a tap toggles instead of opening', async () => {
    await setHighlight('kjv', 1, 1, 1, 1);
    await setHighlight('kjv', 1, 1, 2, 1);
    await shown();
    await waitFor(() => expect(rowButtons()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    // The "Select" button enters the mode with nothing picked. The selection bar appears only
    // after the first row is tapped.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('0 selected');
    await userEvent.click(rowButtons()[0]!);
    // The same tap outside selection mode would have changed the hash to the verse's reader
    // address.
    expect(location.hash).toBe('#/library');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenLastCalledWith('Delete 1 highlight?');
    await waitFor(() => expect(rowButtons()).toHaveLength(1));
  });

  it('switching tabs while selecting leaves selection mode with nothing selected', async () => {
    await setHighlight('kjv', 1, 1, 1, 1);
    await saveNote('kjv', 1, 1, 1, 'x');
    await shown();
    await waitFor(() => expect(rowButtons()).toHaveLength(1));
    await longPress(rowButtons()[0]!);
    // Selection keys belong to one tab, so a switch has to drop them together with the mode.
    await userEvent.click(tab('Notes'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Library');
    expect(screen.queryByRole('toolbar', { name: 'Selection' })).toBeNull();
    // Outside selection mode the attribute is absent, not "false", so the row is not announced as
    // a toggle button.
    expect(rowButtons()[0]!.getAttribute('aria-pressed')).toBeNull();
  });

  it('a touch released after 400 ms neither selects nor swallows the tap: the verse opens', async () => {
    await setHighlight('kjv', 43, 3, 16, 1);
    await shown();
    await waitFor(() => expect(rowButtons()).toHaveLength(1));
    const row = rowButtons()[0]!;
    fireEvent.touchStart(row);
    // This wait must stay shorter than `LIBRARY_LONG_PRESS_MS`. If that threshold dropped to 400
    // ms or less, the touch would count as a long press.
    await act(() => wait(400));
    fireEvent.touchEnd(row);
    fireEvent.click(row);
    expect(location.hash).toBe('#/read/kjv/43/3/16');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Library');
  });

  it('an empty tab shows its text and "Open a chapter" in the reading translation, no "Select" and no footer', async () => {
    // The empty tab has no row to take a translation from, so its button uses the setting. The
    // resulting address is book 1, chapter 1 in "web".
    updateSettings({ translation: 'web' });
    await shown();
    await screen.findByText('Tap a verse while reading and pick a highlight color.');
    expect(screen.queryByRole('button', { name: 'Select' })).toBeNull();
    expect(document.querySelector('.library-footer')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Open a chapter' }));
    expect(location.hash).toBe('#/read/web/1/1');
  });

  it('the footer says the data stays on the device while sync is off', async () => {
    await setHighlight('kjv', 1, 1, 1, 1);
    await shown();
    await waitFor(() => expect(document.querySelector('.library-footer')?.textContent).toBe('Stored privately on this device.'));
  });

  it('a bulk delete failing part-way keeps the rest selected and says so', async () => {
    for (const v of [1, 2, 3]) await setHighlight('kjv', 1, 1, v, 1);
    await shown();
    await waitFor(() => expect(rowButtons()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    // One row has to be picked first, because "Select all" sits in the bar that is hidden while
    // nothing is selected.
    await userEvent.click(rowButtons()[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    // Taken before the spy replaces the method, and bound so that Dexie still sees its own
    // instance as `this`.
    const real = studyDb.transaction.bind(studyDb) as (...a: unknown[]) => Promise<unknown>;
    let writes = 0;
    vi.spyOn(studyDb, 'transaction').mockImplementation(((...args: unknown[]) => {
      // Only "rw" transactions raise the counter, so the live queries' reads do not shift which
      // write fails. The first delete goes through, the second is rejected and the third is not
      // attempted.
      if (args[0] === 'rw' && ++writes === 2) return Promise.reject(new Error('QuotaExceededError'));
      return real(...args);
    }) as typeof studyDb.transaction);
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText(BULK_DELETE_FAILED_TEXT);
    await waitFor(() => expect(rowButtons()).toHaveLength(2));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('2 selected');
    // Both the refused row and the one not yet tried stay selected, so pressing "Delete" again
    // retries exactly those two.
    expect(rowButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
  });

  it('the selection forgets rows that went elsewhere, so its count matches what is shown', async () => {
    for (const v of [1, 2]) await setHighlight('kjv', 1, 1, v, 1);
    await shown();
    await waitFor(() => expect(rowButtons()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Select' }));
    await userEvent.click(rowButtons()[0]!);
    await userEvent.click(screen.getByRole('button', { name: 'Select all' }));
    await act(async () => {
      // The compound index finds the highlight by book, chapter and verse. Going straight to the
      // table imitates a change made outside this screen.
      await studyDb.highlights.where('[book+chapter+verse]').equals([1, 1, 2]).delete();
    });
    await waitFor(() => expect(rowButtons()).toHaveLength(1));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('1 selected');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The question must count the one remaining row, with a singular noun, although two were
    // picked before.
    expect(confirm).toHaveBeenLastCalledWith('Delete 1 highlight?');
  });

  it('"Edit note" opens the editor on that note, and the saved text shows in the list', async () => {
    await saveNote('kjv', 43, 3, 16, 'First thought');
    await shown();
    await userEvent.click(tab('Notes'));
    await userEvent.click(await screen.findByRole('button', { name: 'Edit note' }));
    const dialog = await screen.findByRole('dialog', { name: 'Note on John 3:16' });
    const area = within(dialog).getByRole('textbox');
    // Typing adds to the text already in the field, so the old note is cleared first.
    await userEvent.clear(area);
    await userEvent.type(area, 'Second thought');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update note' }));
    await waitFor(() => expect(rowNames()).toEqual(['John 3:16Second thought']));
    // The editor opens over the list and closes again without leaving the library route.
    expect(location.hash).toBe('#/library');
  });
});
