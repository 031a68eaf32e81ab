/*
 * Renders the passage sheet against a mocked corpus client and walks it from book to chapter to
 * verse, by pointer and by keyboard. The book list and its filter are also tested as plain
 * functions. Verse counts come from the number of rows `fetchChapter` answers with, so the tests
 * control that answer: prompt, failed or late. Picks are observed through the `onPick` mock.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BibleError } from '../corpus/bibleError';
import type { VerseRow } from '../corpus/protocol';
import { PassagePickerSheet, editionNote, filterBooks, type PassagePickerSheetProps } from './PassagePickerSheet';
import { rowsOf, testCatalog } from './testing/searchFixtures';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const client = vi.hoisted(() => ({ fetchChapter: vi.fn() }));
vi.mock('../corpus/corpusClient', () => client);

const books = testCatalog().books;

/**
 * Overrides are spread last and win over the defaults; the returned `props` let a test rerender
 * with the same mocks.
 */
function open(over: Partial<PassagePickerSheetProps> = {}) {
  const props: PassagePickerSheetProps = {
    open: true,
    onClose: vi.fn(),
    books,
    corpusBooks: 66,
    translation: 'kjv',
    bookLang: 'en',
    translationLabel: 'King James Version · English',
    onPick: vi.fn(),
    ...over,
  };
  const view = render(<PassagePickerSheet {...props} />);
  return { ...view, props, dialog: () => screen.getByRole('dialog') };
}

const bookRows = () => [...document.querySelectorAll('.passage-book-name')].map((el) => el.textContent);
/**
 * Matches buttons named by digits alone, so it counts chapter cells or verse cells, whichever step
 * is showing, but not a book such as "1 John".
 */
const cells = () => within(screen.getByRole('dialog')).queryAllByRole('button', { name: /^\d+$/ });

beforeEach(() => {
  // Also drops queued one-time answers, so one test's chapter cannot reach the next.
  client.fetchChapter.mockReset();
});

describe('books of the edition', () => {
  // Columns are the edition's book count, the first and last book numbers, and the note. A count
  // of 27 means books 40 to 66; the other short counts run from book 1, so 28 ends at book 28 and
  // is still noted as Old Testament.
  it.each([
    [66, 1, 66, null],
    [27, 40, 66, 'This edition carries the New Testament only.'],
    [39, 1, 39, 'This edition carries the Old Testament only.'],
    [28, 1, 28, 'This edition carries the Old Testament only.'],
    [36, 1, 36, 'This edition carries the Old Testament only.'],
  ])('%i books: %i to %i, note %j', (count, first, last, note) => {
    const list = filterBooks(books, count, '');
    expect([list[0]!.nr, list[list.length - 1]!.nr, list.length]).toEqual([first, last, last - first + 1]);
    expect(editionNote(count)).toBe(note);
    const view = open({ corpusBooks: count });
    expect(view.dialog().querySelector('.passage-note')?.textContent ?? null).toBe(note);
    expect(bookRows()).toHaveLength(last - first + 1);
    view.unmount();
  });

  // Names in other languages and short forms match too. Accents are not simply dropped from what
  // is typed: "levítico" finds Leviticus, but "génésis" finds nothing. A filter of spaces counts
  // as no filter, which the null row stands for.
  it.each([
    ['JOHN', ['John', '1 John', '2 John', '3 John']],
    ['juan', ['John', '1 John', '2 John', '3 John']],
    ['mga awit', ['Psalms']],
    ['apocalipsis', ['Revelation']],
    ['phm', ['Philemon']],
    ['levitico', ['Leviticus']],
    ['levítico', ['Leviticus']],
    ['génésis', []],
    ['   ', null],
  ])('the filter %j finds %j', (filter, names) => {
    const found = filterBooks(books, 66, filter).map((b) => b.name_en);
    if (names === null) expect(found).toHaveLength(66);
    else expect(found).toEqual(names);
  });

  it('groups the books under their testaments, with the other language on the right', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Old Testament' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'New Testament' })).toBeTruthy();
    // Matched by its beginning only, because the button also contains the book's name in the other
    // language.
    const exodus = screen.getByRole('button', { name: /^Exodus/ });
    expect(exodus.querySelector('.passage-book-other')?.textContent).toBe('Exodo');
  });

  it('a filter that matches nothing names the translation when it is known', async () => {
    const view = open();
    await userEvent.setup().type(screen.getByPlaceholderText('Find a book…'), 'Zzz');
    expect(view.dialog().querySelector('.passage-empty p')?.textContent).toBe('No book matches “Zzz” in King James Version · English.');
    expect(screen.getByText("Make sure you've picked the right translation. The list only shows books this edition carries.")).toBeTruthy();
    // Removed before the second rendering, or the placeholder query would find two filter fields
    // and throw.
    view.unmount();
    open({ translationLabel: null });
    await userEvent.setup().type(screen.getByPlaceholderText('Find a book…'), 'Zzz');
    expect(document.querySelector('.passage-empty p')?.textContent).toBe('No book matches “Zzz”.');
  });

  it('shows a spinner until the book table is there', () => {
    // Null books mean the table has not arrived, which must look different from a filter without
    // matches.
    open({ books: null });
    expect(within(screen.getByRole('dialog')).getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(bookRows()).toHaveLength(0);
  });
});

