/*
 * Tests the audio catalog from raw JSON to usable addresses. Parsing comes first: a malformed
 * recording is dropped while its neighbours survive, and a value that is no catalog gives null.
 * Address building follows, with tracks on the object store and covers on the app's own origin.
 * The loading tests replace fetch and compare the exact addresses asked, in order, which shows the
 * fallback, the memo and the kept copy. Module state outlives a test, so it is reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioCoverUrl, audioTrackUrl, loadAudioCatalog, parseAudioCatalog, resetAudioCatalogForTests, type AudioRecording } from './catalog';
import { makeRecording } from './testing/recordings';

const STORE = 'https://store.example';
// vi.mock is hoisted above the imports and constants, so the factory repeats the address instead
// of using STORE. The two must stay equal.
vi.mock('../corpus/cloudBase', () => ({ CLOUD_CORPUS_BASE: 'https://store.example', getCloudCorpusBases: () => ['https://store.example'] }));

const STORE_CATALOG = `${STORE}/audio-books/catalog.json?v=t2`;
const OWN_CATALOG = '/audio-books/catalog.json?v=t2';

// Without the reset, a catalog memoised by one test would answer the next without any fetch, and
// the call counts would fail.
afterEach(() => {
  resetAudioCatalogForTests();
  vi.unstubAllGlobals();
});

const good = makeRecording('bible-stories', [100, 200, 300]);
/**
 * A JSON round trip makes a deep copy, so a case can damage nested tracks without touching the
 * shared good recording. The loose type permits values that AudioRecording would refuse.
 */
const json = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

describe('catalog entries are checked before use', () => {
  // Each case damages one thing in a valid entry, so the drop can be put down to that alone. The
  // 601, for example, is just one more than 100 + 200 + 300.
  const broken: [string, (r: Record<string, unknown>) => void][] = [
    ['an id with capitals', (r) => (r.id = 'Bible-Stories')],
    ['an id that climbs out of its directory', (r) => (r.id = '../audio')],
    ['an id with a trailing hyphen', (r) => (r.id = 'stories-')],
    ['a track file that climbs out', (r) => ((r.tracks as Record<string, unknown>[])[1]!.file = '../../index.html')],
    ['a track file with a slash', (r) => ((r.tracks as Record<string, unknown>[])[1]!.file = 'a/b.mp3')],
    ['a hidden track file', (r) => ((r.tracks as Record<string, unknown>[])[0]!.file = '.track.mp3')],
    ['two tracks with one file', (r) => ((r.tracks as Record<string, unknown>[])[2]!.file = 'track-001.mp3')],
    ['a track of 0 bytes', (r) => ((r.tracks as Record<string, unknown>[])[0]!.bytes = 0)],
    ['bytes that disagree with the tracks', (r) => (r.bytes = 601)],
    ['a duration that disagrees', (r) => (r.duration = 1)],
    ['a track count that disagrees', (r) => (r.trackCount = 4)],
    ['a path that climbs out', (r) => (r.path = 'audio-books/../../secret')],
    ['an absolute path', (r) => (r.path = '/audio-books/x')],
    ['a path naming another host', (r) => (r.path = 'https://evil.example/x')],
    ['no version', (r) => delete r.v],
    ['no tracks', (r) => (r.tracks = [])],
  ];

  it.each(broken)('%s drops the entry and keeps the others', (_, breakIt) => {
    const bad = json(good);
    breakIt(bad);
    const other = makeRecording('psalms', [50]);
    // The bad entry goes first, to show that the ones after it are still read.
    const catalog = parseAudioCatalog({ v: 't2', generatedAt: 'x', recordings: [bad, other] });
    expect(catalog?.recordings.map((r) => r.id)).toEqual(['psalms']);
  });

  it('keeps a well-formed entry whole, in file order, and drops a repeated id', () => {
    // The copy differs only in its title, which reveals that the first of two equal ids is the one
    // kept.
    const again = { ...json(good), title: 'Again' };
    const catalog = parseAudioCatalog({ v: 't2', generatedAt: 'g', recordings: [json(good), makeRecording('psalms', [5]), again] });
    expect(catalog?.recordings.map((r) => [r.id, r.title])).toEqual([
      ['bible-stories', 'Title of bible-stories'],
      ['psalms', 'Title of psalms'],
    ]);
    expect(catalog?.recordings[0]).toEqual(good);
  });

  it('a cover outside the covers folder is dropped, not the recording; a missing label reads as empty', () => {
    const entry = json(good);
    entry.thumb = '../../favicon.svg';
    delete (entry.tracks as Record<string, unknown>[])[0]!.label;
    // This catalog has no v or generatedAt and still parses, whereas a recording without its own v
    // is dropped.
    const [rec] = parseAudioCatalog({ recordings: [entry] })!.recordings;
    expect(rec?.thumb).toBe('');
    expect(rec?.tracks[0]?.label).toBe('');
  });

  // Each inner array is an argument list, so the second case passes an empty array, not a nested
  // one.
  it.each([[null], [[]], [{ recordings: 'x' }], ['text']])('%j is not a catalog', (value) => {
    expect(parseAudioCatalog(value)).toBeNull();
  });
});

