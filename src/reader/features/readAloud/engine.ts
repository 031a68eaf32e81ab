// The read-aloud engine: speaks a queue of verses chunk by chunk, one speech call at a time, and tells
// the screen which verse and word are being spoken and how much of the verse is done. Every start, pause,
// stop and close raises the run generation; an older run, its word events and its late completions
// check it and fall silent.

import { createStore, type Store } from '../../../kernel/store';
import { debugLog } from '../../../kernel/debugLog';
import { isAudioPlaying as audioBookPlaying, registerReadAloudProbe } from '../../../audio/exclusion';
import type { SpokenRange } from '../../verseText';
import { splitTextForSpeech } from './splitText';
import { DEFAULT_SPEECH_CHARS_PER_SECOND, LOWEST_RATE_FACTOR, updateSpeechSpeedEstimate } from './speedEstimate';
import { loadAutoAdvance, loadReadAloudRate, nextRate, saveAutoAdvance, saveReadAloudRate } from './rates';
import { FALLBACK_LOCALE, currentVoiceIndex } from './voiceList';
import { speechLanguageTag, type VoiceChoice } from './voices';
import type { PhoneHold, SpeechRangeEvent, SpeechService } from './speechService';

/**
 * A paused engine keeps its queue and index so that it can resume, while an idle one has no
 * current verse.
 */
export type ReadAloudStatus = 'idle' | 'playing' | 'paused';

/** A verse of a queue: only its number and text are read. */
export interface QueueVerse {
  verse: number;
  text: string;
}

/** How much of a verse is spoken; within one verse the fraction only grows. */
export interface SpeechProgress {
  /**
   * Null while idle.
   */
  verse: number | null;
  fraction: number;
}

/** What the screen draws from; a new record whenever one of its fields changes. */
interface EngineSnapshot {
  status: ReadAloudStatus;
  verse: number | null;
  spoken: SpokenRange | null;
  rate: number;
  loop: boolean;
  advance: boolean;
}

export const AUDIO_BUSY_TEXT = 'An audio Bible narration is playing. Stop it first.';
export const SPEECH_FAILED_TEXT = 'Read-aloud stopped: the speech engine reported an error.';
const DEFAULT_NOTIFICATION_TITLE = 'Read aloud';
/** How often the progress estimate moves while speaking. */
const TICKER_MS = 200;

export interface EngineDeps {
  speech: SpeechService;
  hold: PhoneHold;
  /** a monotonic clock in milliseconds */
  now?: () => number;
  isAudioPlaying?: () => boolean;
}

/** What the screen keeps current: its callbacks, the picked locale and the stored voice. */
interface EngineContext {
  toast: (text: string) => void;
  onEnded: () => void;
  locale: string | null;
  voice: VoiceChoice | undefined;
}

/**
 * The chunk being spoken and where it lies in its verse. Ticks and word ranges are turned into
 * verse positions through it, and its generation tells whether it still belongs to the current
 * run. A lastEventPos of -1 means that no word range has arrived yet.
 */
interface LiveChunk {
  generation: number;
  verse: number;
  verseLength: number;
  offset: number;
  length: number;
  startedAt: number;
  lastEventAt: number;
  lastEventPos: number;
}

export interface ReadAloudEngine {
  readonly store: Store<EngineSnapshot>;
  readonly progressRef: { readonly current: SpeechProgress };
  configure(context: Partial<EngineContext>): void;
  play(verses: readonly QueueVerse[], startVerse: number, title?: string): void;
  toggle(verses: readonly QueueVerse[], verse: number): void;
  next(): void;
  stop(): void;
  cycleRate(): void;
  setRate(rate: number): void;
  toggleLoop(): void;
  toggleAdvance(): void;
  /** Starts listening (word ranges, the foreground service) and registers the probe. */
  attach(): void;
  /** Ends reading and listening: the probe answers not speaking from now on. */
  detach(): void;
}

/**
 * A failure counts only when its run is still current; a cancelled call ends without any notice.
 */
type Outcome = 'done' | 'failed' | 'cancelled';

