/*
 * Runs the search lanes against a mocked corpus client to pin down who receives an exact-lane
 * request made ahead of the run. The early request is held in module state that the next one-word
 * run empties, whether or not it matches. The tests tell the early answer from a fresh one by call
 * counts and by giving the first call different rows from later ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BibleError } from '../corpus/bibleError';
import { askExactLaneEarly, runSearch, type RunHooks } from './runSearch';
import { verse } from './testing/searchFixtures';

/**
 * Mock factories are lifted above the imports, so the object they return has to be created by then
 * too.
 */
const client = vi.hoisted(() => ({ fetchConcordance: vi.fn(), searchVerses: vi.fn() }));
vi.mock('../corpus/corpusClient', () => client);
vi.mock('../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));

/**
 * The run stays current throughout, so no callback is held back as outdated.
 */
function hooks() {
  return { isCurrent: () => true, onExact: vi.fn(), onOutcome: vi.fn(), onFailure: vi.fn() } satisfies RunHooks;
}

beforeEach(() => {
  // A reset also discards queued one-time answers, which clearing the call list alone would leave
  // for the next test.
  client.fetchConcordance.mockReset();
  client.searchVerses.mockReset();
  client.searchVerses.mockResolvedValue([]);
});

describe('the exact lane asked early', () => {
  it('is taken by the run of its query and translation, once', async () => {
    // Only the first call returns a row, so seeing it in onExact proves the run used the early
    // answer.
    client.fetchConcordance.mockResolvedValueOnce([verse(43, 3, 16)]).mockResolvedValue([]);
    askExactLaneEarly('love', 'kjv');
    const h = hooks();
    await runSearch('love', 'kjv', h);
    expect(client.fetchConcordance).toHaveBeenCalledTimes(1);
    expect(h.onExact.mock.calls[0]![0].rows).toEqual([verse(43, 3, 16)]);

    // a second run asks again rather than reuse an answer already taken
    await runSearch('love', 'kjv', hooks());
    expect(client.fetchConcordance).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another word', 'grace', 'kjv'],
    ['another translation', 'love', 'web'],
  ])('is not taken by a run of %s, and is dropped', async (_case, q, translation) => {
    // The other way round: John's row belongs to the early request, and showing it here would mean
    // the wrong run took it.
    client.fetchConcordance.mockResolvedValueOnce([verse(43, 3, 16)]).mockResolvedValue([verse(1, 1, 1)]);
    askExactLaneEarly('love', 'kjv');
    const h = hooks();
    await runSearch(q, translation, h);
    expect(client.fetchConcordance).toHaveBeenLastCalledWith({ word: q, translation, limit: 600 });
    expect(h.onExact.mock.calls[0]![0].rows).toEqual([verse(1, 1, 1)]);
    // Early request, mismatched run, this run: three calls. Two would mean the mismatch had left
    // the early answer waiting.
    await runSearch('love', 'kjv', hooks());
    expect(client.fetchConcordance).toHaveBeenCalledTimes(3);
  });

  it('is not asked for a query of several words', () => {
    askExactLaneEarly('love one', 'kjv');
    askExactLaneEarly('', 'kjv');
    expect(client.fetchConcordance).not.toHaveBeenCalled();
  });

  it('that fails leaves the run its ranked lane, as a failed exact lane always does', async () => {
    // The rejection reaches the run when it awaits the early promise; for a Latin word it is
    // caught there and the ranked lane goes on.
    client.fetchConcordance.mockRejectedValueOnce(new BibleError('query_failed', 'disk I/O error'));
    client.searchVerses.mockResolvedValue([verse(62, 4, 8)]);
    askExactLaneEarly('love', 'kjv');
    const h = hooks();
    await runSearch('love', 'kjv', h);
    expect(client.fetchConcordance).toHaveBeenCalledTimes(1);
    expect(h.onFailure).not.toHaveBeenCalled();
    // With no exact rows listed, no word is excluded; otherwise the ranked lane would leave out
    // verses shown nowhere else.
    expect(h.onOutcome.mock.calls[0]![0]).toMatchObject({ ranked: [verse(62, 4, 8)], exclusion: null });
  });
});
