// The audio-book player: one media element for the whole run, playing stored tracks through object
// addresses. It keeps the snapshot every screen draws from, picks the following track (repeat one, repeat
// all, shuffle), remembers the listening position, feeds the media session and, on the phone, the media
// notification, and never starts or resumes a track while read-aloud speaks.

import { isPlainObject, readJson, readText, writeFlag, readFlag, writeJson, writeText } from '../kernel/localRecord';
import { trackEvent } from '../kernel/telemetry/analytics';
import { debugLog } from '../kernel/debugLog';
import { AudioBooksMedia, isNativePlatform, type AudioServiceAction } from '../kernel/native';
import type { AudioRecording } from './catalog';
import { isReadAloudSpeaking, registerAudioPlayingSource } from './exclusion';
import { createTrackObjectAddress } from './storage';
import { createListeners } from '../kernel/store';

/**
 * With 'one' a finished track is followed by itself, even when shuffle is on. 'all' wraps from the
 * last track to the first, and 'off' lets playback end there.
 */
export type LoopMode = 'off' | 'one' | 'all';

/**
 * Treated as immutable: merge() builds a new object for a change, so a screen can compare
 * references to see whether to redraw.
 */
export interface PlayerState {
  recordingId: string | null;
  trackIndex: number;
  playing: boolean;
  /** position in seconds */
  time: number;
  /** length of the current track in seconds */
  duration: number;
  /** a start is under way */
  loading: boolean;
  error: string | null;
  loop: LoopMode;
  shuffle: boolean;
}

export interface LastAudioPosition {
  recordingId: string;
  trackIndex: number;
  /** seconds, with fractions */
  time: number;
  /** ms since 1970 */
  at: number;
}

export type TrackTitleFormatter = (recording: AudioRecording, trackIndex: number) => string;

/**
 * Storage keys shared by the readers and writers below. Renaming one drops the value already
 * stored on a device.
 */
const LAST_KEY = 'qb-audio-last';
const LOOP_KEY = 'qb-audio-loop';
const SHUFFLE_KEY = 'qb-audio-shuffle';
/** How often the position of a playing track is saved, so a closed app resumes close to where it was. */
export const AUTOSAVE_INTERVAL_MS = 5000;
/** Object addresses kept at once: the element's and the next track's, each a whole track in memory. */
const ADDRESS_CACHE_SIZE = 2;
const MEDIA_ALBUM = 'Quillmere Bible';

export const PLAYER_ERRORS = {
  narrating: 'Read-aloud is narrating right now. Stop it first, then play.',
  notStored: "This track isn't on the device yet.",
  couldNotStart: 'Could not start. Tap play again.',
  couldNotResume: 'Could not resume. Tap play again.',
  loadFailed: 'This track could not be loaded.',
} as const;

/**
 * Anything other than 'one' or 'all', including a missing value, reads as 'off', so a damaged
 * record cannot put an unknown mode in the snapshot.
 */
function readLoop(): LoopMode {
  const stored = readText(LOOP_KEY);
  return stored === 'one' || stored === 'all' ? stored : 'off';
}

/**
 * Validates a stored record of unknown shape. A bad recordingId or trackIndex rejects the whole
 * record, while a bad time or date is replaced by 0: a stored time of -3 gives 0 and the position
 * is still usable. The index is not compared with a track list here; playAudioTrack ignores an
 * index that has no track.
 */
function checkPosition(value: unknown): LastAudioPosition | null {
  if (!isPlainObject(value)) return null;
  const { recordingId, trackIndex, time, at } = value;
  if (typeof recordingId !== 'string' || typeof trackIndex !== 'number' || !Number.isFinite(trackIndex)) return null;
  return {
    recordingId,
    trackIndex,
    time: typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : 0,
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
  };
}

/** The stored listening position, or null. */
export function loadLastAudioPosition(): LastAudioPosition | null {
  return readJson(LAST_KEY, checkPosition, null);
}

export function saveLastAudioPosition(position: LastAudioPosition): void {
  // The fields are copied one by one, so extra properties on the passed object do not reach
  // storage.
  writeJson(LAST_KEY, { recordingId: position.recordingId, trackIndex: position.trackIndex, time: position.time, at: position.at });
}

// ---- Snapshot and listeners -----------------------------------------------------------------------

