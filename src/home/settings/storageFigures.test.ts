/*
 * Checks how stored Bibles are counted and how the two storage readings are merged. The totals are
 * fed a small manifest and sets of stored ids; the measurement is fed scripted readers through its
 * two parameters, so neither the phone nor the browser is asked.
 */
import { describe, expect, it } from 'vitest';
import type { BibleManifest, TranslationEntry } from '../../corpus/manifest';
import { measureStorage, storedBibleTotals } from './storageFigures';

const entry = (id: string, bytes: number): TranslationEntry => ({
  id,
  name: id,
  abbr: id.toUpperCase(),
  lang: 'en',
  verses: 31102,
  books: 66,
  file: `${id}.sqlite`,
  bytes,
  hash: '000000000000',
});

/**
 * The size of 100 for "tb" differs on purpose from the 8,261,632 it has as a retired translation,
 * so a total shows which of the two sources it was taken from.
 */
const MANIFEST = { generatedAt: '', books: [], bookNamesByLang: {}, translations: [entry('kjv', 7_675_904), entry('web', 7_483_392), entry('tb', 100)] } as unknown as BibleManifest;

describe('storedBibleTotals', () => {
  it.each([
    ['nothing stored', MANIFEST, [], { count: 0, bytes: 0 }],
    ['kjv and web', MANIFEST, ['kjv', 'web'], { count: 2, bytes: 7_675_904 + 7_483_392 }],
    // "tb" is retired too, but the manifest still lists it: it counts once, at the manifest's size
    ['a retired id the manifest still lists', MANIFEST, ['tb'], { count: 1, bytes: 100 }],
    ['a retired translation no longer listed', MANIFEST, ['kjv', 'cjb'], { count: 2, bytes: 7_675_904 + 7_753_728 }],
    ['an id nobody knows', MANIFEST, ['kjv', 'zzz'], { count: 1, bytes: 7_675_904 }],
    ['no manifest: only the retired ones', null, ['kjv', 'cjb', 'tb'], { count: 2, bytes: 7_753_728 + 8_261_632 }],
  ])('%s', (_label, manifest, ids, want) => {
    expect(storedBibleTotals(manifest, new Set(ids))).toEqual(want);
  });
});

describe('measureStorage', () => {
  // Each helper returns a function, because measureStorage calls its readers itself.
  const free = (n: number | null) => () => Promise.resolve(n);
  const estimate = (e: StorageEstimate) => () => Promise.resolve(e);
  const failing = () => Promise.reject(new Error('estimate failed'));

  // A null estimator stands for a platform without the facility; leaving it undefined would bring
  // in the default one. Free space wins over the quota even when smaller, 3e9 against 5e9, and a
  // failed free-space reading falls back to the quota.
  it.each([
    ['the browser', free(null), estimate({ usage: 20e6, quota: 5e9 }), { usageBytes: 20e6, quotaBytes: 5e9 }],
    ['the phone: its free space is the budget', free(3e9), estimate({ usage: 20e6, quota: 5e9 }), { usageBytes: 20e6, quotaBytes: 3e9 }],
    ['an empty estimate', free(null), estimate({}), { usageBytes: 0, quotaBytes: null }],
    ['no estimate facility', free(null), null, { usageBytes: 0, quotaBytes: null }],
    ['no estimate facility on the phone', free(2e9), null, { usageBytes: 0, quotaBytes: 2e9 }],
    ['a failed estimate on the phone', free(2e9), failing, { usageBytes: 0, quotaBytes: 2e9 }],
    ['a failed estimate off the phone', free(null), failing, null],
    ['a failed free-space reading', () => Promise.reject(new Error('no')), estimate({ usage: 1, quota: 2 }), { usageBytes: 1, quotaBytes: 2 }],
  ])('%s', async (_label, readFree, estimator, want) => {
    expect(await measureStorage(readFree, estimator)).toEqual(want);
  });
});
