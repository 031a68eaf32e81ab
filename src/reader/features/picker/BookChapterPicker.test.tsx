/*
 * Renders the picker and drives it with clicks and typing, then checks what its dialog shows and
 * which picks come back. The book table is built from the app's own manifest, while the corpus
 * client is replaced by a mock, so the verse counts follow from the rows a test lets it return.
 * One helper renders the picker with defaults that a test overrides in part. The query helpers
 * look the dialog up afresh at each call, so they stay right when the picker moves to another step
 * or is rendered again.
 */
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildBookTable, type BibleManifest } from '../../../corpus/manifest';
import manifest from '../../../../public/bible/manifest.json';
import { BookChapterPicker, type BookChapterPickerProps } from './BookChapterPicker';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use what exists by then.
 * `vi.hoisted` creates the mock function that early, and the tests keep a handle on the same
 * function.
 */
const corpus = vi.hoisted(() => ({ fetchChapter: vi.fn() }));
vi.mock('../../../corpus/corpusClient', () => corpus);

/**
 * The expected numbers below, such as 16 chapters in Romans and 27 New Testament books, rest on
 * this manifest's content.
 */
const books = buildBookTable(manifest as unknown as BibleManifest);
const NOTE = 'World English Bible (New Testament): New Testament only';

/**
 * Without overrides the picker is open on Romans 8 (book 45) in a full edition. `over` is spread
 * last, so an explicit null replaces a default. The props are handed back so that a test can
 * rerender with the same ones.
 */
function picker(over: Partial<BookChapterPickerProps> = {}) {
  const onPick = vi.fn();
  const onClose = vi.fn();
  const props: BookChapterPickerProps = {
    open: true,
    onClose,
    books,
    bounds: { lo: 1, hi: 66 },
    corpusNote: 'King James Version: complete Bible',
    translation: 'kjv',
    currentBook: 45,
    currentChapter: 8,
    currentVerse: null,
    bookLang: 'en',
    otherLang: 'tl',
    onPick,
    ...over,
  };
  const view = render(<BookChapterPicker {...props} />);
  return { ...view, onPick, onClose, props };
}

const dialog = () => screen.getByRole('dialog');
/**
 * Level 3 takes in the section headings and leaves out the sheet's title, which is level 2.
 */
const headings = () => within(dialog()).queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
const bookRows = () => within(dialog()).queryAllByRole('listitem').map((li) => li.textContent);

beforeEach(() => {
  // The reset also drops an implementation set by the test before, so the default has to be put
  // back each time: 12 verses for whichever chapter is asked for.
  corpus.fetchChapter.mockReset();
  corpus.fetchChapter.mockImplementation(async ({ bookNr, chapter }: { bookNr: number; chapter: number }) =>
    Array.from({ length: 12 }, (_, i) => ({ book_nr: bookNr, chapter, verse: i + 1, text: 'x' })),
  );
});

