/*
 * Pins down which translation ids and file names are accepted before they become part of an
 * address or a pool path.
 */
import { describe, expect, it } from 'vitest';
import { corpusFileId, isCorpusFileOf, isValidTranslationId } from './corpusNames';

describe('ids and file names', () => {
  it.each([
    ['kjv', true],
    ['sparv1909', true],
    ['', false],
    ['KJV', false],
    ['../kjv', false],
    ['kjv.sqlite', false],
    ['web nt', false],
    ['*', false],
  ])('id %s valid: %s', (id, ok) => {
    expect(isValidTranslationId(id)).toBe(ok);
  });

  // encodeURIComponent leaves ! ' ( ) * as they are, so the version part must accept them, while a
  // slash, & or # passes only in its escaped form. "web.sqlite" is well formed but belongs to
  // another id.
  it.each([
    ['kjv.sqlite', 'kjv', true],
    ['kjv.sqlite?v=dc6aba76c562', 'kjv', true],
    ['kjv.sqlite?v=a%2Fb', 'kjv', true],
    [`kjv.sqlite?v=${encodeURIComponent("v1 (2024)!*'")}`, 'kjv', true],
    [`kjv.sqlite?v=${encodeURIComponent('a/../b&x=1#y')}`, 'kjv', true],
    ['web.sqlite', 'kjv', false],
    ['kjv.sqlite?v=1&x=2', 'kjv', false],
    ['kjv.sqlite/../../secret', 'kjv', false],
    ['kjv.sqlite#x', 'kjv', false],
  ])('file %s of %s: %s', (file, id, ok) => {
    expect(isCorpusFileOf(id, file)).toBe(ok);
  });

  it('takes the id of a file name up to its first "." or "?"', () => {
    expect(corpusFileId('kjv.sqlite?v=1')).toBe('kjv');
    expect(corpusFileId('web?x')).toBe('web');
    expect(corpusFileId('tiny')).toBe('tiny');
  });
});
