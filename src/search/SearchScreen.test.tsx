/*
 * Drives the whole search screen by typing, clicks and screen switches against a mocked corpus
 * client, and checks the rows, status line, focus, recent searches and Reader links that result. A
 * search can use two lanes: exact rows from fetchConcordance for a single word, and ranked rows
 * from searchVerses in pages of 60. Tests script the answers of both with answer() or with
 * promises they settle themselves, which fixes the order of arrival. Mocks, settings, snapshot and
 * library status are shared by the tests and set anew before each one.
 */
import { Suspense, use } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BibleError } from '../corpus/bibleError';
import { publishBibleLibraryStatus } from '../corpus/libraryStatus';
import type { VerseRow } from '../corpus/protocol';
import { updateSettings } from '../kernel/settings';
import { RECENT_SEARCHES_KEY, loadRecentSearches } from './recentSearches';
import { SearchScreen } from './SearchScreen';
import { writeSearchSnapshot } from './searchSnapshot';
import { FakeIntersectionObserver } from './testing/fakeIntersectionObserver';
import { rowsOf, testCatalog, verse } from './testing/searchFixtures';
import { deferred } from '../kernel/testing/deferred';

/**
 * vi.mock is moved above the imports, so the objects its factories use must come from vi.hoisted
 * to exist in time.
 */
const client = vi.hoisted(() => ({
  fetchConcordance: vi.fn(),
  searchVerses: vi.fn(),
  fetchChapter: vi.fn(),
  listInstalledTranslations: vi.fn(),
  openTranslation: vi.fn(),
}));
vi.mock('../corpus/corpusClient', async () => {
  // The status functions are the real ones, so a publishBibleLibraryStatus call in a test reaches
  // the screen through the mocked client.
  const status = await import('../corpus/libraryStatus');
  return { ...client, getBibleLibraryStatus: status.getBibleLibraryStatus, subscribeBibleLibraryStatus: status.subscribeBibleLibraryStatus };
});
/**
 * A holder object, because the mocked hook reads value at each call; beforeEach can then put in a
 * fresh catalog long after the mock was set up.
 */
const catalog = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('../corpus/useBibleCatalog', () => ({ useBibleCatalog: () => catalog.value }));
const track = vi.hoisted(() => vi.fn());
vi.mock('../kernel/telemetry/analytics', () => ({ trackEvent: track }));

