/*
 * Drives the audio player through its exported functions and checks its snapshot, the addresses it
 * uses, the saved settings, the media session and the phone notification. Analytics and track
 * storage are mocked, and a fake media element stands in for real playback. Before each case the
 * surroundings are rebuilt first and the player is imported last, so it starts with fresh module
 * state. A start finishes asynchronously, so cases call the player, wait with `playing` or
 * `until`, and only then steer the element or look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Player from './player';
import type * as Exclusion from './exclusion';
import type { AudioRecording } from './catalog';
import { installFakeMedia, type FakeMedia } from './testing/fakeMedia';
import { makeRecording } from './testing/recordings';
import type { FakePhone } from '../kernel/native/fakePhone';

/**
 * Vitest lifts `vi.mock` above the imports, and `vi.hoisted` lifts this array with it, so the mock
 * factory can refer to it. The same array serves every module generation, so it is emptied between
 * cases, not replaced.
 */
const events = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../kernel/telemetry/analytics', () => ({ trackEvent: (name: string, props: unknown) => events.push([name, props]) }));
// The stored tracks ("<recording id>:<index>"); the file area itself is tested with the storage module.
const stored = vi.hoisted(() => new Set<string>());
// A track missing from `stored` resolves to null, which the player reports as not being on the
// device. Addresses go through `URL.createObjectURL`, so the spy set up below counts each one.
vi.mock('./storage', () => ({
  createTrackObjectAddress: async (recording: { id: string }, i: number) =>
    stored.has(`${recording.id}:${i}`) ? URL.createObjectURL(new Blob([new Uint8Array(4)])) : null,
}));

/**
 * Filled by `load`. The imports above are type-only and vanish at run time, so they do not load
 * the player before its surroundings are ready.
 */
let player: typeof Player;
let exclusion: typeof Exclusion;
let media: FakeMedia;
/**
 * Addresses in the order they were handed out; `released` holds the revoked ones.
 */
let made: string[];
let released: string[];
let session: { metadata: unknown; playbackState: string; handlers: Record<string, (d?: unknown) => void> };

/**
 * Seven tracks make 6 the last index, and the shuffle draws further down are written in sevenths
 * for the same reason.
 */
const rec = makeRecording('stories', [10, 11, 12, 13, 14, 15, 16]);
const solo = makeRecording('solo', [5]);
const other = makeRecording('psalms', [7, 8]);

function store(recording: AudioRecording, ...indexes: number[]) {
  for (const i of indexes) stored.add(`${recording.id}:${i}`);
}

/**
 * The reset makes the next import run the player's module code again. `exclusion` is imported
 * after it, from the same generation, so a probe registered here is the one the player asks.
 * Whatever `beforePlayer` imports belongs to that generation too, because it runs between the
 * reset and the import.
 */
async function load(beforePlayer?: () => Promise<void>) {
  vi.resetModules();
  await beforePlayer?.();
  player = await import('./player');
  exclusion = await import('./exclusion');
}

