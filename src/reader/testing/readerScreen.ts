// The set-up of unit tests that draw the real ReaderScreen over a stubbed corpus: the shipped manifest,
// an empty study database, kjv as the reading translation and chapters of numbered verses. A test file
// mocks the corpus client with `readerCorpus` (vi.mock's factory importing this module) and calls
// `setUpReaderScreen` at its top.
import { beforeAll, beforeEach, vi } from 'vitest';
import type { VerseRow } from '../../corpus/protocol';
import { loadManifest } from '../../corpus/manifest';
import { updateSettings } from '../../kernel/settings';
import { studyDb } from '../../study/studyDb';
import manifestJson from '../../../public/bible/manifest.json';

/** The corpus client's stand-in: every chapter is found, of the length the set-up gives. */
export const readerCorpus = {
  openTranslation: vi.fn(),
  fetchChapter: vi.fn(),
  listInstalledTranslations: vi.fn(async () => new Set(['kjv'])),
};

/** count verses of a chapter, "Verse <n> of <book>:<chapter>" unless text says otherwise. */
export function verseRows(book: number, chapter: number, count: number, text = (verse: number) => `Verse ${verse} of ${book}:${chapter}`): VerseRow[] {
  return Array.from({ length: count }, (_, i) => ({ book_nr: book, chapter, verse: i + 1, text: text(i + 1) }));
}

export interface ReaderScreenSetup {
  /** the translations reported stored on the device */
  installed?: string[];
  /** the rows of a chapter */
  rows?: (book: number, chapter: number) => VerseRow[];
}

export function setUpReaderScreen({ installed = ['kjv'], rows = (book, chapter) => verseRows(book, chapter, 4) }: ReaderScreenSetup = {}): void {
  beforeAll(async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(manifestJson), { status: 200 })));
    await loadManifest();
  });

  beforeEach(async () => {
    await studyDb.delete({ disableAutoOpen: false });
    updateSettings({ translation: 'kjv' });
    readerCorpus.listInstalledTranslations.mockImplementation(async () => new Set(installed));
    readerCorpus.openTranslation.mockImplementation(async () => ({ lo: 1, hi: 66, persisted: false }));
    readerCorpus.fetchChapter.mockImplementation(async ({ bookNr, chapter }: { bookNr: number; chapter: number }) => rows(bookNr, chapter));
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    location.hash = '';
  });
}
