/*
 * Drives the read-aloud engine with a scripted speech service and a recording phone hold, and
 * checks the store, the progress record, the notices and the order of calls to the phone. A test
 * starts the engine, waits with flush so the pending voice lookup can lead to a speech call, then
 * finishes, fails or interrupts that call by hand. The shared variables below are set afresh
 * before each test, and the engine reads the clock and the audio flag through closures, so a test
 * can change them in the middle of a reading. Tests of the ticker add fake timers, which drive the
 * interval while the clock variable supplies the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIO_BUSY_TEXT, SPEECH_FAILED_TEXT, createReadAloudEngine, type QueueVerse, type ReadAloudEngine } from './engine';
import { flush, recordingHold, scriptedSpeech, type ScriptedSpeech } from './testing/scriptedSpeech';
import { isReadAloudSpeaking } from '../../../audio/exclusion';
import { RATE_KEY } from './rates';
import type { DeviceVoice } from './voices';

/**
 * Verse numbers count from 1, so the entry at index i is verse i + 1.
 */
const verses = (...texts: string[]): QueueVerse[] => texts.map((text, i) => ({ verse: i + 1, text }));
const JOHN = verses('There was a man of the Pharisees.', 'The same came to Jesus by night.', 'Jesus answered and said unto him.', 'Nicodemus saith unto him.');

/**
 * Milliseconds as the engine sees them. Advancing the fake timers does not move this value, so a
 * ticker test must set it before it lets the interval fire.
 */
let clock = 0;
let speech: ScriptedSpeech;
let hold: ReturnType<typeof recordingHold>;
let engine: ReadAloudEngine;
let toasts: string[];
let ended: number;
let audioPlaying: boolean;

/**
 * Builds the doubles before the engine, because the engine takes them at creation and reads the
 * stored rate and auto-advance then too. A test that needs voices or a foreground service calls
 * this again with options, before it plays anything.
 */
function make(options: { foreground?: boolean; voices?: DeviceVoice[] } = {}) {
  speech = scriptedSpeech(options.voices ?? []);
  hold = recordingHold(options.foreground ?? false);
  engine = createReadAloudEngine({ speech, hold, now: () => clock, isAudioPlaying: () => audioPlaying });
  engine.configure({ toast: (t) => toasts.push(t), onEnded: () => (ended += 1), locale: 'en-US' });
  engine.attach();
}

const state = () => engine.store.get();

beforeEach(() => {
  clock = 0;
  toasts = [];
  ended = 0;
  audioPlaying = false;
  make();
});

// Detaching comes first so that a ticker still running is cleared while the fake timers that
// created it are in place. It also leaves the engine idle, so the shared probe does not answer
// speaking in the next test.
afterEach(() => {
  engine.detach();
  vi.useRealTimers();
});

