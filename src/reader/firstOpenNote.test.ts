/*
 * Pins the rounding to whole decimal megabytes and the exact wording of the first-open line.
 */
import { describe, expect, it } from 'vitest';
import { downloadMegabytes, firstOpenNote } from './firstOpenNote';

describe('firstOpenNote', () => {
  it.each([
    [7_675_904, 8],
    [1_499_999, 1],
    [69_632, 1],
    [2_500_000, 3],
  ])('%i bytes are ~%i MB', (bytes, mb) => {
    // 69,632 bytes round to 0 and are lifted to 1.
    expect(downloadMegabytes(bytes)).toBe(mb);
  });

  it('names the abbreviation and the size', () => {
    expect(firstOpenNote({ abbr: 'WEB', bytes: 7_483_392 })).toBe('First open of WEB downloads ~7 MB · then it\'s stored on your device');
  });
});