beforeEach(async () => {
  vi.useFakeTimers();
  events.length = 0;
  stored.clear();
  media = installFakeMedia();
  made = [];
  released = [];
  let n = 0;
  // Numbered addresses are all different, so a case can tell a newly made one from one used
  // before.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    n += 1;
    made.push(`blob:t/${n}`);
    return `blob:t/${n}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void released.push(u));
  session = { metadata: null, playbackState: 'none', handlers: {} };
  // It must be configurable: the property is defined again for each case and deleted afterwards,
  // and both would throw otherwise. The accessors look up `session` at each use, so they follow
  // the object made for the current case.
  Object.defineProperty(navigator, 'mediaSession', {
    configurable: true,
    value: {
      get metadata() {
        return session.metadata;
      },
      set metadata(v) {
        session.metadata = v;
      },
      get playbackState() {
        return session.playbackState;
      },
      set playbackState(v: string) {
        session.playbackState = v;
      },
      setActionHandler: (action: string, handler: (d?: unknown) => void) => (session.handlers[action] = handler),
    },
  });
  // Written as a `function` because an arrow function cannot be called with `new`. Copying the
  // fields lets the cases compare the metadata as a plain object.
  vi.stubGlobal(
    'MediaMetadata',
    function MediaMetadata(this: Record<string, unknown>, init: Record<string, unknown>) {
      Object.assign(this, init);
    },
  );
  // Every track starts out stored; the case about a missing one deletes its entry.
  store(rec, 0, 1, 2, 3, 4, 5, 6);
  store(solo, 0);
  store(other, 0, 1);
  await load();
});

// The player stops first, while the fake timers and the media session are still in place, since
// stopping also resets the session.
afterEach(() => {
  player.stopAudioPlayback();
  delete (navigator as unknown as Record<string, unknown>).mediaSession;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const snap = () => player.playerSnapshot();
/**
 * With fake timers on, `vi.waitFor` moves the fake clock by the interval at each check, so every
 * wait also costs a few fake milliseconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 2 });
/**
 * Both flags matter: a start reports `loading` first and `playing` only later.
 */
const playing = () => until(() => expect(snap()).toMatchObject({ playing: true, loading: false }));
const liveAddresses = () => made.filter((u) => !released.includes(u));

describe('starting a track', () => {
  it('plays the stored copy through an object address and names it in the media session', async () => {
    // Collects the flag at each notification; the first must be true, so listeners hear about the
    // loading before playback begins.
    const seen: boolean[] = [];
    player.subscribePlayer(() => seen.push(snap().loading));
    player.playAudioTrack(rec, 2);
    // Checked without waiting: the chosen track and its loading state must be visible as soon as
    // the call returns, though no address exists yet.
    expect(snap()).toMatchObject({ recordingId: 'stories', trackIndex: 2, loading: true, playing: false, error: null, time: 0, duration: 62 });
    expect(player.currentRecording()).toBe(rec);
    await playing();
    expect(media.sources[0]).toBe(made[0]);
    expect(exclusion.isAudioPlaying()).toBe(true);
    expect(session.metadata).toEqual({ title: 'track-003.mp3', artist: 'Title of stories · A. Reader', album: 'Quillmere Bible' });
    expect(events).toEqual([['audio_play', { recording: 'stories', track: 2 }]]);
    expect(seen[0]).toBe(true);

    // The snapshot showed 62 before any metadata; the element's own 61.5 takes over once it is
    // known.
    media.setDuration(61.5);
    media.loadMetadata();
    expect(snap().duration).toBe(61.5);
    media.advanceTo(12.25);
    expect(snap().time).toBe(12.25);
  });

  it('with a title formatter the media session shows its text', async () => {
    player.setTrackTitleFormatter((r, i) => r.tracks[i]!.label || `Track ${i + 1}`);
    player.playAudioTrack(rec, 1);
    await playing();
    expect(session.metadata).toMatchObject({ title: 'Part 2' });
  });

  // A start that fails keeps the track in the snapshot, so its message has something to belong to,
  // and is not counted in analytics.
  it.each([
    ['a track that is not stored', () => stored.delete('stories:2'), "This track isn't on the device yet."],
    ['an element that will not play', () => media.failPlay(true), 'Could not start. Tap play again.'],
  ])('%s fails with its message', async (_, setUp, message) => {
    setUp();
    player.playAudioTrack(rec, 2);
    await until(() => expect(snap().error).toBe(message));
    expect(snap()).toMatchObject({ recordingId: 'stories', trackIndex: 2, playing: false, loading: false });
    expect(events).toEqual([]);
  });

  it('the element reporting an error stops it with the load message', async () => {
    player.playAudioTrack(rec, 0);
    await playing();
    media.element!.dispatchEvent(new Event('error'));
    expect(snap()).toMatchObject({ playing: false, loading: false, error: 'This track could not be loaded.' });
  });

  // The indexes run from 0 to 6, so 7 is the first one past the end.
  it('a track index outside the recording does nothing', () => {
    player.playAudioTrack(rec, 7);
    expect(snap().recordingId).toBeNull();
  });

  // The second call arrives while the first still waits for its address. The single source and
  // single event show that the overtaken start neither reached the element nor was counted.
  it('of two quick starts only the second plays and is counted; a stop during a start leaves the player empty', async () => {
    player.playAudioTrack(rec, 1);
    player.playAudioTrack(rec, 4);
    await playing();
    expect(snap().trackIndex).toBe(4);
    expect(media.sources).toHaveLength(1);
    expect(events).toEqual([['audio_play', { recording: 'stories', track: 4 }]]);

    player.playAudioTrack(other, 0);
    player.stopAudioPlayback();
    // Gives the abandoned start time to finish. It must not bring the track back, and an address
    // it obtained late has to be released as well.
    await vi.advanceTimersByTimeAsync(50);
    expect(snap()).toMatchObject({ recordingId: null, playing: false, loading: false });
    expect(media.element!.paused).toBe(true);
    expect(liveAddresses()).toEqual([]);
  });

  it('a start at 754 s on a track not yet seekable lands there once its metadata loads', async () => {
    player.playAudioTrack(rec, 3, 754);
    await playing();
    // The element cannot take the position yet, but the snapshot already shows 754, so the display
    // does not jump back to 0 in the meantime.
    expect(media.element!.currentTime).toBe(0);
    expect(snap().time).toBe(754);
    media.setDuration(900);
    media.loadMetadata();
    expect(media.element!.currentTime).toBe(754);
  });
});

describe('read-aloud keeps the player out', () => {
  it('a start while read-aloud speaks is refused and leaves the loaded track; Play after it stops starts the refused one', async () => {
    let speaking = false;
    exclusion.registerReadAloudProbe({ isPlaying: () => speaking });
    player.playAudioTrack(rec, 0);
    await playing();
    player.toggleAudioPlayback();
    expect(snap().playing).toBe(false);

    speaking = true;
    // The refused track becomes the current one in the snapshot, while the element keeps its
    // earlier source; hence still one source. Play must then ask the probe again instead of
    // resuming the old track.
    player.playAudioTrack(other, 1, 30);
    expect(snap()).toMatchObject({ recordingId: 'psalms', trackIndex: 1, loading: false, playing: false, error: 'Read-aloud is narrating right now. Stop it first, then play.' });
    expect(media.sources).toHaveLength(1);
    player.toggleAudioPlayback();
    expect(media.sources).toHaveLength(1);
    expect(media.element!.paused).toBe(true);

    speaking = false;
    player.toggleAudioPlayback();
    await playing();
    expect(snap()).toMatchObject({ recordingId: 'psalms', trackIndex: 1, error: null });
    expect(media.sources).toHaveLength(2);
    // The 30 s asked for in the refused call were kept and are applied by the later start.
    media.loadMetadata();
    expect(media.element!.currentTime).toBe(30);
  });

  // Resuming asks the probe just as starting does. Here the refusal keeps the same track, and the
  // message goes away once the resume succeeds.
  it('a paused track does not resume while read-aloud speaks, and does once it stops', async () => {
    let speaking = false;
    exclusion.registerReadAloudProbe({ isPlaying: () => speaking });
    player.playAudioTrack(rec, 0);
    await playing();
    player.toggleAudioPlayback();
    speaking = true;
    player.toggleAudioPlayback();
    expect(media.element!.paused).toBe(true);
    expect(snap()).toMatchObject({ recordingId: 'stories', trackIndex: 0, playing: false, error: 'Read-aloud is narrating right now. Stop it first, then play.' });
    speaking = false;
    player.toggleAudioPlayback();
    await playing();
    expect(snap().error).toBeNull();
  });
});

describe('what follows a track', () => {
  // Null means that playback ends. Repeat one wins over shuffle, and with a single track shuffle
  // is skipped, since there is no other track to draw.
  it.each([
    ['repeat one keeps the track, also with shuffle', rec, 3, 'one', true, 3],
    ['the next track', rec, 3, 'off', false, 4],
    ['the end of the recording', rec, 6, 'off', false, null],
    ['repeat all goes round', rec, 6, 'all', false, 0],
    ['a one-track recording ignores shuffle', solo, 0, 'off', true, null],
    ['a one-track recording with repeat all', solo, 0, 'all', true, 0],
  ] as const)('%s', (_, recording, i, loop, shuffle, next) => {
    expect(player.nextTrackIndex(recording, i, loop, shuffle)).toBe(next);
  });

  it('shuffle draws until it finds another track, and never ends by itself', () => {
    // Scaled to seven tracks, 3/7 gives index 3, the current one, so it is drawn again twice; 0.99
    // gives 6.93 and so 6. The second call finds the list empty and gets 0. It starts from the
    // last track with repeat off, where playing in order would have ended.
    const draws = [3 / 7, 3 / 7, 0.99];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    expect(player.nextTrackIndex(rec, 3, 'off', true)).toBe(6);
    expect(player.nextTrackIndex(rec, 6, 'off', true)).toBe(0);
  });

  it('ending a track plays the next; ending the last one with repeat off stops at 0', async () => {
    player.playAudioTrack(rec, 5);
    await playing();
    media.end();
    await until(() => expect(snap()).toMatchObject({ trackIndex: 6, playing: true }));
    media.end();
    // Running out is not the same as a stop: the recording and track stay current, at time 0.
    expect(snap()).toMatchObject({ trackIndex: 6, playing: false, time: 0, recordingId: 'stories' });
  });

  // Repeat one governs only what follows a track that ends; a step asked for by the listener still
  // moves. Going past either end needs repeat all.
  it.each([
    ['previous on the first track, repeat off: nothing', 0, -1, 'off', 0],
    ['previous on the first track, repeat all: the last', 0, -1, 'all', 6],
    ['next on the last track, repeat off: nothing', 6, 1, 'off', 6],
    ['next on the last track, repeat all: the first', 6, 1, 'all', 0],
    ['next with repeat one still moves on', 2, 1, 'one', 3],
    ['previous with repeat one still moves back', 2, -1, 'one', 1],
  ] as const)('%s', async (_, start, direction, loop, expected) => {
    player.setAudioLoopMode(loop);
    player.playAudioTrack(rec, start);
    await playing();
    player.stepAudioTrack(direction);
    await until(() => expect(snap()).toMatchObject({ trackIndex: expected, playing: true, loading: false }));
  });

  it('with shuffle on, "next" never picks the current track and "previous" never shuffles', async () => {
    player.setAudioShuffle(true);
    player.playAudioTrack(rec, 3);
    await playing();
    // The first two draws both land on index 3, the current track, and are rejected; 0.1 gives 0.7
    // and so track 0.
    vi.spyOn(Math, 'random').mockReturnValueOnce(3 / 7).mockReturnValueOnce(3.2 / 7).mockReturnValueOnce(0.1);
    player.stepAudioTrack(1);
    await until(() => expect(snap()).toMatchObject({ trackIndex: 0, playing: true }));
    // Track 0 with repeat off has no previous track, so a changed index would mean that this step
    // had drawn one.
    player.stepAudioTrack(-1);
    await vi.advanceTimersByTimeAsync(10);
    expect(snap().trackIndex).toBe(0);
  });

  it('nothing to step through without a recording', () => {
    player.stepAudioTrack(1);
    expect(snap().recordingId).toBeNull();
    // No media element is made before something is actually started.
    expect(media.element).toBeNull();
  });
});

describe('object addresses', () => {
  it('track 5, then 6, then 5 again plays 5 from a fresh address; at most two are alive and stop releases them', async () => {
    player.playAudioTrack(rec, 5);
    await playing();
    // This address is revoked when the player moves on, so it can never be played again; returning
    // to track 5 needs a new one.
    const first5 = media.sources[0]!;
    await until(() => expect(made).toHaveLength(2)); // the next track, made in advance
    player.stepAudioTrack(1);
    await until(() => expect(snap()).toMatchObject({ trackIndex: 6, playing: true }));
    // The step uses the address prepared in advance instead of making another.
    expect(media.sources[1]).toBe(made[1]);
    expect(released).toContain(first5);
    player.stepAudioTrack(-1);
    await until(() => expect(snap()).toMatchObject({ trackIndex: 5, playing: true }));
    expect(media.sources[2]).not.toBe(first5);
    expect(released).not.toContain(media.sources[2]);
    await vi.advanceTimersByTimeAsync(20);
    // Two covers the playing track and the one prepared to follow it.
    expect(liveAddresses().length).toBeLessThanOrEqual(2);
    expect(liveAddresses()).toContain(media.sources[2]);

    player.stopAudioPlayback();
    expect(liveAddresses()).toEqual([]);
    expect(media.element!.getAttribute('src')).toBeNull();
  });

  // A start on the loaded track acts as a resume: the source is set once, so the element keeps its
  // position and buffered data.
  it('playing the loaded track again keeps its address and does not reload it', async () => {
    player.playAudioTrack(rec, 1);
    await playing();
    player.toggleAudioPlayback();
    player.playAudioTrack(rec, 1);
    await playing();
    expect(media.sources).toHaveLength(1);
  });
});

describe('position, repeat and shuffle are remembered', () => {
  it('a pause saves the position; a pause at 0 saves none; the autosave runs every 5 s while playing', async () => {
    vi.setSystemTime(1_000_000);
    player.playAudioTrack(rec, 2);
    await playing();
    player.toggleAudioPlayback();
    // Nothing has advanced the element, so this pause is at 0 and must not store a position.
    expect(player.loadLastAudioPosition()).toBeNull();

    player.toggleAudioPlayback();
    await playing();
    media.advanceTo(41.5);
    player.toggleAudioPlayback();
    // Compared as text, so the order of the fields counts too. `at` can match exactly because the
    // fake clock stands still between the pause and this line.
    expect(localStorage.getItem('qb-audio-last')).toBe(JSON.stringify({ recordingId: 'stories', trackIndex: 2, time: 41.5, at: Date.now() }));

    localStorage.removeItem('qb-audio-last');
    player.toggleAudioPlayback();
    await playing();
    media.advanceTo(50);
    // 4900 ms stays short of the 5 s interval and 200 more passes it, which leaves room for the
    // few milliseconds that `playing` adds.
    await vi.advanceTimersByTimeAsync(4900);
    expect(player.loadLastAudioPosition()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(player.loadLastAudioPosition()).toMatchObject({ recordingId: 'stories', trackIndex: 2, time: 50 });
  });

  // At 20 s a pause would have saved the position, so the null shows that stopping does not go
  // through the same saving.
  it('a stop saves nothing and keeps repeat and shuffle', async () => {
    player.setAudioLoopMode('all');
    player.setAudioShuffle(true);
    player.playAudioTrack(rec, 2);
    await playing();
    media.advanceTo(20);
    player.stopAudioPlayback();
    expect(player.loadLastAudioPosition()).toBeNull();
    expect(snap()).toMatchObject({ recordingId: null, trackIndex: 0, time: 0, duration: 0, loop: 'all', shuffle: true });
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
  });

  // Only the exact stored texts count: `ALL` and `true` fall back to the defaults, as missing
  // entries do.
  it.each([
    [{ 'qb-audio-loop': 'one', 'qb-audio-shuffle': '1' }, 'one', true],
    [{ 'qb-audio-loop': 'all', 'qb-audio-shuffle': '0' }, 'all', false],
    [{ 'qb-audio-loop': 'ALL', 'qb-audio-shuffle': 'true' }, 'off', false],
    [{}, 'off', false],
  ])('stored %j reads as loop %s, shuffle %s', async (stored, loop, shuffle) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    // The saved settings are read while the module loads, and `beforeEach` loaded it before these
    // entries existed, so it has to be loaded again.
    await load();
    expect(snap()).toMatchObject({ loop, shuffle });
  });

  it('setting repeat and shuffle stores them', () => {
    player.setAudioLoopMode('one');
    player.setAudioShuffle(true);
    expect([localStorage.getItem('qb-audio-loop'), localStorage.getItem('qb-audio-shuffle')]).toEqual(['one', '1']);
    player.setAudioShuffle(false);
    expect(localStorage.getItem('qb-audio-shuffle')).toBe('0');
  });

  // A wrongly typed field rejects the whole position; the text '2' is not converted to a number.
  it.each([
    ['a track index given as text', { recordingId: 'a', trackIndex: '2', time: 1, at: 1 }, null],
    ['no recording id', { trackIndex: 2, time: 1, at: 1 }, null],
    ['a good position', { recordingId: 'a', trackIndex: 2, time: 1.5, at: 9 }, { recordingId: 'a', trackIndex: 2, time: 1.5, at: 9 }],
  ])('the stored position with %s', (_, stored, read) => {
    localStorage.setItem('qb-audio-last', JSON.stringify(stored));
    expect(player.loadLastAudioPosition()).toEqual(read);
  });
});

describe('media session', () => {
  it('does nothing while no recording is current; drives the player once one is', async () => {
    player.playAudioTrack(rec, 0);
    await playing();
    player.stopAudioPlayback();
    // The handlers outlive the stop, so each one has to check for a current recording itself;
    // otherwise a leftover system button could start playback again.
    for (const action of ['play', 'pause', 'previoustrack', 'nexttrack']) session.handlers[action]!();
    await vi.advanceTimersByTimeAsync(20);
    expect(snap().recordingId).toBeNull();
    expect(media.element!.paused).toBe(true);

    player.playAudioTrack(rec, 1);
    await playing();
    session.handlers.pause!();
    expect(snap().playing).toBe(false);
    session.handlers.play!();
    await playing();
    media.loadMetadata();
    session.handlers.seekto!({ action: 'seekto', seekTime: 33 });
    expect(media.element!.currentTime).toBe(33);
    session.handlers.nexttrack!();
    await until(() => expect(snap()).toMatchObject({ trackIndex: 2, playing: true }));
  });
});

describe('on the phone: the media notification', () => {
  let phone: FakePhone;
  // The outer `beforeEach` has already loaded a player without a phone; this load replaces it and
  // keeps the other fakes.
  beforeEach(async () => {
    // The phone is installed in the same module generation as the player, which looks for it at load.
    await load(async () => {
      const fake = await import('../kernel/native/fakePhone');
      phone = fake.installFakePhone();
    });
  });
  afterEach(() => phone.uninstall());

  it('starts with the playing track, follows pauses and stops with the player', async () => {
    // Both listeners exist before anything has played, and once each, so one button press is not
    // handled twice.
    expect(phone.listenerCount('AudioBooksMedia', 'serviceAction')).toBe(1);
    expect(phone.listenerCount('AudioBooksMedia', 'focusLoss')).toBe(1);
    player.playAudioTrack(rec, 1);
    await playing();
    player.toggleAudioPlayback();
    player.stopAudioPlayback();
    await vi.advanceTimersByTimeAsync(10);
    // One `start` opens the notification and later changes go through `update`. Registering the
    // listeners is filtered out because it happens at load.
    expect(phone.callsTo('AudioBooksMedia').filter((c) => c.method !== 'addListener').map((c) => [c.method, c.options])).toEqual([
      ['start', { title: 'Part 2', artist: 'Title of stories · A. Reader', playing: true }],
      ['update', { title: 'Part 2', artist: 'Title of stories · A. Reader', playing: false }],
      ['stop', undefined],
    ]);
  });

  it('a notification that fails to start is started again next time', async () => {
    phone.fail('AudioBooksMedia', 'start');
    player.playAudioTrack(rec, 0);
    await playing();
    await vi.advanceTimersByTimeAsync(5);
    phone.answer('AudioBooksMedia', 'start', undefined);
    player.toggleAudioPlayback();
    await vi.advanceTimersByTimeAsync(5);
    // After the failed `start` the player must not take the notification as shown: the pause calls
    // `start` again, now with `playing` false, where it would otherwise send an `update`.
    expect(phone.callsTo('AudioBooksMedia', 'start').map((c) => (c.options as { playing: boolean }).playing)).toEqual([true, false]);
  });

  it('its buttons act only while a recording is current; losing audio focus pauses', async () => {
    // Raised before any track was chosen, so there is nothing to resume and the snapshot must stay
    // empty.
    phone.raise('AudioBooksMedia', 'serviceAction', { action: 'play' });
    await vi.advanceTimersByTimeAsync(10);
    expect(snap().recordingId).toBeNull();

    player.playAudioTrack(rec, 1);
    await playing();
    phone.raise('AudioBooksMedia', 'serviceAction', { action: 'next' });
    await until(() => expect(snap()).toMatchObject({ trackIndex: 2, playing: true }));
    phone.raise('AudioBooksMedia', 'serviceAction', { action: 'prev' });
    await until(() => expect(snap()).toMatchObject({ trackIndex: 1, playing: true }));
    phone.raise('AudioBooksMedia', 'serviceAction', { action: 'pause' });
    expect(snap().playing).toBe(false);
    phone.raise('AudioBooksMedia', 'serviceAction', { action: 'play' });
    await playing();
    // Losing focus only pauses and keeps the recording, unlike the `stop` button below, which
    // clears it.
    phone.raise('AudioBooksMedia', 'focusLoss');
    expect(snap().playing).toBe(false);
    expect(media.element!.paused).toBe(true);
    phone.raise('AudioBooksMedia', 'serviceAction', { action: 'stop' });
    expect(snap().recordingId).toBeNull();
  });
});
