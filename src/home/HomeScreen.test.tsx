/*
 * Renders the whole HomeScreen over a fake corpus, a fake tour and a mocked study state, then
 * checks what is shown, what is written to localStorage and where taps lead. Each test arranges
 * its stored translations, cache and last-read place before rendering, since the screen starts its
 * lookups when it mounts. The fake corpus logs its calls as text such as "list" or "read kjv
 * 1:2:3", which lets a test prove that something was not asked for. The last describe blocks cover
 * the continue card, its two pure helpers, and the header and tiles.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { corpusClientMock, fakeCorpus, serveTestManifest, TEST_MANIFEST, verseText } from './testing/fakeCorpus';
import { fakeTour } from '../kernel/testing/fakeTour';
import { HomeScreen } from './HomeScreen';
import { resetStarterRunForTests, STARTER_INSTALLED_KEY } from './starterTranslation';
import { readVerseOfDayCache, VERSE_OF_DAY_CACHE_KEY, type VerseOfDayCache } from './verseOfDayCache';
import { readingProgress, shortenSnippet } from './useLastReadPlace';
import { loadManifest } from '../corpus/manifest';
import { getLocalDayNumber, pickVerseOfTheDay } from '../corpus/verseOfDay';
import { ENGLISH_BOOK_NAMES } from '../corpus/books';
import { updateSettings } from '../kernel/settings';
import { LAST_READ_MIRROR_KEY } from '../kernel/lastReadKey';
import { SCROLL_POSITIONS } from '../kernel/scrollMemory';
import { USER_DATA_REMOTE_EVENT } from '../study/notices';
import { readStateValue } from '../study/state';
import type { LastReadRecord } from '../study/lastRead';

// Vitest lifts vi.mock above the imports, so the factories import their fakes themselves instead
// of using the names imported above, which would not be ready yet.
vi.mock('../corpus/corpusClient', async () => (await import('./testing/fakeCorpus')).corpusClientMock);
vi.mock('../kernel/tourGates', async () => (await import('../kernel/testing/fakeTour')).tourGatesMock);
vi.mock('../study/state', () => ({ readStateValue: vi.fn() }));

const DOWNLOAD_TEXT = 'Download a translation and a verse will appear here.';
const FAILED_TEXT = 'Could not load the verse text yet.';
const WAITING_TEXT = 'Today’s verse will appear here.';
const today = () => getLocalDayNumber();
/**
 * Worked out by the same function the app has, over all 66 books, so the expectations hold on
 * whatever day the tests run.
 */
const [DAY_BOOK, DAY_CHAPTER, DAY_VERSE] = pickVerseOfTheDay(getLocalDayNumber(), 66);
/**
 * ENGLISH_BOOK_NAMES is indexed by the book number itself, unlike the manifest's name lists, which
 * start at 0 and need the number less one.
 */
const dayRef = (abbr: string) => `${ENGLISH_BOOK_NAMES[DAY_BOOK]} ${DAY_CHAPTER}:${DAY_VERSE} · ${abbr}`;

/**
 * Looks the card up afresh at each call, so an assertion after an update never reads a stale
 * element.
 */
const vodCard = () => screen.getByText('Verse of the day').closest('button')!;
/**
 * The given fields are spread last and so replace the defaults: an empty object means today's
 * verse in "kjv", and a smaller day makes the record old.
 */
const cacheVerse = (rec: Partial<VerseOfDayCache>) =>
  localStorage.setItem(
    VERSE_OF_DAY_CACHE_KEY,
    JSON.stringify({ book: DAY_BOOK, chapter: DAY_CHAPTER, verse: DAY_VERSE, text: 'cached text', translation: 'kjv', abbr: 'KJV', day: today(), ...rec }),
  );
/**
 * Sets both sources of the last-read place alike. With null it leaves the mirror key as it is and
 * only makes the database answer undefined.
 */
const placeRecord = (rec: LastReadRecord | null) => {
  if (rec) localStorage.setItem(LAST_READ_MIRROR_KEY, JSON.stringify(rec));
  vi.mocked(readStateValue).mockResolvedValue(rec ?? undefined);
};

