/*
 * Pins the query splitting to fixed examples and to the corpus worker's own functions. The two
 * must agree, because the lane choice and the marked words come from this module while the ranked
 * lane searches by the worker's terms.
 */
import { describe, expect, it } from 'vitest';
import { fullTextTerms, isCjkQuery } from '../corpus/worker/queryText';
import { CJK_PATTERN, escapeRegExp, exactMarkWord, searchTokens } from './searchTokens';

describe('searchTokens', () => {
  // Apostrophes and query operators act as blanks or plain words. Kana and Han text without blanks
  // stays one token, and the Hindi word stays whole only because combining marks count as word
  // characters.
  it.each([
    ['love', ['love']],
    ['  Love. ', ['love']],
    ['love one', ['love', 'one']],
    ["God's love", ['god', 's', 'love']],
    ['o’er the hills', ['o', 'er', 'the', 'hills']],
    ['"love" AND NOT hate*', ['love', 'and', 'not', 'hate']],
    ['text:god', ['text', 'god']],
    ["'); DROP TABLE verses;--", ['drop', 'table', 'verses']],
    ['NEAR(love', ['near', 'love']],
    ['"', []],
    ['*', []],
    ['Jehová Dios', ['jehová', 'dios']],
    ['神は愛', ['神は愛']],
    ['사랑 하나님', ['사랑', '하나님']],
    ['मैं', ['मैं']],
  ])('%j gives %j', (text, tokens) => {
    expect(searchTokens(text)).toEqual(tokens);
  });

  it('cuts a query into the same terms as the ranked lane of the corpus worker', () => {
    // Includes an accent written as a separate combining mark, and an underscore, which splits
    // words here.
    const samples = ['love', 'Love one ANOTHER', "LORD'S", 'a-b_c', '“quoted” (words) [x] {y}', 'e\u0301glise', '12th', '  ', 'æ Cæsar', '神 は'];
    for (const s of samples) expect(searchTokens(s)).toEqual(fullTextTerms(s));
  });
});

describe('CJK_PATTERN', () => {
  it.each([
    ['ひらがな', true],
    ['カタカナ', true],
    ['漢', true],
    ['㐀', true],
    ['豈', true],
    ['ｶ', true],
    ['사랑', false],
    ['love', false],
    ['Ωμέγα', false],
  ])('%s → %s, as the worker decides its substring scans', (text, cjk) => {
    // The pattern has no global flag, so repeated tests keep no position between calls.
    expect(CJK_PATTERN.test(text)).toBe(cjk);
    expect(isCjkQuery(text)).toBe(cjk);
  });
});

describe('exactMarkWord and escapeRegExp', () => {
  it('keeps letters, marks and numbers of the committed query, lower-cased', () => {
    expect(exactMarkWord(' Love. ')).toBe('love');
    // Punctuation is removed, not blanked: searchTokens would give o and er.
    expect(exactMarkWord("o'er")).toBe('oer');
    expect(exactMarkWord('मैं')).toBe('मैं');
  });

  it('escapes every pattern character so that it matches itself', () => {
    const special = '.*+?^${}()|[]\\';
    expect(escapeRegExp(special)).toBe('\\.\\*\\+\\?\\^\\$\\{\\}\\(\\)\\|\\[\\]\\\\');
    // In unicode mode a needless escape is a syntax error, so this also shows that nothing is
    // escaped too much.
    expect(new RegExp(escapeRegExp(special), 'u').test(`x${special}y`)).toBe(true);
  });
});
