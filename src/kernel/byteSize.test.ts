import { describe, expect, it } from 'vitest';
import { formatByteSize } from './byteSize';

describe('formatByteSize', () => {
  it.each([
    [0, '0 MB'],
    [350e6, '350 MB'],
    // below a megabyte one decimal, so the shipped sample recording reads 0.5 MB wherever it is named
    [474_998, '0.5 MB'],
    [499_999, '0.5 MB'],
    [20_000, '0.1 MB'],
    [999_000, '1 MB'],
    [7_675_904, '8 MB'],
    // the two recordings' sizes of the audio catalog, as their cards and the storage card both say them
    [182_227_130, '182 MB'],
    [2_904_936_924, '2.9 GB'],
    [1e9 - 1, '1000 MB'],
    [1e9, '1.0 GB'],
    [1.5e9, '1.5 GB'],
    // one decimal rounds a tie upwards, also where the binary fraction falls just below it
    [1.25e9, '1.3 GB'],
    [1.15e9, '1.2 GB'],
    [12.34e9, '12.3 GB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