describe('BookChapterPicker', () => {
  it('opens on the chapter grid of the current book with its chapter marked; "All books" leads to the list with it marked', async () => {
    picker();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Romans');
    // The anchored pattern counts only the number cells, 16 for Romans.
    const cells = within(dialog()).getAllByRole('button', { name: /^Chapter \d+$/ });
    expect(cells).toHaveLength(16);
    expect(within(dialog()).getByRole('button', { name: 'Chapter 8' }).getAttribute('aria-current')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'All books' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Books');
    const romans = within(dialog()).getByRole('button', { name: /^Romans/ });
    expect(romans.getAttribute('aria-current')).toBe('true');
    expect(headings()).toEqual(['Old Testament', 'New Testament']);
  });

  // The bounds are inclusive: 40 to 66 gives 66 − 40 + 1 = 27 rows, with Matthew first. Without a
  // current book the picker starts on the list.
  it('in a New-Testament-only edition offers the New Testament alone, with the corpus note', () => {
    picker({ currentBook: null, bounds: { lo: 40, hi: 66 }, corpusNote: NOTE });
    expect(headings()).toEqual(['New Testament']);
    expect(bookRows()).toHaveLength(27);
    expect(bookRows()[0]).toContain('Matthew');
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  // Unfiltered, all the books are offered and none is held back, so the note stays away; typing
  // "jo" leaves fewer than the table holds.
  it('in a full edition the note shows only while a filter narrows the list', async () => {
    picker({ currentBook: null });
    expect(screen.queryByText('King James Version: complete Bible')).toBeNull();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Find a book' }), 'jo');
    expect(screen.getByText('King James Version: complete Bible')).toBeTruthy();
  });

  // The first case also covers spaces around the typed text. Expected names are compared exactly
  // and in list order, so an extra match fails too.
  it.each([
    ['English name, any case', '  JOHN ', ['John', '1 John', '2 John', '3 John']],
    ['Tagalog name', 'mga awit', ['Psalms']],
    ['a local name', 'apocalipsis', ['Revelation']],
    ['the abbreviation', 'php', ['Philippians']],
  ])('the filter matches by %s', async (_name, typed, expected) => {
    picker({ currentBook: null });
    await userEvent.type(screen.getByRole('searchbox'), typed);
    // Only the main name is read, because a row's full text also holds the name in the other
    // language.
    const names = within(dialog())
      .queryAllByRole('listitem')
      .map((li) => li.querySelector('.picker-book-name')?.textContent);
    expect(names).toEqual(expected);
  });

  it('a filter that matches nothing says so, as typed, spaces included', async () => {
    picker({ currentBook: null });
    await userEvent.type(screen.getByRole('searchbox'), ' zz top ');
    // By default `getByText` trims and collapses white space in the text it looks through. The
    // identity normalizer keeps it, so the spaces inside the quotes are really compared.
    expect(screen.getByText('No book matches “ zz top ”.', { normalizer: (s) => s })).toBeTruthy();
    expect(headings()).toEqual([]);
  });

  it('an English translation shows the Tagalog name muted beside each; a Tagalog one swaps them', () => {
    const view = picker({ currentBook: null });
    // Index 18 is the nineteenth row, Psalms. As a function it queries again after the second
    // render.
    const row = () => within(dialog()).getAllByRole('listitem')[18]!;
    expect([row().querySelector('.picker-book-name')?.textContent, row().querySelector('.picker-book-other')?.textContent]).toEqual(['Psalms', 'Mga Awit']);
    // Two mounted pickers would mean two dialogs, and `getByRole` throws when it finds more than
    // one.
    view.unmount();
    picker({ currentBook: null, bookLang: 'tl', otherLang: 'en' });
    expect([row().querySelector('.picker-book-name')?.textContent, row().querySelector('.picker-book-other')?.textContent]).toEqual(['Mga Awit', 'Psalms']);
  });

  it('a chosen chapter offers its verses; picks come back with and without a verse', async () => {
    const { onPick } = picker({ currentBook: 43, currentChapter: 3, currentVerse: 7 });
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Chapter 3' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('John 3');
    await screen.findByText('Or jump to a verse');
    expect(corpus.fetchChapter).toHaveBeenCalledWith({ translation: 'kjv', bookNr: 43, chapter: 3 });
    expect(within(dialog()).getByRole('button', { name: 'Verse 7' }).getAttribute('aria-current')).toBe('true');
    // Verse 12 is the last cell, as the default mock returns 12 rows. A pick leaves the sheet open
    // here, so the full chapter can be picked right after it.
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Verse 12' }));
    await userEvent.click(screen.getByRole('button', { name: 'Read full chapter' }));
    // The book arrives as a whole object and is cut down to its number. The full-chapter button
    // passes no verse, hence undefined.
    expect(onPick.mock.calls.map(([b, c, v]) => [b.nr, c, v])).toEqual([
      [43, 3, 12],
      [43, 3, undefined],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Chapters' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('John');
  });

  it('another chapter never shows the verses counted for the last one, not even for a frame', async () => {
    let finish!: () => void;
    // Chapter 1 resolves at once with 25 verses, while the others wait until `finish` is called
    // with 12. The different counts make a leftover grid recognisable: 25 cells under the title
    // "Romans 2".
    corpus.fetchChapter.mockImplementation(({ bookNr, chapter }: { bookNr: number; chapter: number }) => {
      const rows = Array.from({ length: chapter === 1 ? 25 : 12 }, (_, i) => ({ book_nr: bookNr, chapter, verse: i + 1, text: 'x' }));
      return chapter === 1 ? Promise.resolve(rows) : new Promise((resolve) => (finish = () => resolve(rows)));
    });
    const stale: number[] = [];
    // Looks at every drawn frame, before effects run.
    const look = () => {
      // The title tells which chapter a frame claims to show, so only frames of Romans 2 are
      // recorded.
      const title = document.querySelector('[role="dialog"] h2')?.textContent;
      if (title === 'Romans 2') stale.push(document.querySelectorAll('[aria-label^="Verse "]').length);
    };
    const onPick = vi.fn();
    render(
      <Profiler id="picker" onRender={look}>
        <BookChapterPicker open onClose={() => {}} books={books} bounds={null} translation="kjv" currentBook={45} currentChapter={8} bookLang="en" otherLang="tl" onPick={onPick} />
      </Profiler>,
    );
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Chapter 1' }));
    await within(dialog()).findByRole('button', { name: 'Verse 25' });
    await userEvent.click(screen.getByRole('button', { name: 'Chapters' }));
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Chapter 2' }));
    expect(within(dialog()).getByRole('status')).toBeTruthy();
    // `act` lets the resolved rows reach the screen before the next check.
    await act(async () => finish());
    expect(within(dialog()).getAllByRole('button', { name: /^Verse / })).toHaveLength(12);
    // Zero is right while the count is pending and 12 once it is known; another number would
    // belong to the chapter before.
    expect(stale.filter((n) => n > 0 && n !== 12)).toEqual([]);
  });

  it('a chapter whose count fails shows only "Read full chapter"', async () => {
    corpus.fetchChapter.mockImplementation(async () => Promise.reject(new Error('request_timeout')));
    picker();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'Chapter 2' }));
    // The spinner has to go first, since the checks after it would also hold while the count is
    // still pending.
    await waitFor(() => expect(within(dialog()).queryByRole('status')).toBeNull());
    expect(screen.getByRole('button', { name: 'Read full chapter' })).toBeTruthy();
    expect(screen.queryByText('Or jump to a verse')).toBeNull();
    expect(within(dialog()).queryAllByRole('button', { name: /^Verse / })).toEqual([]);
  });

  it('without a book table only a spinner shows', () => {
    // The current book is still 45 here, so the spinner must win over a chosen book that can't be
    // looked up yet.
    picker({ books: null });
    expect(within(dialog()).getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('reopening starts again on the current book, with an empty filter', async () => {
    const view = picker();
    await userEvent.click(screen.getByRole('button', { name: 'All books' }));
    await userEvent.type(screen.getByRole('searchbox'), 'gen');
    // Closing and reopening through `rerender` keeps the same component mounted, so its state
    // would survive unless the picker resets it. A fresh render would prove nothing.
    view.rerender(<BookChapterPicker {...view.props} open={false} />);
    view.rerender(<BookChapterPicker {...view.props} open />);
    await waitFor(() => expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Romans'));
    // The filter field exists only on the book list, so the test must go back there to read it.
    await userEvent.click(screen.getByRole('button', { name: 'All books' }));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });
});