let state: PlayerState = {
  recordingId: null,
  trackIndex: 0,
  playing: false,
  time: 0,
  duration: 0,
  loading: false,
  error: null,
  loop: readLoop(),
  shuffle: readFlag(SHUFFLE_KEY),
};
const listeners = createListeners((error) => debugLog('audio', 'player listener failed', error));
/**
 * Kept outside the snapshot, like visiblePlayer. A change to either notifies the listeners but
 * leaves playerSnapshot() returning the same object, so interested screens must read these values
 * through their own functions.
 */
let openRequests = 0;
let visiblePlayer: string | null = null;

function notify(): void {
  listeners.emit();
}

/**
 * The snapshot is replaced before the listeners run, so a listener that calls playerSnapshot()
 * sees the new values.
 */
function merge(fields: Partial<PlayerState>): void {
  state = { ...state, ...fields };
  notify();
}

/** Called after every change of the snapshot, the open-player requests and the visible player. */
export function subscribePlayer(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

/** The current snapshot (the same object until the next change). */
export function playerSnapshot(): PlayerState {
  return state;
}

// A function is registered instead of a value because `state` is reassigned by merge(); the flag
// is read afresh when the other side asks.
registerAudioPlayingSource(() => state.playing);

// ---- Module state ---------------------------------------------------------------------------------

let element: HTMLAudioElement | null = null;
/**
 * Set before the audio has loaded, and also when a start is refused, so toggling and stepping have
 * a recording to work on. Cleared by a stop.
 */
let current: AudioRecording | null = null;
/**
 * The address assigned to the element's src. It may also sit in addressCache, so code that drops
 * cache entries compares with this first to avoid revoking what the element is using.
 */
let elementAddress: string | null = null;
/** "<recording id>:<track index>" → object address, oldest first. */
const addressCache = new Map<string, string>();
/**
 * Number of the newest start or stop. startTrack keeps the number it was given and compares it
 * after its awaits; a difference means it has been overtaken and must leave the snapshot alone.
 */
let generation = 0;
/**
 * Seconds still to be applied to the element, 0 when there is nothing to do.
 */
let pendingSeek = 0;
let autosaveTimer: ReturnType<typeof setInterval> | null = null;
/**
 * The start that read-aloud blocked, kept with its arguments so that the next toggle can repeat
 * it. An accepted start or a stop clears it.
 */
let refusedStart: { recording: AudioRecording; trackIndex: number; startAt: number } | null = null;
let titleFormatter: TrackTitleFormatter | null = null;
let notificationStarted = false;
let sessionHandlersInstalled = false;

export function currentRecording(): AudioRecording | null {
  return current;
}

export function setTrackTitleFormatter(formatter: TrackTitleFormatter | null): void {
  titleFormatter = formatter;
}

export function requestOpenPlayer(): void {
  openRequests += 1;
  notify();
}

export function openPlayerRequests(): number {
  return openRequests;
}

/** Forgets the open-player requests without notifying (the screen that took them is already drawing). */
export function clearOpenPlayerRequests(): void {
  openRequests = 0;
}

export function setVisiblePlayer(id: string | null): void {
  // Setting the same id again returns early, which spares the listeners a pointless redraw.
  if (id === visiblePlayer) return;
  visiblePlayer = id;
  notify();
}

export function visiblePlayerId(): string | null {
  return visiblePlayer;
}

// ---- Object addresses -----------------------------------------------------------------------------

const cacheKey = (recording: AudioRecording, i: number) => `${recording.id}:${i}`;

/**
 * An object address keeps its data in memory until it is revoked, so an address that leaves the
 * player's hands must pass through here.
 */
function release(address: string): void {
  try {
    URL.revokeObjectURL(address);
  } catch (error) {
    debugLog('audio', 'object address not released', error);
  }
}

function forgetCached(address: string): void {
  // A Map allows deleting the entry being visited during iteration.
  for (const [key, value] of addressCache) if (value === address) addressCache.delete(key);
}

/**
 * Evicts the oldest entries until there is room. With a size of 2 holding A and B, adding C
 * removes A. A is revoked as well, unless the element is using it; then releaseElementAddress
 * revokes it later.
 */
function putAddress(key: string, address: string): void {
  if (addressCache.has(key)) return;
  while (addressCache.size >= ADDRESS_CACHE_SIZE) {
    const [oldestKey, oldest] = addressCache.entries().next().value as [string, string];
    addressCache.delete(oldestKey);
    if (oldest !== elementAddress) release(oldest);
  }
  addressCache.set(key, address);
}

/**
 * Returns the address for a track, or null when none could be made. A cached address is removed
 * from the cache and handed to the caller, while a new one is also put in the cache.
 */
async function takeAddress(recording: AudioRecording, i: number): Promise<string | null> {
  const key = cacheKey(recording, i);
  const cached = addressCache.get(key);
  if (cached !== undefined) {
    addressCache.delete(key);
    return cached;
  }
  const made = await createTrackObjectAddress(recording, i);
  if (made) putAddress(key, made);
  return made;
}

/**
 * Prepares the track expected to follow, so that its start can skip building the address. Runs
 * once playback has begun and does nothing when playback would end after track `i`.
 */
async function prefetch(recording: AudioRecording, i: number): Promise<void> {
  const next = nextTrackIndex(recording, i, state.loop, state.shuffle);
  if (next === null) return;
  const key = cacheKey(recording, next);
  // With repeat one the following track is `i` itself, whose address may still be cached from its
  // own start.
  if (addressCache.has(key)) return;
  const made = await createTrackObjectAddress(recording, next);
  if (!made) return;
  // Another start or a stop may have filled the cache meanwhile.
  if (addressCache.has(key)) release(made);
  else putAddress(key, made);
}

/**
 * The cache entry is removed before the address is revoked; otherwise a later takeAddress could
 * hand out a dead address.
 */
function releaseElementAddress(): void {
  if (elementAddress === null) return;
  forgetCached(elementAddress);
  release(elementAddress);
  elementAddress = null;
}

// ---- Media session and notification ---------------------------------------------------------------

function mediaTitle(recording: AudioRecording, i: number, fallback: 'file' | 'label'): string {
  // A formatter takes precedence for both the media session and the notification. Without one they
  // differ: the session shows the track's file, the notification its label.
  if (titleFormatter) return titleFormatter(recording, i);
  const track = recording.tracks[i];
  return (fallback === 'file' ? track?.file : track?.label) ?? '';
}

const mediaArtist = (recording: AudioRecording) => `${recording.title} · ${recording.narrator}`;

function mediaSession(): MediaSession | null {
  try {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  } catch {
    return null;
  }
}

function setSessionMetadata(recording: AudioRecording, i: number): void {
  const session = mediaSession();
  if (!session || typeof MediaMetadata === 'undefined') return;
  try {
    session.metadata = new MediaMetadata({ title: mediaTitle(recording, i, 'file'), artist: mediaArtist(recording), album: MEDIA_ALBUM });
  } catch (error) {
    debugLog('audio', 'media session metadata refused', error);
  }
}

function installSessionHandlers(): void {
  if (sessionHandlersInstalled) return;
  // Set before the session is looked up, so installation is attempted once per run even where
  // there is no media session.
  sessionHandlersInstalled = true;
  const session = mediaSession();
  if (!session) return;
  const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => toggleAudioPlayback()],
    ['pause', () => toggleAudioPlayback()],
    ['previoustrack', () => stepAudioTrack(-1)],
    ['nexttrack', () => stepAudioTrack(1)],
    [
      'seekto',
      (details) => {
        if (element && typeof details.seekTime === 'number') seekAudio(details.seekTime);
      },
    ],
  ];
  // Browsers throw for an action they do not support. Catching inside the loop lets the remaining
  // actions still be installed.
  for (const [action, handler] of handlers) {
    try {
      session.setActionHandler(action, handler);
    } catch (error) {
      debugLog('audio', `media session action ${action} refused`, error);
    }
  }
}

