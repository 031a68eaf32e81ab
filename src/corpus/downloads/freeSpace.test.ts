/*
 * Pins down how the free-space check that precedes a download reaches its answer: the phone's own
 * figure comes first, the browser's storage estimate stands in when that figure is unusable, and a
 * download is let through when neither can tell. The cases share one fake phone and the global
 * navigator.storage, both cleared after each test, so a case that installs no phone runs as the
 * web.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePhone, type FakePhone } from '../../kernel/native/fakePhone';
import { hasSpaceForTranslation, readNativeFreeBytes, spaceNeededFor } from './freeSpace';

let phone: FakePhone | null = null;

/**
 * Passing null leaves navigator.storage undefined, as in a browser without the API. The property
 * stays configurable so the next call can define it again.
 */
function stubEstimate(estimate: (() => Promise<StorageEstimate>) | null): void {
  Object.defineProperty(navigator, 'storage', {
    configurable: true,
    value: estimate ? { estimate: vi.fn(estimate) } : undefined,
  });
}

afterEach(() => {
  phone?.uninstall();
  phone = null;
  stubEstimate(null);
});

describe('readNativeFreeBytes', () => {
  it('is null on the web without asking the phone', async () => {
    await expect(readNativeFreeBytes()).resolves.toBeNull();
  });

  // Only a positive number counts as a figure; zero becomes null, meaning unknown rather than
  // full.
  it.each([
    ['a positive figure', { freeBytes: 5_000_000_000 }, 5_000_000_000],
    ['zero', { freeBytes: 0 }, null],
    ['a negative figure', { freeBytes: -5 }, null],
    ['a text', { freeBytes: '900' }, null],
    ['nothing', undefined, null],
  ])('on the phone takes %s as %s', async (_label, answer, expected) => {
    phone = installFakePhone({ script: { QbStorage: { freeSpace: answer } } });
    await expect(readNativeFreeBytes()).resolves.toBe(expected);
    // Shows that a null came from judging the phone's answer, not from skipping the call.
    expect(phone.callsTo('QbStorage', 'freeSpace')).toHaveLength(1);
  });

  it('is null when the plugin call fails', async () => {
    phone = installFakePhone();
    phone.fail('QbStorage', 'freeSpace', 'not implemented');
    await expect(readNativeFreeBytes()).resolves.toBeNull();
  });
});

describe('hasSpaceForTranslation', () => {
  it('needs one and a half times the file, 12 MB assumed when the size is unknown', () => {
    expect(spaceNeededFor({ bytes: 10_000_000 })).toBe(15_000_000);
    // 1,818,623 × 1.5 is 2,727,934.5, so a half byte rounds up.
    expect(spaceNeededFor({ bytes: 1_818_623 })).toBe(2_727_935);
    expect(spaceNeededFor(null)).toBe(18_000_000);
    expect(spaceNeededFor({ bytes: 0 })).toBe(18_000_000);
  });

  // The comparison is strict: free space exactly equal to the 15,000,000 needed is refused.
  it.each([
    [15_000_001, true],
    [15_000_000, false],
    [2_000_000, false],
  ])('on the phone with %i bytes free, a 10 MB translation fits: %s', async (freeBytes, fits) => {
    phone = installFakePhone({ script: { QbStorage: { freeSpace: { freeBytes } } } });
    // the phone's figure is the answer: the estimate is not read
    stubEstimate(async () => ({ quota: 10 ** 12, usage: 0 }));
    await expect(hasSpaceForTranslation({ bytes: 10_000_000 })).resolves.toBe(fits);
    expect(navigator.storage.estimate).not.toHaveBeenCalled();
  });

  // Room is quota minus usage, with a missing usage taken as 0: 20,000,000 − 4,999,999 leaves
  // 15,000,001, one byte over the need. A missing or zero quota, or a rejected estimate, must not
  // block the download.
  it.each<[string, (() => Promise<StorageEstimate>) | null, boolean]>([
    ['no estimate at all', null, true],
    ['a quota of 0', async () => ({ quota: 0, usage: 0 }), true],
    ['no quota', async () => ({ usage: 10 }), true],
    ['room beyond the need', async () => ({ quota: 20_000_000, usage: 4_999_999 }), true],
    ['exactly the need', async () => ({ quota: 20_000_000, usage: 5_000_000 }), false],
    ['a quota without usage', async () => ({ quota: 15_000_001 }), true],
    ['a failing estimate', async () => Promise.reject(new Error('denied')), true],
  ])('without the phone figure, from the estimate: %s', async (_label, estimate, fits) => {
    stubEstimate(estimate);
    await expect(hasSpaceForTranslation({ bytes: 10_000_000 })).resolves.toBe(fits);
  });

  it('falls back to the estimate when the phone gives no usable figure', async () => {
    phone = installFakePhone({ script: { QbStorage: { freeSpace: { freeBytes: 0 } } } });
    stubEstimate(async () => ({ quota: 16_000_000, usage: 0 }));
    await expect(hasSpaceForTranslation({ bytes: 10_000_000 })).resolves.toBe(true);
    // The same 16,000,000 bytes fail here because an unknown size needs 18,000,000.
    await expect(hasSpaceForTranslation(undefined)).resolves.toBe(false);
  });
});