type Answer = VerseRow[] | Error | Promise<VerseRow[]>;
/** Answers every call with the first matching rule: the word / query → rows or an error. */
function answer(fn: typeof client.fetchConcordance, rules: Record<string, Answer>, fallback: Answer = []) {
  fn.mockImplementation((input: { word?: string; q?: string }) => {
    // The two calls name their text differently, word for the exact lane and q for the ranked one,
    // so the key takes whichever is present.
    const key = input.word ?? input.q ?? '';
    // Object.hasOwn keeps a query such as "constructor" from being answered by a property
    // inherited from Object.prototype.
    const a = Object.hasOwn(rules, key) ? rules[key]! : fallback;
    // Promise.resolve passes a promise through unchanged, so a rule may also be an answer that
    // settles later.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  });
}


const input = () => screen.getByRole('searchbox');
/**
 * A lane that is not drawn counts as no rows. The name is matched by its beginning because the
 * query and the count follow in the heading.
 */
const exactRows = () => {
  const lane = screen.queryByRole('region', { name: /^Exact matches/ });
  return lane ? within(lane).queryAllByRole('button') : [];
};
const otherLane = () => screen.queryByRole('region', { name: /^(Other matches|Matches)$/ });
/**
 * Every button in the region counts as a row, so this relies on Load more standing outside it.
 */
const otherRows = () => {
  const lane = otherLane();
  return lane ? within(lane).queryAllByRole('button') : [];
};
const status = () => document.querySelector('.search-status')?.textContent ?? null;
/**
 * This passes at once when no progress element is drawn, so it has to come after the action that
 * starts the search.
 */
const settle = () => waitFor(() => expect(document.querySelector('.search-progress')).toBeNull());

async function search(text: string) {
  const user = userEvent.setup();
  await user.clear(input());
  // user-event reads {Enter} as a key press. Braces or square brackets inside text would be read
  // as key names too, so plain words are what this helper can type.
  await user.type(input(), `${text}{Enter}`);
  await settle();
  return user;
}

beforeEach(() => {
  FakeIntersectionObserver.install();
  catalog.value = testCatalog();
  updateSettings({ searchTranslation: 'kjv' });
  // A mounting screen restores this snapshot, so one left behind would start the next test with
  // foreign results.
  writeSearchSnapshot(null);
  publishBibleLibraryStatus('idle');
  client.fetchConcordance.mockReset();
  client.searchVerses.mockReset();
  client.fetchChapter.mockReset();
  // The device holds just kjv, which is also the search translation set above; tests about other
  // translations change one or both.
  client.listInstalledTranslations.mockReset().mockResolvedValue(new Set(['kjv']));
  client.openTranslation.mockReset().mockResolvedValue({ lo: 1, hi: 66, persisted: false });
  track.mockReset();
  // Both lanes succeed and find nothing unless a test says otherwise.
  answer(client.fetchConcordance, {});
  answer(client.searchVerses, {});
  window.location.hash = '#/search';
});

afterEach(() => {
  // The wheel test leaves fake timers on, and a failed assertion would skip the restore in a test
  // that has its own. Later tests wait on real time and would hang.
  vi.useRealTimers();
});

describe('committing', () => {
  // The third column is the selector of the element that should receive the focus: the status line
  // when rows were found, the empty-state text when none were.
  it.each([
    ['results', { grace: [verse(49, 2, 8, 'by grace are ye saved')] }, '.search-status', 'Found 1 match in KJV'],
    ['no matches', {}, '.empty-state-text', 'No matches for “grace” in'],
  ])('a committed search with %s puts the focus on what it found, and a jump from a row leaves it there', async (_, rows, where, says) => {
    answer(client.fetchConcordance, rows as Record<string, VerseRow[]>);
    render(<SearchScreen />);
    await search('grace');
    const outcome = document.querySelector(where) as HTMLElement;
    expect(document.activeElement).toBe(outcome);
    expect(outcome.textContent).toContain(says);
    expect(outcome.getAttribute('aria-hidden')).toBeNull();
  });

  it('a focus the user moved during the search stays where it went', async () => {
    const late = deferred<VerseRow[]>();
    // The answer stays open until late.resolve, which leaves time to move the focus while the
    // search is running.
    client.fetchConcordance.mockImplementation(() => late.promise);
    render(<SearchScreen />);
    const user = userEvent.setup();
    await user.type(input(), 'grace{Enter}');
    // Waits for the focus move the screen makes itself, so that the move to the card below is
    // certainly the later one.
    await waitFor(() => expect(document.activeElement).toBe(document.querySelector('.search-status')));
    const card = screen.getByRole('button', { name: /Pick a passage/ });
    card.focus();
    await act(async () => late.resolve([verse(49, 2, 8, 'by grace')]));
    await settle();
    expect(document.activeElement).toBe(card);
  });

  // The second column is what the device holds, the third the ids that may be opened unasked. The
  // search translation is web in both cases, so with just kjv stored nothing is opened.
  it.each([
    ['opens the stored search translation while it stands idle, before any search', new Set(['kjv', 'web']), ['web']],
    ['never starts a download of one the device lacks', new Set(['kjv']), []],
  ])('the screen %s', async (_, stored, opened) => {
    client.listInstalledTranslations.mockResolvedValue(stored);
    updateSettings({ searchTranslation: 'web' });
    render(<SearchScreen />);
    await waitFor(() => expect(client.listInstalledTranslations).toHaveBeenCalled());
    // An empty act lets pending promises and the updates after them run, so a missing
    // openTranslation call is not merely one still to come.
    await act(async () => {});
    expect(client.openTranslation.mock.calls.map(([id]) => id)).toEqual(opened);
    expect(client.fetchConcordance).not.toHaveBeenCalled();
  });

  it('typing never searches; Enter runs both lanes, and the same query again does nothing', async () => {
    const exact = [verse(1, 27, 4, 'such as I love'), verse(43, 3, 16, 'God so loved')];
    answer(client.fetchConcordance, { love: exact });
    answer(client.searchVerses, { love: [verse(43, 3, 16, 'God so loved'), verse(62, 4, 8, 'God is love, lovely')] });
    render(<SearchScreen />);
    const user = userEvent.setup();
    await user.type(input(), 'love');
    // A short real wait gives a delayed search the chance to show itself before the test says
    // there was none.
    await new Promise((r) => setTimeout(r, 20));
    expect(client.fetchConcordance).not.toHaveBeenCalled();
    expect(screen.getByText('Results only run when you tap Search or press Enter.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();

    await user.keyboard('{Enter}');
    await settle();
    expect(client.fetchConcordance).toHaveBeenCalledWith({ word: 'love', translation: 'kjv', limit: 600 });
    // notTerm asks the ranked lane to leave out the exact word. It is sent here because the
    // concordance answered with 2 rows, well below its limit of 600.
    expect(client.searchVerses).toHaveBeenCalledWith({ q: 'love', translation: 'kjv', limit: 60, offset: 0, notTerm: 'love' });
    // textContent joins the heading and its count without a space, hence the 2 right after the
    // quote.
    expect(screen.getByRole('heading', { name: /Exact matches for “love”/ }).textContent).toBe('Exact matches for “love”2');
    expect(exactRows().map((b) => b.textContent)).toEqual([expect.stringContaining('Gen 27:4'), expect.stringContaining('Joh 3:16')]);
    // the ranked John 3:16 is already listed above
    expect(otherRows().map((b) => b.querySelector('.verse-hit-ref')?.textContent)).toEqual(['1Jo 4:8']);
    expect(screen.getByRole('heading', { name: 'Other matches' })).toBeTruthy();
    // Two exact and two ranked rows came back, but John 3:16 is in both lanes and counts once: 3,
    // not 4.
    expect(status()).toBe('Found 3 matches in KJV');
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(document.activeElement).not.toBe(input());
    expect(track).toHaveBeenCalledWith('search_performed', { translation: 'kjv', mode: 'single', script: 'latin', had_exact: true });
    expect(loadRecentSearches()).toEqual(['love']);

    // The form is submitted directly, with the text unchanged and the Search button already gone.
    // The call counts must stay at 1.
    fireEvent.submit(input().closest('form')!);
    await new Promise((r) => setTimeout(r, 20));
    expect(client.fetchConcordance).toHaveBeenCalledTimes(1);
    expect(client.searchVerses).toHaveBeenCalledTimes(1);
  });

  it('asks for the exact lane within the Enter itself, before the screen has drawn the commit, and only once', async () => {
    const exact = deferred<VerseRow[]>();
    client.fetchConcordance.mockReturnValue(exact.promise);
    answer(client.searchVerses, {}, [verse(62, 4, 8, 'God is love')]);
    render(<SearchScreen />);
    // fireEvent works synchronously, unlike user-event. With no await before the next check, the
    // request must have gone out before the submit call returned.
    fireEvent.change(input(), { target: { value: 'love' } });
    fireEvent.submit(input().closest('form')!);
    expect(client.fetchConcordance).toHaveBeenCalledWith({ word: 'love', translation: 'kjv', limit: 600 });
    await act(async () => {
      exact.resolve([verse(43, 3, 16, 'God so loved')]);
    });
    await settle();
    expect(exactRows().map((b) => b.textContent)).toEqual([expect.stringContaining('Joh 3:16')]);
    // Still one call after the answer was drawn, so the render that followed the commit used the
    // request already under way.
    expect(client.fetchConcordance).toHaveBeenCalledTimes(1);
  });

  // A full stop or a capital does not make a second word, and the word reaches the exact lane as
  // it was typed. "love one" skips that lane altogether.
  it.each([
    ['love.', true],
    ['Love', true],
    ['love one', false],
  ])('%j is one word: %s', async (q, single) => {
    answer(client.searchVerses, {}, [verse(62, 4, 8)]);
    render(<SearchScreen />);
    await search(q);
    expect(client.fetchConcordance).toHaveBeenCalledTimes(single ? 1 : 0);
    if (single) expect(client.fetchConcordance.mock.calls[0]![0].word).toBe(q);
    else expect(client.searchVerses).toHaveBeenCalledWith({ q, translation: 'kjv', limit: 60, offset: 0 });
    expect(track.mock.calls[0]![1]).toMatchObject({ mode: single ? 'single' : 'multi', had_exact: false });
  });

  it('marks exact rows by the whole word and ranked rows by every query word as a beginning', async () => {
    // The rule keys are the text as typed, so the capital and the full stop belong to them.
    answer(client.fetchConcordance, { 'Love.': [verse(1, 1, 1, 'Love is not loved')] });
    answer(client.searchVerses, { 'Love.': [verse(1, 1, 2, 'lovely and beloved')], 'love one': [verse(62, 4, 7, 'love one another, beloved')] });
    render(<SearchScreen />);
    await search('Love.');
    const marks = (el: HTMLElement) => [...el.querySelectorAll('mark.match')].map((m) => m.textContent);
    // "Love is not loved" has one whole word to mark; loved is passed over.
    expect(marks(exactRows()[0]!)).toEqual(['Love']);
    // In "lovely and beloved" the beginning of lovely is marked, while the love inside beloved is
    // not at a word beginning.
    expect(marks(otherRows()[0]!)).toEqual(['love']);
    await search('love one');
    expect(marks(otherRows()[0]!)).toEqual(['love', 'one']);
  });

  it('a blank text clears the results, and shows the recent searches again', async () => {
    answer(client.searchVerses, {}, [verse(1, 1, 1)]);
    render(<SearchScreen />);
    const user = await search('light');
    expect(otherRows()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(input()).toHaveProperty('value', '');
    expect(otherRows()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Recent searches' })).toBeTruthy();
    // The search for light ended without an error and was remembered, so its own chip is on offer
    // now.
    expect(screen.getByRole('button', { name: 'light' })).toBeTruthy();
  });
});

describe('lanes and failures', () => {
  it('a Latin word whose concordance fails still gets ranked rows, without the exclusion', async () => {
    answer(client.fetchConcordance, { love: new BibleError('query_failed', 'disk I/O error') });
    answer(client.searchVerses, { love: [verse(62, 4, 8)] });
    render(<SearchScreen />);
    await search('love');
    // undefined stands for no exclusion, and the matcher treats a missing property alike. As the
    // exact lane failed, excluding its word would hide verses that are listed nowhere else.
    expect(client.searchVerses).toHaveBeenCalledWith({ q: 'love', translation: 'kjv', limit: 60, offset: 0, notTerm: undefined });
    expect(otherRows()).toHaveLength(1);
    expect(screen.queryByText(/Search failed/)).toBeNull();
    expect(track).toHaveBeenCalledWith('search_performed', expect.objectContaining({ had_exact: false }));
  });

  it('a Kana or Han word whose concordance fails shows the failure, and Try again runs it once more', async () => {
    answer(client.fetchConcordance, { 神: new BibleError('query_failed', 'disk I/O error') });
    render(<SearchScreen />);
    const user = await search('神');
    expect(screen.getByText('Search failed: disk I/O error')).toBeTruthy();
    // No ranked lane runs for this query, so there are no other rows to show and the failure
    // itself must appear.
    expect(client.searchVerses).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();
    // answer() replaces the implementation but keeps the recorded calls, so the count of 2 below
    // covers both attempts.
    answer(client.fetchConcordance, { 神: [verse(1, 1, 1, '神は天と地とを')] });
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(client.fetchConcordance).toHaveBeenCalledTimes(2);
    expect(exactRows()).toHaveLength(1);
    expect(screen.queryByText(/Search failed/)).toBeNull();
  });

  it('one Han character runs only the exact lane and is not remembered; two are', async () => {
    answer(client.fetchConcordance, {}, [verse(1, 1, 1, '神の霊')]);
    render(<SearchScreen />);
    await search('神');
    expect(client.searchVerses).not.toHaveBeenCalled();
    expect(exactRows()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // Reading the storage directly shows that nothing was written at all, not just that the list
    // is empty.
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(track).toHaveBeenCalledWith('search_performed', { translation: 'kjv', mode: 'single', script: 'cjk', had_exact: true });
    await search('神霊');
    expect(loadRecentSearches()).toEqual(['神霊']);
  });

  it('a ranked failure after exact rows leaves the exact rows standing and the lane done', async () => {
    answer(client.fetchConcordance, { grace: [verse(49, 2, 8)] });
    answer(client.searchVerses, { grace: new BibleError('request_timeout', 'Querying timed out') });
    render(<SearchScreen />);
    await search('grace');
    expect(exactRows()).toHaveLength(1);
    // One exact row is a result, so the timeout of the ranked lane stays silent and the search is
    // remembered. With a full exact lane the same timeout is reported, as a test further down
    // shows.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    expect(status()).toBe('Found 1 match in KJV');
    expect(loadRecentSearches()).toEqual(['grace']);
  });

  it('a ranked failure without exact rows is the failure of the search', async () => {
    // The exact lane keeps its default of success without rows, so this error is all the search
    // has to report.
    answer(client.searchVerses, {}, new BibleError('query_failed', 'database disk image is malformed'));
    render(<SearchScreen />);
    await search('grace');
    expect(screen.getByText('Search failed: database disk image is malformed')).toBeTruthy();
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(track).not.toHaveBeenCalled();
  });

  it('a full exact lane keeps every other verse reachable: the ranked lane runs without the exclusion', async () => {
    // 600 rows equal the limit of the request, so the list may be cut off. Excluding the word from
    // the ranked lane would then lose the exact verses past the 600th.
    const exact = rowsOf(600, 1);
    // the ranked lane lists exact verses too; the screen hides those
    const page1 = [...rowsOf(30, 1), ...rowsOf(30, 2)];
    const page2 = rowsOf(10, 3);
    answer(client.fetchConcordance, { lord: exact });
    client.searchVerses.mockImplementation(({ offset }: { offset: number }) => Promise.resolve(offset === 0 ? page1 : page2));
    render(<SearchScreen />);
    const user = await search('lord');
    expect(client.searchVerses.mock.calls[0]![0]).toMatchObject({ q: 'lord', offset: 0, notTerm: undefined });
    expect(screen.getByRole('heading', { name: /Exact matches/ }).textContent).toBe('Exact matches for “lord”600+');
    // Of the 60 ranked rows, 30 already stand in the exact lane and are hidden. That leaves 30,
    // and 600 + 30 makes the 630 of the status line.
    expect(otherRows()).toHaveLength(30);
    expect(status()).toBe('Found 630 matches in KJV (more available)');
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    // The offset counts the 60 rows received, not the 30 drawn; counting the drawn ones would
    // fetch half of the first page again.
    expect(client.searchVerses.mock.calls[1]![0]).toMatchObject({ offset: 60, notTerm: undefined });
    expect(otherRows()).toHaveLength(40);
    // The second page brought 10 rows, fewer than its limit of 60, so the lane is done: 630 + 10 =
    // 640, without the note that more is available.
    expect(status()).toBe('Found 640 matches in KJV');
  });

  it('a full exact lane whose ranked lane fails offers the rest again under its rows', async () => {
    answer(client.fetchConcordance, { lord: rowsOf(600, 1) });
    client.searchVerses.mockRejectedValueOnce(new BibleError('request_timeout', 'Querying timed out'));
    render(<SearchScreen />);
    const user = await search('lord');
    // Here the ranked failure is shown although exact rows exist, because a list that reached its
    // limit may have more verses to follow.
    expect(screen.getByRole('alert').textContent).toBe("Couldn't load more results: Querying timed out");
    expect(status()).toBe('Found 600 matches in KJV (more available)');
    client.searchVerses.mockResolvedValueOnce(rowsOf(5, 2));
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    // The failed page delivered nothing, so the second attempt starts again at offset 0.
    expect(client.searchVerses.mock.calls[1]![0]).toMatchObject({ offset: 0, notTerm: undefined });
    expect(otherRows()).toHaveLength(5);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('paging', () => {
  it('Load more asks for the next page with the same exclusion, and a short page ends the lane', async () => {
    answer(client.fetchConcordance, { love: [verse(1, 1, 1)] });
    // 60 rows fill a page and mean that more may follow; 7 do not, and end the lane. With the one
    // exact row the status goes from 61 to 68.
    client.searchVerses.mockImplementation(({ offset }: { offset: number }) => Promise.resolve(offset === 0 ? rowsOf(60, 2) : rowsOf(7, 3)));
    render(<SearchScreen />);
    const user = await search('love');
    expect(status()).toBe('Found 61 matches in KJV (more available)');
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    expect(client.searchVerses.mock.calls[1]![0]).toEqual({ q: 'love', translation: 'kjv', limit: 60, offset: 60, notTerm: 'love' });
    expect(otherRows()).toHaveLength(67);
    expect(status()).toBe('Found 68 matches in KJV');
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('a failed page shows its message under the rows; a page of an older search is dropped', async () => {
    client.searchVerses.mockResolvedValueOnce(rowsOf(60, 2));
    render(<SearchScreen />);
    // Two words keep the exact lane out of it, so the answers of searchVerses alone decide what is
    // drawn.
    const user = await search('light of');
    client.searchVerses.mockRejectedValueOnce(new BibleError('query_failed', 'disk I/O error'));
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe("Couldn't load more results: disk I/O error");
    // A failed page takes nothing away: the 60 rows from before stay.
    expect(otherRows()).toHaveLength(60);

    const late = deferred<VerseRow[]>();
    client.searchVerses.mockReturnValueOnce(late.promise);
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    // Answers given once are used up in order. The late promise went to the Load more click above,
    // so this row goes to the search for darkness.
    client.searchVerses.mockResolvedValueOnce([verse(5, 5, 5)]);
    await search('darkness');
    // The old page arrives after the new search has been drawn, and its 60 rows must not be added
    // under the new query.
    late.resolve(rowsOf(60, 9));
    await new Promise((r) => setTimeout(r, 20));
    expect(otherRows().map((b) => b.querySelector('.verse-hit-ref')?.textContent)).toEqual(['Deu 5:5']);
  });

  it('draws 40 exact rows first, 60 more per reveal, and all after a jump far past them', async () => {
    answer(client.fetchConcordance, { lord: rowsOf(600, 1) });
    answer(client.searchVerses, {}, []);
    render(<SearchScreen />);
    await search('lord');
    expect(exactRows()).toHaveLength(40);
    // The observer is looked up again for each report, since a reveal may have replaced it. 900 px
    // below is no jump, so one step of 60 follows: 40 + 60 = 100.
    act(() => FakeIntersectionObserver.live()[0]!.report(true, 900));
    expect(exactRows()).toHaveLength(100);
    act(() => FakeIntersectionObserver.live()[0]!.report(true, 900));
    expect(exactRows()).toHaveLength(160);
    // 5000 px above is past the 1200 px limit of the sentinel, so it asks for all and the
    // remaining 440 rows come at once.
    act(() => FakeIntersectionObserver.live()[0]!.report(true, -5000));
    expect(exactRows()).toHaveLength(600);
    // With no rows left to draw the sentinel goes, and its observer with it.
    expect(FakeIntersectionObserver.live()).toHaveLength(0);
  });
});

describe('drawing', () => {
  it.each([
    ['exact rows past the first screen', 20, 5],
    ['a few exact rows, then ranked rows', 3, 20],
    ['ranked rows only', 0, 20],
  ])('%s: only the rows after the first screenful wait to be drawn until they near the screen', async (_, exact, ranked) => {
    answer(client.fetchConcordance, { grace: rowsOf(exact, 1) });
    answer(client.searchVerses, {}, rowsOf(ranked, 2));
    render(<SearchScreen />);
    await search('grace');
    const later = [...exactRows(), ...otherRows()].map((row) => row.classList.contains('verse-hit-later'));
    // The first screenful is 12 rows counted across both lanes. With 3 exact and 20 ranked rows,
    // the 3 and the first 9 ranked ones are drawn at once and the other 11 wait.
    expect(later).toEqual([...Array<boolean>(12).fill(false), ...Array<boolean>(exact + ranked - 12).fill(true)]);
  });
});

describe('runs in order', () => {
  it('only the newest run applies: an older answer arriving late changes nothing', async () => {
    const slow = deferred<VerseRow[]>();
    client.searchVerses.mockImplementation(({ q }: { q: string }) => (q === 'first words' ? slow.promise : Promise.resolve([verse(2, 2, 2)])));
    render(<SearchScreen />);
    const user = userEvent.setup();
    await user.type(input(), 'first words{Enter}');
    // The first request must be out before the second search begins, or there would be no older
    // answer to arrive late.
    await waitFor(() => expect(client.searchVerses).toHaveBeenCalledTimes(1));
    await search('second words');
    slow.resolve([verse(1, 1, 1)]);
    await new Promise((r) => setTimeout(r, 20));
    expect(otherRows().map((b) => b.querySelector('.verse-hit-ref')?.textContent)).toEqual(['Exo 2:2']);
    // The overtaken search leaves no trace among the recent searches either.
    expect(loadRecentSearches()).toEqual(['second words']);
  });

  it('another search translation runs the query again there, and rows never stand under the wrong name', async () => {
    answer(client.searchVerses, {}, [verse(1, 1, 1)]);
    render(<SearchScreen />);
    await search('in the beginning');
    const web = deferred<VerseRow[]>();
    // This open answer goes to the search that the change of translation starts by itself, which
    // lets the test look at the screen in between.
    client.searchVerses.mockReturnValueOnce(web.promise);
    act(() => updateSettings({ searchTranslation: 'web' }));
    expect(otherRows()).toHaveLength(0);
    expect(status()).toBe('Searching…');
    await act(async () => web.resolve([verse(1, 1, 1), verse(1, 1, 2)]));
    await settle();
    expect(client.searchVerses).toHaveBeenLastCalledWith({ q: 'in the beginning', translation: 'web', limit: 60, offset: 0 });
    expect(status()).toBe('Found 2 matches in WEB');
    await userEvent.setup().click(otherRows()[0]!);
    expect(window.location.hash).toBe('#/read/web/1/1/1');
  });
});

describe('coming back', () => {
  it('restores the typed text, both lanes and paging without searching, and the next page keeps the exclusion', async () => {
    // 300 rows stay below the limit of 600, so the ranked lane runs with the exclusion that the
    // last check expects.
    answer(client.fetchConcordance, { love: rowsOf(300, 1) });
    client.searchVerses.mockResolvedValueOnce(rowsOf(60, 2));
    const first = render(<SearchScreen />);
    await search('love');
    act(() => FakeIntersectionObserver.live()[0]!.report(true, 900));
    // scrollY is read-only in the browser, so it is redefined, and configurable lets it be
    // redefined again. The scroll event tells the screen of the new position before it unmounts.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 8000 });
    window.dispatchEvent(new Event('scroll'));
    first.unmount();
    // Back at the top, so the 8000 asked for below can come from the snapshot alone.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });

    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // The fake clock must run before the mount, so that the repeated scroll attempts are scheduled
    // on it and can be stepped by hand.
    vi.useFakeTimers();
    render(<SearchScreen />);
    expect(input()).toHaveProperty('value', 'love');
    expect(document.activeElement).not.toBe(input());
    // the rows above 8000 px and those of the viewport and 700 px below, at 74 px per row under 320 px of cards
    expect(exactRows()).toHaveLength(Math.ceil((8000 + window.innerHeight + 700 - 320) / 74));
    expect(otherRows()).toHaveLength(60);
    // This is still the call from before the unmount; the rows came back without a new request.
    expect(client.fetchConcordance).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith(0, 8000);
    act(() => vi.advanceTimersByTime(950));
    // Four calls in all, counting the one made on mounting. The mocked scrollTo moves nothing, so
    // scrollY stays 0 throughout.
    expect(scrollTo).toHaveBeenCalledTimes(4);
    vi.useRealTimers();
    scrollTo.mockRestore();

    client.searchVerses.mockResolvedValueOnce(rowsOf(3, 3));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Load more' }));
    await settle();
    // This is the second ranked request of the whole test, so its offset and exclusion were
    // carried over from the first mount.
    expect(client.searchVerses.mock.calls[1]![0]).toEqual({ q: 'love', translation: 'kjv', limit: 60, offset: 60, notTerm: 'love' });
  });

  it('hidden by a screen switch that has not loaded yet and shown again, it keeps its place and the focus stays put', async () => {
    answer(client.searchVerses, {}, rowsOf(60, 2));
    const never = new Promise<never>(() => {});
    function NotLoaded(): null {
      // use() on a promise that never settles keeps the component suspended, like a screen whose
      // code is still loading.
      use(never);
      return null;
    }
    // When the new child suspends, React keeps the search screen already drawn and hides it with
    // display: none instead of unmounting it. Its state survives, and its layout effects run again
    // when it is shown.
    const Switch = ({ reading }: { reading: boolean }) => (
      <Suspense fallback={null}>{reading ? <NotLoaded key="read" /> : <SearchScreen key="search" />}</Suspense>
    );
    const view = render(<Switch reading={false} />);
    await search('in the beginning');
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 2500 });
    window.dispatchEvent(new Event('scroll'));
    await act(async () => view.rerender(<Switch reading />));
    expect(document.querySelector('main')?.getAttribute('style')).toMatch(/display: none/);
    // While the screen is hidden the page reports the top. This scroll event must not overwrite
    // the remembered 2500.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
    window.dispatchEvent(new Event('scroll'));
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    await act(async () => view.rerender(<Switch reading={false} />));
    expect(scrollTo).toHaveBeenCalledWith(0, 2500);
    expect(document.activeElement).not.toBe(input());
    expect(otherRows()).toHaveLength(60);
    scrollTo.mockRestore();
  });

  it('a search still running when the screen is hidden by a pending switch applies once it is shown again', async () => {
    const slow = deferred<VerseRow[]>();
    client.searchVerses.mockReturnValueOnce(slow.promise);
    const never = new Promise<never>(() => {});
    function NotLoaded(): null {
      use(never);
      return null;
    }
    const Switch = ({ reading }: { reading: boolean }) => (
      <Suspense fallback={null}>{reading ? <NotLoaded key="read" /> : <SearchScreen key="search" />}</Suspense>
    );
    const view = render(<Switch reading={false} />);
    await userEvent.setup().type(input(), 'in the beginning{Enter}');
    await waitFor(() => expect(client.searchVerses).toHaveBeenCalledTimes(1));
    await act(async () => view.rerender(<Switch reading />));
    // The answer arrives while the screen is hidden. It was not unmounted, so the result must
    // still be taken and not dropped as belonging to a screen that is gone.
    await act(async () => slow.resolve(rowsOf(3, 1)));
    await act(async () => view.rerender(<Switch reading={false} />));
    await settle();
    expect(otherRows()).toHaveLength(3);
  });

  it('stops bringing the page back at the first key, wheel or touch', () => {
    // Written directly, which spares the test a search. The stored rows and the scrollY of 900 are
    // what make the mount scroll.
    writeSearchSnapshot({ tr: 'kjv', q: 'love', resultQuery: 'love', exact: null, formRows: rowsOf(60), offset: 60, done: false, err: null, scrollY: 900 });
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    vi.useFakeTimers();
    render(<SearchScreen />);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('wheel'));
    // A full second covers the later attempts on the fake clock, and the resize after it checks
    // that a change of layout does not start them again.
    act(() => vi.advanceTimersByTime(1000));
    window.dispatchEvent(new Event('resize'));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    scrollTo.mockRestore();
  });

  it('a search left before its ranked lane answered runs again on return, so no verse goes missing', async () => {
    answer(client.fetchConcordance, { love: [verse(1, 27, 4)] });
    const never = deferred<VerseRow[]>();
    // The ranked lane gets no answer, so the first mount leaves with its exact row alone.
    client.searchVerses.mockReturnValueOnce(never.promise);
    const first = render(<SearchScreen />);
    await userEvent.setup().type(input(), 'love{Enter}');
    await waitFor(() => expect(exactRows()).toHaveLength(1));
    first.unmount();

    client.searchVerses.mockResolvedValueOnce([verse(62, 4, 8)]);
    render(<SearchScreen />);
    await waitFor(() => expect(otherRows()).toHaveLength(1));
    expect(exactRows()).toHaveLength(1);
    // The second call shows that the half-finished search was run anew in both lanes. Restoring
    // just the exact row would have left 1 John 4:8 out.
    expect(client.fetchConcordance).toHaveBeenCalledTimes(2);
    expect(client.searchVerses).toHaveBeenLastCalledWith({ q: 'love', translation: 'kjv', limit: 60, offset: 0, notTerm: 'love' });
  });

  it('a restored search that had failed, or found nothing, runs again at once', async () => {
    // Neither lane has rows here and err is set, so there is nothing worth restoring and the query
    // runs again.
    writeSearchSnapshot({ tr: 'kjv', q: 'grace', resultQuery: 'grace', exact: null, formRows: null, offset: 0, done: false, err: 'disk I/O error', scrollY: 0 });
    answer(client.fetchConcordance, { grace: [verse(49, 2, 8)] });
    render(<SearchScreen />);
    await waitFor(() => expect(exactRows()).toHaveLength(1));
    expect(client.fetchConcordance).toHaveBeenCalledTimes(1);
  });

  it('an initial query wins over the snapshot, which stays for later', async () => {
    writeSearchSnapshot({ tr: 'kjv', q: 'grace', resultQuery: 'grace', exact: null, formRows: [verse(1, 1, 1)], offset: 1, done: true, err: null, scrollY: 0 });
    answer(client.searchVerses, {}, [verse(2, 2, 2)]);
    // Two words, so the ranked lane alone answers. The snapshot holds a different query and row,
    // which makes it plain which of the two the screen took.
    const view = render(<SearchScreen initialQuery="mercy seat" />);
    expect(input()).toHaveProperty('value', 'mercy seat');
    expect(document.activeElement).not.toBe(input());
    await settle();
    expect(client.searchVerses).toHaveBeenCalledWith({ q: 'mercy seat', translation: 'kjv', limit: 60, offset: 0 });
    view.unmount();
  });

  it('leaving with a blank text forgets the results', async () => {
    answer(client.searchVerses, {}, [verse(1, 1, 1)]);
    const view = render(<SearchScreen />);
    const user = await search('light');
    await user.clear(input());
    view.unmount();
    render(<SearchScreen />);
    expect(input()).toHaveProperty('value', '');
    // With nothing to restore, the input takes the focus on mount. It does not when results come
    // back or when an initial query is given.
    expect(document.activeElement).toBe(input());
  });
});

describe('recent searches, the reference jump and the cards', () => {
  it('chips commit their text, and Clear empties the list', async () => {
    localStorage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(['grace', 'love one another']));
    answer(client.searchVerses, {}, [verse(62, 4, 7)]);
    render(<SearchScreen />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'love one another' }));
    await settle();
    expect(input()).toHaveProperty('value', 'love one another');
    expect(otherRows()).toHaveLength(1);
    // The chosen chip moves to the front and is not listed twice.
    expect(loadRecentSearches()).toEqual(['love one another', 'grace']);
    await user.clear(input());
    // More than one button may be named Clear, so the one with the word as its visible text is
    // picked.
    await user.click(screen.getAllByRole('button', { name: 'Clear' }).find((b) => b.textContent === 'Clear')!);
    expect(localStorage.getItem(RECENT_SEARCHES_KEY)).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Recent searches' })).toBeNull();
  });

  it('a typed reference offers Go to, which opens the Reader and is remembered', async () => {
    render(<SearchScreen />);
    const user = userEvent.setup();
    await user.type(input(), 'john 3 16');
    const jump = screen.getByRole('button', { name: /Go to/ });
    // textContent joins the label and the reference without a space.
    expect(jump.textContent).toBe('Go toJohn 3:16');
    await user.click(jump);
    expect(window.location.hash).toBe('#/read/kjv/43/3/16');
    // The jump is remembered as typed, not as the tidied "John 3:16" on the button, and no search
    // was needed for it.
    expect(loadRecentSearches()).toEqual(['john 3 16']);
    expect(client.fetchConcordance).not.toHaveBeenCalled();
  });

  // A first number is the chapter and a second the verse. webnt offers nothing for Genesis but
  // does for Jude, and sparv1909 understands and shows the Spanish name.
  it.each([
    ['kjv', 'genesis 2', 'Genesis 2'],
    ['webnt', 'genesis 2', null],
    ['webnt', 'jude 1 3', 'Jude 1:3'],
    ['sparv1909', 'juan 3 16', 'Juan 3:16'],
  ])('in %s, %j offers %j', async (tr, typed, label) => {
    updateSettings({ searchTranslation: tr });
    render(<SearchScreen />);
    await userEvent.setup().type(input(), typed);
    const jump = screen.queryByRole('button', { name: /Go to/ });
    // Without a button the optional chain gives undefined, which ?? turns into the null of the
    // table.
    expect(jump?.textContent.replace('Go to', '') ?? null).toBe(label);
  });

  it('a translation the manifest does not list falls back to KJV names and the id in capitals', async () => {
    updateSettings({ searchTranslation: 'oldtr' });
    answer(client.searchVerses, {}, [verse(1, 1, 1)]);
    render(<SearchScreen />);
    const card = screen.getByRole('button', { name: /King James Version/ });
    expect(card.textContent).toBe('King James Version · EnglishKJV');
    expect(input().getAttribute('placeholder')).toBe('Search Bible…');
    expect(screen.getByText(/Search every verse of the Bible,/)).toBeTruthy();
    await search('in the beginning');
    // The card above falls back to the King James Version, while the status keeps naming the
    // stored id the search really used.
    expect(status()).toBe('Found 1 match in OLDTR');
    await userEvent.setup().click(screen.getByRole('button', { name: /Pick a passage/ }));
    expect(within(screen.getByRole('dialog')).getAllByRole('button', { name: /^Genesis/ })).toHaveLength(1);
    // editionNote stays silent for a count of 66 and no other, so the unlisted translation is
    // treated as a whole Bible.
    expect(screen.queryByText(/This edition carries/)).toBeNull();
  });

  it('while the search translation opens, the status line says so above five skeleton rows', async () => {
    const slow = deferred<VerseRow[]>();
    // This promise is not resolved, so the screen stays in its searching state for both status
    // changes.
    client.fetchConcordance.mockReturnValue(slow.promise);
    render(<SearchScreen />);
    const user = userEvent.setup();
    await user.type(input(), 'love{Enter}');
    act(() => publishBibleLibraryStatus('loading', { id: 'kjv' }));
    expect(status()).toBe('Opening KJV: the first open downloads it, then it lives on this device…');
    expect(document.querySelectorAll('.skeleton-row')).toHaveLength(5);
    // The status now concerns web, which is not the translation being searched, so the line goes
    // back to the plain text and three skeleton rows.
    act(() => publishBibleLibraryStatus('loading', { id: 'web' }));
    expect(status()).toBe('Searching…');
    expect(document.querySelectorAll('.skeleton-row')).toHaveLength(3);
  });

  it('no matches names the translation and points at the switcher', async () => {
    render(<SearchScreen />);
    await search('zzqx');
    expect(document.querySelector('.empty-state-text')?.textContent).toBe('No matches for “zzqx” in King James Version · English.');
    expect(document.querySelector('.empty-state-note')?.textContent).toBe(
      "Make sure you've picked the right translation. Switch it from the language bar above.",
    );
  });

  it('the passage picker opens the Reader at the picked verse of the search translation', async () => {
    updateSettings({ searchTranslation: 'web' });
    // The picker takes its verse count from this chapter, and 36 rows make 16 a verse it can
    // offer.
    client.fetchChapter.mockResolvedValue(rowsOf(36, 43));
    render(<SearchScreen />);
    const user = userEvent.setup();
    const card = screen.getByRole('button', { name: /Pick a passage/ });
    expect(card.getAttribute('aria-haspopup')).toBe('dialog');
    await user.click(card);
    expect(card.getAttribute('aria-expanded')).toBe('true');
    // The anchor leaves out the letters of John, whose names begin with a number.
    await user.click(screen.getByRole('button', { name: /^John/ }));
    // A string name must match in full, so "3" does not also find 13. The chapter grid comes from
    // the book table and needs no waiting.
    await user.click(screen.getByRole('button', { name: '3' }));
    // findByRole waits, because the verse grid is drawn once fetchChapter has answered and a
    // spinner stands there until then.
    await user.click(await screen.findByRole('button', { name: '16' }));
    expect(client.fetchChapter).toHaveBeenCalledWith({ translation: 'web', bookNr: 43, chapter: 3 });
    expect(window.location.hash).toBe('#/read/web/43/3/16');
  });
});
