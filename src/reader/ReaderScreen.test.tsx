/*
 * Mounts the reader screen over a mocked corpus client, the bundled manifest and a working study
 * database, and follows it from loading a chapter through marks, selection, focus and the picker.
 * The manifest is loaded once for the file, while the database and the corpus mocks start afresh
 * before each test. A test renders a route, then clicks, types, re-renders with another route or
 * publishes a notice, and reads the outcome from the DOM, the mocks or the database. Where timing
 * matters, it swaps a mock for a promise it settles itself, or wraps the database's transaction
 * method. Verse rows can be used once the chapter heading has appeared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigate, type Route } from '../kernel/router';
import type { VerseRow } from '../corpus/protocol';
import { BibleError } from '../corpus/bibleError';
import { loadManifest } from '../corpus/manifest';
import { publishBibleLibraryStatus } from '../corpus/libraryStatus';
import { readSettings, updateSettings } from '../kernel/settings';
import { setHighlight, addBookmark, saveNote } from '../study/mutations';
import { notifyUserDataRemote } from '../study/notices';
import { studyDb } from '../study/studyDb';
import { saveLastRead } from '../study/state';
import { EMPTY_CHAPTER_TEXT, ReaderScreen } from './ReaderScreen';
import manifestJson from '../../public/bible/manifest.json';
import { deferred } from '../kernel/testing/deferred';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created by
 * vi.hoisted. A plain const would not be initialised yet when ReaderScreen pulls in the client.
 */
const corpus = vi.hoisted(() => ({
  openTranslation: vi.fn(),
  fetchChapter: vi.fn(),
  listInstalledTranslations: vi.fn(async () => new Set(['kjv', 'web'])),
}));
vi.mock('../corpus/corpusClient', () => corpus);
/**
 * A spy rather than an empty function, because tests below read which events were sent and how
 * many.
 */
const analytics = vi.hoisted(() => ({ trackEvent: vi.fn() }));
vi.mock('../kernel/telemetry/analytics', () => analytics);

/**
 * Kept as a string because a Response body can be read once: the fetch stub builds a new Response
 * from it on each call.
 */
const MANIFEST = JSON.stringify(manifestJson);

/**
 * Numbers the verses from 1 without gaps and writes the place into the text: rowsOf(43, 3, 2)
 * gives verses 1 and 2, the second reading "Text of 43:3:2 here and there." A row from the wrong
 * chapter or verse can thus be told by its words.
 */
const rowsOf = (book: number, chapter: number, n: number): VerseRow[] =>
  Array.from({ length: n }, (_, i) => ({ book_nr: book, chapter, verse: i + 1, text: `Text of ${book}:${chapter}:${i + 1} here and there.` }));

/**
 * Leaves out the keys that were not given instead of setting them to undefined: read('kjv', 43, 3)
 * has no verse key, and read(undefined) is just the name. Each call returns a new object, even for
 * the same place.
 */
const read = (translation: string | undefined, book?: number, chapter?: number, verse?: number): Route => {
  const r: Route = { name: 'read' };
  if (translation) r.translation = translation;
  if (book !== undefined) r.book = book;
  if (chapter !== undefined) r.chapter = chapter;
  if (verse !== undefined) r.verse = verse;
  return r;
};


const verseIds = () => [...document.querySelectorAll('.reader-verse')].map((e) => e.id);

// The stub has to be in place before loadManifest runs, and the load has to finish before the
// first render, or book names and verse counts would be missing from the early tests.
beforeAll(async () => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(MANIFEST, { status: 200, headers: { 'Content-Type': 'application/json' } })));
  await loadManifest();
});

