// A scripted stand-in for the corpus client in Home's unit tests: which translations are stored, what
// each verse reads, which opens fail, and a record of every call.
import { vi } from 'vitest';
import shipped from '../../../public/bible/manifest.json';
import { isBookInScope } from '../../corpus/bookScope';
import type { BibleManifest, TranslationEntry } from '../../corpus/manifest';
import type { VerseRow } from '../../corpus/protocol';

const entry = (id: string, abbr: string, books: number, lang = 'en'): TranslationEntry => ({
  id,
  name: id,
  abbr,
  lang,
  verses: 1000 + books,
  books,
  file: `${id}.sqlite`,
  bytes: 1,
  hash: '000000000000',
});

/** The shipped manifest plus a New Testament edition and a 39-book edition. */
export const TEST_MANIFEST: BibleManifest = {
  ...(shipped as unknown as BibleManifest),
  translations: [
    ...(shipped as unknown as BibleManifest).translations,
    entry('webnt', 'WEBNT', 27),
    entry('ot39', 'OT39', 39),
  ],
};

/**
 * Verses in every chapter unless `chapterLengths` says otherwise ("<id> <book>:<chapter>"): as many as the
 * longest chapter (Psalm 119), so every place a verse list names has its verse.
 */
export const VERSES_PER_CHAPTER = 176;

export const verseText = (id: string, book: number, chapter: number, verse: number): string =>
  `${id} ${book}:${chapter}:${verse} text`;

type Deferred = { promise: Promise<void>; release: () => void };

export const fakeCorpus = {
  stored: new Set<string>(),
  /** translations whose open fails */
  failingOpens: new Set<string>(),
  /** translations whose chapter reads fail */
  failingReads: new Set<string>(),
  /** per translation, a gate every open waits for */
  openGates: new Map<string, Deferred>(),
  /** translations an open stores (as the real client does for a shipped or fetched copy) */
  storeOnOpen: true,
  chapterLengths: new Map<string, number>(),
  calls: [] as string[],
  reset() {
    this.stored = new Set();
    this.failingOpens = new Set();
    this.failingReads = new Set();
    this.openGates = new Map();
    this.storeOnOpen = true;
    this.chapterLengths = new Map();
    this.calls = [];
    for (const fn of Object.values(corpusClientMock)) fn.mockClear();
  },
  /** Makes the next opens of id wait until the returned function is called. */
  holdOpens(id: string): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.openGates.set(id, { promise, release });
    return () => {
      this.openGates.delete(id);
      release();
    };
  },
};

function bookCount(id: string): number {
  return TEST_MANIFEST.translations.find((t) => t.id === id)?.books ?? 66;
}

function chapterRows(id: string, book: number, chapter: number): VerseRow[] {
  if (!isBookInScope(book, bookCount(id))) return [];
  const length = fakeCorpus.chapterLengths.get(`${id} ${book}:${chapter}`) ?? VERSES_PER_CHAPTER;
  return Array.from({ length }, (_, i) => ({
    book_nr: book,
    chapter,
    verse: i + 1,
    text: verseText(id, book, chapter, i + 1),
  }));
}

export const corpusClientMock = {
  listInstalledTranslations: vi.fn(async () => {
    fakeCorpus.calls.push('list');
    return new Set(fakeCorpus.stored);
  }),
  openTranslation: vi.fn(async (id: string) => {
    fakeCorpus.calls.push(`open ${id}`);
    await fakeCorpus.openGates.get(id)?.promise;
    if (fakeCorpus.failingOpens.has(id)) throw new Error(`open ${id} failed`);
    if (fakeCorpus.storeOnOpen) fakeCorpus.stored.add(id);
    return { id, bounds: { lo: 1, hi: 66 }, persisted: true };
  }),
  fetchChapter: vi.fn(async ({ translation, bookNr, chapter, verse }: { translation: string; bookNr: number; chapter: number; verse?: number | null }) => {
    fakeCorpus.calls.push(`read ${translation} ${bookNr}:${chapter}${verse ? `:${verse}` : ''}`);
    if (fakeCorpus.failingReads.has(translation)) throw new Error('read failed');
    const rows = chapterRows(translation, bookNr, chapter);
    return verse ? rows.filter((r) => r.verse === verse) : rows;
  }),
};

/** Answers the app's manifest request with TEST_MANIFEST. */
export function serveTestManifest(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      String(url).includes('manifest.json') ? new Response(JSON.stringify(TEST_MANIFEST), { status: 200 }) : new Response('', { status: 404 }),
    ),
  );
}
