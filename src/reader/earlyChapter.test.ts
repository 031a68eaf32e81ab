/*
 * Drives the early chapter request by changing the route and counting calls to a mocked corpus
 * client. Most tests share one module instance that is already watching addresses, with kjv marked
 * as opened; those about a page's first address import a fresh instance. The shared instance
 * remembers the last chapter loaded from test to test, so a chapter a test expects to be asked for
 * must not be the one loaded just before.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadManifest } from '../corpus/manifest';
import type { VerseRow } from '../corpus/protocol';
import { navigate } from '../kernel/router';
import { noteTranslationOpened, takeEarlyChapter, watchReadAddresses } from './earlyChapter';
import manifestJson from '../../public/bible/manifest.json';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted. Fresh module instances get these same mocks.
 */
const corpus = vi.hoisted(() => ({ fetchChapter: vi.fn(), openTranslation: vi.fn() }));
vi.mock('../corpus/corpusClient', () => corpus);

const rows = (book: number, chapter: number): VerseRow[] => [{ book_nr: book, chapter, verse: 1, text: `${book}:${chapter}` }];
type Asked = { translation: string; bookNr: number; chapter: number };
const asked = () => corpus.fetchChapter.mock.calls.map(([c]) => `${(c as Asked).translation} ${(c as Asked).bookNr}:${(c as Asked).chapter}`);

beforeAll(async () => {
  // Builds a new Response per call, because a body can be read only once and each fresh module
  // instance loads the manifest again.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(manifestJson), { status: 200 })));
  // Without a loaded manifest there is no catalog, and an address change would ask for nothing.
  await loadManifest();
  watchReadAddresses();
  noteTranslationOpened('kjv');
});

beforeEach(() => {
  // Leaving the read route drops an answer the previous test left untaken. It comes before the
  // resets so that no call it causes is counted.
  navigate('#/');
  corpus.fetchChapter.mockReset();
  corpus.fetchChapter.mockImplementation(async ({ bookNr, chapter }: { bookNr: number; chapter: number }) => rows(bookNr, chapter));
  corpus.openTranslation.mockReset();
  corpus.openTranslation.mockResolvedValue({ persisted: true, lo: 1, hi: 66 });
});

/** A page that starts on this address: a fresh module, watching from the start. */
async function pageOpenedOn(hash: string) {
  navigate(hash);
  // The shared instance also reacts to the navigation above; clearing removes its calls but keeps
  // the mock implementations.
  corpus.fetchChapter.mockClear();
  corpus.openTranslation.mockClear();
  vi.resetModules();
  const fresh = await import('./earlyChapter');
  fresh.watchReadAddresses();
  return fresh;
}

describe('the chapter an address names, asked for early', () => {
  it('is asked for the moment the address changes, and the load takes that one answer', async () => {
    navigate('#/read/kjv/43/4');
    expect(asked()).toEqual(['kjv 43:4']);
    const early = takeEarlyChapter({ translation: 'kjv', book: 43, chapter: 4 });
    expect(await early).toEqual(rows(43, 4));
    // The first take emptied the slot, so a second load of the same chapter has to ask for itself.
    expect(takeEarlyChapter({ translation: 'kjv', book: 43, chapter: 4 })).toBeNull();
    expect(asked()).toEqual(['kjv 43:4']);
  });

  it('is asked for a translation stored on the device that this run has not opened yet: it downloads nothing', () => {
    localStorage.setItem('qb-corpus-rev', JSON.stringify({ web: '4209be24f14d' }));
    navigate('#/read/web/43/4');
    expect(asked()).toEqual(['web 43:4']);
  });

  it('is asked for the chapter the page opened on once the manifest is known', async () => {
    localStorage.setItem('qb-corpus-rev', JSON.stringify({ web: '4209be24f14d' }));
    const fresh = await pageOpenedOn('#/read/web/19/23');
    await vi.waitFor(() => expect(asked()).toEqual(['web 19:23']));
    await expect(fresh.takeEarlyChapter({ translation: 'web', book: 19, chapter: 23 })).resolves.toEqual(rows(19, 23));
    expect(corpus.openTranslation).not.toHaveBeenCalled();
  });

  it('for a page opened on a translation the device does not hold, is not asked for: that translation is opened instead', async () => {
    // With no stored revision, and nothing opened in the fresh instance, web counts as not held on
    // the device.
    localStorage.removeItem('qb-corpus-rev');
    const fresh = await pageOpenedOn('#/read/web/19/23');
    const web = manifestJson.translations.find((t) => t.id === 'web')!;
    await vi.waitFor(() => expect(corpus.openTranslation).toHaveBeenCalledWith('web', web.verses));
    expect(corpus.openTranslation).toHaveBeenCalledTimes(1);
    expect(asked()).toEqual([]);
    expect(fresh.takeEarlyChapter({ translation: 'web', book: 19, chapter: 23 })).toBeNull();
  });

  it.each([
    ['a translation neither opened in this run nor stored', '#/read/web/43/4'],
    ['an address without a chapter', '#/read/kjv'],
    ['another screen', '#/search'],
  ])('is not asked for on %s, and nothing is opened', (_, hash) => {
    navigate(hash);
    expect(asked()).toEqual([]);
    expect(corpus.openTranslation).not.toHaveBeenCalled();
  });

  it('belongs to its address: a load of another chapter, or after moving on, gets nothing', () => {
    navigate('#/read/kjv/1/2');
    expect(takeEarlyChapter({ translation: 'kjv', book: 1, chapter: 3 })).toBeNull();
    navigate('#/read/kjv/1/4');
    navigate('#/');
    // Any address change discards the pending answer first, even when the new route is not a read
    // route.
    expect(takeEarlyChapter({ translation: 'kjv', book: 1, chapter: 4 })).toBeNull();
  });

  it('is not asked for again when only the verse of the chapter shown changes', () => {
    navigate('#/read/kjv/19/23');
    // Taking the answer records 19:23 as the loaded chapter, which is why the change to verse 4
    // asks for nothing.
    takeEarlyChapter({ translation: 'kjv', book: 19, chapter: 23 });
    navigate('#/read/kjv/19/23/4');
    expect(asked()).toEqual(['kjv 19:23']);
  });

  // Depends on the empty catch that askEarly attaches to the request: without it, nobody would
  // handle the rejection of an untaken answer.
  it('an answer that fails and is never taken goes quietly', async () => {
    corpus.fetchChapter.mockImplementation(async () => {
      throw new Error('worker gone');
    });
    navigate('#/read/kjv/2/3');
    navigate('#/');
    // an unhandled rejection would fail the run
    await new Promise((r) => setTimeout(r, 0));
    expect(asked()).toEqual(['kjv 2:3']);
  });
});
