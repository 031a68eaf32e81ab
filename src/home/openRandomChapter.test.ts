/*
 * Checks which books a random chapter may come from and where opening one leads, read from the
 * route or the address hash. The corpus client is a fake whose stored set decides which
 * translations are on the device. The order matters: the test without a catalogue must run before
 * the nested group loads it, because a loaded catalogue stays for the rest of the file.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCorpus, serveTestManifest, TEST_MANIFEST } from './testing/fakeCorpus';
import { openRandomChapter, randomChapterBooks } from './openRandomChapter';
import { bibleCatalog, buildBookTable, loadManifest } from '../corpus/manifest';
import { currentRoute, parseHash } from '../kernel/router';
import { updateSettings } from '../kernel/settings';

vi.mock('../corpus/corpusClient', async () => (await import('./testing/fakeCorpus')).corpusClientMock);

const books = buildBookTable(TEST_MANIFEST);
/**
 * Reduces a list to its first number, last number and length, which together show a gap or a wrong
 * start.
 */
const range = (list: readonly { nr: number }[]) => [Math.min(...list.map((b) => b.nr)), Math.max(...list.map((b) => b.nr)), list.length];

describe('the books a random chapter may come from', () => {
  // The count alone selects the books. 27 means the New Testament, not the first 27 books, and 45
  // gives those same books, while 5 gives books 1 to 5.
  it.each([
    [27, [40, 66, 27]],
    [39, [1, 39, 39]],
    [66, [1, 66, 66]],
    [5, [1, 5, 5]],
    [45, [40, 66, 27]],
  ])('an edition of %i books: books %j (first, last, count)', (count, expected) => {
    expect(range(randomChapterBooks(books, count))).toEqual(expected);
  });

  it('falls back to every book when none is in scope', () => {
    // An edition of 27 books asks for numbers 40 to 66, and this list has none of them, so all 39
    // come back instead of an empty list.
    const otOnly = books.filter((b) => b.nr < 40);
    expect(randomChapterBooks(otOnly, 27)).toHaveLength(39);
  });
});

describe('opening a random chapter', () => {
  it('goes to Genesis 1 of the settings translation while the catalogue is not loaded', async () => {
    // A failing fetch keeps the catalogue from loading during this test.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 503 })));
    updateSettings({ translation: 'web' });
    expect(bibleCatalog()).toBeNull();
    await openRandomChapter();
    expect(window.location.hash).toBe('#/read/web/1/1');
  });

  describe('with the catalogue', () => {
    beforeAll(async () => {
      serveTestManifest();
      await loadManifest();
    });
    beforeEach(() => {
      fakeCorpus.reset();
      updateSettings({ translation: 'kjv' });
    });

    it('stays inside a New Testament edition and within the book’s chapters', async () => {
      fakeCorpus.stored = new Set(['webnt']);
      // The draw is random, so many rounds are needed to make a stray book or chapter likely to
      // show up.
      for (let i = 0; i < 60; i++) {
        await openRandomChapter();
        const route = currentRoute.get();
        expect(route).toMatchObject({ name: 'read', translation: 'webnt' });
        expect(route.book).toBeGreaterThanOrEqual(40);
        expect(route.chapter).toBeLessThanOrEqual(books.find((b) => b.nr === route.book)!.chapters);
      }
    });

    it('reaches the last chapter of the last book and the first of the first', async () => {
      fakeCorpus.stored = new Set(['kjv']);
      // Math.random stays below 1, so this value stands for its top end: times 66 it is just under
      // 66, and rounding down gives 65, the last index.
      vi.spyOn(Math, 'random').mockReturnValue(0.9999999);
      await openRandomChapter();
      expect(parseHash(window.location.hash)).toEqual({ name: 'read', translation: 'kjv', book: 66, chapter: 22 });
      vi.spyOn(Math, 'random').mockReturnValue(0);
      await openRandomChapter();
      expect(parseHash(window.location.hash)).toEqual({ name: 'read', translation: 'kjv', book: 1, chapter: 1 });
    });

    it('uses the settings translation when nothing is stored', async () => {
      updateSettings({ translation: 'sparv1909' });
      await openRandomChapter();
      expect(currentRoute.get().translation).toBe('sparv1909');
    });

    it('picks among the stored translations', async () => {
      fakeCorpus.stored = new Set(['kjv', 'web', 'ot39']);
      const seen = new Set<string>();
      // With even draws among three translations, the chance of missing one in 60 rounds is below
      // one in a billion.
      for (let i = 0; i < 60; i++) {
        await openRandomChapter();
        const { translation, book } = currentRoute.get();
        seen.add(translation!);
        if (translation === 'ot39') expect(book).toBeLessThanOrEqual(39);
      }
      expect(seen).toEqual(new Set(['kjv', 'web', 'ot39']));
    });
  });
});
