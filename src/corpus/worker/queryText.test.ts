/*
 * Pins down how typed text becomes bound values. The full-text cases run fullTextTerms and
 * searchMatchExpression as a pair, since the second quotes the words that the first has split; the
 * substring, concordance and number helpers are checked one by one. The tables put ordinary input
 * beside input that must not act as syntax, leave an empty term or push a page bound out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  clampLimit,
  clampOffset,
  comparableVerseCount,
  concordanceTerm,
  fullTextTerms,
  isCjkQuery,
  searchMatchExpression,
  substringParts,
  wholeOrNull,
} from './queryText';

/**
 * `Love one` becomes the terms love and one, then `"love" "one"*`: the star belongs to the last
 * term alone.
 */
const match = (query: string, notTerm?: unknown) => searchMatchExpression(fullTextTerms(query), notTerm);

describe('full-text match expression', () => {
  it.each([
    ['Love one another!', '"love" "one" "another"*'],
    ['  grace  ', '"grace"*'],
    ['o\'er the hills', '"o" "er" "the" "hills"*'],
    ['Jehová', '"jehová"*'],
    // a vowel sign is a mark: it stays inside its word
    ['नमस्ते दुनिया', '"नमस्ते" "दुनिया"*'],
  ])('%s gives %s', (query, expected) => {
    expect(match(query)).toBe(expected);
  });

  // OR, NOT and NEAR are FTS5 operators only outside quotes, so each ends up lower-cased inside a
  // quoted string. In the DROP TABLE row the quote, brackets, semicolons and dashes turn into
  // blanks and leave no term.
  it.each([
    ['"love"', '"love"*'],
    ['love*', '"love"*'],
    ['NEAR(love god)', '"near" "love" "god"*'],
    ['love OR hate', '"love" "or" "hate"*'],
    ['love NOT hate AND peace', '"love" "not" "hate" "and" "peace"*'],
    ['text:god', '"text" "god"*'],
    ["'); DROP TABLE verses;--", '"drop" "table" "verses"*'],
    ['^love + -hate {text} [x]', '"love" "hate" "text" "x"*'],
  ])('operators in %s become plain words', (query, expected) => {
    expect(match(query)).toBe(expected);
  });

  it('gives no expression for punctuation only', () => {
    expect(match('?!… — "" *')).toBeNull();
    expect(match('')).toBeNull();
  });

  it('keeps the first 64 terms of a long paste', () => {
    const paste = Array.from({ length: 2000 }, (_, i) => `w${i}`).join(' ');
    const terms = fullTextTerms(paste);
    expect(terms).toHaveLength(64);
    expect(terms[63]).toBe('w63');
  });

  // The exclusion word has its punctuation deleted, not blanked, so `NEAR(x` is the single string
  // nearx. One that is empty after cleaning, or no string at all such as 42, adds no NOT part.
  it.each([
    ['love', 'love', '"love"* NOT "love"'],
    ['grace', 'Grace!', '"grace"* NOT "grace"'],
    ['love', 'NEAR(x', '"love"* NOT "nearx"'],
    ['love', '', '"love"*'],
    ['love', '!!', '"love"*'],
    ['love', undefined, '"love"*'],
    ['love', 42, '"love"*'],
  ])('%s without %s gives %s', (query, notTerm, expected) => {
    expect(match(query, notTerm)).toBe(expected);
  });
});

describe('substring lane', () => {
  it.each([
    ['神', true],
    ['かみ', true],
    ['カミ', true],
    ['ｶﾐ', true],
    ['God 神', true],
    ['하나님', false],
    ['God', false],
  ])('isCjkQuery(%s) is %s', (text, expected) => {
    expect(isCjkQuery(text)).toBe(expected);
  });

  // `1=1` loses its sign and closes up to 11, and the ideographic space U+3000 counts as white
  // space, so it separates two parts.
  it('splits at white space, drops punctuation, keeps letter case', () => {
    expect(substringParts('God 神')).toEqual(['God', '神']);
    expect(substringParts('神。')).toEqual(['神']);
    expect(substringParts('「神」\u3000愛。 ！')).toEqual(['神', '愛']);
    expect(substringParts("神' OR 1=1 --")).toEqual(['神', 'OR', '11']);
    expect(substringParts('。、')).toEqual([]);
  });
});

describe('concordance term', () => {
  it.each([
    ['Love', '"love"'],
    ["o'er", '"oer"'],
    ['love one', '"loveone"'],
    ['"lord"*', '"lord"'],
    ['!?', null],
  ])('%s looks up %s', (word, expected) => {
    expect(concordanceTerm(word)).toBe(expected);
  });
});

describe('numbers', () => {
  // Only NaN takes the fallback; Infinity passes Math.trunc unchanged and is then held to the
  // upper bound.
  it.each([
    [60, 60],
    [0, 1],
    [-5, 1],
    [5000, 1000],
    [12.9, 12],
    ['25', 25],
    [Number.NaN, 1],
    ['many', 1],
    [Infinity, 1000],
    [undefined, 1],
  ])('limit %s is clamped to %s', (value, expected) => {
    expect(clampLimit(value)).toBe(expected);
  });

  it.each([
    [0, 0],
    [10, 10],
    [-3, 0],
    [7.5, 7],
    [Number.NaN, 0],
    [Infinity, Number.MAX_SAFE_INTEGER],
    [null, 0],
  ])('offset %s is clamped to %s', (value, expected) => {
    expect(clampOffset(value)).toBe(expected);
  });

  it('binds only finite numbers', () => {
    expect(wholeOrNull(3)).toBe(3);
    expect(wholeOrNull(3.7)).toBe(3);
    expect(wholeOrNull('3')).toBeNull();
    expect(wholeOrNull(Number.NaN)).toBeNull();
    expect(wholeOrNull(null)).toBeNull();
  });

  it('compares the verse count only for a whole number above 0', () => {
    expect(comparableVerseCount(31102)).toBe(31102);
    for (const v of [0, -1, 1.5, undefined, null, '31102']) expect(comparableVerseCount(v)).toBeNull();
  });
});