function updateNotification(recording: AudioRecording, i: number, playing: boolean): void {
  if (!isNativePlatform()) return;
  const record = { title: mediaTitle(recording, i, 'label'), artist: mediaArtist(recording), playing };
  if (notificationStarted) {
    AudioBooksMedia.update(record).catch((error: unknown) => debugLog('audio', 'media notification update failed', error));
    return;
  }
  // Set before the call settles, so a second call made meanwhile sends an update and not another
  // start. If the start fails the flag is reset, and the next call tries again.
  notificationStarted = true;
  AudioBooksMedia.start(record).catch((error: unknown) => {
    notificationStarted = false;
    debugLog('audio', 'media notification did not start', error);
  });
}

function stopNotification(): void {
  if (!notificationStarted) return;
  notificationStarted = false;
  AudioBooksMedia.stop().catch((error: unknown) => debugLog('audio', 'media notification did not stop', error));
}

// ---- The media element ----------------------------------------------------------------------------

function applyPendingSeek(): void {
  // Zero needs no seek. The value is cleared after the assignment succeeds, so one that throws
  // stays pending for the loadedmetadata handler.
  if (!element || !(pendingSeek > 0)) return;
  try {
    element.currentTime = pendingSeek;
    pendingSeek = 0;
  } catch {
    // Not seekable before its metadata: tried again once it has loaded.
  }
}

