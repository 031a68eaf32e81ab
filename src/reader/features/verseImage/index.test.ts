/*
 * Checks how the selected verses of a chapter become a picture's input: neighbouring verses join
 * into runs in the reference, and a missing or empty abbreviation gives an input without one.
 */
import { describe, expect, it } from 'vitest';
import { buildVerseImageInput } from '.';

/**
 * `toEqual` fails if `book_nr` or `chapter` gets through to the input's rows.
 */
const rows = (...verses: number[]) => verses.map((verse) => ({ verse, text: `Text ${verse}`, book_nr: 43, chapter: 3 }));

describe('buildVerseImageInput', () => {
  it.each([
    [[16], 'KJV', 'John 3:16', 'KJV'],
    [[16, 17], 'KJV', 'John 3:16\u201317', 'KJV'],
    [[3, 4, 5, 9], 'WEB', 'John 3:3\u20135, 9', 'WEB'],
    [[1, 3, 5], undefined, 'John 3:1, 3, 5', undefined],
    [[7], '', 'John 3:7', undefined],
  ])('verses %j with %s: %s', (verses, abbr, reference, translationAbbr) => {
    const input = buildVerseImageInput('John', 3, abbr, rows(...verses));
    expect(input).toEqual(
      translationAbbr
        ? { reference, translationAbbr, rows: verses.map((v) => ({ verse: v, text: `Text ${v}` })) }
        : { reference, rows: verses.map((v) => ({ verse: v, text: `Text ${v}` })) },
    );
  });
});
