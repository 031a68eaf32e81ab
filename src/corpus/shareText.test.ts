/*
 * Checks the two plain-text renderings of a passage: the signed share text with its heading, and
 * the clipboard text. The cases share one five-verse sample and compare whole strings, so line
 * breaks and the empty line before the signature count too.
 */
import { describe, expect, it } from 'vitest';
import { formatCopyText, formatShareText } from './shareText';

const john3 = [
  { verse: 16, text: 'For God so loved the world,' },
  { verse: 17, text: 'For God sent not his Son' },
  { verse: 18, text: 'He that believeth on him' },
  { verse: 19, text: 'And this is the condemnation,' },
  { verse: 20, text: 'For every one that doeth evil' },
];

describe('formatShareText', () => {
  it('repeats the chapter for every range and signs the text', () => {
    // Verse 19 is not selected, so 16, 17 and 18 join into one range and 20 starts a second.
    expect(formatShareText(43, 3, 'KJV', john3, [16, 17, 18, 20])).toBe(
      [
        'John 3:16-18, 3:20 (KJV)',
        '16 For God so loved the world,',
        '17 For God sent not his Son',
        '18 He that believeth on him',
        '20 For every one that doeth evil',
        '',
        'via Quillmere Bible',
      ].join('\n'),
    );
  });

  it('gives nothing for an empty selection, and every verse without one', () => {
    // An empty array is still a selection and filters out every verse; null or a left-out argument
    // means no filter.
    expect(formatShareText(43, 3, 'KJV', john3, [])).toBe('');
    expect(formatShareText(43, 3, 'KJV', [], null)).toBe('');
    expect(formatShareText(43, 3, null, john3).split('\n')[0]).toBe('John 3:16-20');
  });

  it('uses the given book name and leaves out a missing abbreviation', () => {
    // A range whose start equals its end prints as "3:19", not "3:19-19".
    expect(formatShareText(43, 3, undefined, john3, new Set([19]), 'Juan')).toBe(
      'Juan 3:19\n19 And this is the condemnation,\n\nvia Quillmere Bible',
    );
  });
});

describe('formatCopyText', () => {
  it('gives one verse without its number and several as numbered lines', () => {
    expect(formatCopyText([john3[0]!])).toBe('For God so loved the world,');
    expect(formatCopyText(john3.slice(0, 2))).toBe('16 For God so loved the world,\n17 For God sent not his Son');
    expect(formatCopyText([])).toBe('');
    expect(formatCopyText(null)).toBe('');
  });
});
