/*
 * Runs the manifest module against a stubbed fetch that looks each address up in the `answers`
 * table and logs it in `calls`. An address missing from the table answers 404, so listing only the
 * own origin's path makes a load fall through from the object store. The module keeps its load and
 * its catalogue in module-level variables, so a test imports a fresh copy through `freshManifest`
 * before using it. The request counts in `calls` then show whether loads were shared, kept or
 * repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import shipped from '../../public/bible/manifest.json';

const STORE = 'https://store.example';
/**
 * Hoisted because `vi.mock` is lifted above the imports. Wrapping the list in an object lets a
 * test replace `bases` and have the mock return the new list on its next call.
 */
const cloud = vi.hoisted(() => ({ bases: ['https://store.example'] as string[] }));
vi.mock('./cloudBase', () => ({
  CLOUD_CORPUS_BASE: 'https://store.example',
  getCloudCorpusBases: () => [...cloud.bases],
}));

/**
 * A number is a status with an empty body. "html" is a 200 whose body does not parse as JSON;
 * "empty" parses but lacks the `books` and `translations` arrays.
 */
type Answer = number | 'down' | 'html' | 'empty' | 'ok';
let answers: Record<string, Answer>;
let calls: string[];

function stubFetch() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      calls.push(url);
      // Looked up at request time, so a test can change the answers between two loads.
      const a = answers[url] ?? 404;
      if (a === 'down') throw new TypeError('Failed to fetch');
      if (a === 'html') return new Response('<!doctype html>', { status: 200 });
      if (a === 'empty') return new Response('{}', { status: 200 });
      if (a === 'ok') return new Response(JSON.stringify(shipped), { status: 200 });
      return new Response('', { status: a });
    }),
  );
}

async function freshManifest() {
  // Without the reset, the import would return the cached module with the previous test's manifest
  // still loaded.
  vi.resetModules();
  return import('./manifest');
}

beforeEach(() => {
  cloud.bases = [STORE];
  answers = {};
  calls = [];
  stubFetch();
});
afterEach(() => vi.unstubAllGlobals());

describe('buildCorpusUrls', () => {
  it('asks the own origin first for kjv, the object store first otherwise', async () => {
    const { buildCorpusUrls } = await freshManifest();
    expect(buildCorpusUrls('kjv.sqlite', 'kjv', 'dc6aba76c562')).toEqual([
      '/bible/kjv.sqlite?v=dc6aba76c562',
      `${STORE}/bible/kjv.sqlite?v=dc6aba76c562`,
    ]);
    // The space becomes %20 and the ampersand %26, so a hash cannot start a second query
    // parameter.
    expect(buildCorpusUrls('web.sqlite', 'web', 'a b&c')).toEqual([
      `${STORE}/bible/web.sqlite?v=a%20b%26c`,
      '/bible/web.sqlite?v=a%20b%26c',
    ]);
    expect(buildCorpusUrls('manifest.json')).toEqual([`${STORE}/bible/manifest.json`, '/bible/manifest.json']);
  });

  it('uses the own origin alone without an object store', async () => {
    cloud.bases = [];
    const { buildCorpusUrls } = await freshManifest();
    expect(buildCorpusUrls('sparv1909.sqlite', 'sparv1909')).toEqual(['/bible/sparv1909.sqlite']);
  });
});