function savePosition(): void {
  if (!element || state.recordingId === null) return;
  // Reads the element's own clock, because the snapshot's time advances only with events such as
  // timeupdate.
  saveLastAudioPosition({ recordingId: state.recordingId, trackIndex: state.trackIndex, time: element.currentTime, at: Date.now() });
}

function createElement(): HTMLAudioElement {
  const el = document.createElement('audio');
  el.preload = 'metadata';
  el.addEventListener('loadedmetadata', () => {
    const d = el.duration;
    // The duration can be NaN or infinite. In that case the length already in the snapshot,
    // usually taken from the catalogue, is kept.
    merge({ duration: Number.isFinite(d) && d > 0 ? d : state.duration, loading: false });
    applyPendingSeek();
  });
  el.addEventListener('timeupdate', () => merge({ time: el.currentTime }));
  el.addEventListener('playing', () => merge({ playing: true, loading: false, error: null }));
  el.addEventListener('pause', () => {
    // Covers pauses that did not come from toggleAudioPlayback, such as one made by the browser,
    // so the snapshot and notification follow the element itself.
    merge({ playing: false });
    if (current) updateNotification(current, state.trackIndex, false);
    // A pause at 0 is not saved, so it does not overwrite an earlier listening position with the
    // start of a track.
    if (el.currentTime !== 0 && state.recordingId !== null) savePosition();
  });
  el.addEventListener('ended', () => {
    if (!current) return;
    // Repeat and shuffle are read at the moment the track ends, so a change made during playback
    // counts. For the last of three tracks (index 2), 'off' gives null and playback stops; 'all'
    // gives 0 and the first track starts.
    const next = nextTrackIndex(current, state.trackIndex, state.loop, state.shuffle);
    if (next !== null) playAudioTrack(current, next);
    else merge({ playing: false, time: 0 });
  });
  el.addEventListener('error', () => {
    // An element emptied by a stop has nothing to report.
    if (!el.getAttribute('src')) return;
    merge({ playing: false, loading: false, error: PLAYER_ERRORS.loadFailed });
  });
  return el;
}

/**
 * The timer runs from the first accepted start until a stop. It keeps ticking through pauses,
 * which the check for a playing element turns into empty ticks.
 */
function startAutosave(): void {
  if (autosaveTimer !== null) return;
  autosaveTimer = setInterval(() => {
    if (element && !element.paused && state.recordingId !== null) savePosition();
  }, AUTOSAVE_INTERVAL_MS);
}

function stopAutosave(): void {
  if (autosaveTimer === null) return;
  clearInterval(autosaveTimer);
  autosaveTimer = null;
}

// ---- Operations -----------------------------------------------------------------------------------

/** Starts track `trackIndex` of the recording at `startAt` seconds (refused while read-aloud speaks). */
export function playAudioTrack(recording: AudioRecording, trackIndex: number, startAt = 0): void {
  const track = recording.tracks[trackIndex];
  if (!track) return;
  if (isReadAloudSpeaking()) {
    current = recording;
    // Recording and index still go into the snapshot, so the screen shows the chosen track
    // together with the message, and a toggle after read-aloud has finished starts it.
    refusedStart = { recording, trackIndex, startAt };
    merge({ recordingId: recording.id, trackIndex, loading: false, error: PLAYER_ERRORS.narrating });
    return;
  }
  refusedStart = null;
  generation += 1;
  const started = generation;
  // Must be worked out before merge(), which overwrites the ids being compared. It decides whether
  // startTrack has to reload the element and whether the catalogue's length replaces the measured
  // one.
  const changed = state.recordingId !== recording.id || state.trackIndex !== trackIndex;
  const sameRecording = state.recordingId === recording.id;
  current = recording;
  // The screen gets the new track at once, before its address exists. The catalogue's length
  // stands in until loadedmetadata reports the real one. Within the same recording `playing` is
  // carried over, so a change of track does not by itself switch it off.
  merge({
    recordingId: recording.id,
    trackIndex,
    loading: true,
    error: null,
    time: startAt,
    duration: changed ? track.seconds : state.duration,
    playing: sameRecording ? state.playing : false,
  });
  // Created on the first accepted start and then reused, which keeps the listeners and session
  // handlers to a single set.
  if (!element) {
    element = createElement();
    installSessionHandlers();
  }
  startAutosave();
  void startTrack(recording, trackIndex, startAt, changed, started);
}

