/*
 * Checks isSoftFailure against coded and plain errors: a listed code decides at once, otherwise
 * the message pattern does, so upper case or a missing blank in "disk error" still counts, while
 * an FTS syntax error or a full disk does not.
 */
import { describe, expect, it } from 'vitest';
import { codedError, isSoftFailure } from './failure';

describe('failures a fresh copy can cure', () => {
  it.each([
    [codedError('x', 'db_corrupt'), true],
    [codedError('x', 'fts_missing'), true],
    [codedError('x', 'count_mismatch'), true],
    [new Error('database disk image is MALFORMED'), true],
    [new Error('no such table: verses'), true],
    [new Error('no such module: fts5'), true],
    [new Error('disk I/O error'), true],
    [new Error('Disk error'), true],
    [new Error('diskerror'), true],
    [new Error('fts5: syntax error near "*"'), false],
    [codedError('corpus fetch 404', 'corpus_fetch'), false],
    [codedError('SQLite engine failed to load: x', 'wasm_load'), false],
    [new Error('disk full'), false],
  ])('%s is soft: %s', (err, soft) => {
    expect(isSoftFailure(err)).toBe(soft);
  });
});
