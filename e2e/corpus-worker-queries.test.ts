// The corpus worker's dispatcher and queries in real Chromium: chapters, both search lanes, the
// concordance, refused ids, unknown messages and the strict reply order. Rankings are compared with
// native SQLite running the plain match expressions on the same files.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type LoopbackServer } from './support/objectStore';
import { fixture, openWorkerSession, startAppOrigin, type WorkerSession } from './support/corpusWorkerHarness';
import { buildCorpusFile, MIXED_ROWS } from './support/corpusFixtures';
import type { CorpusReply, VerseRow } from '../src/corpus/protocol';

/**
 * All tests below share these servers, the session and its one worker "w", so databases opened by
 * one test are still there for the next.
 */
let app: LoopbackServer;
let store: LoopbackServer;
let s: WorkerSession;
let mixedFile: string;
/**
 * rowsOf raises this before each use, so its ids begin at 101 and stay clear of the small ids (1
 * to 23) that other tests write by hand.
 */
let rid = 100;

// The mixed file has to exist before the store can list it, and the session needs the app origin's
// address. Only "tiny" and "mixed" are opened here; "webnt" is served too, but waits until a test
// names it.
beforeAll(async () => {
  mixedFile = buildCorpusFile('mixed', MIXED_ROWS);
  app = await startAppOrigin();
  store = await startObjectStore({
    cors: true,
    files: { 'tiny.sqlite': fixture('tiny'), 'webnt.sqlite': fixture('webnt'), 'mixed.sqlite': mixedFile },
  });
  s = await openWorkerSession(app);
  await s.start('w', { r2: store.url });
  // Each corpus is opened with its exact row count, so a fixture with too few or too many verses
  // stops the run here instead of distorting later rankings.
  for (const [id, verses] of [
    ['tiny', 153],
    ['mixed', MIXED_ROWS.length],
  ] as const) {
    expect(await s.request('w', { type: 'open', id, expectedVerses: verses, avoidOpfs: false, file: `${id}.sqlite` })).toMatchObject({ type: 'ready' });
  }
});
// The session may be unset when setup fails early, hence the optional call. It closes before the
// servers its page and worker talk to.
afterAll(async () => {
  await s?.close();
  await app.close();
  await store.close();
});

/**
 * Sends one query under a new request id and returns its rows. An error reply becomes an exception
 * carrying the full reply, so callers that only look at the rows still fail on a refused or broken
 * query. Messages must not bring their own rid, since the spread would override the counter.
 */
async function rowsOf(message: Record<string, unknown>): Promise<VerseRow[]> {
  const reply = await s.request('w', { rid: ++rid, ...message });
  if (reply.type !== 'rows') throw new Error(`expected rows, got ${JSON.stringify(reply)}`);
  // The counter is read again after the wait, so calls have to be awaited one by one; a second
  // call started in between would already have raised it.
  expect(reply.rid).toBe(rid);
  return reply.rows as VerseRow[];
}

/**
 * The defaults come before the spread, so a test can replace limit or offset or add notTerm
 * through extra.
 */
const search = (id: string, query: string, extra: Record<string, unknown> = {}) =>
  rowsOf({ id, type: 'search', query, limit: 60, offset: 0, ...extra });
const refs = (rows: readonly { book_nr: number; chapter: number; verse: number }[]) => rows.map((r) => `${r.book_nr}:${r.chapter}:${r.verse}`);

/** The ranked search of native SQLite with a hand-written match expression. */
function nativeSearch(file: string, expr: string, limit = 60, offset = 0) {
  // Read-only, because this is the very file the object store serves to the worker.
  const db = new Database(file, { readonly: true });
  try {
    // bm25 gives better matches smaller numbers, so ascending order puts the best first. Book,
    // chapter and verse settle equal scores, which makes the order complete and lets limit and
    // offset cut the same page every time.
    return db
      .prepare(
        'SELECT v.book_nr, v.chapter, v.verse, v.text, bm25(verses_fts) AS score FROM verses_fts JOIN verses v ON v.rowid = verses_fts.rowid ' +
          'WHERE verses_fts MATCH ? ORDER BY score, v.book_nr, v.chapter, v.verse LIMIT ? OFFSET ?',
      )
      .all(expr, limit, offset) as VerseRow[];
  } finally {
    db.close();
  }
}

