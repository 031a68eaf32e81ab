/*
 * Settles which source wins when the Reader decides where to open: the route's parts first, then
 * the last-read record, then the settings translation at book 1, chapter 1. Each test swaps single
 * sources into a default set and compares the resolved place. The last group covers the chapter
 * key and the comparison of two places.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Route } from '../kernel/router';
import type { LastReadRecord } from '../study/lastRead';
import { chapterKey, isSamePlace, resolveReaderPlace, type PlaceSources } from './place';

/**
 * 'zzz' and 'gone', used below, are absent here, which is what makes them unlisted.
 */
const LISTED = new Set(['kjv', 'web', 'sparv1909']);

/**
 * By default neither the database nor the mirror holds a record, so a test names only the source
 * it changes.
 */
function sources(over: Partial<PlaceSources> = {}): PlaceSources {
  return {
    settingsTranslation: 'kjv',
    readLastRead: async () => undefined,
    readLastReadMirror: () => undefined,
    listedTranslations: () => LISTED,
    ...over,
  };
}

const record = (r: Partial<LastReadRecord>): LastReadRecord => ({ translation: 'web', book: 19, chapter: 23, at: 1, ...r });
const read = (r: Omit<Route, 'name'>): Route => ({ name: 'read', ...r });

describe('resolveReaderPlace', () => {
  it.each([
    ['a full route is taken as it stands', read({ translation: 'web', book: 19, chapter: 23, verse: 4 }), { translation: 'web', book: 19, chapter: 23, verse: 4 }],
    ['a route translation the manifest lacks gives way to the settings', read({ translation: 'zzz', book: 1, chapter: 1 }), { translation: 'kjv', book: 1, chapter: 1 }],
    ['a bare read route opens the last-read chapter without its verse', read({}), { translation: 'sparv1909', book: 45, chapter: 8 }],
    ['route parts win over the record', read({ translation: 'web' }), { translation: 'web', book: 45, chapter: 8 }],
  ])('%s', async (_name, route, expected) => {
    // Every row gets this same record, so the full routes also show that it is passed over. Its
    // verse 28 appears in no expected place: a verse comes from the route alone.
    const place = await resolveReaderPlace(route, sources({ readLastRead: async () => record({ translation: 'sparv1909', book: 45, chapter: 8, verse: 28 }) }));
    expect(place).toEqual(expected);
  });

  it('without a record: the settings translation at book 1, chapter 1', async () => {
    expect(await resolveReaderPlace(read({}), sources({ settingsTranslation: 'web' }))).toEqual({ translation: 'web', book: 1, chapter: 1 });
  });

  // The read rejects instead of returning nothing, and the place must still resolve.
  it('a failing database read falls back to the local mirror', async () => {
    const place = await resolveReaderPlace(
      read({}),
      sources({ readLastRead: () => Promise.reject(new Error('blocked')), readLastReadMirror: () => record({ book: 43, chapter: 3 }) }),
    );
    expect(place).toEqual({ translation: 'web', book: 43, chapter: 3 });
  });

  it('a record with an impossible place is ignored', async () => {
    // The whole record is dropped, not just its numbers: its translation 'web' is listed, yet the
    // settings' 'kjv' opens.
    const place = await resolveReaderPlace(read({}), sources({ readLastRead: async () => record({ book: 99, chapter: 0 }) }));
    expect(place).toEqual({ translation: 'kjv', book: 1, chapter: 1 });
  });

  it('a record naming a translation the manifest no longer lists opens the settings translation', async () => {
    // Here only the translation is replaced; book 19 and chapter 23 still come from the record.
    const place = await resolveReaderPlace(read({}), sources({ readLastRead: async () => record({ translation: 'gone' }) }));
    expect(place).toEqual({ translation: 'kjv', book: 19, chapter: 23 });
  });

  it('when the manifest cannot be had, no route translation reaches the corpus unchecked', async () => {
    // Null stands for a list that could not be loaded. 'web' then gives way to the settings
    // although it is normally listed, while the route's book and chapter stay.
    const listed = vi.fn(async () => null);
    const place = await resolveReaderPlace(read({ translation: 'web', book: 2, chapter: 3 }), sources({ listedTranslations: listed }));
    expect(place).toEqual({ translation: 'kjv', book: 2, chapter: 3 });
    expect(listed).toHaveBeenCalledTimes(1);
  });
});

describe('place keys', () => {
  it('chapterKey names translation, book and chapter', () => {
    expect(chapterKey({ translation: 'kjv', book: 43, chapter: 3 })).toBe('kjv:43:3');
  });

  it.each([
    [{ verse: 16 }, { verse: 16 }, true],
    [{}, {}, true],
    [{ verse: 16 }, {}, false],
    [{}, { verse: 1 }, false],
    [{ chapter: 4 }, {}, false],
    [{ translation: 'web' }, {}, false],
  ])('isSamePlace(%o, %o) is %s', (a, b, same) => {
    // Both sides start from the same place, so only the overrides can differ. A missing verse is
    // not the same as verse 1.
    const base = { translation: 'kjv', book: 43, chapter: 3 };
    expect(isSamePlace({ ...base, ...a }, { ...base, ...b })).toBe(same);
  });
});