// The manifest has to be served before it is loaded, and loaded before the first test, because the
// test of the gallery tile reads the translation count straight after rendering.
beforeAll(async () => {
  serveTestManifest();
  await loadManifest();
});

beforeEach(() => {
  fakeCorpus.reset();
  // True stands for a tour already over, so lookups may start at once; the first test passes false
  // and finishes the tour by hand.
  fakeTour.reset(true);
  resetStarterRunForTests();
  // the starter is tested on its own; here it stays out of the way unless a test asks for it
  localStorage.setItem(STARTER_INSTALLED_KEY, '1');
  updateSettings({ translation: 'kjv' });
  placeRecord(null);
  window.location.hash = '#/';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the verse of the day', () => {
  it('waits for the tour quietly, never asking for a download: nothing looked up, then the day’s verse', async () => {
    fakeTour.reset(false);
    fakeCorpus.stored = new Set(['kjv']);
    render(<HomeScreen />);
    expect(within(vodCard()).getByText(WAITING_TEXT)).toBeTruthy();
    expect(within(vodCard()).queryByText(DOWNLOAD_TEXT)).toBeNull();
    // Lets pending promises settle first; without this the empty call log would only show that
    // nothing had happened yet.
    await act(async () => {});
    expect(fakeCorpus.calls).toEqual([]);
    act(() => fakeTour.finish());
    await screen.findByText(verseText('kjv', DAY_BOOK, DAY_CHAPTER, DAY_VERSE));
    expect(screen.getByText(dayRef('KJV'))).toBeTruthy();
    expect(readVerseOfDayCache()).toMatchObject({ translation: 'kjv', day: today(), abbr: 'KJV' });
  });

  it('shows the download text, not a spinner, for an old cached verse when nothing is stored', async () => {
    // Three days old, so the record must not be shown as today's, and with nothing stored no fresh
    // verse can replace it.
    cacheVerse({ day: today() - 3 });
    render(<HomeScreen />);
    await screen.findByText(DOWNLOAD_TEXT);
    expect(within(vodCard()).queryByRole('status')).toBeNull();
    expect(screen.queryByText('cached text')).toBeNull();
  });

  it('shows today’s cached verse at once and keeps it, unrewritten, when the same translation resolves', async () => {
    fakeCorpus.stored = new Set(['kjv']);
    cacheVerse({});
    // The cached text differs from what the fake corpus returns, so writing the looked-up verse
    // over it would change this string.
    const before = localStorage.getItem(VERSE_OF_DAY_CACHE_KEY);
    render(<HomeScreen />);
    expect(screen.getByText('cached text')).toBeTruthy();
    // Waiting for the read proves the lookup really ran; otherwise the cached text might remain
    // simply because nothing had tried to replace it.
    await waitFor(() => expect(fakeCorpus.calls).toContain(`read kjv ${DAY_BOOK}:${DAY_CHAPTER}:${DAY_VERSE}`));
    await act(async () => {});
    expect(screen.getByText('cached text')).toBeTruthy();
    expect(localStorage.getItem(VERSE_OF_DAY_CACHE_KEY)).toBe(before);
  });

  it('keeps today’s cached verse when every translation fails; without it shows the failure text', async () => {
    fakeCorpus.stored = new Set(['kjv']);
    fakeCorpus.failingReads = new Set(['kjv']);
    cacheVerse({});
    const first = render(<HomeScreen />);
    await waitFor(() => expect(fakeCorpus.calls.some((c) => c.startsWith('read kjv'))).toBe(true));
    await act(async () => {});
    expect(screen.getByText('cached text')).toBeTruthy();
    // The first screen must go before the second is drawn, or lookups by text would find two
    // cards. The reads still fail, so removing the cache is the only change between the halves.
    first.unmount();
    localStorage.removeItem(VERSE_OF_DAY_CACHE_KEY);
    render(<HomeScreen />);
    await screen.findByText(FAILED_TEXT);
  });

  it('switches to the same day’s verse in "web" when the settings translation changes to it', async () => {
    fakeCorpus.stored = new Set(['kjv', 'web']);
    cacheVerse({});
    render(<HomeScreen />);
    expect(screen.getByText('cached text')).toBeTruthy();
    // The reference stays the same and only the translation changes, so the cached "kjv" text may
    // not stand in for the "web" one.
    act(() => updateSettings({ translation: 'web' }));
    await screen.findByText(verseText('web', DAY_BOOK, DAY_CHAPTER, DAY_VERSE));
    expect(screen.getByText(dayRef('WEB'))).toBeTruthy();
    expect(readVerseOfDayCache()).toMatchObject({ translation: 'web', abbr: 'WEB', day: today(), book: DAY_BOOK });
  });

  it('prefers the last-read translation over the settings one', async () => {
    fakeCorpus.stored = new Set(['kjv', 'web']);
    // Settings say "kjv" and both translations are stored, so only the last-read place can explain
    // a verse in "web".
    placeRecord({ translation: 'web', book: 1, chapter: 1, at: 1 });
    render(<HomeScreen />);
    await screen.findByText(verseText('web', DAY_BOOK, DAY_CHAPTER, DAY_VERSE));
  });

  it('names the book in the language of the settings translation', async () => {
    fakeCorpus.stored = new Set(['kjv']);
    // This translation is not among the stored ones: the verse text therefore falls back to "kjv"
    // while the book name still follows the Spanish setting, which is why the expected line mixes
    // the two.
    updateSettings({ translation: 'sparv1909' });
    render(<HomeScreen />);
    const spanish = TEST_MANIFEST.bookNamesByLang.es![DAY_BOOK - 1];
    await screen.findByText(`${spanish} ${DAY_CHAPTER}:${DAY_VERSE} · KJV`);
  });

  it('waits quietly while the first-run starter translation is stored, then shows the verse', async () => {
    // Removing the mark set in beforeEach lets the starter run. Holding the opening of "kjv" then
    // freezes it halfway, so the waiting text can be seen before release lets it finish.
    localStorage.removeItem(STARTER_INSTALLED_KEY);
    const release = fakeCorpus.holdOpens('kjv');
    render(<HomeScreen />);
    await waitFor(() => expect(corpusClientMock.openTranslation).toHaveBeenCalledWith('kjv'));
    await act(async () => {});
    expect(within(vodCard()).getByText(WAITING_TEXT)).toBeTruthy();
    expect(screen.queryByText(DOWNLOAD_TEXT)).toBeNull();
    release();
    await screen.findByText(verseText('kjv', DAY_BOOK, DAY_CHAPTER, DAY_VERSE));
  });

  it('asks for a download only once the shipped translation could not be stored', async () => {
    localStorage.removeItem(STARTER_INSTALLED_KEY);
    // The starter runs here as well, but its opening fails, and that settled failure is what turns
    // the waiting text into the request to download.
    fakeCorpus.failingOpens.add('kjv');
    render(<HomeScreen />);
    await screen.findByText(DOWNLOAD_TEXT);
    expect(screen.queryByText(WAITING_TEXT)).toBeNull();
  });

  it('draws another verse on a tap, writes it with today’s day, and keeps the verse when a draw fails', async () => {
    fakeCorpus.stored = new Set(['kjv']);
    render(<HomeScreen />);
    const dayText = verseText('kjv', DAY_BOOK, DAY_CHAPTER, DAY_VERSE);
    await screen.findByText(dayText);
    // Keeps the draw pending so the busy state can be observed; it is set after the day's verse
    // has appeared, so that first opening is not held.
    const release = fakeCorpus.holdOpens('kjv');
    fireEvent.click(vodCard());
    expect(vodCard().getAttribute('aria-busy')).toBe('true');
    fireEvent.click(vodCard()); // one draw at a time
    release();
    await waitFor(() => expect(screen.queryByText(dayText)).toBeNull());
    expect(vodCard().getAttribute('aria-busy')).toBeNull();
    const drawn = readVerseOfDayCache()!;
    expect(drawn).toMatchObject({ translation: 'kjv', day: today() });
    // A draw that returned the verse already shown would look to the reader as if the tap had done
    // nothing.
    expect([drawn.book, drawn.chapter, drawn.verse]).not.toEqual([DAY_BOOK, DAY_CHAPTER, DAY_VERSE]);
    // One opening for the day's verse and one for the draw. A third would mean the second tap had
    // started a draw of its own.
    expect(corpusClientMock.openTranslation.mock.calls.length).toBe(2);

    // The text now expected is the drawn verse, not the day's, so a failed draw must leave the
    // card exactly as the last successful one left it.
    fakeCorpus.failingReads = new Set(['kjv']);
    fireEvent.click(vodCard());
    await waitFor(() => expect(vodCard().getAttribute('aria-busy')).toBeNull());
    expect(screen.getByText(drawn.text)).toBeTruthy();
  });

  it('does nothing on a tap while no verse is shown', async () => {
    render(<HomeScreen />);
    await screen.findByText(DOWNLOAD_TEXT);
    // Counted after the lookups have settled, so any later growth could only come from the tap.
    const before = fakeCorpus.calls.length;
    fireEvent.click(vodCard());
    await act(async () => {});
    expect(fakeCorpus.calls.length).toBe(before);
    expect(vodCard().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('continue reading', () => {
  it('offers Genesis 1 of the settings translation without a last-read place', async () => {
    updateSettings({ translation: 'web' });
    render(<HomeScreen />);
    const card = screen.getByText('Genesis 1').closest('button')!;
    expect(within(card).getByText('Start reading')).toBeTruthy();
    expect(within(card).getByText('Free, offline')).toBeTruthy();
    fireEvent.click(card);
    expect(window.location.hash).toBe('#/read/web/1/1');
  });

  it('shows the place, its verse, the snippet and the progress, and leads back to it', async () => {
    fakeCorpus.stored = new Set(['web']);
    // Gives Psalm 23 a length of 32 in the fake, so verse 16 lies halfway and the bar is 50% wide.
    fakeCorpus.chapterLengths.set('web 19:23', 32);
    placeRecord({ translation: 'web', book: 19, chapter: 23, verse: 16, at: 1 });
    const { container } = render(<HomeScreen />);
    const card = screen.getByText('Psalms 23').closest('button')!;
    expect(within(card).getByText('Continue reading')).toBeTruthy();
    expect(card.textContent).toContain('Verse 16 · WEB');
    await within(card).findByText(`“${verseText('web', 19, 23, 16)}”`);
    expect((container.querySelector('.continue-progress-fill') as HTMLElement).style.width).toBe('50%');
    fireEvent.click(card);
    expect(window.location.hash).toBe('#/read/web/19/23/16');
  });

  it('shows no verse line and no progress for a whole-chapter place; the snippet is the first verse', async () => {
    fakeCorpus.stored = new Set(['kjv']);
    // No verse in the record: the link then ends at the chapter, and no progress can be worked out
    // even though the chapter's length is available.
    placeRecord({ translation: 'kjv', book: 43, chapter: 1, at: 1 });
    const { container } = render(<HomeScreen />);
    const card = screen.getByText('John 1').closest('button')!;
    await within(card).findByText(`“${verseText('kjv', 43, 1, 1)}”`);
    expect(card.textContent).not.toContain('Verse ');
    expect(container.querySelector('.continue-progress')).toBeNull();
    fireEvent.click(card);
    expect(window.location.hash).toBe('#/read/kjv/43/1');
  });

  it('reads nothing of a translation that is not stored', async () => {
    placeRecord({ translation: 'web', book: 1, chapter: 2, verse: 3, at: 1 });
    const { container } = render(<HomeScreen />);
    // The listing is the step that shows "web" is missing. Waiting for it and then letting
    // promises settle makes the absence of a read meaningful.
    await waitFor(() => expect(fakeCorpus.calls).toContain('list'));
    await act(async () => {});
    expect(fakeCorpus.calls.some((c) => c.startsWith('read web 1:2'))).toBe(false);
    expect(container.querySelector('.continue-snippet')).toBeNull();
  });

  it('takes the database’s place over the mirror, keeps the mirror on a failed read, and reads again after a sync', async () => {
    localStorage.setItem(LAST_READ_MIRROR_KEY, JSON.stringify({ translation: 'kjv', book: 1, chapter: 5, at: 1 }));
    // Rejects once only; later reads take the answer set for them below.
    vi.mocked(readStateValue).mockRejectedValueOnce(new Error('db closed'));
    render(<HomeScreen />);
    await act(async () => {});
    expect(screen.getByText('Genesis 5')).toBeTruthy();

    vi.mocked(readStateValue).mockResolvedValue({ translation: 'kjv', book: 2, chapter: 7, at: 2 });
    act(() => window.dispatchEvent(new Event(USER_DATA_REMOTE_EVENT)));
    await screen.findByText('Exodus 7');

    // An answer of undefined counts as knowing there is no place, so the card goes back to Genesis
    // 1. A rejected read says nothing either way and leaves the shown place alone.
    vi.mocked(readStateValue).mockResolvedValue(undefined);
    act(() => window.dispatchEvent(new Event(USER_DATA_REMOTE_EVENT)));
    await screen.findByText('Genesis 1');
  });

  // The limit is 88 characters: exactly 88 pass whole, while 89 are cut and given an ellipsis. In
  // the third row the cut falls among the spaces, which are dropped so the ellipsis touches the
  // last letter.
  it.each([
    ['a'.repeat(88), 'a'.repeat(88)],
    ['a'.repeat(89), `${'a'.repeat(88)}…`],
    [`${'a'.repeat(80)}${' '.repeat(9)}bbb`, `${'a'.repeat(80)}…`],
    ['short  ', 'short'],
  ])('shortens a snippet (%#)', (text, expected) => {
    expect(shortenSnippet(text)).toBe(expected);
  });

  // 1 of 3 is rounded to 33, and 40 of 32 would be 125 but is held at 100. No verse, or a chapter
  // of one verse or none, gives null, which hides the bar.
  it.each([
    [16, 32, 50],
    [1, 3, 33],
    [40, 32, 100],
    [undefined, 32, null],
    [1, 1, null],
    [5, 0, null],
  ])('verse %s of %i verses fills %s per cent', (verse, count, expected) => {
    expect(readingProgress(verse, count)).toBe(expected);
  });
});

describe('the header and the Explore tiles', () => {
  it.each([
    ['About', '#/about'],
    ['Translation Gallery', '#/translations'],
    ['Audio Books', '#/audio'],
  ])('%s leads to %s', (name, hash) => {
    render(<HomeScreen />);
    // A pattern rather than the exact name, because a tile's accessible name also contains its
    // subtitle.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(name) }));
    expect(window.location.hash).toBe(hash);
  });

  it('marks the gallery tile for the tour and counts the manifest’s translations', () => {
    render(<HomeScreen />);
    const tile = screen.getByRole('button', { name: /Translation Gallery/ });
    expect(tile.getAttribute('data-tour')).toBe('gallery');
    expect(tile.textContent).toContain(`${TEST_MANIFEST.translations.length} translations · offline`);
  });

  it('Premium Books vibrates and shows the coming-soon toast for two seconds', async () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    // The toast's code loads on its first showing; have it here, so a loaded machine cannot eat the two seconds.
    await Promise.all([import('./HomeToasts'), import('../kernel/ui/motionFeatures')]);
    render(<HomeScreen />);
    fireEvent.click(screen.getByRole('button', { name: /Premium Books/ }));
    expect(vibrate).toHaveBeenCalledWith(8);
    // The tile carries the same words, so the selector is needed to pick out the toast's title.
    const toast = await screen.findByText('Premium Books', { selector: '.home-toast-title' });
    expect(toast.closest('[role="status"]')).toBeTruthy();
    expect(toast.closest('.home-toast')!.textContent).toContain('Coming soon');
    // The toast stays for two seconds, longer than waitFor's default of one, hence the wider
    // timeout.
    await waitFor(() => expect(screen.queryByText('Premium Books', { selector: '.home-toast-title' })).toBeNull(), { timeout: 6000 });
  });

  it('remembers its scroll position under "home"', () => {
    // The positions live in a map shared by the whole module, and earlier tests have already
    // mounted the screen. Deleting the entry first shows that this unmount wrote it.
    SCROLL_POSITIONS.delete('home');
    render(<HomeScreen />).unmount();
    expect(SCROLL_POSITIONS.has('home')).toBe(true);
  });
});
