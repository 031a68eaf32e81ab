/*
 * Runs image delivery end to end against a scripted phone and a stubbed browser, and checks the
 * outcome, the reported stages, the plugin calls and the analytics event. On the phone a save goes
 * to a gallery album and a share goes through a cache file to the share sheet; in the browser the
 * picture is shared through Web Share or downloaded. Every test loads its own copy of the modules,
 * because the album once found is remembered between calls. An event is expected only after a
 * delivery that succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePhone } from './native/fakePhone';

// Replaces analytics for every import in these tests, so events are recorded as mock calls and
// nothing is sent.
vi.mock('./telemetry/analytics', () => ({ trackEvent: vi.fn() }));

/**
 * Small fixed content, so the expected base64 can be computed in the tests and compared exactly.
 */
const PNG_BYTES = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const png = () => new Blob([PNG_BYTES], { type: 'image/png' });

/** Fresh modules for each test: the album found by one test must not carry into the next. */
async function load() {
  // Must run before the imports below, otherwise they would return the modules already loaded,
  // together with their remembered state.
  vi.resetModules();
  // The plugins register again with the platform library, which warns about each one.
  const warn = console.warn;
  // The original console.warn is captured first, as calling console.warn from inside its own
  // replacement would recurse without end. Warnings other than the registration ones still get
  // through.
  const quiet = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!/already registered/.test(String(args[0]))) warn(...args);
  });
  const { installFakePhone } = await import('./native/fakePhone');
  const delivery = await import('./deliverImage');
  const { trackEvent } = await import('./telemetry/analytics');
  quiet.mockRestore();
  // Clears calls left by an earlier test, so exact comparisons of the event list start from
  // nothing.
  vi.mocked(trackEvent).mockClear();
  return { installFakePhone, ...delivery, trackEvent: vi.mocked(trackEvent) };
}

let phone: FakePhone | null = null;
afterEach(() => {
  // Browser tests install no phone, hence the optional call. The real clock is restored here too,
  // so a download test that fails midway cannot leave fake timers to the next one.
  phone?.uninstall();
  phone = null;
  vi.useRealTimers();
});

/** A gallery that lists `albums` and adds one on createAlbum. */
function gallery(albums: { name: string; identifier: string }[]) {
  // getAlbums returns the same array that createAlbum adds to, so a second listing shows the new
  // album. createAlbum itself returns nothing, which means the identifier can only be learned by
  // listing again. It is numbered before the push: with Camera already present the length is 1,
  // giving album-2.
  return {
    getAlbums: () => ({ albums }),
    createAlbum: ({ name }: { name: string }) => {
      albums.push({ name, identifier: `album-${albums.length + 1}` });
    },
    savePhoto: { filePath: '/storage/pictures/x.png' },
  };
}

