/*
 * Checks the share link, the cutting of its text, the recognition of a cancelled share, and the
 * route a share takes. That route depends on what the environment offers: the phone's share sheet,
 * the browser's share call, or the clipboard when sharing is absent or fails. Each case installs
 * just the facilities it needs, and they are removed afterwards so the next case does not take a
 * wrong route. The envelope is checked literally first, then serves as the expected value for the
 * sharing cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePhone, type FakePhone } from '../../../kernel/native/fakePhone';
import { APP_SERVER_ORIGIN } from '../../../kernel/buildConfig';
import { buildVerseShareLink, cutAtCodePoint, isShareCancelled, shareEnvelope, shareVerses, type ShareVersesInput } from './verseShare';

const JOHN_3_16 = 'For God so loved the world, that he gave his only begotten Son';
/**
 * Overrides are spread last, so a case can replace any default, also with null.
 */
const link = (over: Partial<Parameters<typeof buildVerseShareLink>[0]> = {}) =>
  buildVerseShareLink({ translation: 'kjv', bookNr: 43, bookName: 'John', chapter: 3, verse: 16, abbr: 'KJV', text: JOHN_3_16, ...over });

/**
 * Reading through searchParams undoes the form encoding, so cases can compare plain text.
 */
const query = (address: string) => new URL(address).searchParams;

describe('buildVerseShareLink', () => {
  it('has the seven keys in order, form-encoded', () => {
    const address = link({ bookName: 'Song of Songs', text: 'a & b = c?' });
    expect(address.startsWith(`${APP_SERVER_ORIGIN}/api/share?`)).toBe(true);
    // Compared as the raw string, because parsing would hide both the encoding (space as "+", "&"
    // as "%26") and the order of the keys.
    expect(address.slice(address.indexOf('?') + 1)).toBe('tr=kjv&b=43&bn=Song+of+Songs&c=3&v=16&ta=KJV&t=a+%26+b+%3D+c%3F');
  });

  it('a verse of 500 characters carries only its first 380', () => {
    // The letter changes right after position 380, so a cut one character too late would show a
    // "y".
    const text = 'x'.repeat(380) + 'y'.repeat(120);
    expect(query(link({ text })).get('t')).toBe('x'.repeat(380));
  });

  it('without an abbreviation or a text the keys stay, empty', () => {
    const q = query(link({ abbr: null, text: null }));
    expect([...q.keys()]).toEqual(['tr', 'b', 'bn', 'c', 'v', 'ta', 't']);
    expect([q.get('ta'), q.get('t')]).toEqual(['', '']);
  });
});

describe('cutAtCodePoint', () => {
  it.each([
    ['short texts stay whole', 'abc', 5, 'abc'],
    ['a plain cut', 'abcdef', 4, 'abcd'],
    ['a cut inside a surrogate pair drops its first half', 'abc\u{1F54A}def', 4, 'abc'],
    ['a cut just after a pair keeps it', 'ab\u{1F54A}def', 4, 'ab\u{1F54A}'],
  ])('%s', (_name, text, max, expected) => {
    expect(cutAtCodePoint(text, max)).toBe(expected);
  });

  it('a link never carries half a pair', () => {
    // After 379 letters the pair straddles the limit of 380, so the text ends at 379. A lone half
    // has no valid UTF-8 form to put into an address.
    const t = query(link({ text: 'a'.repeat(379) + '\u{1F54A}' + 'b' })).get('t')!;
    expect(t).toBe('a'.repeat(379));
  });
});

describe('isShareCancelled', () => {
  it.each([
    [Object.assign(new Error('Share canceled'), { name: 'Error' }), true],
    [new DOMException('The user aborted a request.', 'AbortError'), true],
    [new Error('User CANCELLED the share'), true],
    [new Error('Share failed'), false],
    [new DOMException('Permission denied', 'NotAllowedError'), false],
    [null, false],
    ['cancel', false],
  ])('%o -> %s', (err, cancelled) => {
    // Either sign is enough: the name AbortError, whose message here says only "aborted", or a
    // message with "canceled" or "cancelled" in any case. A bare string is not an error object and
    // does not count.
    expect(isShareCancelled(err)).toBe(cancelled);
  });
});

