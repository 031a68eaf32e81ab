/*
 * Checks that only well-formed verse addresses under the expected scheme become a target, and that
 * opening a target sets the location hash and reports whether it named a verse. The analytics
 * module is mocked, so opening a link records a call that the tests can inspect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SCHEME } from '../kernel/buildConfig';
import { openVerseLink, parseVerseLink } from './verseLinks';

// Vitest hoists this above the static imports, so verseLinks gets the mocked trackEvent too; the
// awaited import below fetches that same function.
vi.mock('../kernel/telemetry/analytics', () => ({ trackEvent: vi.fn() }));
const { trackEvent } = await import('../kernel/telemetry/analytics');

const link = (path: string) => `${APP_SCHEME}://verse/${path}`;

describe('parseVerseLink', () => {
  // A bad verse costs only the verse: v0 still opens chapter 23, whereas a book or chapter of 0
  // rejects the whole link.
  it.each([
    ['kjv/19/23/v1', { translation: 'kjv', book: 19, chapter: 23, verse: 1 }],
    ['kjv/19/23', { translation: 'kjv', book: 19, chapter: 23 }],
    ['web/66/22/v21', { translation: 'web', book: 66, chapter: 22, verse: 21 }],
    // a fourth segment that is not "v<verse>" is ignored, and so is anything after it
    ['kjv/19/23/12', { translation: 'kjv', book: 19, chapter: 23 }],
    ['kjv/19/23/v', { translation: 'kjv', book: 19, chapter: 23 }],
    ['kjv/19/23/vx', { translation: 'kjv', book: 19, chapter: 23 }],
    ['kjv/19/23/v0', { translation: 'kjv', book: 19, chapter: 23 }],
    ['kjv/19/23/v4/extra', { translation: 'kjv', book: 19, chapter: 23, verse: 4 }],
    // the translation is read percent-decoded
    ['%6bjv/1/1', { translation: 'kjv', book: 1, chapter: 1 }],
  ])('%s opens %o', (path, want) => {
    expect(parseVerseLink(link(path))).toEqual(want);
  });

  // Number() would turn 1e1 into 10 and " 3" into 3, both plausible values, so the digits
  // themselves have to be checked. The %2e%2e row needs the translation tested after decoding, and
  // %E0%A4%A is a cut-off sequence on which decodeURIComponent throws.
  it.each([
    ['kjv/19', 'too few segments'],
    ['kjv/x/23', 'a book that is not a number'],
    ['kjv/0/1', 'book 0'],
    ['kjv/67/1', 'a book past Revelation'],
    ['kjv/1.5/1', 'a fractional book'],
    ['kjv/1e1/1', 'a book in exponent form'],
    ['kjv/19/0', 'chapter 0'],
    ['kjv/19/-3', 'a negative chapter'],
    ['kjv/19/ 3', 'a chapter with a space'],
    ['/19/23', 'an empty translation'],
    ['KJV/19/23', 'a translation in capitals'],
    ['k.jv/19/23', 'a translation with a dot'],
    ['%2e%2e/19/23', 'a translation that decodes to ".."'],
    ['%E0%A4%A/19/23', 'a translation that does not decode'],
  ])('%s is no link (%s)', (path) => {
    expect(parseVerseLink(link(path))).toBeNull();
  });

  it.each([
    [`${APP_SCHEME}://oauth?code=abc`, 'the sign-in return'],
    ['https://example.com/verse/kjv/19/23', 'another scheme'],
    [`other.app://verse/kjv/19/23`, 'another app'],
    [`${APP_SCHEME}://chapter/kjv/19/23`, 'another host'],
    ['not an address', 'no address at all'],
    ['', 'an empty text'],
  ])('%s is ignored (%s)', (address) => {
    expect(parseVerseLink(address)).toBeNull();
  });

  it('matches the scheme it is given, in any letter case', () => {
    expect(parseVerseLink('My.App://verse/kjv/1/2/v3', 'my.app')).toEqual({ translation: 'kjv', book: 1, chapter: 2, verse: 3 });
    // With an empty scheme even a well-formed address is no link.
    expect(parseVerseLink('my.app://verse/kjv/1/2', '')).toBeNull();
  });
});

describe('openVerseLink', () => {
  beforeEach(() => {
    // toHaveBeenCalledWith passes if any recorded call matches, so calls from an earlier row must
    // not linger.
    vi.mocked(trackEvent).mockClear();
    window.location.hash = '#/';
  });

  it.each([
    [{ translation: 'kjv', book: 19, chapter: 23, verse: 1 }, '#/read/kjv/19/23/1', true],
    [{ translation: 'web', book: 43, chapter: 3 }, '#/read/web/43/3', false],
  ])('%o opens %s and says whether it had a verse', (verseLink, hash, hadVerse) => {
    openVerseLink(verseLink);
    expect(window.location.hash).toBe(hash);
    expect(trackEvent).toHaveBeenCalledWith('daily_verse_opened', { had_verse: hadVerse });
  });
});