describe('loadManifest', () => {
  it('falls back to the own origin and keeps the first success', async () => {
    answers = { [`${STORE}/bible/manifest.json`]: 503, '/bible/manifest.json': 'ok' };
    const m = await freshManifest();
    const [a, b] = await Promise.all([m.loadManifest(), m.loadManifest()]);
    // Both calls are made before the load settles and share one promise, hence the identical
    // object.
    expect(a).toBe(b);
    expect(a.translations.map((t) => t.id)).toEqual(['kjv', 'sparv1909', 'web']);
    await m.loadManifest();
    expect(calls).toEqual([`${STORE}/bible/manifest.json`, '/bible/manifest.json']);
  });

  // The last address tried decides the message. In the second row the 503 is recorded first, then
  // the network error replaces it, so the result is "unreachable" and not "manifest 503".
  it.each([
    [503, 404, 'manifest 404'],
    [503, 'down', 'manifest unreachable'],
    ['down', 500, 'manifest 500'],
    [404, 'html', 'manifest unreachable'],
    [404, 'empty', 'manifest unreachable'],
  ] as [Answer, Answer, string][])('store %s, own origin %s: %s', async (store, own, message) => {
    answers = { [`${STORE}/bible/manifest.json`]: store, '/bible/manifest.json': own };
    const m = await freshManifest();
    await expect(m.loadManifest()).rejects.toMatchObject({ name: 'BibleError', code: 'manifest_failed', message });
  });

  it('forgets a failed load so the next call tries again', async () => {
    answers = { [`${STORE}/bible/manifest.json`]: 'down', '/bible/manifest.json': 'down' };
    const m = await freshManifest();
    await expect(m.loadManifest()).rejects.toThrow('manifest unreachable');
    answers['/bible/manifest.json'] = 'ok';
    await expect(m.loadManifest()).resolves.toMatchObject({ books: expect.any(Array) });
    // Two passes over two addresses; the object store is still down in the second.
    expect(calls).toHaveLength(4);
  });
});

describe('lookups', () => {
  it('find entries and turn every failure into null', async () => {
    answers = { '/bible/manifest.json': 'ok' };
    const m = await freshManifest();
    expect(await m.findManifestEntry('web')).toMatchObject({ id: 'web', hash: '4209be24f14d' });
    expect(await m.lookupExpectedVerses('kjv')).toBe(31102);
    expect(await m.findManifestEntry('net')).toBeNull();
    expect(await m.lookupExpectedVerses('net')).toBeNull();

    answers = {};
    // The first copy keeps its manifest after a success, so only a new one can show the failure.
    const broken = await freshManifest();
    expect(await broken.findManifestEntry('kjv')).toBeNull();
    expect(await broken.lookupExpectedVerses('kjv')).toBeNull();
  });
});

describe('bibleCatalog', () => {
  it('starts a load on a null read and publishes the value once', async () => {
    answers = { '/bible/manifest.json': 'ok' };
    const m = await freshManifest();
    const seen = vi.fn();
    m.bibleCatalogStore.subscribe(seen);
    expect(m.bibleCatalog()).toBeNull();
    expect(m.bibleCatalog()).toBeNull();
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1));
    const value = m.bibleCatalog();
    expect(value?.books).toHaveLength(66);
    expect(value?.books[42]).toMatchObject({ nr: 43, name_en: 'John', local: { es: 'Juan' } });
    // One pass, 404 and then the manifest: the second null read joined the load already in flight.
    expect(calls).toHaveLength(2);
  });

  it('stays null after a failure until asked again', async () => {
    const m = await freshManifest();
    expect(m.bibleCatalog()).toBeNull();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await Promise.resolve();
    answers = { '/bible/manifest.json': 'ok' };
    // The read is repeated because one made before the failed load is forgotten only joins it; a
    // later one starts the new load.
    await vi.waitFor(() => {
      m.bibleCatalog();
      expect(m.bibleCatalogStore.get()).not.toBeNull();
    });
  });
});

describe('useBibleCatalog', () => {
  it('asks for the catalogue when shown and redraws when it lands', async () => {
    answers = { '/bible/manifest.json': 'ok' };
    await freshManifest();
    // Imported after the reset, so the hook is not a copy cached before it.
    const { useBibleCatalog } = await import('./useBibleCatalog');
    const { renderHook, waitFor } = await import('@testing-library/react');
    const { result } = renderHook(() => useBibleCatalog());
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current?.books).toHaveLength(66));
    expect(calls).toHaveLength(2);
  });
});