describe('deliverImage on the phone', () => {
  it('a first save creates the album "Quillmere Bible" and saves into it; the next save finds it without asking', async () => {
    const m = await load();
    phone = m.installFakePhone({ script: { Media: gallery([{ name: 'Camera', identifier: 'album-1' }]) } });
    const stages: string[] = [];
    await expect(m.deliverImage(png(), 'quillmere-bible-john-3-16-kjv.png', 'save', (s) => stages.push(s))).resolves.toBe('gallery');
    await expect(m.deliverImage(png(), 'quillmere-bible-john-3-17-kjv.png', 'save')).resolves.toBe('gallery');

    expect(stages).toEqual(['preparing', 'saving']);
    // The order shows the whole lookup: list, create, list again for the identifier, then save.
    // The second delivery adds only savePhoto, since the identifier is remembered.
    expect(phone.callsTo('Media').map((c) => c.method)).toEqual(['getAlbums', 'createAlbum', 'getAlbums', 'savePhoto', 'savePhoto']);
    expect(phone.callsTo('Media', 'createAlbum')[0]!.options).toEqual({ name: 'Quillmere Bible' });
    const saves = phone.callsTo('Media', 'savePhoto').map((c) => c.options as { path: string; fileName: string; albumIdentifier: string });
    // The gallery receives the name without its extension, and both pictures go to the album
    // created by the first save.
    expect(saves.map((s) => [s.fileName, s.albumIdentifier])).toEqual([
      ['quillmere-bible-john-3-16-kjv', 'album-2'],
      ['quillmere-bible-john-3-17-kjv', 'album-2'],
    ]);
    expect(saves[0]!.path).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG_BYTES))}`);
    expect(m.trackEvent.mock.calls).toEqual([
      ['verse_image_saved', { delivery: 'gallery' }],
      ['verse_image_saved', { delivery: 'gallery' }],
    ]);
  });

  it('an album of that name already there is used as it is, past other and malformed entries', async () => {
    const m = await load();
    // Only the last entry is usable: the first has the right name but no identifier, and the
    // second is null. Picking by name alone would save without an album, and reading the null
    // entry's name would throw.
    phone = m.installFakePhone({
      script: { Media: { ...gallery([]), getAlbums: { albums: [{ name: 'Quillmere Bible' }, null, { name: 'Quillmere Bible', identifier: 'qb' }] } } },
    });
    await m.deliverImage(png(), 'a.png', 'save');
    expect(phone.callsTo('Media', 'createAlbum')).toHaveLength(0);
    expect(phone.callsTo('Media', 'savePhoto')[0]!.options).toMatchObject({ albumIdentifier: 'qb', fileName: 'a' });
  });

  it('when the album can be neither found nor created the save fails, and the next save looks again', async () => {
    const m = await load();
    phone = m.installFakePhone({ script: { Media: gallery([]) } });
    // With an empty gallery the save depends on creating the album, so this refusal leaves it no
    // album to use. It must stop before savePhoto.
    phone.fail('Media', 'createAlbum', 'permission denied');
    await expect(m.deliverImage(png(), 'a.png', 'save')).rejects.toThrow();
    expect(phone.callsTo('Media', 'savePhoto')).toHaveLength(0);

    phone.script({ Media: gallery([]) });
    await expect(m.deliverImage(png(), 'a.png', 'save')).resolves.toBe('gallery');
    // The log covers both attempts: the refused creation and the successful one. A failed lookup
    // must therefore not be remembered, or the retry would have no second creation.
    expect(phone.callsTo('Media', 'createAlbum')).toHaveLength(2);
    expect(m.trackEvent.mock.calls).toEqual([['verse_image_saved', { delivery: 'gallery' }]]);
  });

  it('a failing save fails the call with its own error and sends no event', async () => {
    const m = await load();
    phone = m.installFakePhone({ script: { Media: gallery([{ name: 'Quillmere Bible', identifier: 'qb' }]) } });
    phone.fail('Media', 'savePhoto', 'disk full');
    // The plugin's own message has to survive, so callers can tell a full disk from other
    // failures.
    await expect(m.deliverImage(png(), 'a.png', 'save')).rejects.toThrow('disk full');
    expect(m.trackEvent).not.toHaveBeenCalled();
  });

  it('a share writes the picture into the cache directory and hands its address to the share sheet', async () => {
    const m = await load();
    // The address is built from the path it is asked for, so the share sheet check below also
    // proves that the written file and the shared file are the same.
    phone = m.installFakePhone({
      script: { Filesystem: { getUri: ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` }) } },
    });
    const stages: string[] = [];
    await expect(m.deliverImage(png(), 'quillmere-bible-john-3-16-kjv.png', 'share', (s) => stages.push(s))).resolves.toBe('shared');
    expect(stages).toEqual(['preparing', 'sharing']);
    const write = phone.callsTo('Filesystem', 'writeFile')[0]!.options as { path: string; data: string; directory: string };
    // The file plugin is given bare base64, unlike savePhoto, which gets a complete data URL with
    // its type prefix.
    expect(write).toEqual({ path: 'quillmere-bible-john-3-16-kjv.png', data: btoa(String.fromCharCode(...PNG_BYTES)), directory: 'CACHE' });
    expect(phone.callsTo('Filesystem', 'getUri')[0]!.options).toEqual({ path: 'quillmere-bible-john-3-16-kjv.png', directory: 'CACHE' });
    // The sheet gets the file's address rather than its contents, so the file must be written and
    // its address resolved first.
    expect(phone.callsTo('Share', 'share')[0]!.options).toEqual({ title: 'Quillmere Bible', files: ['file:///cache/quillmere-bible-john-3-16-kjv.png'] });
    expect(phone.callsTo('Media')).toHaveLength(0);
    expect(m.trackEvent.mock.calls).toEqual([['verse_image_saved', { delivery: 'shared' }]]);
  });

  it('a dismissed share sheet fails the call as cancelled, with no event', async () => {
    const m = await load();
    phone = m.installFakePhone({ script: { Filesystem: { getUri: { uri: 'file:///cache/a.png' } } } });
    phone.fail('Share', 'share', 'Share canceled');
    // The rejection is turned into a value for inspection. Had the delivery succeeded, the value
    // would be the text "shared", which isShareCancelled answers with false, so the test would
    // still fail.
    const failure = await m.deliverImage(png(), 'a.png', 'share').catch((e: unknown) => e);
    expect(m.isShareCancelled(failure)).toBe(true);
    expect(m.trackEvent).not.toHaveBeenCalled();
  });

  it('a cache file without an address fails the share before the sheet opens', async () => {
    const m = await load();
    // getUri succeeds here but carries no uri, so the missing address has to be noticed in the
    // answer itself.
    phone = m.installFakePhone({ script: { Filesystem: { getUri: {} } } });
    await expect(m.deliverImage(png(), 'a.png', 'share')).rejects.toThrow();
    expect(phone.callsTo('Share')).toHaveLength(0);
  });

  it('the donation QR code keeps its own event and lands in the album under its name without ".jpg"', async () => {
    const m = await load();
    phone = m.installFakePhone({ script: { Media: gallery([{ name: 'Quillmere Bible', identifier: 'qb' }]) } });
    const jpeg = new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' });
    // The fourth argument is the stage callback, and null means no one listens. The fifth replaces
    // the default event name, while the delivery detail stays the same.
    await m.deliverImage(jpeg, 'quillmere-bible-gotyme-qr.jpg', 'save', null, 'donation_qr_saved');
    const save = phone.callsTo('Media', 'savePhoto')[0]!.options as { path: string; fileName: string };
    expect(save.fileName).toBe('quillmere-bible-gotyme-qr');
    // The prefix follows the blob's own type, so a JPEG is not labelled as PNG.
    expect(save.path.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(m.trackEvent.mock.calls).toEqual([['donation_qr_saved', { delivery: 'gallery' }]]);
  });
});

