// The Reader's copy of the chapter it showed last, on a page's first load of a translation: drawn at once,
// then taken over by the worker's rows, and never drawn for a translation the device no longer holds.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { Route } from '../kernel/router';
import type { VerseRow } from '../corpus/protocol';
import { BibleError } from '../corpus/bibleError';
import { keepChapterCopy } from '../corpus/chapterCopy';
import { recordCorpusRevision } from '../corpus/corpusRevision';
import { loadManifest } from '../corpus/manifest';
import { updateSettings } from '../kernel/settings';
import { studyDb } from '../study/studyDb';
import { ReaderScreen } from './ReaderScreen';
import manifestJson from '../../public/bible/manifest.json';
import { deferred } from '../kernel/testing/deferred';

/**
 * vi.mock factories run before the imports of this module, so the object they hand out must be
 * made by vi.hoisted to exist by then.
 */
const corpus = vi.hoisted(() => ({
  openTranslation: vi.fn(),
  fetchChapter: vi.fn(),
  listInstalledTranslations: vi.fn(),
}));
vi.mock('../corpus/corpusClient', () => corpus);
vi.mock('../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));

// Each test opens a translation of its own: a translation opened once in the page's run takes its chapters
// from the worker, which answers at once by then.
const kjv = manifestJson.translations.find((t) => t.id === 'kjv')!;
/**
 * One id for each test. All are copies of the kjv entry under another id, so they share its hash.
 */
const IDS = ['kjv', 'kjva', 'kjvb', 'kjvc', 'kjvd'] as const;
const HASH = kjv.hash;
/**
 * slice(1) leaves out the manifest's first entry, whose place the copies take; this relies on kjv
 * being first, or it would be listed twice.
 */
const MANIFEST = JSON.stringify({ ...manifestJson, translations: [...IDS.map((id) => ({ ...kjv, id })), ...manifestJson.translations.slice(1)] });

/**
 * Six verses of book 19. A different word gives rows with the same numbers but other text, as a
 * changed chapter would have.
 */
const psalm = (chapter: number, word = 'shepherd'): VerseRow[] =>
  Array.from({ length: 6 }, (_, i) => ({ book_nr: 19, chapter, verse: i + 1, text: `Verse ${i + 1} of the ${word} psalm ${chapter}.` }));
const read = (translation: string, book: number, chapter: number): Route => ({ name: 'read', translation, book, chapter });
const verseTexts = () => [...document.querySelectorAll('.reader-verse .verse-body')].map((e) => e.textContent).join(' ');
/**
 * A missing item becomes the text 'null', which parses to null, so an absent copy needs no case of
 * its own.
 */
const storedCopy = () => JSON.parse(localStorage.getItem('qb-chapter-copy') ?? 'null') as { translation: string; chapter: number; rows: VerseRow[] } | null;


/** The Reader's corpus, held until the test lets it answer. */
function heldCorpus(installed: string[]) {
  // Three separate promises let a test answer the listing, the open and the rows one at a time, or
  // leave one unanswered for good.
  const open = deferred<{ lo: number; hi: number; persisted: boolean }>();
  const rows = deferred<VerseRow[]>();
  const list = deferred<Set<string>>();
  corpus.openTranslation.mockImplementation(() => open.promise);
  corpus.fetchChapter.mockImplementation(() => rows.promise);
  corpus.listInstalledTranslations.mockImplementation(() => list.promise);
  return {
    // act lets React finish the updates that an answer sets off before the test goes on.
    open: () => act(async () => open.resolve({ lo: 1, hi: 66, persisted: false })),
    failOpen: (err: BibleError) => act(async () => open.reject(err)),
    rows: (answer: VerseRow[]) => act(async () => rows.resolve(answer)),
    listed: () => act(async () => list.resolve(new Set(installed))),
  };
}

/** Whether a loading block was ever drawn. */
function watchLoading() {
  // The observer notes a loading block that may be gone again by the time the test looks. It has
  // to be started before render to catch the first one.
  const seen = { loading: false };
  const watcher = new MutationObserver(() => {
    if (document.querySelector('.reader-loading')) seen.loading = true;
  });
  watcher.observe(document.body, { childList: true, subtree: true });
  return seen;
}

/** A copy of the chapter as an earlier page load of this device left it. */
function shownBefore(translation: string, chapter: number, rows = psalm(chapter)) {
  // The recorded revision and the copy carry the manifest's own hash, so the copy belongs to the
  // edition the manifest names.
  recordCorpusRevision(translation, HASH);
  keepChapterCopy({ translation, book: 19, chapter }, rows, HASH);
}

beforeAll(async () => {
  // A body can be read only once, so each fetch gets a new Response.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(MANIFEST, { status: 200, headers: { 'Content-Type': 'application/json' } })));
  await loadManifest();
});

beforeEach(async () => {
  await studyDb.delete({ disableAutoOpen: false });
  updateSettings({ translation: 'kjv' });
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

describe('ReaderScreen: the copy of the chapter shown last', () => {
  it('is drawn in the first frame, and the worker’s same rows take over without drawing anything again', async () => {
    shownBefore('kjv', 23);
    const held = heldCorpus(['kjv']);
    const seen = watchLoading();
    render(<ReaderScreen route={read('kjv', 19, 23)} />);
    // Read straight after render, before any held promise is answered, so this text can come only
    // from the stored copy.
    expect(verseTexts()).toBe(psalm(23).map((r) => r.text).join(' '));
    // The elements themselves are kept, because equal text later would not show whether they had
    // been replaced.
    const chapter = document.querySelector('section.reader-chapter');
    const rows = [...document.querySelectorAll('.reader-verse')];
    expect(chapter?.getAttribute('data-chapter')).toBe('kjv-19-23');

    await held.listed();
    await held.open();
    await held.rows(psalm(23));
    await waitFor(() => expect(corpus.fetchChapter).toHaveBeenCalledWith({ translation: 'kjv', bookNr: 19, chapter: 23 }));
    expect(document.querySelector('section.reader-chapter')).toBe(chapter);
    // toEqual compares DOM nodes by structure, so a redrawn but identical row would pass. The next
    // check settles it: the first rows must still be attached to the document.
    expect([...document.querySelectorAll('.reader-verse')]).toEqual(rows);
    expect(rows.every((row) => row.isConnected)).toBe(true);
    expect(seen.loading).toBe(false);
  });

  it('gives way to the worker’s rows when they differ, and then holds those', async () => {
    // Only the text differs; the hash is the same, so the copy is still drawn first.
    shownBefore('kjva', 23, psalm(23, 'older'));
    const held = heldCorpus(['kjva']);
    render(<ReaderScreen route={read('kjva', 19, 23)} />);
    expect(verseTexts()).toContain('older psalm');
    await held.listed();
    await held.open();
    await held.rows(psalm(23));
    await waitFor(() => expect(verseTexts()).toBe(psalm(23).map((r) => r.text).join(' ')));
    // Showing the new rows is not enough: the stored copy must be replaced too, or the next page
    // load would draw the older text again.
    await waitFor(() => expect(storedCopy()?.rows).toEqual(psalm(23)));
  });

  it('is dropped when the open fails: the failure is shown', async () => {
    shownBefore('kjvb', 23);
    const held = heldCorpus(['kjvb']);
    render(<ReaderScreen route={read('kjvb', 19, 23)} />);
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(6);
    // The listing is never answered here, so the failed open alone has to remove the copy.
    await held.failOpen(new BibleError('db_corrupt', 'the stored copy is damaged'));
    await screen.findByRole('button', { name: 'Retry' });
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(0);
    // The copy is gone from storage as well as from the page, so a later load cannot draw it.
    expect(storedCopy()).toBeNull();
  });

  it('is dropped when the device turns out not to hold the translation: its first open is shown', async () => {
    shownBefore('kjvc', 23);
    // The empty listing is the only answer given: the open stays pending, which keeps the
    // first-open note on screen.
    const held = heldCorpus([]);
    render(<ReaderScreen route={read('kjvc', 19, 23)} />);
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(6);
    await held.listed();
    // The id is kjvc but the note says KJV, since the entry was copied from kjv with only its id
    // changed.
    await screen.findByText(/^First open of KJV downloads/);
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(0);
    expect(storedCopy()).toBeNull();
  });

  it('is not drawn for another chapter, which waits for the worker and then becomes the copy', async () => {
    shownBefore('kjvd', 23);
    const held = heldCorpus(['kjvd']);
    // The copy holds chapter 23 and the route asks for 24, so the same translation and book are
    // not enough for a match.
    render(<ReaderScreen route={read('kjvd', 19, 24)} />);
    expect(document.querySelectorAll('.reader-verse')).toHaveLength(0);
    await screen.findByText('Loading Psalms 24');
    await held.listed();
    await held.open();
    await held.rows(psalm(24));
    await waitFor(() => expect(document.querySelectorAll('.reader-verse')).toHaveLength(6));
    // There is one stored copy under one key, so chapter 24 takes the place of 23.
    await waitFor(() => expect(storedCopy()).toMatchObject({ translation: 'kjvd', chapter: 24 }));
  });
});