beforeEach(async () => {
  // With disableAutoOpen false, the deleted database opens again by itself, empty, at the next
  // query. Tests can therefore write marks before rendering without opening it first.
  await studyDb.delete({ disableAutoOpen: false });
  updateSettings({ translation: 'kjv', showVerseNumbers: true });
  // The reset also discards recorded calls and once-only implementations that a test left unused,
  // so call counts start from zero. It clears the ordinary implementations too, which is why they
  // are set again after it, not before.
  for (const fn of Object.values(corpus)) fn.mockReset();
  corpus.openTranslation.mockImplementation(async () => ({ lo: 1, hi: 66, persisted: false }));
  // Answers five rows for whatever chapter is asked for, regardless of its real length. Tests that
  // need a higher verse number must replace this before they render.
  corpus.fetchChapter.mockImplementation(async ({ bookNr, chapter }: { bookNr: number; chapter: number }) => rowsOf(bookNr, chapter, 5));
  corpus.listInstalledTranslations.mockImplementation(async () => new Set(['kjv', 'web']));
  analytics.trackEvent.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ReaderScreen: loading a chapter', () => {
  it('shows the chapter rows with their heading, and asks for the manifest verse count', async () => {
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    expect(verseIds()).toEqual(['v1', 'v2', 'v3', 'v4', 'v5']);
    // The second argument is the verse count from the manifest entry of the translation being
    // opened.
    expect(corpus.openTranslation).toHaveBeenCalledWith('kjv', 31102);
    expect(corpus.fetchChapter).toHaveBeenCalledWith({ translation: 'kjv', bookNr: 43, chapter: 3 });
    // its name begins with the abbreviation it shows
    expect(screen.getByRole('button', { name: 'KJV, change translation' }).textContent).toBe('KJV');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeTruthy();
    expect(document.body.classList.contains('is-reading')).toBe(true);
  });

  it('a chapter that arrives at once goes in without a loading block flashing up first', async () => {
    const seen: string[] = [];
    // Looks at the page after each batch of DOM changes, so a loading block that stood there
    // briefly is still recorded. A query made once the heading is shown would miss it.
    const watch = new MutationObserver(() => {
      if (document.querySelector('.reader-loading')) seen.push('loading');
    });
    // Observing starts before the render, and subtree is needed because the screen's nodes are
    // added deep below the body, not directly under it.
    watch.observe(document.body, { childList: true, subtree: true });
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    watch.disconnect();
    expect(seen).toEqual([]);
  });

  it('the body class goes when the screen closes', async () => {
    const view = render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    view.unmount();
    expect(document.body.classList.contains('is-reading')).toBe(false);
  });

  it('while loading a translation the device lacks, says what the first open downloads', async () => {
    // The open stays pending until the test resolves it, which holds the loading block on the page
    // long enough to inspect it.
    const open = deferred<{ lo: number; hi: number; persisted: boolean }>();
    corpus.openTranslation.mockImplementation(() => open.promise);
    // Leaves sparv1909 out of the installed set. That absence is what brings up the first-open
    // line; the next test has its translation in the set and expects no such line.
    corpus.listInstalledTranslations.mockImplementation(async () => new Set(['kjv']));
    render(<ReaderScreen route={read('sparv1909', 43, 3)} />);
    const status = await screen.findByText('Loading Juan 3');
    expect(status.closest('[role="status"]')?.getAttribute('aria-live')).toBe('polite');
    await screen.findByText("First open of RV1909 downloads ~7 MB · then it's stored on your device");
    // Resolving inside act lets the state updates that follow from it be applied before the test
    // goes on.
    await act(async () => open.resolve({ lo: 1, hi: 66, persisted: true }));
    await screen.findByRole('heading', { name: 'Juan 3', level: 2 });
    expect(screen.queryByText(/First open of/)).toBeNull();
  });

  it('an ordinary open of a stored copy never shows the first-open line', async () => {
    const open = deferred<{ lo: number; hi: number; persisted: boolean }>();
    corpus.openTranslation.mockImplementation(() => open.promise);
    render(<ReaderScreen route={read('web', 19, 23)} />);
    await screen.findByText('Loading Psalms 23');
    // Waits for the installed list to have answered before checking that the line is absent.
    // Checked sooner, it could be missing merely because the screen did not know yet what is
    // stored.
    await act(async () => {
      await corpus.listInstalledTranslations.mock.results[0]?.value;
    });
    expect(screen.queryByText(/First open of/)).toBeNull();
    await act(async () => open.resolve({ lo: 1, hi: 66, persisted: false }));
    await screen.findByRole('heading', { name: 'Psalms 23', level: 2 });
  });

  it('opening another translation makes it the settings translation', async () => {
    render(<ReaderScreen route={read('web', 19, 23)} />);
    await screen.findByRole('heading', { name: 'Psalms 23', level: 2 });
    // Settings held kjv before the render, so web can only have come from the route.
    expect(readSettings().translation).toBe('web');
  });

  it('a translation the manifest lacks opens the same chapter in the settings translation', async () => {
    updateSettings({ translation: 'web' });
    render(<ReaderScreen route={read('zzz', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    // The full list of opened ids, not just a matching call: zzz was not tried before the fallback
    // to web.
    expect(corpus.openTranslation.mock.calls.map((c) => c[0])).toEqual(['web']);
    expect(corpus.fetchChapter).toHaveBeenCalledWith({ translation: 'web', bookNr: 43, chapter: 3 });
  });

  it('a bare read route opens the last-read chapter without its verse', async () => {
    // The saved translation differs from the kjv in settings, so the web in the event below shows
    // that the place was read from the saved record.
    await saveLastRead({ translation: 'web', book: 45, chapter: 8, verse: 28 });
    render(<ReaderScreen route={read(undefined)} />);
    await screen.findByRole('heading', { name: 'Romans 8', level: 2 });
    expect(analytics.trackEvent).toHaveBeenCalledWith('chapter_read', { translation: 'web', book: 45 });
  });

  it('a chapter the corpus lacks shows the edition note and no Previous/Next row', async () => {
    // Matthew 1 is within the book, so an empty answer here means that this edition has no text
    // for it. The same answer for a chapter past the book's end is treated differently in the test
    // that follows.
    corpus.fetchChapter.mockImplementation(async () => []);
    render(<ReaderScreen route={read('kjv', 40, 1)} />);
    await screen.findByText(EMPTY_CHAPTER_TEXT);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(verseIds()).toEqual([]);
  });

  // The chapter is compared with the book's chapter count. For Genesis 9999 is above 50, so the
  // card offers the first and the last chapter; for Obadiah 2 is above 1, and as first and last
  // are the same chapter, one button is shown and the noun is singular.
  it.each([
    [1, 9999, 'Genesis has 50 chapters.', ['Genesis 1', 'Genesis 50'], '#/read/kjv/1/50'],
    [31, 2, 'Obadiah has 1 chapter.', ['Obadiah 1'], '#/read/kjv/31/1'],
  ])('book %i chapter %i past the book\'s end says how many chapters it has and leads back in', async (book, chapter, text, buttons, last) => {
    corpus.fetchChapter.mockImplementation(async () => []);
    render(<ReaderScreen route={read('kjv', book, chapter)} />);
    const card = await screen.findByRole('alert');
    expect(within(card).getByRole('heading', { name: text })).toBeTruthy();
    expect(screen.queryByText(EMPTY_CHAPTER_TEXT)).toBeNull();
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // The last button leads to the book's last chapter, 50 for Genesis. With a single button it is
    // also the first, so Obadiah goes to chapter 1.
    await userEvent.click(within(card).getAllByRole('button').at(-1)!);
    expect(location.hash).toBe(last);
  });

  it('a failure shows the error card, and Retry loads the same place again', async () => {
    // Fails the first open only. The Retry reaches the default implementation from the setup and
    // succeeds, which makes two calls in total.
    corpus.openTranslation.mockImplementationOnce(async () => {
      throw new BibleError('corpus_fetch', 'corpus 503');
    });
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: "Couldn't download the translation text" });
    screen.getByText('The download was interrupted. Check your connection and try again.');
    // The error's own message is kept off the page; the card's wording is chosen from the error
    // code.
    expect(screen.queryByText('corpus 503')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    expect(corpus.openTranslation).toHaveBeenCalledTimes(2);
  });

  it('shows how much of a first download has arrived while the open runs', async () => {
    const open = deferred<{ lo: number; hi: number; persisted: boolean }>();
    corpus.openTranslation.mockImplementation(() => open.promise);
    corpus.listInstalledTranslations.mockImplementation(async () => new Set(['kjv']));
    render(<ReaderScreen route={read('sparv1909', 43, 3)} />);
    await screen.findByText('Loading Juan 3');
    // Byte counts are shown in millions with one decimal: 3,240,000 of 7,700,000 becomes "3.2 of
    // 7.7 MB". Dividing by 1,048,576 instead would give 3.1 of 7.3.
    act(() => publishBibleLibraryStatus('loading', { id: 'sparv1909', loaded: 3_240_000, total: 7_700_000 }));
    screen.getByText('3.2 of 7.7 MB arrived');
    // another translation's download is not this one's
    act(() => publishBibleLibraryStatus('loading', { id: 'web', loaded: 5_000_000, total: 9_000_000 }));
    screen.getByText('3.2 of 7.7 MB arrived');
    await act(async () => open.resolve({ lo: 1, hi: 66, persisted: true }));
    await screen.findByRole('heading', { name: 'Juan 3', level: 2 });
    expect(screen.queryByText(/arrived/)).toBeNull();
  });

  it('reads the file that arrives after the open failed, without a Retry', async () => {
    // The time-out hits one open only, so a second attempt finds a working client.
    corpus.openTranslation.mockImplementationOnce(async () => {
      throw new BibleError('open_timeout', 'Opening took longer than 25s');
    });
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'Opening the translation timed out' });
    // The ready notice names the translation whose open failed, and that is what starts the second
    // open. Nothing is clicked in between.
    act(() => publishBibleLibraryStatus('ready', { id: 'kjv' }));
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    expect(corpus.openTranslation).toHaveBeenCalledTimes(2);
  });

  it('a failure that is no corpus error shows as "unknown", its text only in the console', async () => {
    corpus.fetchChapter.mockImplementationOnce(async () => {
      // A plain TypeError carries no corpus error code, so the card falls back to its general
      // wording and the code "unknown".
      throw new TypeError('rows is not iterable');
    });
    // The spy keeps the expected warning out of the test output and records it for the check at
    // the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'Something went wrong reading this chapter' });
    screen.getByText('Something unexpected stopped this chapter from loading. Try again.');
    expect(screen.queryByText('rows is not iterable')).toBeNull();
    // written by the card's effect, which may run a moment after the card is in the page
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('(unknown): rows is not iterable')));
  });

  it('a newer chapter wins over an older one still loading', async () => {
    const slow = deferred<VerseRow[]>();
    // Only the first fetch is held back; the one for John 4 gets the default five rows.
    corpus.fetchChapter.mockImplementationOnce(() => slow.promise);
    const view = render(<ReaderScreen route={read('kjv', 43, 3)} />);
    // The fetch for John 3 must have started before the route changes. Otherwise the request for
    // John 4 could be the one to take the held answer, and the test would hang on the wrong
    // chapter.
    await waitFor(() => expect(corpus.fetchChapter).toHaveBeenCalledTimes(1));
    view.rerender(<ReaderScreen route={read('kjv', 43, 4)} />);
    await screen.findByRole('heading', { name: 'John 4', level: 2 });
    // The late answer has 36 rows against the 5 on show, so if it were applied, the heading or the
    // row count would give it away.
    await act(async () => slow.resolve(rowsOf(43, 3, 36)));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('John 4');
    expect(verseIds()).toHaveLength(5);
  });

  it('a chapter an address names is asked for once, as the address changes, and shown from that answer', async () => {
    const view = render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    // Counts the fetches for one chapter, so the request for John 3 does not blur the count for
    // John 4.
    const askedFor = (chapter: number) => corpus.fetchChapter.mock.calls.filter(([c]) => (c as { chapter: number }).chapter === chapter).length;
    // Changing the address alone sends the request, even before the screen has been given the new
    // route: the count is checked straight after, with no wait between.
    navigate('#/read/kjv/43/4');
    expect(askedFor(4)).toBe(1);
    // The screen is rendered here without the app around it, so the test hands over the route that
    // the new address stands for. The count must stay at one, which shows that the screen used the
    // request already under way.
    view.rerender(<ReaderScreen route={read('kjv', 43, 4)} />);
    await screen.findByRole('heading', { name: 'John 4', level: 2 });
    expect(verseIds()).toHaveLength(5);
    expect(askedFor(4)).toBe(1);
    // Puts the address back so that the hash of this chapter does not carry over into later tests.
    navigate('#/');
  });

  it('counts each new place as a chapter read: a new verse too, the same place not', async () => {
    const view = render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    // Verse 12 has no row among the five, yet it makes a new place and is counted as one.
    view.rerender(<ReaderScreen route={read('kjv', 43, 3, 12)} />);
    await waitFor(() => expect(analytics.trackEvent).toHaveBeenCalledTimes(2));
    // A new route object with the same values. The place has to be compared by its values, since a
    // comparison by identity would count it a third time.
    view.rerender(<ReaderScreen route={read('kjv', 43, 3, 12)} />);
    // Lets pending effects and promise callbacks run first, so that a wrongly sent third event
    // would be in the list when it is compared.
    await act(async () => {});
    expect(analytics.trackEvent.mock.calls).toEqual([
      ['chapter_read', { translation: 'kjv', book: 43 }],
      ['chapter_read', { translation: 'kjv', book: 43 }],
    ]);
    // a new verse keeps the rows: the chapter was read once
    expect(corpus.fetchChapter).toHaveBeenCalledTimes(1);
  });

  it('with verse numbers off, numbers are hidden and the rows keep their ids', async () => {
    updateSettings({ showVerseNumbers: false });
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    // The numbers are switched off by a class on the chapter element, which leaves the rows and
    // their ids as they were.
    expect(document.querySelector('.reader-chapter')?.classList.contains('hide-verse-nums')).toBe(true);
    expect(verseIds()[0]).toBe('v1');
  });
});