describe('track and cover addresses', () => {
  it('a track comes from the object store only, with the recording version', () => {
    // The space shows that the version is percent-encoded in the address.
    const rec: AudioRecording = { ...good, v: 't 2' };
    expect(audioTrackUrl(rec, rec.tracks[1]!)).toBe(`${STORE}/audio-books/bible-stories/track-002.mp3?v=t%202`);
  });

  it('the cover is on the app’s own origin; none without a thumb', () => {
    expect(audioCoverUrl(good)).toBe('/audio-books/covers/bible-stories.webp');
    expect(audioCoverUrl({ thumb: '' })).toBeNull();
  });
});

describe('loadAudioCatalog', () => {
  const catalogBody = { v: 't2', generatedAt: 'now', recordings: [good] };
  // A string body is sent as it stands, which lets a test answer with something that is not JSON
  // even though the content type says it is.
  const reply = (status: number, body: unknown = catalogBody) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  function stubFetch(answer: (url: string) => Response | Promise<Response>) {
    // The async wrapper turns a throw in answer into a rejected promise, as a failed fetch gives.
    // Running answer per call also yields a fresh Response, whose body can be read only once.
    const fetchMock = vi.fn(async (input: RequestInfo | URL) => answer(String(input)));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('tries the store first and the app’s origin when the store answers 404; a loaded catalog is memoised', async () => {
    const fetchMock = stubFetch((url) => (url === STORE_CATALOG ? reply(404, 'missing') : reply(200)));
    const catalog = await loadAudioCatalog();
    expect(catalog.recordings.map((r) => r.id)).toEqual(['bible-stories']);
    expect(fetchMock.mock.calls.map((c) => String(c[0]))).toEqual([STORE_CATALOG, OWN_CATALOG]);
    // toBe demands the very same object, and the count staying at 2 shows that no request was made
    // for it.
    await expect(loadAudioCatalog()).resolves.toBe(catalog);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('the store’s catalog is used when it answers', async () => {
    const fetchMock = stubFetch(() => reply(200));
    await loadAudioCatalog();
    expect(fetchMock.mock.calls.map((c) => String(c[0]))).toEqual([STORE_CATALOG]);
  });

  it('both failing fails with the last failure, and the next call asks both again', async () => {
    const fetchMock = stubFetch((url) => {
      if (url === STORE_CATALOG) throw new TypeError('Failed to fetch');
      return reply(503, 'down');
    });
    await expect(loadAudioCatalog()).rejects.toThrow('HTTP 503');
    await expect(loadAudioCatalog()).rejects.toThrow('HTTP 503');
    // Two loads times two addresses: a failure is not memoised.
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('a reply that is not a catalog counts as a failure of that address', async () => {
    // Both replies have status 200. The store's body is not JSON at all; the second is valid JSON
    // without recordings, and its error is the one reported.
    stubFetch((url) => (url === STORE_CATALOG ? reply(200, '<html>portal</html>') : reply(200, { nothing: true })));
    await expect(loadAudioCatalog()).rejects.toThrow('catalog unreadable');
  });

  it('offline after an earlier run: the kept catalog serves, and the next call asks the network again', async () => {
    stubFetch(() => reply(200));
    await loadAudioCatalog();
    resetAudioCatalogForTests(); // a new run of the app

    const offline = stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    const kept = await loadAudioCatalog();
    expect(kept.recordings).toEqual([good]);
    await loadAudioCatalog();
    // Again two loads times two addresses: serving the kept copy does not memoise it, so a
    // returning connection is noticed on the next call.
    expect(offline).toHaveBeenCalledTimes(4);
  });
});
