/*
 * Checks where a verse is cut for speech and that each chunk still points at its place in the
 * verse. The verses are built to exact lengths from filler without punctuation, so the marks a
 * test adds are the only sentence or clause ends and the expected positions can be counted by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { splitTextForSpeech } from './splitText';

/** Words of filler ("aaaa ") up to exactly n characters, never ending in white space. */
function filler(n: number): string {
  let s = '';
  while (s.length < n) s += s.length % 5 === 4 ? ' ' : 'a';
  // A length divisible by five would end in a space; the splitter would trim filler(200) to 199
  // characters and the test at the limit would miss its boundary.
  return s.replace(/ $/, 'a');
}

/** Each chunk's text is the verse text at its offset. */
function expectAligned(text: string, chunks: { text: string; offset: number }[]) {
  for (const c of chunks) expect(text.slice(c.offset, c.offset + c.text.length)).toBe(c.text);
}

describe('splitting a verse for speech', () => {
  it.each([
    ['empty', '', []],
    ['blank', '   \n ', []],
    ['short', 'Jesus wept.', [{ text: 'Jesus wept.', offset: 0 }]],
    ['leading white space moves the offset', '  In the beginning ', [{ text: 'In the beginning', offset: 2 }]],
  ])('%s', (_, text, chunks) => {
    expect(splitTextForSpeech(text)).toEqual(chunks);
  });

  it('speaks a verse of exactly 200 characters whole and cuts one of 201', () => {
    expect(splitTextForSpeech(filler(200))).toHaveLength(1);
    expect(splitTextForSpeech(filler(201)).length).toBeGreaterThan(1);
  });

  it('cuts a 500-character verse at its sentence ends at 150 and 300', () => {
    // The first full stop is at index 149, so chunk one ends at 150; the second runs from 151 to
    // 300, and the 199 characters left from 301 fit in one piece.
    const text = `${filler(149)}. ${filler(148)}. ${filler(199)}`;
    expect(text.length).toBe(500);
    const chunks = splitTextForSpeech(text);
    expect(chunks.map((c) => c.offset + c.text.length)).toEqual([150, 300, 500]);
    expect(chunks[0]!.text.endsWith('.')).toBe(true);
    expectAligned(text, chunks);
  });

  it('a sentence end at 250 gives a first chunk of about 250 characters', () => {
    const text = `${filler(249)}! ${filler(200)}`;
    const chunks = splitTextForSpeech(text);
    expect(chunks[0]!.text.length).toBe(250);
    expectAligned(text, chunks);
  });

  it('a closing quote or bracket after the mark stays with the sentence', () => {
    const text = `${filler(120)}?" ${filler(150)}`;
    expect(splitTextForSpeech(text)[0]!.text.endsWith('?"')).toBe(true);
  });

  it('a sentence end before 80 is passed over for a comma at 120', () => {
    // The full stop gives a cut of 51, below the minimum of 80, so clause marks are tried: the
    // comma at index 119 gives 121, trimmed to 120.
    const text = `${filler(49)}. ${filler(68)}, ${filler(200)}`;
    const chunks = splitTextForSpeech(text);
    expect(chunks[0]!.text.length).toBe(120);
    expect(chunks[0]!.text.endsWith(',')).toBe(true);
    expectAligned(text, chunks);
  });

  it('without sentence or clause marks it cuts at the last white space of the window', () => {
    const text = `${'a'.repeat(230)} ${'b'.repeat(100)}`;
    const chunks = splitTextForSpeech(text);
    expect(chunks).toEqual([
      { text: 'a'.repeat(230), offset: 0 },
      { text: 'b'.repeat(100), offset: 231 },
    ]);
  });

  it('a window without any white space is cut at exactly 200', () => {
    const text = 'x'.repeat(450);
    const chunks = splitTextForSpeech(text);
    expect(chunks.map((c) => [c.offset, c.text.length])).toEqual([
      [0, 200],
      [200, 200],
      [400, 50],
    ]);
  });

  it('never gives a chunk over 260 characters, and the chunks cover the whole text in order', () => {
    const text = ` ${filler(1000).replace(/aaaa a/g, 'word, a')}`;
    const chunks = splitTextForSpeech(text);
    expect(Math.max(...chunks.map((c) => c.text.length))).toBeLessThanOrEqual(260);
    expectAligned(text, chunks);
    // Every cut here falls on white space, so joining with one space restores the text; a cut
    // inside a word would add a space and fail.
    expect(chunks.map((c) => c.text).join(' ').replace(/\s+/g, ' ')).toBe(text.trim().replace(/\s+/g, ' '));
  });
});