describe('ReaderScreen: marks', () => {
  const row = (verse: number) => document.getElementById(`v${verse}`)!;

  it('shows the chapter’s highlights, notes and bookmarks of this translation only', async () => {
    // The arguments are translation, book, chapter, verse and colour: verse 2 gets colour 4.
    await setHighlight('kjv', 43, 3, 2, 4);
    // Same chapter in another translation. Verse 3 must stay unmarked below, or marks would leak
    // from one translation into another.
    await setHighlight('web', 43, 3, 3, 1);
    await addBookmark('kjv', 43, 3, 5);
    await saveNote('kjv', 43, 3, 1, 'Born again');
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    // Marks are read from the study database apart from the chapter text, so the test waits for
    // the mark itself and not for the heading. Once it is there, the other marks can be checked
    // without waiting.
    await waitFor(() => expect(row(2).dataset.highlight).toBe('4'));
    expect(row(3).dataset.highlight).toBeUndefined();
    expect(row(5).querySelector('[aria-label="Bookmarked"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Open note on verse 1' })).toBeTruthy();
  });

  it('reloads on a remote change; local changes alone do not reload', async () => {
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    // Writes straight to the database, past the tray, so the screen has no part in the change and
    // keeps showing what it last read.
    await setHighlight('kjv', 43, 3, 4, 2);
    // There is no event to wait for when nothing should happen, so the test gives an unwanted
    // reload 30 ms to show itself.
    await new Promise((r) => setTimeout(r, 30));
    expect(row(4).dataset.highlight).toBeUndefined();
    act(() => notifyUserDataRemote());
    await waitFor(() => expect(row(4).dataset.highlight).toBe('2'));
  });

  it('an older load of the same chapter that answers last is dropped', async () => {
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    // Lets work already queued by the first render settle before the transaction method is
    // wrapped, so that the read held below is the one the first notice asks for.
    await act(async () => {});
    const gate = deferred<void>();
    // Bound because it is later called as a plain function and would otherwise lose its database.
    const real = studyDb.transaction.bind(studyDb) as (...a: unknown[]) => Promise<unknown>;
    let held = false;
    vi.spyOn(studyDb, 'transaction').mockImplementation(((...args: unknown[]) => {
      const result = real(...args);
      // Writes and any read after the first pass straight through; a single read is held.
      if (args[0] !== 'r' || held) return result;
      held = true;
      // reads the store as it is now, answers only once the gate opens
      return gate.promise.then(() => result);
    }) as typeof studyDb.transaction);
    // Starts the held read, which sees no highlight on verse 4. The highlight is then stored, and
    // the second notice starts a read that does see it and answers first. When the gate opens, the
    // older read comes in last with outdated marks; applying it would wipe the highlight.
    act(() => notifyUserDataRemote());
    await setHighlight('kjv', 43, 3, 4, 2);
    act(() => notifyUserDataRemote());
    await waitFor(() => expect(row(4).dataset.highlight).toBe('2'));
    // Opens the gate and leaves 20 ms for the outdated answer to do its damage. Without the pause
    // the check below would pass before that answer had arrived.
    await act(async () => {
      gate.resolve();
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(row(4).dataset.highlight).toBe('2');
  });

  it('a failing read leaves the marks shown', async () => {
    await setHighlight('kjv', 43, 3, 1, 3);
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await waitFor(() => expect(row(1).dataset.highlight).toBe('3'));
    // Installed after the mark is on show, so the failure hits the reload and not the first read.
    const spy = vi.spyOn(studyDb, 'transaction').mockRejectedValue(new Error('closed'));
    act(() => notifyUserDataRemote());
    await new Promise((r) => setTimeout(r, 30));
    // Proves that a reload was attempted. Without this, an unchanged mark would say nothing about
    // how a failure is handled.
    expect(spy).toHaveBeenCalled();
    expect(row(1).dataset.highlight).toBe('3');
  });
});

describe('ReaderScreen: selection and the tray', () => {
  // Looks the row up anew on each call, so a test never holds on to a node from an earlier render.
  // The row must exist, as the result is used without a null check.
  const row = (verse: number) => document.getElementById(`v${verse}`)!;
  // Gives null while nothing is selected, so tests use it both to read the tray's text and to tell
  // whether there is a selection.
  const tray = () => document.querySelector('[data-tour="verse-tray"]') as HTMLElement | null;

  // Renders without a verse, so no row takes the focus by itself. Changes to the fetch mock must
  // come before this call, and a test that depends on stored marks still has to wait for them
  // afterwards, because the heading does not vouch for them.
  async function johnThree() {
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
  }

  it('selecting verses 3, 4, 5 and 9 shows the range and the count in the tray', async () => {
    // Ten rows, because verse 9 is selected below and the default chapter ends at 5.
    corpus.fetchChapter.mockImplementation(async () => rowsOf(43, 3, 10));
    await johnThree();
    await userEvent.click(row(1));
    expect(tray()?.textContent).toBe('Joh 3:1');
    await userEvent.click(row(1));
    expect(tray()).toBeNull();
    // Verses are clicked out of order, and verse 2 is then switched on and off again. What remains
    // is 9, 3, 4, 5; sorted, with neighbours joined, it reads 3–5, 9, and the count is 4.
    for (const v of [9, 3, 4, 5]) await userEvent.click(row(v));
    await userEvent.click(row(2));
    await userEvent.click(row(2));
    expect(row(3).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Joh 3:3–5, 9')).toBeTruthy();
    expect(screen.getByText('4 verses')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(tray()).toBeNull();
    // Close empties the selection itself and does not merely hide the tray.
    expect(row(3).getAttribute('aria-pressed')).toBe('false');
  });

  it('with verse 1 bookmarked and 2 not, "Bookmark" marks both; then "Remove bookmark" removes both and leaves tombstones', async () => {
    await addBookmark('kjv', 43, 3, 1);
    await johnThree();
    // The button's label depends on the marks of the selected verses, so they must have been read
    // before the tray is used.
    await waitFor(() => expect(row(1).querySelector('[aria-label="Bookmarked"]')).not.toBeNull());
    await userEvent.click(row(1));
    await userEvent.click(row(2));
    // A string name has to match in full, so this cannot hit "Remove bookmark". One unmarked verse
    // in the selection is enough for the adding label.
    await userEvent.click(screen.getByRole('button', { name: 'Bookmark' }));
    await waitFor(() => expect(row(2).querySelector('[aria-label="Bookmarked"]')).not.toBeNull());
    expect(tray()).toBeNull();
    // The successful write cleared the selection, so both verses are picked again. Now both are
    // bookmarked, and the button offers removal.
    await userEvent.click(row(1));
    await userEvent.click(row(2));
    await userEvent.click(screen.getByRole('button', { name: 'Remove bookmark' }));
    await waitFor(() => expect(row(1).querySelector('[aria-label="Bookmarked"]')).toBeNull());
    expect(row(2).querySelector('[aria-label="Bookmarked"]')).toBeNull();
    // Removing leaves one tombstone per verse, keyed by kind, translation, book, chapter and
    // verse. Sorting makes the comparison independent of the order in which the table returns
    // them.
    expect((await studyDb.tombstones.toArray()).map((t) => t.key).sort()).toEqual(['bookmark:kjv:43:3:1', 'bookmark:kjv:43:3:2']);
  });

  it('a highlight flashes in, clears the selection and is stored', async () => {
    await johnThree();
    await userEvent.click(row(3));
    await userEvent.click(screen.getByRole('button', { name: 'Highlight 2' }));
    await waitFor(() => expect(row(3).dataset.highlight).toBe('2'));
    expect(document.querySelector('.reader-chapter')?.classList.contains('hl-flash')).toBe(true);
    expect(tray()).toBeNull();
    // The selection went with the first highlight, so the verse has to be selected again before
    // its highlight can be removed.
    await userEvent.click(row(3));
    await userEvent.click(screen.getByRole('button', { name: 'Remove highlight' }));
    await waitFor(() => expect(row(3).dataset.highlight).toBeUndefined());
  });

  it('a write failing part-way shows what was stored and keeps the selection', async () => {
    await johnThree();
    const real = studyDb.transaction.bind(studyDb) as (...a: unknown[]) => Promise<unknown>;
    let writes = 0;
    vi.spyOn(studyDb, 'transaction').mockImplementation(((...args: unknown[]) => {
      // The counter goes up for write transactions only, because the second condition is not
      // evaluated for reads. Verse 1 is written, verse 2 fails, and verse 3 is left unwritten,
      // which relies on one transaction per verse in order.
      if (args[0] === 'rw' && ++writes === 2) return Promise.reject(new Error('QuotaExceededError'));
      return real(...args);
    }) as typeof studyDb.transaction);
    for (const v of [1, 2, 3]) await userEvent.click(row(v));
    await userEvent.click(screen.getByRole('button', { name: 'Highlight 4' }));
    // The mark that did get stored must appear even though the action as a whole failed, so the
    // screen agrees with the database.
    await waitFor(() => expect(row(1).dataset.highlight).toBe('4'));
    expect(row(2).dataset.highlight).toBeUndefined();
    expect(row(3).dataset.highlight).toBeUndefined();
    // All three stay selected, including the one already written, so the same action can be
    // repeated.
    expect([1, 2, 3].map((v) => row(v).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true']);
    expect(tray()).not.toBeNull();
    expect(document.querySelector('.reader-chapter')?.classList.contains('hl-flash')).toBe(false);
  });

  // Verse 1 succeeds and the rest do not. For Bookmark that means the first verse alone is marked;
  // for Remove highlight it means the first alone has lost its colour 3, so the expected lists are
  // opposites.
  it.each([
    ['Bookmark', (v: number) => !!row(v).querySelector('[aria-label="Bookmarked"]'), [true, false, false]],
    ['Remove highlight', (v: number) => row(v).dataset.highlight === '3', [false, true, true]],
  ] as const)('"%s" failing at the second verse shows what was stored and keeps the selection', async (action, marked, expected) => {
    // These three writes come before the transaction method is wrapped and so are not counted.
    // Later, the first counted write belongs to verse 1 of the action under test.
    for (const v of [1, 2, 3]) await setHighlight('kjv', 43, 3, v, 3);
    await johnThree();
    await waitFor(() => expect(row(3).dataset.highlight).toBe('3'));
    const real = studyDb.transaction.bind(studyDb) as (...a: unknown[]) => Promise<unknown>;
    let writes = 0;
    vi.spyOn(studyDb, 'transaction').mockImplementation(((...args: unknown[]) => {
      if (args[0] === 'rw' && ++writes === 2) return Promise.reject(new Error('QuotaExceededError'));
      return real(...args);
    }) as typeof studyDb.transaction);
    for (const v of [1, 2, 3]) await userEvent.click(row(v));
    await userEvent.click(screen.getByRole('button', { name: action }));
    await waitFor(() => expect([1, 2, 3].map(marked)).toEqual(expected));
    // Exactly two writes: after the failure at verse 2, verse 3 is not attempted.
    expect(writes).toBe(2);
    expect([1, 2, 3].map((v) => row(v).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true']);
  });

  it.each([
    ['Highlight 1', "The highlight couldn't be saved. Please try again."],
    ['Bookmark', "The bookmark couldn't be saved. Please try again."],
  ])('"%s" refused by the study database says so and keeps the selection', async (action, text) => {
    await johnThree();
    // Rejects reads as well as writes, so it is installed once the chapter is on show.
    vi.spyOn(studyDb, 'transaction').mockImplementation((() => Promise.reject(new Error('DatabaseClosedError'))) as unknown as typeof studyDb.transaction);
    await userEvent.click(row(2));
    await userEvent.click(screen.getByRole('button', { name: action }));
    await screen.findByText(text);
    expect(row(2).getAttribute('aria-pressed')).toBe('true');
    expect(tray()).not.toBeNull();
  });

  it('"Note" when the study database cannot be read says so and opens nothing', async () => {
    await johnThree();
    // Throws from the call itself instead of returning a rejected promise, so the handler has to
    // catch an error raised before there is anything to await.
    vi.spyOn(studyDb.notes, 'where').mockImplementation(() => {
      throw new Error('DatabaseClosedError');
    });
    await userEvent.click(row(2));
    await userEvent.click(screen.getByRole('button', { name: 'Note' }));
    await screen.findByText("The note couldn't be opened. Please try again.");
    // An empty editor must not open here: it would look as if the verse had no note, though the
    // lookup failed.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(row(2).getAttribute('aria-pressed')).toBe('true');
  });

  it('Copy puts the copy text on the clipboard and says so; Link copies the first verse’s link', async () => {
    const writeText = vi.fn(async (_t: string) => {});
    // Made configurable so that it can be deleted again at the end; otherwise the fake clipboard
    // would remain on navigator for later tests.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await johnThree();
    // Verse 4 is clicked before verse 2, yet the copied text runs in verse order, and the link
    // carries the lowest number, 2.
    await userEvent.click(row(4));
    await userEvent.click(row(2));
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await screen.findByText('Copied');
    expect(writeText).toHaveBeenLastCalledWith('2 Text of 43:3:2 here and there.\n4 Text of 43:3:4 here and there.');
    await userEvent.click(screen.getByRole('button', { name: 'Link' }));
    await screen.findByText('Link copied');
    expect(new URL(writeText.mock.calls.at(-1)![0]).searchParams.get('v')).toBe('2');
    expect(tray()).not.toBeNull();
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('a failing clipboard shows no toast', async () => {
    // Replaces the clipboard with one that refuses the write.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }, configurable: true });
    await johnThree();
    await userEvent.click(row(4));
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // Time for a wrong toast to turn up, since its absence cannot be awaited.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText('Copied')).toBeNull();
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('"Image" opens the verse image sheet on the app theme\u2019s background; the selection stays, and closing keeps it', async () => {
    // The theme is changed before the render so that the sheet's starting background can be traced
    // to it: sepia is expected to give Ember.
    updateSettings({ theme: 'sepia' });
    await johnThree();
    await userEvent.click(row(3));
    await userEvent.click(row(1));
    const image = screen.getByRole('button', { name: 'Image' });
    expect(image.getAttribute('data-tour')).toBe('verse-image');
    expect(image.getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(image);
    const dialog = await screen.findByRole('dialog', { name: 'Verse image' });
    expect(within(dialog).getByRole('button', { name: 'Ember background' }).getAttribute('aria-pressed')).toBe('true');
    expect(row(1).getAttribute('aria-pressed')).toBe('true');
    expect(row(3).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tray()).not.toBeNull();
    // The setup before each test sets translation and verse numbers but not the theme, so this
    // test has to put it to paper itself.
    updateSettings({ theme: 'paper' });
  });

  it('"Image" with more than eight verses selected says so and opens nothing', async () => {
    // Twelve rows, so that nine verses can be picked.
    corpus.fetchChapter.mockImplementation(async () => rowsOf(43, 3, 12));
    await johnThree();
    // Nine is one above the limit of eight. Taking verse 9 out again below leaves exactly eight,
    // which is accepted, so the limit is inclusive.
    for (let v = 1; v <= 9; v++) await userEvent.click(row(v));
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await screen.findByText('Pick up to 8 verses for an image');
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(row(9));
    await userEvent.click(screen.getByRole('button', { name: 'Image' }));
    await screen.findByRole('dialog', { name: 'Verse image' });
  });

  it('"Note" opens the note of the highest selected verse; saving shows its dot and keeps the selection', async () => {
    await johnThree();
    // The click order is 4, then 2. The note goes to verse 4 because it has the highest number,
    // not because it was picked last; Link goes by the lowest.
    await userEvent.click(row(4));
    await userEvent.click(row(2));
    await userEvent.click(screen.getByRole('button', { name: 'Note' }));
    const dialog = await screen.findByRole('dialog', { name: 'Note on John 3:4' });
    await userEvent.type(within(dialog).getByRole('textbox'), 'Of water and of the Spirit');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save note' }));
    await screen.findByRole('button', { name: 'Open note on verse 4' });
    // Unlike a highlight or a bookmark, saving a note leaves the selection standing.
    expect(row(2).getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.reader-toast-slot')?.textContent).toBe('Note saved');
  });

  it('a note dot opens that verse’s note and leaves the selection unchanged', async () => {
    await saveNote('kjv', 43, 3, 5, 'First note');
    await johnThree();
    await userEvent.click(row(1));
    await userEvent.click(await screen.findByRole('button', { name: 'Open note on verse 5' }));
    const dialog = await screen.findByRole('dialog', { name: 'Note on John 3:5' });
    expect((within(dialog).getByRole('textbox') as HTMLTextAreaElement).value).toBe('First note');
    expect(row(1).getAttribute('aria-pressed')).toBe('true');
    // A click on the dot must not also count as a click on verse 5, which would toggle its
    // selection.
    expect(row(5).getAttribute('aria-pressed')).toBe('false');
  });

  it('a note being edited stays with its own verse when the route moves to another chapter', async () => {
    await saveNote('kjv', 43, 3, 5, 'First note');
    const view = render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    await userEvent.click(await screen.findByRole('button', { name: 'Open note on verse 5' }));
    const dialog = await screen.findByRole('dialog', { name: 'Note on John 3:5' });
    // Moves to another chapter while the editor is open, so the current route and the verse being
    // edited no longer agree.
    view.rerender(<ReaderScreen route={read('kjv', 43, 4)} />);
    await screen.findByRole('heading', { name: 'John 4', level: 2 });
    // Compares the node itself, not only its name: the editor was kept and not built anew, which
    // would have thrown away unsaved typing.
    expect(screen.getByRole('dialog', { name: 'Note on John 3:5' })).toBe(dialog);
    const area = within(dialog).getByRole('textbox');
    await userEvent.clear(area);
    await userEvent.type(area, 'Second thoughts');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update note' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const notes = await studyDb.notes.toArray();
    // One note, still under chapter 3. Had the save used the route's chapter, the text would have
    // been stored under chapter 4.
    expect(notes.map((n) => [n.chapter, n.verse, n.body])).toEqual([[3, 5, 'Second thoughts']]);
  });

  it('from the keyboard: closing the tray or applying a highlight hands the focus back to the selected verse', async () => {
    await johnThree();
    // Verse 4 is selected with Enter and verse 3 with Space, so both keys are covered, and verse 3
    // is the last one toggled.
    row(4).focus();
    await userEvent.keyboard('{Enter}');
    row(3).focus();
    await userEvent.keyboard(' ');
    // Closing removes the button that has the focus, and the browser would then drop it to the
    // body. It has to be handed to verse 3, the one toggled last.
    screen.getByRole('button', { name: 'Close' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(tray()).toBeNull();
    expect(document.activeElement).toBe(row(3));
    // The selection is empty after Close, so Enter on the focused row selects verse 3 again and
    // brings the tray back.
    await userEvent.keyboard('{Enter}');
    screen.getByRole('button', { name: 'Highlight 5' }).focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(row(3).dataset.highlight).toBe('5'));
    expect(tray()).toBeNull();
    expect(document.activeElement).toBe(row(3));
  });

  it('by keyboard alone: the next Tab after selecting goes into the toolbar, arrows move in it, Escape closes it back on the verse', async () => {
    await johnThree();
    row(4).focus();
    await userEvent.keyboard('{Enter}');
    // In plain page order the next stop would be verse 5. Right after a selection by keyboard, Tab
    // leads into the tray instead.
    await userEvent.tab();
    const toolbar = screen.getByRole('toolbar', { name: 'Actions for Joh 3:4' });
    expect(document.activeElement).toBe(within(toolbar).getByRole('button', { name: 'Highlight 1' }));
    // one Tab stop for the whole toolbar
    expect(within(toolbar).getAllByRole('button').filter((b) => b.tabIndex === 0)).toHaveLength(1);
    // From Highlight 1, two steps to the right end on Highlight 3.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(within(toolbar).getByRole('button', { name: 'Highlight 3' }));
    await userEvent.keyboard('{End}');
    expect(document.activeElement).toBe(within(toolbar).getAllByRole('button').at(-1));
    // The arrow wraps round: from the last button it goes to the first.
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(within(toolbar).getByRole('button', { name: 'Highlight 1' }));
    // Shift+Tab from the tray's first stop goes back to the verse; the selection stays
    await userEvent.tab({ shift: true });
    // Close stands before the toolbar and is a Tab stop of its own, so going backwards takes two
    // steps to reach the verse.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(row(4));
    expect(tray()).not.toBeNull();
    await userEvent.tab();
    // the selection was not made by this keystroke's verse just now: Tab goes on through the page
    expect(document.activeElement).toBe(row(5));
    // Escape is tried twice: here with the focus on the verse, and further down from inside the
    // toolbar. Both clear the selection and end on the verse.
    row(4).focus();
    await userEvent.keyboard('{Escape}');
    expect(tray()).toBeNull();
    expect(document.activeElement).toBe(row(4));
    await userEvent.keyboard('{Enter}');
    await userEvent.tab();
    await userEvent.keyboard('{Escape}');
    expect(tray()).toBeNull();
    expect(document.activeElement).toBe(row(4));
  });

  it.each([
    ['a mouse selection', async () => userEvent.click(row(2))],
    ['a keyboard deselection', async () => {
      // Verse 5 is selected too, so that deselecting verse 2 leaves the tray open. With no tray,
      // Tab would have nowhere else to go and the case would prove nothing.
      await userEvent.click(row(5));
      await userEvent.click(row(2));
      row(2).focus();
      await userEvent.keyboard('{Enter}');
      expect(tray()).not.toBeNull();
    }],
  ])('after %s a Tab from the verse goes to the next verse, not into the tray', async (_, select) => {
    await johnThree();
    await select();
    // Both cases start from the same row, so the expected next stop is verse 3 whatever the
    // selection was made with.
    row(2).focus();
    await userEvent.tab();
    expect(document.activeElement).toBe(row(3));
  });

  it('says selections and marks in the one polite live region, the same words twice heard twice', async () => {
    await johnThree();
    const region = document.querySelector('.reader-toast-slot') as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    // A single live region on the page, so two announcements cannot compete with one another.
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(1);
    row(4).focus();
    await userEvent.keyboard('{Enter}');
    expect(region.textContent).toBe('Verse 4 selected');
    row(5).focus();
    await userEvent.keyboard('{Enter}');
    // The total is added from the second verse on; a single selected verse is announced without
    // one.
    expect(region.textContent).toBe('Verse 5 selected, 2 verses');
    await userEvent.keyboard('{Enter}');
    expect(region.textContent).toBe('Verse 5 deselected');
    const before = region.querySelector('span');
    // Only verse 4 is still selected here, as verse 5 was just taken out.
    await userEvent.click(screen.getByRole('button', { name: 'Bookmark' }));
    await waitFor(() => expect(region.textContent).toBe('Bookmarked'));
    // Each successful action clears the selection, so verse 4 is picked again before the next one.
    await userEvent.click(row(4));
    await userEvent.click(screen.getByRole('button', { name: 'Remove bookmark' }));
    await waitFor(() => expect(region.textContent).toBe('Bookmark removed'));
    await userEvent.click(row(4));
    await userEvent.click(screen.getByRole('button', { name: 'Highlight 2' }));
    await waitFor(() => expect(region.textContent).toBe('Highlighted green'));
    // The row itself also names the colour in words, so the mark can be read and not just seen.
    expect(row(4).textContent).toContain('Highlighted green');
    await userEvent.click(row(4));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(region.textContent).toBe('Selection cleared');
    await userEvent.click(row(4));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // a fresh node for the repeated words, so that they are read out again
    expect(region.textContent).toBe('Selection cleared');
    expect(region.querySelector('span')).not.toBe(before);
  });

  it('a new chapter clears the selection', async () => {
    const view = render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    await userEvent.click(row(1));
    view.rerender(<ReaderScreen route={read('kjv', 43, 4)} />);
    await screen.findByRole('heading', { name: 'John 4', level: 2 });
    expect(tray()).toBeNull();
    // Verse 1 of John 4 has the same id as verse 1 of John 3. A selection kept by verse number
    // alone would carry over to a verse the reader did not pick.
    expect(row(1).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('ReaderScreen: the opened verse takes the focus', () => {
  it('a route with a verse focuses its row once shown; a later verse too, but not while a sheet is open or a field is typed in', async () => {
    const view = render(<ReaderScreen route={read('kjv', 43, 3, 4)} />);
    await waitFor(() => expect(document.activeElement?.id).toBe('v4'));
    // Same chapter, other verse: the rows stay, yet the focus has to move.
    view.rerender(<ReaderScreen route={read('kjv', 43, 3, 2)} />);
    await waitFor(() => expect(document.activeElement?.id).toBe('v2'));
    // Set by hand to stand for an open sheet, whose focus must not be taken away by a change of
    // route behind it.
    document.body.classList.add('sheet-open');
    // The body is shared by the tests of this file, so the class is removed even when the check
    // fails.
    try {
      view.rerender(<ReaderScreen route={read('kjv', 43, 3, 5)} />);
      await new Promise((r) => setTimeout(r, 50));
      expect(document.activeElement?.id).toBe('v2');
    } finally {
      document.body.classList.remove('sheet-open');
    }
    // A field outside the screen, focused before the route changes. Moving the focus now would
    // interrupt someone who is typing.
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    view.rerender(<ReaderScreen route={read('kjv', 43, 3, 3)} />);
    await new Promise((r) => setTimeout(r, 50));
    expect(document.activeElement).toBe(field);
    field.remove();
  });

  it('a route without a verse leaves the focus alone', async () => {
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    // The body is the active element when nothing on the page has the focus.
    expect(document.activeElement).toBe(document.body);
  });

  it('the page title names the chapter and the translation', async () => {
    render(<ReaderScreen route={read('kjv', 43, 3)} />);
    await screen.findByRole('heading', { name: 'John 3', level: 2 });
    await waitFor(() => expect(document.title).toBe('John 3 · KJV · Quillmere Bible'));
  });
});

describe('ReaderScreen: the picker', () => {
  it('the title pill opens the picker on the current book; picking a verse goes there and closes it', async () => {
    render(<ReaderScreen route={read('kjv', 45, 8)} />);
    await screen.findByRole('heading', { name: 'Romans 8', level: 2 });
    // Matched by pattern, because the pill's accessible name may hold more than the title.
    const pill = screen.getByRole('button', { name: /Romans 8/ });
    expect(pill.getAttribute('aria-expanded')).toBe('false');
    await userEvent.click(pill);
    expect(pill.getAttribute('aria-expanded')).toBe('true');
    const dialog = screen.getByRole('dialog', { name: 'Romans' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Chapter 12' }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Verse 3' }));
    // The route given to the screen does not change in this test, so the closing checked next
    // comes from the pick itself and not from a new route.
    expect(location.hash).toBe('#/read/kjv/45/12/3');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('picking the shown chapter without a verse scrolls smoothly to the top', async () => {
    // Replaced because the test DOM does no scrolling, and so that the arguments can be checked.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    render(<ReaderScreen route={read('kjv', 45, 8)} />);
    await screen.findByRole('heading', { name: 'Romans 8', level: 2 });
    await userEvent.click(screen.getByRole('button', { name: /Romans 8/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Chapter 8' }));
    await userEvent.click(screen.getByRole('button', { name: 'Read full chapter' }));
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    expect(location.hash).toBe('#/read/kjv/45/8');
  });

  it('picking the shown chapter from a route with a verse still scrolls smoothly, with no jump after it', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const view = render(<ReaderScreen route={read('kjv', 45, 8, 28)} />);
    await screen.findByRole('heading', { name: 'Romans 8', level: 2 });
    // Lets a frame pass, so that scrolling which belongs to opening at verse 28 is over before the
    // pick.
    await new Promise((r) => requestAnimationFrame(r));
    await userEvent.click(screen.getByRole('button', { name: /Romans 8/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Chapter 8' }));
    // Forgets the scroll calls made while opening; from here on, only those caused by the pick are
    // recorded.
    scrollTo.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Read full chapter' }));
    // The pick drops the verse from the address, and this hands the screen the matching route.
    // That change is the point where a second, abrupt scroll could cut off the smooth one.
    view.rerender(<ReaderScreen route={read('kjv', 45, 8)} />);
    // Waits one frame and 30 ms more, so that a delayed jump would be among the recorded calls.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 30));
    });
    // Compares the whole list of calls, so one extra scroll is enough to fail.
    expect(scrollTo.mock.calls).toEqual([[{ top: 0, behavior: 'smooth' }]]);
  });
});