describe('reading a queue', () => {
  it('speaks verse by verse, moving the verse, and stops at the end without advancing', async () => {
    engine.play(JOHN, 1, 'John 3');
    await flush();
    expect(state()).toMatchObject({ status: 'playing', verse: 1 });
    expect(await speech.finish()).toBe(JOHN[0]!.text);
    expect(state().verse).toBe(2);
    await speech.finishAll();
    expect(speech.texts()).toEqual(JOHN.map((v) => v.text));
    expect(state()).toMatchObject({ status: 'idle', verse: null, spoken: null });
    // The progress record is emptied together with the state, so no full bar stays behind for the
    // last verse.
    expect(engine.progressRef.current).toEqual({ verse: null, fraction: 0 });
    expect(ended).toBe(0);
    // One run takes the hold once and keeps it across the four verses; it is not taken again for
    // each verse.
    expect(hold.log).toEqual(['hold John 3', 'release']);
  });

  it('with auto-advance on, the end of the queue calls the end callback after going idle', async () => {
    engine.toggleAdvance();
    let statusAtEnd = '';
    // The callback notes the status at the moment it is called, which proves that the engine has
    // already gone idle and could take a new play. Settings not named here, such as the toast,
    // keep their values.
    engine.configure({ onEnded: () => ((statusAtEnd = state().status), (ended += 1)) });
    engine.play(JOHN.slice(0, 2), 1);
    await speech.finishAll();
    expect(ended).toBe(1);
    expect(statusAtEnd).toBe('idle');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('an empty queue ends at once (auto-advance %s calls the end callback %s times)', async (advance, calls) => {
    if (advance) engine.toggleAdvance();
    // With no entries the search for the start verse gives -1, raised to 0, and the run falls
    // straight through to its end without a speech call.
    engine.play([], 1);
    await flush();
    expect(state().status).toBe('idle');
    expect(speech.calls).toHaveLength(0);
    expect(ended).toBe(calls);
  });

  it('a start verse that is not in the queue starts at the first entry', async () => {
    // The queue holds verses 2 to 4, so looking for verse 9 gives -1, which becomes index 0, that
    // is verse 2.
    engine.play(JOHN.slice(1), 9);
    await flush();
    expect(state().verse).toBe(2);
    expect(speech.texts()).toEqual([JOHN[1]!.text]);
  });

  it('with loop on, the end of the queue goes back to the start entry, not to the first of the queue', async () => {
    engine.toggleLoop();
    engine.play(JOHN, 3);
    // The three finished calls are verses 3, 4 and 3 again, so the fourth call, verse 4, is the
    // one still being spoken below.
    for (let i = 0; i < 3; i += 1) await speech.finish();
    expect(speech.texts()).toEqual([JOHN[2]!.text, JOHN[3]!.text, JOHN[2]!.text, JOHN[3]!.text]);
    expect(state()).toMatchObject({ status: 'playing', verse: 4 });
    expect(ended).toBe(0);
  });

  it('a looped queue of blank verses ends instead of spinning', async () => {
    engine.toggleLoop();
    // Neither verse yields a chunk, so the pass speaks nothing and the loop must not start over.
    // Without that rule this test would hang inside play, since nothing in such a pass is awaited.
    engine.play(verses('', '  '), 1);
    await flush();
    expect(state().status).toBe('idle');
  });

  it('a long verse is spoken in chunks, each in its own call', async () => {
    // The sentences have 200 and 150 characters, 351 with the space between them. Joining the
    // spoken texts with one space must give the verse back, so the split loses nothing but that
    // space.
    const long = `${'word '.repeat(40).trim()}. ${'more '.repeat(30).trim()}.`;
    engine.play(verses(long), 1);
    await speech.finishAll();
    expect(speech.texts().length).toBe(2);
    expect(speech.texts().join(' ')).toBe(long);
  });

  it('speaks in the picked locale handed over with a hyphen, and the current rate', async () => {
    engine.configure({ locale: 'en_AU' });
    engine.setRate(1.5);
    engine.play(JOHN, 1);
    await flush();
    expect(speech.calls[0]!.options).toEqual({ text: JOHN[0]!.text, lang: 'en-AU', rate: 1.5 });
    // With no locale picked, the fallback locale is spoken.
    engine.configure({ locale: null });
    engine.stop();
    engine.play(JOHN, 1);
    await flush();
    expect(speech.calls[1]!.options.lang).toBe('en-US');
  });
});

describe('next, pause, resume and stop', () => {
  it.each([
    ['on the last verse without loop ends reading without the end callback', false, 'idle', null],
    ['on the last verse with loop goes to the loop start', true, 'playing', 2],
  ])('next %s', async (_, loop, status, verse) => {
    // Auto-advance is on in both rows, so the count of 0 at the end shows that skipping past the
    // last verse is not treated as having read to the end.
    engine.toggleAdvance();
    if (loop) engine.toggleLoop();
    // Starting at verse 2 makes index 1 the loop start. Two finished calls lead to verse 4, from
    // where next either ends the reading or returns to verse 2.
    engine.play(JOHN, 2);
    await speech.finish();
    await speech.finish();
    expect(state().verse).toBe(4);
    engine.next();
    await flush();
    expect(state()).toMatchObject({ status, verse });
    expect(ended).toBe(0);
  });

  it('next stops the speech call and reads the next verse, from a pause too', async () => {
    engine.play(JOHN, 1);
    await flush();
    engine.next();
    await flush();
    // Starting to play asks for no stop, so the one stop counted here comes from next.
    expect(speech.stops).toBe(1);
    expect(state().verse).toBe(2);
    // While playing, toggle pauses and does not look at its arguments; the queue stays the one
    // given to play.
    engine.toggle(JOHN, 2);
    expect(state().status).toBe('paused');
    engine.next();
    await flush();
    expect(state()).toMatchObject({ status: 'playing', verse: 3 });
    // Going on from the pause at verse 2 leads straight to verse 3; the paused verse is not spoken
    // again first.
    expect(speech.texts()).toEqual([JOHN[0]!.text, JOHN[1]!.text, JOHN[2]!.text]);
  });

  it('pausing mid-verse keeps the verse and its progress; resuming reads it again from its first chunk', async () => {
    const long = `${'word '.repeat(40).trim()}. ${'more '.repeat(30).trim()}.`;
    engine.play(verses('First.', long, 'Third.'), 2);
    // Finishing the first chunk lifts the fraction to the end of that chunk, and the range that
    // follows is counted from the start of the second chunk.
    await speech.finish();
    speech.range(4, 8);
    const before = engine.progressRef.current.fraction;
    expect(before).toBeGreaterThan(0.5);
    // The empty queue shows that pause and resume ignore the arguments: if either used them, verse
    // 2 would be lost.
    engine.toggle([], 1);
    expect(state()).toMatchObject({ status: 'paused', verse: 2, spoken: null });
    expect(engine.progressRef.current).toEqual({ verse: 2, fraction: before });
    expect(isReadAloudSpeaking()).toBe(false);
    // the cancelled call completing late changes nothing
    await speech.finishAll();
    expect(state().status).toBe('paused');
    engine.toggle([], 1);
    await flush();
    expect(state()).toMatchObject({ status: 'playing', verse: 2 });
    // The third call repeats the first chunk although the pause came during the second, because a
    // resumed run starts at a verse and not at a chunk.
    expect(speech.texts()).toEqual([speech.texts()[0], speech.texts()[1], speech.texts()[0]]);
    expect(speech.texts()[0]!.startsWith('word word')).toBe(true);
    // The pause gives the phone back and the resume takes it again. The title is the default one,
    // as play was given none.
    expect(hold.log).toEqual(['hold Read aloud', 'release', 'hold Read aloud']);
  });

  it('from idle, toggle plays from the given verse without a title', async () => {
    engine.play(JOHN, 1, 'John 3');
    engine.stop();
    engine.toggle(JOHN, 3);
    await flush();
    expect(state()).toMatchObject({ status: 'playing', verse: 3 });
    // A play without a title keeps the one from the earlier play, even after a stop.
    expect(hold.log.at(-1)).toBe('hold John 3');
  });

  it('stop ends reading; a stop while idle asks the phone nothing', async () => {
    engine.stop();
    expect(hold.log).toEqual([]);
    engine.play(JOHN, 1);
    await flush();
    engine.stop();
    expect(state()).toMatchObject({ status: 'idle', verse: null });
    // The stop while idle also reaches the speech service, so two stops are counted, although the
    // phone hold was left alone the first time.
    expect(speech.stops).toBe(2);
    expect(hold.log).toEqual(['hold Read aloud', 'release']);
    // Completing the call that was stopped must not carry the old run on to verse 2.
    await speech.finishAll();
    expect(speech.calls).toHaveLength(1);
  });
});

describe('word ranges and progress', () => {
  it('marks the spoken word in positions of the whole verse; leading white space shifts it', async () => {
    // The chunk begins after the two leading spaces, at offset 2, so the word at 0 to 6 of the
    // chunk is at 2 to 8 of the verse.
    engine.play([{ verse: 7, text: '  Marvel not that I said' }], 7);
    await flush();
    speech.range(0, 6);
    expect(state().spoken).toEqual({ start: 2, end: 8 });
    // An end that does not lie after the start is widened to one character: 7 to 8 in the chunk, 9
    // to 10 in the verse. The same holds for the end of 3 below.
    speech.range(7, 7);
    expect(state().spoken).toEqual({ start: 9, end: 10 });
    speech.range(7, 3);
    expect(state().spoken).toEqual({ start: 9, end: 10 });
  });

  // The text has 22 characters, so valid starts run from 0 to 21 and 22 is the first one refused.
  it.each([
    ['a negative start', -1, 2],
    ['a start at the chunk length', 22, 25],
    ['a start past the chunk', 40, 44],
  ])('ignores a range with %s', async (_, start, end) => {
    engine.play([{ verse: 1, text: 'Marvel not that I said' }], 1);
    await flush();
    speech.range(start, end);
    expect(state().spoken).toBeNull();
    expect(engine.progressRef.current.fraction).toBe(0);
  });

  it('a word end past the verse is cut to the verse', async () => {
    engine.play([{ verse: 1, text: 'Ye must be born again' }], 1);
    await flush();
    // The end is cut from 40 to the verse length, 21, which makes the fraction 21 / 21 and not a
    // value above 1.
    speech.range(17, 40);
    expect(state().spoken).toEqual({ start: 17, end: 21 });
    expect(engine.progressRef.current.fraction).toBe(1);
  });

  it('ignores ranges while idle and after the run that spoke them was cancelled', async () => {
    speech.range(0, 3);
    expect(state().spoken).toBeNull();
    engine.play(JOHN, 1);
    await flush();
    // Pausing drops the live chunk, so the range that follows has nothing to be measured against.
    engine.toggle(JOHN, 1);
    speech.range(0, 5);
    expect(state().spoken).toBeNull();
  });

  it('the fraction only grows within a verse and restarts at the next', async () => {
    engine.play(JOHN, 1);
    await flush();
    speech.range(10, 13);
    const after = engine.progressRef.current.fraction;
    // The earlier word would give 5 / 33 after 13 / 33. The fraction stays where it was, while the
    // marked word does move back.
    speech.range(0, 5);
    expect(engine.progressRef.current.fraction).toBe(after);
    expect(state().spoken).toEqual({ start: 0, end: 5 });
    await speech.finish();
    expect(engine.progressRef.current).toEqual({ verse: 2, fraction: 0 });
  });

  it('the 200 ms ticker estimates progress at 14.5 characters a second times the rate, at once after a rate change', async () => {
    // The fake timers must be in place before play, because play starts the interval.
    vi.useFakeTimers();
    const text = 'x'.repeat(100);
    engine.play([{ verse: 1, text }], 1);
    await flush();
    // Two seconds at 14.5 characters a second are 29 of 100 characters. At rate 2 the same two
    // seconds count as 58, since the rate applies to the whole time since the chunk began.
    clock = 2000;
    await vi.advanceTimersByTimeAsync(200);
    expect(engine.progressRef.current.fraction).toBeCloseTo(0.29, 5);
    engine.setRate(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(engine.progressRef.current.fraction).toBeCloseTo(0.58, 5);
    // the call already made keeps its rate; the next one gets the new rate
    expect(speech.calls[0]!.options.rate).toBe(1);
  });

  it('the rate reaches the speech at the next chunk', async () => {
    const long = `${'word '.repeat(40).trim()}. ${'more '.repeat(30).trim()}.`;
    engine.play(verses(long), 1);
    await flush();
    // The first chunk is already being spoken at rate 1, so the change to 1.25 shows up in the
    // second call.
    engine.cycleRate();
    await speech.finish();
    expect(speech.calls.map((c) => c.options.rate)).toEqual([1, 1.25]);
  });

  it('word ranges teach the ticker the engine speed, which lasts across verses', async () => {
    vi.useFakeTimers();
    engine.play(verses('a'.repeat(30) + ' tail', 'y'.repeat(200)), 1);
    await flush();
    clock = 100;
    // The first event only sets the starting point for measuring, so the 100 ms before it do not
    // count towards the speed. The second comes 20 characters and 1000 ms later.
    speech.range(0, 1);
    clock = 1100;
    speech.range(20, 21);
    await speech.finish();
    // learnt: 20 characters a second at rate 1
    clock = 1100 + 1000;
    // The second verse began at 1100, so one second has passed: 20 of its 200 characters, or 0.1.
    // The default speed would give 0.0725.
    await vi.advanceTimersByTimeAsync(200);
    expect(engine.progressRef.current).toEqual({ verse: 2, fraction: 0.1 });
  });

  it('a pause stops the ticker; the estimate does not move while paused', async () => {
    vi.useFakeTimers();
    engine.play([{ verse: 1, text: 'x'.repeat(100) }], 1);
    await flush();
    clock = 1000;
    await vi.advanceTimersByTimeAsync(200);
    const paused = engine.progressRef.current.fraction;
    engine.toggle([], 1);
    clock = 5000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(engine.progressRef.current.fraction).toBe(paused);
    // The interval itself is gone, not merely without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('failures and the audio books', () => {
  it('a speech failure shows the notice and leaves read-aloud idle', async () => {
    engine.play(JOHN, 1);
    await flush();
    // The failure ends the reading in full: the phone is released and the probe stops answering,
    // as after a stop.
    await speech.fail();
    expect(toasts).toEqual([SPEECH_FAILED_TEXT]);
    expect(state()).toMatchObject({ status: 'idle', verse: null });
    expect(hold.log).toEqual(['hold Read aloud', 'release']);
    expect(isReadAloudSpeaking()).toBe(false);
  });

  it('a failure of a cancelled call is ignored', async () => {
    engine.play(JOHN, 1);
    await flush();
    engine.next();
    await flush();
    expect(speech.calls).toHaveLength(2);
    // Call 0 belongs to the run that next replaced. Its failure must neither show a notice nor
    // stop verse 2.
    await speech.fail(0);
    expect(toasts).toEqual([]);
    expect(state()).toMatchObject({ status: 'playing', verse: 2 });
  });

  it.each([
    ['play', (e: ReadAloudEngine) => e.play(JOHN, 1)],
    ['resume', (e: ReadAloudEngine) => e.toggle(JOHN, 1)],
    ['next', (e: ReadAloudEngine) => e.next()],
  ])('while an audio book plays, %s shows the notice and changes nothing', async (name, action) => {
    // Resume and next need a paused reading to act on, and it has to be set up before the flag
    // goes on, since play would be refused too.
    if (name !== 'play') {
      engine.play(JOHN, 2);
      await flush();
      engine.toggle(JOHN, 2);
    }
    const before = state();
    const calls = speech.calls.length;
    audioPlaying = true;
    action(engine);
    await flush();
    expect(toasts).toEqual([AUDIO_BUSY_TEXT]);
    // Comparing by identity is stricter than comparing fields: a refused action must not even put
    // a new record into the store.
    expect(state()).toBe(before);
    expect(speech.calls).toHaveLength(calls);
  });

  it('the probe answers speaking only while playing, and not after the screen closed', async () => {
    expect(isReadAloudSpeaking()).toBe(false);
    engine.play(JOHN, 1);
    await flush();
    expect(isReadAloudSpeaking()).toBe(true);
    // Closing while still playing has to do the work of a stop as well as end the listening.
    engine.detach();
    expect(isReadAloudSpeaking()).toBe(false);
    expect(state().status).toBe('idle');
    expect(speech.rangeListeners).toBe(0);
    expect(hold.log).toEqual(['hold Read aloud', 'release']);
  });
});

describe('rates, loop and auto-advance', () => {
  it('cycles and stores the rate; loop is not stored; auto-advance is', () => {
    engine.cycleRate();
    engine.cycleRate();
    expect(state().rate).toBe(1.5);
    expect(localStorage.getItem(RATE_KEY)).toBe('1.5');
    engine.toggleLoop();
    engine.toggleAdvance();
    // Closing one engine and making another stands for reopening the screen: whatever survives
    // must have come from storage.
    engine.detach();
    make();
    expect(state()).toMatchObject({ rate: 1.5, loop: false, advance: true });
  });
});

describe('the chosen voice', () => {
  const voice = (name: string, voiceURI: string, lang = 'en-US'): DeviceVoice => ({ name, voiceURI, lang, localService: true });

  it('is found again by its URI in the list as it is at each speech call', async () => {
    make({ voices: [voice('A', 'a'), voice('B', 'b')] });
    engine.configure({ toast: (t) => toasts.push(t), voice: { name: 'B', voiceURI: 'b', lang: 'en-US' } });
    engine.play(JOHN, 1);
    await flush();
    // The speech call takes a position in the voice list, not a URI. After the reordering below,
    // the same voice is at 0.
    expect(speech.calls[0]!.options.voice).toBe(1);
    // the list was reordered meanwhile ("voiceschanged")
    speech.voiceList = [voice('B', 'b'), voice('C', 'c'), voice('A', 'a')];
    await speech.finish();
    expect(speech.calls[1]!.options.voice).toBe(0);
  });

  it('a run cancelled while it looks the voice up speaks nothing', async () => {
    make({ voices: [voice('A', 'a')] });
    engine.configure({ voice: { name: 'A', voiceURI: 'a', lang: 'en-US' } });
    engine.play(JOHN, 1);
    // There must be no flush before this: the first run is still waiting for its lookup and finds
    // itself replaced before it can speak.
    engine.next();
    await flush();
    expect(speech.texts()).toEqual([JOHN[1]!.text]);
  });

  it('a voice the device lost speaks the default voice', async () => {
    make({ voices: [voice('A', 'a')] });
    engine.configure({ voice: { name: 'Z', voiceURI: 'z', lang: 'en-US' } });
    engine.play(JOHN, 1);
    await flush();
    // The key is left out altogether, not passed as undefined.
    expect(speech.calls[0]!.options).not.toHaveProperty('voice');
  });

  it('a new choice takes effect at the next play, resume or next', async () => {
    make({ voices: [voice('A', 'a'), voice('B', 'b')] });
    engine.play(JOHN, 1);
    await flush();
    engine.configure({ voice: { name: 'B', voiceURI: 'b', lang: 'en-US' } });
    await speech.finish();
    // A run keeps the voice it started with, so moving on to verse 2 by itself does not pick up
    // the new choice.
    expect(speech.calls[1]!.options).not.toHaveProperty('voice');
    engine.next();
    await flush();
    expect(speech.calls[2]!.options.voice).toBe(1);
  });
});

describe('on Android', () => {
  it('tells the foreground service the title and the verse being read', async () => {
    make({ foreground: true });
    engine.play(JOHN.slice(0, 2), 1, 'John 3');
    await speech.finishAll();
    // The notification is updated once for each verse, after the hold. Without a foreground
    // service, as in the tests above, the log has no updates.
    expect(hold.log).toEqual(['hold John 3', 'update John 3 / Verse 1', 'update John 3 / Verse 2', 'release']);
  });

  it('"serviceStop" ends reading without releasing the service again', async () => {
    make({ foreground: true });
    engine.play(JOHN, 1);
    await flush();
    hold.raise('serviceStop');
    expect(state()).toMatchObject({ status: 'idle', verse: null });
    // Neither the stop nor the detach may release, because the engine noted that its hold was
    // already gone.
    engine.stop();
    engine.detach();
    expect(hold.log.filter((l) => l === 'release')).toHaveLength(0);
  });

  it('"focusLoss" pauses only while a chunk is being spoken', async () => {
    make({ foreground: true });
    hold.raise('focusLoss');
    expect(state().status).toBe('idle');
    engine.play(JOHN, 1);
    await flush();
    hold.raise('focusLoss');
    expect(state()).toMatchObject({ status: 'paused', verse: 1 });
    // A second loss of focus finds no live chunk and changes nothing.
    hold.raise('focusLoss');
    expect(state().status).toBe('paused');
  });
});