describe('chapter and verse', () => {
  it('walks book, chapter and verse, reading the verse count from the corpus', async () => {
    client.fetchChapter.mockResolvedValue(rowsOf(36, 43));
    const { props } = open({ translation: 'web' });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Find a book…'), 'joh');
    await user.click(screen.getByRole('button', { name: /^John/ }));
    expect(screen.getByRole('heading', { name: 'John' })).toBeTruthy();
    // John's 21 chapters come from the book table; no chapter has been fetched at this step.
    expect(cells()).toHaveLength(21);
    await user.click(screen.getByRole('button', { name: '3' }));
    expect(screen.getByRole('heading', { name: 'John 3' })).toBeTruthy();
    // The grid appears only after the fetch settles, and its size is the 36 rows answered.
    await waitFor(() => expect(cells()).toHaveLength(36));
    expect(client.fetchChapter).toHaveBeenCalledWith({ translation: 'web', bookNr: 43, chapter: 3 });
    expect(screen.getByRole('heading', { name: 'Or jump to a verse' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '16' }));
    expect(props.onPick).toHaveBeenLastCalledWith(expect.objectContaining({ nr: 43 }), 3, 16);
    await user.click(screen.getByRole('button', { name: /Read full chapter/ }));
    // Reading the whole chapter passes no verse argument, which is how `onPick` tells it from a
    // verse pick.
    expect(props.onPick).toHaveBeenLastCalledWith(expect.objectContaining({ nr: 43 }), 3);
    // Picking does not close the sheet by itself, which is why this test can go on walking back
    // through the steps.
    expect(props.onClose).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: /Chapters/ }));
    expect(screen.getByRole('heading', { name: 'John' })).toBeTruthy();
    expect(cells()).toHaveLength(21);
    await user.click(screen.getByRole('button', { name: /All books/ }));
    // The typed filter survives the trip through chapters and verses, so the list returns as it
    // was left.
    expect(screen.getByPlaceholderText('Find a book…')).toHaveProperty('value', 'joh');
    expect(bookRows()).toEqual(['John', '1 John', '2 John', '3 John']);
  });

  it('a chapter that cannot be read gives no verse grid, and the whole chapter can still be read', async () => {
    client.fetchChapter.mockRejectedValue(new BibleError('query_failed'));
    const { props } = open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Genesis/ }));
    await user.click(screen.getByRole('button', { name: '1' }));
    // Waits for the spinner to go first; an absent verse grid proves nothing while the fetch is
    // still pending.
    await waitFor(() => expect(within(screen.getByRole('dialog')).queryByRole('status')).toBeNull());
    expect(cells()).toHaveLength(0);
    expect(screen.queryByRole('heading', { name: 'Or jump to a verse' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /Read full chapter/ }));
    expect(props.onPick).toHaveBeenCalledWith(expect.objectContaining({ nr: 1 }), 1);
  });

  it('a count that arrives after the chapter changed is dropped', async () => {
    let answer!: (rows: VerseRow[]) => void;
    // The first fetch stays pending with its resolver kept in `answer`, so the test can release
    // chapter 1 after chapter 2's five rows are already drawn.
    client.fetchChapter.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    client.fetchChapter.mockResolvedValueOnce(rowsOf(5));
    open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /^Genesis/ }));
    await user.click(screen.getByRole('button', { name: '1' }));
    await user.click(screen.getByRole('button', { name: /Chapters/ }));
    await user.click(screen.getByRole('button', { name: '2' }));
    await waitFor(() => expect(cells()).toHaveLength(5));
    answer(rowsOf(31));
    // Gives the late answer real time to reach the sheet; without the pause the check below could
    // pass before it was handled.
    await new Promise((r) => setTimeout(r, 10));
    expect(cells()).toHaveLength(5);
  });

  it('every opening starts at the book list with an empty filter', async () => {
    const view = open();
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Find a book…'), 'rom');
    await user.click(screen.getByRole('button', { name: /^Romans/ }));
    // Closes by rerendering, not unmounting, so React keeps the component's state and the sheet
    // has to reset its step and filter itself.
    view.rerender(<PassagePickerSheet {...view.props} open={false} />);
    view.rerender(<PassagePickerSheet {...view.props} open />);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Choose a book' })).toBeTruthy());
    expect(screen.getByPlaceholderText('Find a book…')).toHaveProperty('value', '');
    expect(bookRows()).toHaveLength(66);
  });
});

describe('by keyboard', () => {
  it('each step puts the focus on its first choice: the filter, then chapter 1, then "Read full chapter"; Enter in the filter opens the first book', async () => {
    client.fetchChapter.mockResolvedValue(rowsOf(36, 43));
    const { props } = open();
    const filter = screen.getByRole('textbox', { name: 'Find a book…' });
    expect(document.activeElement).toBe(filter);
    // Nothing is clicked in this test, so the keys land wherever the sheet put the focus. Of the
    // four matches for "joh", Enter takes the first, John.
    await userEvent.keyboard('joh{Enter}');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('John');
    expect(document.activeElement?.textContent).toBe('1');
    // Focus starts on cell 1, yet typing 3 and then Enter opens chapter 3, as the final pick
    // confirms.
    await userEvent.keyboard('3{Enter}');
    // `textContent` is compared untrimmed, so the leading space belongs to the expected label.
    expect(document.activeElement?.textContent).toBe(' Read full chapter');
    const verses = await screen.findByRole('group', { name: 'Verses' });
    expect(within(verses).getAllByRole('button')).toHaveLength(36);
    await userEvent.tab();
    // Two digits typed in a row are read as one number: the pick is verse 16, not verse 1 or 6.
    await userEvent.keyboard('16{Enter}');
    expect(props.onPick).toHaveBeenCalledWith(expect.objectContaining({ nr: 43 }), 3, 16);
  });

  it('Enter in a filter that leaves no book does nothing', async () => {
    open();
    await userEvent.keyboard('zzz{Enter}');
    // The title still being the book list's shows that Enter with no match neither opened a book
    // nor moved a step.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Choose a book');
  });
});