/**
 * The asynchronous half of a start: fetch the address, load it, seek, play. Two awaits leave room
 * for another start or a stop, and `started` is compared with `generation` after both of them.
 */
async function startTrack(recording: AudioRecording, i: number, startAt: number, changed: boolean, started: number): Promise<void> {
  const address = await takeAddress(recording, i);
  const el = element;
  if (started !== generation || !el) {
    // Overtaken: a newer start of this recording may still use the address; otherwise it is released.
    if (address) {
      if (current?.id === recording.id) putAddress(cacheKey(recording, i), address);
      else release(address);
    }
    return;
  }
  // No stored audio for this track. The element is left as it was, and the user sees the message.
  if (!address) {
    merge({ loading: false, error: PLAYER_ERRORS.notStored });
    return;
  }
  // Restarting the same track with the same address skips the reload, so the loaded audio stays in
  // place. A different address first releases the old one; a changed track reloads even if the
  // address is equal.
  if (changed || elementAddress !== address) {
    if (elementAddress !== address) releaseElementAddress();
    elementAddress = address;
    el.src = address;
    el.load();
  }
  setSessionMetadata(recording, i);
  pendingSeek = startAt;
  // Tried right away for an element that is already loaded. If it throws, loadedmetadata tries
  // again.
  applyPendingSeek();
  try {
    await el.play();
    if (started !== generation) return;
    merge({ playing: true, loading: false });
    updateNotification(recording, i, true);
    // Started after playback has begun and not awaited, so preparing the next track does not delay
    // this one. Its failure is logged and does not show as a playback error.
    void prefetch(recording, i).catch((error: unknown) => debugLog('audio', 'next track not prepared', error));
    trackEvent('audio_play', { recording: recording.id, track: i });
  } catch (error) {
    // Loading a new source makes the browser reject the pending play(). Without this check an
    // overtaken start would show an error over the track that replaced it.
    if (started !== generation) return;
    debugLog('audio', 'play refused', error);
    merge({ playing: false, loading: false, error: PLAYER_ERRORS.couldNotStart });
    updateNotification(recording, i, false);
  }
}

/** Pauses a playing track, else resumes the loaded one (or repeats a start that read-aloud refused). */
export function toggleAudioPlayback(): void {
  // While the element is still playing something, the refused start waits and the toggle pauses
  // that audio instead.
  if (refusedStart && (!element || element.paused)) {
    const { recording, trackIndex, startAt } = refusedStart;
    playAudioTrack(recording, trackIndex, startAt);
    return;
  }
  const el = element;
  const recording = current;
  if (!el || !recording) return;
  if (el.paused) {
    // A paused track never resumes over read-aloud.
    if (isReadAloudSpeaking()) {
      merge({ error: PLAYER_ERRORS.narrating });
      return;
    }
    // The snapshot is not set to playing here; the element's 'playing' event does that and clears
    // an old error too.
    el.play().then(
      () => updateNotification(recording, state.trackIndex, true),
      (error: unknown) => {
        debugLog('audio', 'resume refused', error);
        merge({ error: PLAYER_ERRORS.couldNotResume });
      },
    );
    return;
  }
  // The element's 'pause' event updates the snapshot and the notification and saves the position.
  el.pause();
}

/** The track that follows track `i`, or null when playback ends there. */
export function nextTrackIndex(recording: AudioRecording, i: number, loop: LoopMode, shuffle: boolean): number | null {
  const n = recording.tracks.length;
  if (loop === 'one') return i;
  if (shuffle && n > 1) {
    let pick = i;
    // Redraws until the pick differs from `i`. The n > 1 condition above is what lets this loop
    // finish; with a single track it would run forever.
    while (pick === i) pick = Math.floor(Math.random() * n);
    return pick;
  }
  if (i < n - 1) return i + 1;
  return loop === 'all' ? 0 : null;
}