describe('deliverImage in the browser', () => {
  // The cast lets tests define and delete these two properties, which the DOM types do not allow.
  const nav = navigator as unknown as Record<'share' | 'canShare', unknown>;
  let clicks: { href: string; download: string; connected: boolean }[];

  beforeEach(() => {
    clicks = [];
    // A plain function is needed because an arrow function would not receive the clicked anchor as
    // this. The state is copied at the moment of the click, since the anchor is taken out of the
    // page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, connected: this.isConnected });
    });
    // A fixed address lets the tests match the link's href with the address released later.
    URL.createObjectURL = vi.fn(() => 'blob:http://localhost/picture');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    // Deleting works because webShare defines both properties as configurable; without it, a later
    // test would still find Web Share present.
    delete nav.share;
    delete nav.canShare;
  });

  function webShare(canShare: boolean, share: (data: ShareData) => Promise<void> = async () => {}) {
    const shareFn = vi.fn(share);
    // canShare gives the same answer for any data, so the tests choose the browser's ability
    // directly and not by file type.
    Object.defineProperty(nav, 'share', { value: shareFn, configurable: true });
    Object.defineProperty(nav, 'canShare', { value: vi.fn(() => canShare), configurable: true });
    return shareFn;
  }

  it('shares the file through Web Share from within the call, before anything is awaited', async () => {
    const m = await load();
    const share = webShare(true);
    const stages: string[] = [];
    const delivering = m.deliverImage(png(), 'quillmere-bible-john-3-16-kjv.png', 'share', (s) => stages.push(s));
    // Checked before awaiting the delivery. Browsers allow Web Share only shortly after a user
    // action, so work awaited beforehand could cost the permission to open the sheet.
    expect(share).toHaveBeenCalledTimes(1);
    await expect(delivering).resolves.toBe('shared');
    const { files = [], title } = share.mock.calls[0]![0];
    expect(title).toBe('Quillmere Bible');
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['quillmere-bible-john-3-16-kjv.png', 'image/png', PNG_BYTES.length]]);
    // There is no "preparing" stage here, unlike on the phone, because the blob is wrapped in a
    // file without reading it first.
    expect(stages).toEqual(['sharing']);
    expect(clicks).toHaveLength(0);
    expect(m.trackEvent.mock.calls).toEqual([['verse_image_saved', { delivery: 'shared' }]]);
  });

  it.each([
    ['a save, even where files can be shared', 'save' as const, true],
    ['a share where the browser cannot share files', 'share' as const, false],
    ['a share where the browser has no Web Share', 'share' as const, null],
  ])('%s downloads the picture and releases its address 4000 ms later', async (_, mode, canShare) => {
    const m = await load();
    // Null leaves navigator without a share function at all, which differs from a canShare that
    // answers false.
    const share = canShare === null ? null : webShare(canShare);
    // The fake clock must be in place before the delivery starts, or the release would be
    // scheduled on the real one.
    vi.useFakeTimers();
    const stages: string[] = [];
    await expect(m.deliverImage(png(), 'quillmere-bible-john-3-16-kjv.png', mode, (s) => stages.push(s))).resolves.toBe('downloaded');
    expect(stages).toEqual(['saving']);
    // The anchor has to be in the document when clicked, and the next check shows that it is gone
    // once the delivery resolves.
    expect(clicks).toEqual([{ href: 'blob:http://localhost/picture', download: 'quillmere-bible-john-3-16-kjv.png', connected: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(share?.mock.calls ?? []).toHaveLength(0);
    // 3999 ms and then 1 ms more fix the delay at exactly 4000 ms; releasing the address sooner
    // could cut off a download still being read.
    vi.advanceTimersByTime(3999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/picture');
    expect(m.trackEvent.mock.calls).toEqual([['verse_image_saved', { delivery: 'downloaded' }]]);
  });

  it('a Web Share the user backs out of fails as cancelled: no download, no event', async () => {
    const m = await load();
    webShare(true, async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    const failure = await m.deliverImage(png(), 'a.png', 'share').catch((e: unknown) => e);
    expect(m.isShareCancelled(failure)).toBe(true);
    // Backing out is a decision by the user, so it must not fall through to the download.
    expect(clicks).toHaveLength(0);
    expect(m.trackEvent).not.toHaveBeenCalled();
  });

  it('a JPEG keeps its own type', async () => {
    const m = await load();
    const share = webShare(true);
    await m.deliverImage(new Blob([new Uint8Array([255, 216])], { type: 'image/jpeg' }), 'qr.jpg', 'share');
    expect(share.mock.calls[0]![0].files?.[0]?.type).toBe('image/jpeg');
  });
});

describe('file names', () => {
  // Runs of other characters become one hyphen, letters are lowered and edges trimmed: "../../Evil
  // Name!.PNG" ends as evil-name.png. When nothing of the stem is left, "image" takes its place
  // and the extension stays, so "Ω.png" gives image.png and an empty name gives image.
  it.each([
    ['quillmere-bible-john-3-16-kjv.png', 'quillmere-bible-john-3-16-kjv.png'],
    ['../../Evil Name!.PNG', 'evil-name.png'],
    ['a/b\\c.png', 'a-b-c.png'],
    ['.hidden', 'hidden'],
    ['Ω.png', 'image.png'],
    ['', 'image'],
    ['qr code (GoTyme).jpg', 'qr-code-gotyme.jpg'],
  ])('%s becomes %s', async (name, safe) => {
    const m = await load();
    expect(m.safeImageFileName(name)).toBe(safe);
    expect(m.safeImageFileName(name)).toMatch(/^[a-z0-9.-]+$/);
  });

  it('deliverImage writes only a safe name into the cache directory', async () => {
    const m = await load();
    phone = m.installFakePhone({ script: { Filesystem: { getUri: { uri: 'file:///cache/x' } } } });
    // The folders are folded into the name instead of being dropped, leaving a single path segment
    // that cannot climb out of the cache directory.
    await m.deliverImage(png(), '../../app_prefs/Evil.png', 'share');
    expect(phone.callsTo('Filesystem', 'writeFile')[0]!.options).toMatchObject({ path: 'app-prefs-evil.png' });
  });
});

describe('isShareCancelled', () => {
  // The AbortError row has no "cancel" in its message, so it must be recognised by name. A bare
  // string is refused even when it reads "cancel", because only a message property counts.
  it.each([
    ['an AbortError', new DOMException('The user aborted a request.', 'AbortError'), true],
    ['a message with "cancel" in any case', new Error('Share Canceled by user'), true],
    ['a record with such a message', { message: 'CANCELLED' }, true],
    ['any other failure', new Error('no files'), false],
    ['a text', 'cancel', false],
    ['nothing', undefined, false],
  ])('%s: %s', async (_, err, cancelled) => {
    const m = await load();
    expect(m.isShareCancelled(err)).toBe(cancelled);
  });
});

describe('readBlobAsDataUrl', () => {
  it('reads the bytes as a base64 data URL, and fails with its own message when they cannot be read', async () => {
    const m = await load();
    await expect(m.readBlobAsDataUrl(new Blob(['hi'], { type: 'text/plain' }))).resolves.toBe('data:text/plain;base64,aGk=');
    // A value that is not a Blob forces the read to fail, and the caller must see the helper's
    // message, not the platform's.
    await expect(m.readBlobAsDataUrl('not a blob' as unknown as Blob)).rejects.toThrow('could not read the image');
  });
});