export function createReadAloudEngine(deps: EngineDeps): ReadAloudEngine {
  const { speech, hold } = deps;
  const now = deps.now ?? (() => performance.now());
  const audioPlaying = deps.isAudioPlaying ?? audioBookPlaying;

  const context: EngineContext = { toast: () => {}, onEnded: () => {}, locale: null, voice: undefined };
  const store = createStore<EngineSnapshot>({
    status: 'idle',
    verse: null,
    spoken: null,
    rate: loadReadAloudRate(),
    loop: false,
    advance: loadAutoAdvance(),
  });
  // One object, changed in place and never replaced, so progress can move on each tick without
  // setting the store. Whoever reads it must look at the fields again each time.
  const progress: SpeechProgress = { verse: null, fraction: 0 };
  const progressRef = { current: progress };

  let queue: readonly QueueVerse[] = [];
  let index = 0;
  let loopStart = 0;
  // Anything asynchronous keeps the number it started under and may act only while it equals this
  // one.
  let generation = 0;
  let cancelWaiters = new Set<() => void>();
  let live: LiveChunk | null = null;
  // Learnt characters a second at rate 1, null until something is learnt. Neither stop nor a new
  // queue clears it.
  let speed: number | null = null;
  let title = DEFAULT_NOTIFICATION_TITLE;
  let voice: VoiceChoice | undefined;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let listeners: (() => void)[] = [];
  let held = false;

  const holdPhone = () => {
    held = true;
    hold.hold(title);
  };
  // Only a held phone is released: a stop while idle (every chapter change) asks the platform nothing.
  const releasePhone = () => {
    if (!held) return;
    held = false;
    hold.release();
  };

  // Sets the store only if a value differs, so repeating the same values keeps the same record. A
  // spoken range is a fresh object on each event and therefore counts as a change.
  const patch = (changes: Partial<EngineSnapshot>) => {
    const current = store.get();
    let changed = false;
    for (const key of Object.keys(changes) as (keyof EngineSnapshot)[]) {
      if (!Object.is(current[key], changes[key])) changed = true;
    }
    if (changed) store.set({ ...current, ...changes });
  };

  const raise = (x: number) => {
    if (x > progress.fraction) progress.fraction = x;
  };

  // Estimates progress for voices that send few word ranges or none. The result is capped at the
  // end of the chunk, so a slow voice cannot make the bar run into text not yet begun.
  const tick = () => {
    const chunk = live;
    if (!chunk || chunk.generation !== generation) return;
    if (chunk.verseLength === 0) {
      raise(1);
      return;
    }
    const seconds = (now() - chunk.startedAt) / 1000;
    const perSecond = (speed ?? DEFAULT_SPEECH_CHARS_PER_SECOND) * store.get().rate;
    const done = Math.min(chunk.length, seconds * perSecond);
    raise((chunk.offset + done) / chunk.verseLength);
  };

  // The ticker exists exactly while the status is playing. Setting playing again, as next does,
  // keeps the running interval and does not add a second one.
  const setStatus = (status: ReadAloudStatus) => {
    patch({ status });
    if (status === 'playing' && ticker === null) ticker = setInterval(tick, TICKER_MS);
    if (status !== 'playing' && ticker !== null) {
      clearInterval(ticker);
      ticker = null;
    }
  };

  // Raises the generation before letting the waiting calls go, so that a run waking up already
  // sees it is out of date. The set is swapped first, which leaves the new run an empty one.
  const cancel = () => {
    generation += 1;
    const waiters = cancelWaiters;
    cancelWaiters = new Set();
    for (const release of waiters) release();
  };

  // A stop may throw at once or reject later. Both are only logged, because the callers must still
  // release the phone and update the state.
  const stopSpeech = () => {
    try {
      speech.stop().catch((error: unknown) => debugLog('read-aloud', 'stop failed', error));
    } catch (error) {
      debugLog('read-aloud', 'stop failed', error);
    }
  };

  const reset = () => {
    setStatus('idle');
    live = null;
    progress.verse = null;
    progress.fraction = 0;
    patch({ verse: null, spoken: null });
  };

  // Cancelling comes before stopping the speech, so that a call which ends or fails because of the
  // stop is taken for an old one and not for a finished chunk or an error.
  const stop = () => {
    cancel();
    stopSpeech();
    releasePhone();
    reset();
  };

  // Unlike a stop, this leaves the index, the verse and the progress in place for the resume.
  const pause = () => {
    cancel();
    stopSpeech();
    releasePhone();
    setStatus('paused');
    live = null;
    patch({ spoken: null });
  };

  /** One speech call of the run g, raced against the run being cancelled. */
  const speakChunk = (g: number, text: string): Promise<Outcome> => {
    // Racing lets a cancelled run end at once, even if the speech service never settles its call.
    let release: () => void = () => {};
    const cancelled = new Promise<Outcome>((resolve) => {
      release = () => resolve('cancelled');
      cancelWaiters.add(release);
    });
    const spoken = (async (): Promise<Outcome> => {
      const voiceIndex = await currentVoiceIndex(speech, voice);
      // The voice lookup is awaited, and a pause or next may have come meanwhile. Speaking now
      // would talk over the newer run.
      if (generation !== g) return 'cancelled';
      const lang = speechLanguageTag(context.locale ?? FALLBACK_LOCALE);
      // Read just before each call, which is why a new rate is heard from the next chunk on.
      const rate = store.get().rate;
      await speech.speak(voiceIndex === undefined ? { text, lang, rate } : { text, lang, rate, voice: voiceIndex });
      return 'done';
    })().catch((error: unknown) => {
      debugLog('read-aloud', 'speech call failed', error);
      return 'failed' as const;
    });
    return Promise.race([spoken, cancelled]).finally(() => cancelWaiters.delete(release));
  };

  // Up to the first speech call this runs synchronously, so the verse is already in the store when
  // play returns. After each await the generation is checked before shared state is touched.
  const run = async (g: number, start: number) => {
    holdPhone();
    let i = start;
    // A pass of the loop that spoke nothing (only blank verses) would spin for ever.
    let spokeThisPass = false;
    while (i < queue.length) {
      if (generation !== g) return;
      // Kept in step with the local counter, because resume and next start from it.
      index = i;
      const entry = queue[i]!;
      progress.verse = entry.verse;
      progress.fraction = 0;
      patch({ verse: entry.verse, spoken: null });
      if (hold.foreground) hold.update(title, `Verse ${entry.verse}`);
      const chunks = splitTextForSpeech(entry.text);
      for (let k = 0; k < chunks.length; k += 1) {
        if (generation !== g) return;
        const chunk = chunks[k]!;
        live = {
          generation: g,
          verse: entry.verse,
          verseLength: entry.text.length,
          offset: chunk.offset,
          length: chunk.text.length,
          startedAt: now(),
          lastEventAt: 0,
          lastEventPos: -1,
        };
        patch({ spoken: null });
        spokeThisPass = true;
        const outcome = await speakChunk(g, chunk.text);
        if (outcome === 'failed') {
          // The notice and the stop belong to the current run. An outdated run must not end the
          // one that replaced it.
          if (generation === g) {
            context.toast(SPEECH_FAILED_TEXT);
            stop();
          }
          return;
        }
        // The last chunk counts as the whole verse, so white space after it does not leave the
        // fraction just below 1.
        if (generation === g && live) raise(k === chunks.length - 1 ? 1 : (chunk.offset + chunk.text.length) / entry.text.length);
      }
      i += 1;
      if (i >= queue.length && store.get().loop && generation === g && spokeThisPass) {
        i = loopStart;
        spokeThisPass = false;
      }
    }
    if (generation !== g) return;
    // Going idle comes before the end callback, so a callback that starts the next reading is not
    // undone by this stop.
    stop();
    if (store.get().advance) context.onEnded();
  };

  /** Play, resume and next: the voice of now, a new run at the current index. */
  const begin = () => {
    // Fixed for the whole run; a voice picked during it waits for the next start.
    voice = context.voice;
    cancel();
    setStatus('playing');
    void run(generation, index);
  };

  const refuseForAudio = (): boolean => {
    if (!audioPlaying()) return false;
    context.toast(AUDIO_BUSY_TEXT);
    return true;
  };

  const play = (verses: readonly QueueVerse[], startVerse: number, playTitle?: string) => {
    if (refuseForAudio()) return;
    // A copy, so that a caller changing its array later cannot shift what the index points to.
    queue = [...verses];
    if (playTitle !== undefined) title = playTitle;
    // A start verse that is not found gives -1, which becomes the first entry.
    index = Math.max(
      0,
      queue.findIndex((v) => v.verse === startVerse),
    );
    loopStart = index;
    begin();
  };

  const onRange = (event: SpeechRangeEvent) => {
    const chunk = live;
    if (!chunk || chunk.generation !== generation) return;
    const { start, end } = event;
    // Written in the negative so that NaN is refused as well.
    if (!(start >= 0) || !(start < chunk.length)) return;
    const at = now();
    if (chunk.lastEventPos >= 0) {
      // The elapsed time is multiplied by the rate to get a speed for rate 1: 20 characters in
      // 1000 ms at rate 2 count as 2000 ms, or 10 a second. The ticker multiplies by the rate
      // again.
      speed = updateSpeechSpeedEstimate(speed, start - chunk.lastEventPos, (at - chunk.lastEventAt) * Math.max(store.get().rate, LOWEST_RATE_FACTOR));
    }
    chunk.lastEventPos = start;
    chunk.lastEventAt = at;
    // At least one character is marked, and never one beyond the verse.
    const wordEnd = Math.min(chunk.offset + Math.max(end, start + 1), chunk.verseLength);
    patch({ spoken: { start: chunk.offset + start, end: wordEnd } });
    if (chunk.verseLength > 0) raise(wordEnd / chunk.verseLength);
  };

  const setRate = (rate: number) => {
    patch({ rate });
    saveReadAloudRate(rate);
  };

  return {
    store,
    progressRef,
    configure(changes) {
      Object.assign(context, changes);
    },
    play,
    // The arguments matter only from idle; pausing and resuming work on the queue already held.
    toggle(verses, verse) {
      const { status } = store.get();
      if (status === 'playing') pause();
      else if (status === 'paused') {
        if (!refuseForAudio()) begin();
      } else play(verses, verse);
    },
    next() {
      if (store.get().status === 'idle') return;
      if (refuseForAudio()) return;
      const last = index >= queue.length - 1;
      // Skipping past the end is a stop, so the end callback is not called even with auto-advance
      // on.
      if (last && !store.get().loop) {
        stop();
        return;
      }
      voice = context.voice;
      cancel();
      setStatus('playing');
      // Needed here because a call may still be speaking, and the generation must already be
      // raised when it ends.
      stopSpeech();
      index = last ? loopStart : index + 1;
      void run(generation, index);
    },
    stop,
    cycleRate: () => setRate(nextRate(store.get().rate)),
    setRate,
    toggleLoop: () => patch({ loop: !store.get().loop }),
    toggleAdvance() {
      const advance = !store.get().advance;
      patch({ advance });
      saveAutoAdvance(advance);
    },
    attach() {
      // A second attach would otherwise handle each word range twice.
      if (listeners.length > 0) return;
      registerReadAloudProbe({ isPlaying: () => store.get().status === 'playing' });
      listeners.push(speech.onRange(onRange));
      listeners.push(
        hold.listen({
          serviceStop: () => {
            // the service is gone already: nothing to stop on the phone's side
            held = false;
            cancel();
            stopSpeech();
            reset();
          },
          focusLoss: () => {
            // The live chunk is null while idle or paused, so losing the focus then does nothing.
            if (live) pause();
          },
        }),
      );
    },
    detach() {
      // Stopping makes the status idle, which is what turns the probe's answer to false; the probe
      // itself stays registered.
      stop();
      for (const off of listeners) off();
      listeners = [];
    },
  };
}