/** Previous (−1) or next (+1) track of the current recording; "next" with shuffle on picks another at random. */
export function stepAudioTrack(direction: -1 | 1): void {
  const recording = current;
  if (!recording) return;
  const n = recording.tracks.length;
  const i = state.trackIndex;
  let target: number | null;
  // 'off' is passed so that repeat one does not hold the listener on the same track after pressing
  // next. With five tracks and shuffle off, next from index 4 goes to 0 under 'all', previous from
  // 0 goes to 4, and under 'off' or 'one' both do nothing.
  if (direction === 1 && state.shuffle && n > 1) target = nextTrackIndex(recording, i, 'off', true);
  else if (i + direction >= 0 && i + direction <= n - 1) target = i + direction;
  else if (state.loop === 'all') target = direction === 1 ? 0 : n - 1;
  else target = null;
  if (target !== null) playAudioTrack(recording, target);
}

export function seekAudio(seconds: number): void {
  if (!element) return;
  try {
    element.currentTime = seconds;
    // Written at once so that a slider does not jump back while waiting for the next timeupdate.
    merge({ time: seconds });
  } catch (error) {
    debugLog('audio', 'seek refused', error);
  }
}

/** Unloads everything: no recording, no addresses, no notification; repeat and shuffle stay. */
export function stopAudioPlayback(): void {
  // A start still waiting for its address or for play() now finds another number and gives up.
  generation += 1;
  refusedStart = null;
  // The element's address is skipped because releaseElementAddress revokes it below; this avoids
  // revoking it twice.
  for (const address of addressCache.values()) if (address !== elementAddress) release(address);
  addressCache.clear();
  stopNotification();
  releaseElementAddress();
  // Cleared before the element is emptied, so its pause finds nothing to save or report.
  current = null;
  pendingSeek = 0;
  stopAutosave();
  merge({ recordingId: null, trackIndex: 0, playing: false, time: 0, duration: 0, loading: false, error: null });
  if (element) {
    try {
      element.pause();
      // Pausing alone would keep the source attached. Removing src and calling load() resets the
      // element, which stays available for the next start.
      element.removeAttribute('src');
      element.load();
    } catch (error) {
      debugLog('audio', 'element not emptied', error);
    }
  }
  const session = mediaSession();
  if (session) {
    try {
      session.metadata = null;
      session.playbackState = 'none';
    } catch (error) {
      debugLog('audio', 'media session not cleared', error);
    }
  }
}

export function setAudioLoopMode(mode: LoopMode): void {
  // Stored as well as shown, since the snapshot's initial value is read from this key at startup.
  writeText(LOOP_KEY, mode);
  merge({ loop: mode });
}

export function setAudioShuffle(on: boolean): void {
  writeFlag(SHUFFLE_KEY, on);
  merge({ shuffle: on });
}

// ---- Phone media notification -------------------------------------------------------------------

let notificationListenersAttached = false;

/** On the phone: the notification's buttons and the loss of audio focus drive the player. Once per run. */
export function attachMediaNotificationListeners(): void {
  if (notificationListenersAttached || !isNativePlatform()) return;
  notificationListenersAttached = true;
  // Play and pause share the toggle, so the element's state, not the button's name, decides what
  // happens.
  const actions: Record<AudioServiceAction, () => void> = {
    play: toggleAudioPlayback,
    pause: toggleAudioPlayback,
    next: () => stepAudioTrack(1),
    prev: () => stepAudioTrack(-1),
    stop: stopAudioPlayback,
  };
  AudioBooksMedia.addListener('serviceAction', (event) => {
    // The event is checked at run time. Object.hasOwn accepts the table's own keys and rejects
    // inherited names such as 'toString', which a plain lookup would find.
    const action = isPlainObject(event) && typeof event.action === 'string' && Object.hasOwn(actions, event.action) ? (event.action as AudioServiceAction) : null;
    if (action && current) actions[action]();
  }).catch((error: unknown) => debugLog('audio', 'media notification actions not attached', error));
  AudioBooksMedia.addListener('focusLoss', () => {
    if (element && !element.paused) {
      element.pause();
      // The element's 'pause' event arrives later, so the snapshot is corrected here at once.
      merge({ playing: false });
    }
  }).catch((error: unknown) => debugLog('audio', 'audio focus listener not attached', error));
}

// Must stay below the declaration of notificationListenersAttached: calling it earlier in the
// module would throw, because a `let` cannot be read before its declaration has run.
attachMediaNotificationListeners();