const rows = [
  { verse: 16, text: JOHN_3_16 },
  { verse: 17, text: 'For God sent not his Son into the world to condemn the world' },
];
const input = (n: number): ShareVersesInput => ({ translation: 'kjv', book: 43, bookName: 'John', chapter: 3, abbr: 'KJV', rows: rows.slice(0, n) });

describe('shareEnvelope', () => {
  it('one verse: its own title and its link as url', () => {
    const e = shareEnvelope(input(1));
    expect(e.title).toBe('John 3:16 · KJV');
    // The defaults of link() describe the same verse as input(1); the two must be changed
    // together.
    expect(e.url).toBe(link());
    expect(e.text).toBe(`John 3:16 (KJV)\n16 ${JOHN_3_16}\n\nvia Quillmere Bible`);
  });

  it('two verses: the app title and no url', () => {
    const e = shareEnvelope(input(2));
    expect(e).toEqual({ title: 'Quillmere Bible', text: expect.stringContaining('John 3:16-17 (KJV)') });
    // toEqual treats a key set to undefined as absent, so the missing url needs its own check.
    expect('url' in e).toBe(false);
  });
});

describe('shareVerses', () => {
  let phone: FakePhone | null = null;
  // Unstubbing globals does not undo properties defined directly on navigator, so share and
  // clipboard are deleted by hand.
  afterEach(() => {
    phone?.uninstall();
    phone = null;
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  const clipboard = () => {
    const writeText = vi.fn(async (_text: string) => {});
    // It has to be configurable, or the clean-up could not delete it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return writeText;
  };

  it('on the phone: the share sheet with the dialog title', async () => {
    phone = installFakePhone();
    const writeText = clipboard();
    expect(await shareVerses(input(1))).toBe('shared');
    const [call] = phone.callsTo('Share', 'share');
    expect(call!.options).toEqual({ ...shareEnvelope(input(1)), dialogTitle: 'Share verse' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a cancelled share sheet copies nothing', async () => {
    phone = installFakePhone();
    // The message alone marks this as a cancellation; the next case fails the same call with other
    // words and falls through to the clipboard.
    phone.fail('Share', 'share', 'Share canceled');
    const writeText = clipboard();
    expect(await shareVerses(input(1))).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a failing share sheet puts the text on the clipboard', async () => {
    phone = installFakePhone();
    phone.fail('Share', 'share', 'No app can share this');
    const writeText = clipboard();
    expect(await shareVerses(input(2))).toBe('copied');
    // The clipboard receives only the envelope's text, without its title.
    expect(writeText).toHaveBeenCalledWith(shareEnvelope(input(2)).text);
  });

  it('in a browser with sharing: its share call, without a url for two verses', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    expect(await shareVerses(input(2))).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Quillmere Bible', text: shareEnvelope(input(2)).text });
  });

  it('in a browser, the user backing out copies nothing', async () => {
    Object.defineProperty(navigator, 'share', { value: vi.fn(async () => Promise.reject(new DOMException('Share canceled', 'AbortError'))), configurable: true });
    const writeText = clipboard();
    expect(await shareVerses(input(1))).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('without any share facility the text goes on the clipboard', async () => {
    const writeText = clipboard();
    expect(await shareVerses(input(1))).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(shareEnvelope(input(1)).text);
  });

  it('when the clipboard refuses too, the outcome is a failure', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }, configurable: true });
    // The promise still resolves when every route is refused, so callers read the outcome and need
    // no catch for this.
    expect(await shareVerses(input(1))).toBe('failed');
  });
});