/**
 * Compares the references first: once the two lists are equal, native[i] exists for each worker
 * row. Scores may differ by less than 0.0000005, so tiny floating-point differences between the
 * two SQLite builds do not count.
 */
function expectSameRanking(worker: readonly VerseRow[], native: readonly VerseRow[]) {
  expect(refs(worker)).toEqual(refs(native));
  worker.forEach((row, i) => {
    expect(row.text).toBe(native[i]!.text);
    expect(row.score).toBeCloseTo(native[i]!.score!, 6);
  });
}

describe('chapter', () => {
  // Null and 0 both ask for the whole chapter. The last row sends the book as the string '19',
  // which matches nothing even though book 19 has this chapter, and the answer is an empty list,
  // not an error.
  it.each([
    ['the whole chapter for verse null', 19, 117, null, ['19:117:1', '19:117:2']],
    ['the whole chapter for verse 0', 19, 117, 0, ['19:117:1', '19:117:2']],
    ['one row for a verse', 19, 117, 2, ['19:117:2']],
    ['nothing for a missing verse', 19, 117, 9, []],
    ['nothing for a chapter the corpus lacks', 19, 150, null, []],
    ['nothing for a book number that is no number', '19', 117, null, []],
  ])('gives %s', async (_label, bookNr, chapter, verse, expected) => {
    expect(refs(await rowsOf({ id: 'tiny', type: 'chapter', bookNr, chapter, verse, expectedVerses: 153 }))).toEqual(expected);
  });

  it('gives the verse columns in verse order', async () => {
    const rows = await rowsOf({ id: 'tiny', type: 'chapter', bookNr: 43, chapter: 3, verse: null });
    expect(rows).toHaveLength(36);
    expect(rows.map((r) => r.verse)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    // Index 15 is verse 16. The comparison covers the whole object, so a chapter row that carried
    // a score would fail.
    expect(rows[15]).toEqual({ book_nr: 43, chapter: 3, verse: 16, text: expect.stringMatching(/^For God so loved the world/) });
  });
});

describe('full-text search', () => {
  it('ranks "Love one another!" like native SQLite ranks love one another*', async () => {
    const rows = await search('tiny', 'Love one another!');
    // The sort here is by text, which is why 62:4:11 stands before 62:4:7. It only checks which
    // verses are found; the next line checks their rank.
    expect(refs(rows).sort()).toEqual(['62:4:11', '62:4:12', '62:4:7']);
    expectSameRanking(rows, nativeSearch(fixture('tiny'), 'love one another*'));
  });

  it('excludes the bare word with notTerm: love without love', async () => {
    // The typed word is searched as a prefix while notTerm is a whole word, so the query becomes
    // love* NOT love: verses with forms such as "loved" remain, and a verse that also has plain
    // "love" drops out.
    const rows = await search('tiny', 'love', { notTerm: 'love' });
    expect(refs(rows).sort()).toEqual(['43:3:16', '43:3:19', '43:3:35']);
    expectSameRanking(rows, nativeSearch(fixture('tiny'), 'love* NOT love'));
  });

  it('finds graces and graceful but not the bare grace, equal scores in canonical order', async () => {
    const rows = await search('mixed', 'grace', { notTerm: 'grace' });
    expect(refs(rows).sort()).toEqual(['20:1:9', '20:3:22', '20:4:9']);
    expectSameRanking(rows, nativeSearch(mixedFile, 'grace* NOT grace'));
    for (const r of rows) expect(r.text).not.toMatch(/\bgrace\b/i);
    // 20:1:9 and 20:4:9 tie on score, so the lower chapter must come directly before the higher
    // one. Without the tie-break their order would be left to the engine.
    const i = refs(rows).indexOf('20:1:9');
    expect(refs(rows)[i + 1]).toBe('20:4:9');
    expect(rows[i]!.score).toBe(rows[i + 1]!.score);
  });

  it('pages with limit and offset over the same ranking', async () => {
    // Five rows after skipping five, so ranks 6 to 10 of the full list. An offset beyond the last
    // match gives an empty list.
    const page2 = await search('tiny', 'the', { limit: 5, offset: 5 });
    expectSameRanking(page2, nativeSearch(fixture('tiny'), 'the*', 5, 5));
    expect(await search('tiny', 'the', { offset: 100_000 })).toEqual([]);
  });

  // The limit is cut to a whole number and raised to at least 1, so 2.7 gives 2 rows and -3 gives
  // 1. The count column is also the limit handed to native SQLite, which proves that the rows come
  // from the top of the ranking.
  it.each([
    ['limit 0 gives one row', { limit: 0 }, 1],
    ['a negative limit gives one row', { limit: -3 }, 1],
    ['a fractional limit is cut to a whole number', { limit: 2.7 }, 2],
    ['a negative offset counts as 0', { limit: 3, offset: -5 }, 3],
  ])('%s', async (_label, extra, count) => {
    const rows = await search('tiny', 'the', extra);
    expect(rows).toHaveLength(count);
    expect(refs(rows)).toEqual(refs(nativeSearch(fixture('tiny'), 'the*', count, 0)));
  });

  it('gives at most 1000 rows however large the limit', async () => {
    // The first query on "webnt" in this worker: no open message came before it, so the search
    // itself makes the worker open the translation.
    const rows = await rowsOf({ id: 'webnt', type: 'search', query: 'the', limit: 5000, offset: 0, expectedVerses: 7950 });
    expect(rows).toHaveLength(1000);
  });

  it('answers a query of punctuation only with [] without opening the translation', async () => {
    // Neither lane may reach the network for a query with no word in it. The id "zzz" is well
    // formed but was never opened, so an attempt to open it would show up in these counts.
    const mark = store.requests.length + app.requests.length;
    expect(await search('zzz', '?!… — ‘’ ""')).toEqual([]);
    expect(await rowsOf({ id: 'zzz', type: 'concordance', word: '!?', limit: 400 })).toEqual([]);
    expect(await search('zzz', '。、')).toEqual([]);
    expect(store.requests.length + app.requests.length).toBe(mark);
  });
});

describe('search input cannot change what the engine does', () => {
  // Quotes, stars, NEAR, AND/OR/NOT, column filters, ^ and + all mean something in an FTS5 match
  // expression. The others try SQL text, a lone combining accent, a NUL character and very long
  // input.
  const inputs = [
    '"',
    '"love',
    'love"one',
    '*',
    'lo*ve',
    '*love',
    'NEAR(love god)',
    'NEAR(',
    'love OR hate',
    'love NOT',
    'NOT love',
    'love AND',
    'AND OR NOT',
    'text:god',
    'verses_fts:god',
    '{text}: god',
    '-love',
    '^love',
    'love + god',
    "'); DROP TABLE verses;--",
    "' OR 1=1 --",
    '\\',
    '\u0301',
    '\u0000love',
    'a'.repeat(10_000),
    'love '.repeat(2_000),
  ];

  // Labels of long inputs are cut to 12 characters plus the length. Each input also serves as
  // notTerm and as a concordance word, and rowsOf throws if the engine answers with a syntax
  // error.
  it.each(inputs.map((q) => [q.length > 40 ? `${q.slice(0, 12)}… (${q.length} chars)` : q, q]))('full-text lane: %s', async (_label, query) => {
    const rows = await search('tiny', query, { notTerm: query });
    expect(Array.isArray(rows)).toBe(true);
    const concordance = await rowsOf({ id: 'tiny', type: 'concordance', word: query, limit: 400 });
    expect(Array.isArray(concordance)).toBe(true);
  });

  // The Han character in front sends the same inputs down the substring lane, once as a separate
  // part and once joined to the input.
  it.each(inputs.map((q) => [q.length > 40 ? `${q.slice(0, 12)}… (${q.length} chars)` : q, q]))('substring lane: 神 %s', async (_label, query) => {
    expect(Array.isArray(await search('mixed', `神 ${query}`))).toBe(true);
    expect(Array.isArray(await rowsOf({ id: 'mixed', type: 'concordance', word: `神${query}`, limit: 400 }))).toBe(true);
  });

  it('still has its verses afterwards', async () => {
    expect(await rowsOf({ id: 'tiny', type: 'chapter', bookNr: 19, chapter: 117, verse: null })).toHaveLength(2);
    // 16 is the 13 verses with the word "love" plus the 3 that only have longer forms, the same
    // sets that the concordance and notTerm tests list.
    expect(await search('tiny', 'love')).toHaveLength(16);
  });
});

describe('substring lane (Kana and Han)', () => {
  it('matches every part case-sensitively, in book order, without score', async () => {
    const rows = await search('mixed', 'God 神');
    expect(refs(rows)).toEqual(['1:1:1', '43:3:16']);
    for (const r of rows) expect(r).not.toHaveProperty('score');
    // Both parts have to occur in the verse, and case counts: "God" finds two verses, "god" a
    // different one.
    expect(refs(await search('mixed', 'god 神'))).toEqual(['43:1:1']);
  });

  it('ignores an ideographic full stop typed with the word', async () => {
    expect(refs(await search('mixed', '神。'))).toEqual(['1:1:1', '1:1:2', '43:1:1', '43:3:16', '62:4:8']);
  });

  it('ignores notTerm and pages with limit and offset', async () => {
    // Without notTerm the full list is the five verses of the test above; skipping one and taking
    // two gives the second and third. Had notTerm been applied, nothing would be left.
    expect(refs(await search('mixed', '神', { notTerm: '神', limit: 2, offset: 1 }))).toEqual(['1:1:2', '43:1:1']);
  });

  it('finds half-width Katakana', async () => {
    // Half-width Katakana has its own Unicode range, apart from the ordinary Katakana block, so
    // the choice of lane has to cover both.
    expect(refs(await search('mixed', 'ｶﾐ'))).toEqual(['2:3:14']);
  });
});

describe('concordance', () => {
  it('finds every verse with the word Love in any case, in canonical order, with scores', async () => {
    const rows = await rowsOf({ id: 'tiny', type: 'concordance', word: 'Love', limit: 400 });
    expect(refs(rows)).toEqual([
      '49:2:4',
      ...[7, 8, 9, 10, 11, 12, 16, 17, 18, 19, 20, 21].map((v) => `62:4:${v}`),
    ]);
    for (const r of rows) expect(typeof r.score).toBe('number');
    // a verse with only "loved" is no match
    expect(refs(rows)).not.toContain('43:3:16');
  });

  it('stops at the limit', async () => {
    // The cut comes after sorting by book, chapter and verse, so these are the first five of the
    // thirteen verses, not the five best scores.
    expect(refs(await rowsOf({ id: 'tiny', type: 'concordance', word: 'love', limit: 5 }))).toEqual(['49:2:4', '62:4:7', '62:4:8', '62:4:9', '62:4:10']);
  });

  it("looks up o'er as the single term oer", async () => {
    // The apostrophe is removed without splitting the word, so the lookup is for one term and not
    // for "o" and "er".
    expect(refs(await rowsOf({ id: 'mixed', type: 'concordance', word: "o'er", limit: 400 }))).toEqual(['40:1:1']);
  });

  it('matches Kana and Han as a substring in canonical order without score', async () => {
    const rows = await rowsOf({ id: 'mixed', type: 'concordance', word: '神。', limit: 3 });
    expect(refs(rows)).toEqual(['1:1:1', '1:1:2', '43:1:1']);
    for (const r of rows) expect(r).not.toHaveProperty('score');
  });
});

describe('refused requests', () => {
  it.each([
    ['upper case', 'KJV'],
    ['a path', '../kjv'],
    ['empty', ''],
    ['a blank', 'web nt'],
    ['a file name', 'kjv.sqlite'],
  ])('refuses an id with %s before building any address', async (_label, id) => {
    const mark = store.requests.length + app.requests.length;
    // One message for each type that takes an id. open and import carry no rid, so their errors
    // answer with null. For the empty id, resetOpfs sends "x/y" instead, another malformed id.
    const requests = [
      { type: 'open', id, avoidOpfs: false, file: `${id}.sqlite` },
      { type: 'import', id, bytes: new ArrayBuffer(8), avoidOpfs: true, file: `${id}.sqlite` },
      { type: 'chapter', id, rid: 1, bookNr: 1, chapter: 1, verse: null },
      { type: 'search', id, rid: 2, query: 'love', limit: 5, offset: 0 },
      { type: 'concordance', id, rid: 3, word: 'love', limit: 5 },
      { type: 'delete', id, rid: 4 },
      { type: 'resetOpfs', id: id || 'x/y', rid: 5 },
    ];
    for (const msg of requests) {
      const reply = await s.request('w', msg);
      expect(reply).toEqual({
        type: 'error',
        rid: 'rid' in msg ? msg.rid : null,
        id: msg.id,
        code: 'unknown',
        message: 'invalid translation id',
      });
    }
    expect(store.requests.length + app.requests.length).toBe(mark);
  });

  it.each(['../../secret', 'webnt.sqlite', 'tiny.sqlite?v=1&x=2', 'tiny.sqlite#x'])('refuses the file name %s', async (file) => {
    // Replacing "tiny" with "tinyx" makes the name agree with the id, so the last two names are
    // refused for what follows the "?" or "#". "webnt.sqlite" stays as it is and is refused for
    // naming another translation.
    expect(await s.request('w', { type: 'open', id: 'tinyx', avoidOpfs: false, file: file.replace('tiny', 'tinyx') })).toMatchObject({
      type: 'error',
      id: 'tinyx',
      code: 'unknown',
      message: 'invalid corpus file name',
    });
  });

  it('answers a request of an unknown type without id', async () => {
    const reply = await s.request('w', { type: 'bogus', rid: 9, id: 'tiny' });
    expect(reply).toEqual({ type: 'error', rid: 9, code: 'unknown', message: 'Unknown message: bogus' });
    // toEqual treats a key set to undefined as absent, so this separate check is what proves the
    // reply has no id key.
    expect(reply).not.toHaveProperty('id');
    expect(await s.request('w', { rid: 10 })).toEqual({ type: 'error', rid: 10, code: 'unknown', message: 'Unknown message: undefined' });
  });
});

describe('queue', () => {
  it('answers in the order the requests were posted, even when the first is slow', async () => {
    store.answer('/bible/slow.sqlite', { file: fixture('webnt'), delayMs: 1500 });
    const before = (await s.replies('w')).length;
    const t0 = Date.now();
    // All six messages are posted in one go inside the page, so the later ones are already waiting
    // while the slow file loads.
    await s.page.evaluate(() => {
      const w = window.__cw.workers['w']!;
      w.postMessage({ type: 'open', id: 'slow', expectedVerses: 7950, avoidOpfs: false, file: 'slow.sqlite' });
      w.postMessage({ type: 'bogus', rid: 20 });
      w.postMessage({ type: 'persisted', rid: 21 });
      w.postMessage({ id: 'tiny', rid: 22, type: 'chapter', bookNr: 19, chapter: 117, verse: 1 });
      w.postMessage({ type: 'close' });
      w.postMessage({ id: 'zzz', rid: 23, type: 'search', query: '!!', limit: 5, offset: 0 });
    });
    // Six messages but five replies, because close is silent.
    const replies = (await s.waitReplies('w', before + 5)).slice(before) as CorpusReply[];
    expect(replies.map((r) => [r.type, 'rid' in r ? r.rid : null])).toEqual([
      ['ready', null],
      ['error', 20],
      ['rows', 21],
      ['rows', 22],
      ['rows', 23],
    ]);
    // Shows that the delay took effect, so the quick requests really had a slow one to wait for.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1500);
    expect(replies[0]).toEqual({ type: 'ready', id: 'slow', bounds: { lo: 40, hi: 66 }, persisted: true });
    // A short pause gives a stray sixth reply, for instance one to close, time to arrive before
    // the count is checked again.
    await new Promise((r) => setTimeout(r, 200));
    expect(await s.replies('w')).toHaveLength(before + 5);
    store.clearAnswers();
  });
});
