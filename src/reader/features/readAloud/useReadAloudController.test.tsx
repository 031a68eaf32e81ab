/*
 * Runs the read-aloud hook against a fake phone and checks both the state it returns and the
 * native calls it causes. No services are handed in, so speech and the foreground hold take the
 * real platform path down to the fake plugins. Speech calls stay open until a test ends them,
 * which lets a test look at the state in the middle of a verse. The usual order is to install the
 * phone, render the hook, wait for the voices where the locale or list matters, then play.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { installFakePhone, type FakePhone } from '../../../kernel/native/fakePhone';
import { isReadAloudSpeaking } from '../../../audio/exclusion';
import { useReadAloudController } from './useReadAloudController';
import { VOICES_KEY } from './voices';
import { flush } from './testing/scriptedSpeech';

let phone: FakePhone | null = null;
// Runs after a failed test too, so one test's fake plugins do not reach the next; phone is still
// null if the test threw before storing it.
afterEach(() => {
  phone?.uninstall();
  phone = null;
});

const voice = (name: string, lang: string) => ({ name, lang, voiceURI: `uri:${name}`, localService: true, default: false });
const JOHN = [
  { verse: 1, text: 'There was a man of the Pharisees, named Nicodemus.' },
  { verse: 2, text: 'The same came to Jesus by night.' },
];

/** A phone whose speech calls wait until the test ends them. */
function speakingPhone(platform: 'android' | 'ios', voices = [voice('en-us-x-iol-local', 'en-US')]) {
  const fake = installFakePhone({ platform });
  // Resolvers of the open speech calls, oldest first; finish takes them from the front, so verses
  // end in the order they were spoken.
  const waiting: (() => void)[] = [];
  fake.answer('TextToSpeech', 'getSupportedVoices', () => ({ voices }));
  fake.answer('TextToSpeech', 'speak', () => new Promise<void>((resolve) => waiting.push(resolve)));
  const finish = async () => {
    // The speak call comes some promise steps after play or after the previous verse, so there may
    // be nothing to resolve yet.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    await act(async () => {
      waiting.shift()!();
      // Lets the engine move on to the next verse inside act, so the caller can read the new state
      // straight afterwards.
      await flush();
    });
  };
  return { fake, finish };
}

function controller(lang: string | null, toasts: string[] = [], onEnded: () => void = () => {}) {
  // The language is a hook prop, so rerender can change it while the same engine lives on.
  return renderHook(({ l }) => useReadAloudController(l, (t) => toasts.push(t), onEnded), { initialProps: { l: lang } });
}

describe('read-aloud on the phone', () => {
  it('starts, updates and stops the Android foreground service with the reading title and verse', async () => {
    const { fake, finish } = speakingPhone('android');
    phone = fake;
    const { result } = controller('en');
    // The locale is null until the voice list has loaded, and the speak options checked below
    // expect en-US.
    await waitFor(() => expect(result.current.availability).toBe('ready'));
    act(() => result.current.play(JOHN, 1, 'John 3'));
    await finish();
    await finish();
    await waitFor(() => expect(result.current.status).toBe('idle'));
    // Subscribing to the service's events is recorded as a call as well, so addListener is left
    // out. Start carries an empty text because the verse only arrives with the first update.
    expect(fake.callsTo('ReadAloudForeground').filter((c) => c.method !== 'addListener').map((c) => [c.method, c.options])).toEqual([
      ['start', { title: 'John 3', text: '' }],
      ['update', { title: 'John 3', text: 'Verse 1' }],
      ['update', { title: 'John 3', text: 'Verse 2' }],
      ['stop', undefined],
    ]);
    expect(fake.callsTo('TextToSpeech', 'speak').map((c) => c.options)).toEqual([
      { text: JOHN[0]!.text, lang: 'en-US', rate: 1 },
      { text: JOHN[1]!.text, lang: 'en-US', rate: 1 },
    ]);
  });

  it('"serviceStop" ends reading without a second stop call; "focusLoss" pauses', async () => {
    const { fake } = speakingPhone('android');
    phone = fake;
    const { result, unmount } = controller('en');
    await waitFor(() => expect(result.current.availability).toBe('ready'));
    act(() => result.current.play(JOHN, 1, 'John 3'));
    await waitFor(() => expect(fake.callsTo('TextToSpeech', 'speak')).toHaveLength(1));
    // The void drops what raise returns, so act gets a synchronous callback and the paused state
    // can be read on the next line.
    act(() => void fake.raise('ReadAloudForeground', 'focusLoss'));
    expect(result.current.status).toBe('paused');
    // Pausing already releases the foreground service. This is the one stop call that the count at
    // the end of the test still expects.
    expect(fake.callsTo('ReadAloudForeground', 'stop')).toHaveLength(1);
    act(() => result.current.toggle(JOHN, 1));
    await waitFor(() => expect(fake.callsTo('TextToSpeech', 'speak')).toHaveLength(2));
    act(() => void fake.raise('ReadAloudForeground', 'serviceStop'));
    expect(result.current).toMatchObject({ status: 'idle', verse: null });
    unmount();
    // Still one: neither the service's own stop nor the detach on unmount may send another.
    expect(fake.callsTo('ReadAloudForeground', 'stop')).toHaveLength(1);
    // Listener removal can finish after unmount has returned, so it is waited for.
    await waitFor(() => expect(fake.listenerCount('ReadAloudForeground')).toBe(0));
    expect(fake.listenerCount('TextToSpeech')).toBe(0);
  });

  it("marks the words the phone's engine reports", async () => {
    const { fake } = speakingPhone('android');
    phone = fake;
    const { result } = controller('en');
    act(() => result.current.play(JOHN, 1));
    await waitFor(() => expect(fake.callsTo('TextToSpeech', 'speak')).toHaveLength(1));
    // Characters 12 to 15 of verse 1 are "man", with the end exclusive. The verse is short enough
    // to be spoken whole, so the engine's range is also the range in the verse.
    act(() => void fake.raise('TextToSpeech', 'onRangeStart', { start: 12, end: 15, spokenWord: 'man' }));
    expect(result.current.spoken).toEqual({ start: 12, end: 15 });
  });

  it('elsewhere keeps the screen awake while reading and lets it sleep after', async () => {
    const { fake, finish } = speakingPhone('ios');
    phone = fake;
    const { result } = controller('en');
    // A single verse, so one finish brings the reading to its end.
    act(() => result.current.play(JOHN.slice(0, 1), 1));
    await finish();
    await waitFor(() => expect(result.current.status).toBe('idle'));
    expect(fake.callsTo('KeepAwake').map((c) => c.method)).toEqual(['keepAwake', 'allowSleep']);
    expect(fake.callsTo('ReadAloudForeground')).toHaveLength(0);
  });

  it('a failing foreground service does not stop the reading', async () => {
    const { fake, finish } = speakingPhone('android');
    phone = fake;
    fake.fail('ReadAloudForeground', 'start');
    fake.fail('ReadAloudForeground', 'update');
    const { result } = controller('en');
    act(() => result.current.play(JOHN, 1));
    await finish();
    // Verse 2 is reached only if the rejected start and update calls were both swallowed.
    expect(result.current).toMatchObject({ status: 'playing', verse: 2 });
  });

  it('closing the screen while reading leaves the probe answering not speaking', async () => {
    const { fake } = speakingPhone('android');
    phone = fake;
    const { result, unmount } = controller('en');
    act(() => result.current.play(JOHN, 1));
    await waitFor(() => expect(fake.callsTo('TextToSpeech', 'speak')).toHaveLength(1));
    expect(isReadAloudSpeaking()).toBe(true);
    unmount();
    // Asked without waiting: the probe must be cleared during the unmount itself, since it is read
    // from outside the hook and outlives it.
    expect(isReadAloudSpeaking()).toBe(false);
    expect(fake.callsTo('TextToSpeech', 'stop').length).toBeGreaterThan(0);
  });
});

describe('voices for the translation language', () => {
  // Columns are language, device voices, expected availability, speech locale and names offered. A
  // language without speech locales gives "none"; one with locales but no matching voice gives
  // "needs-pack". Tagalog (tl) is served by a fil-PH voice.
  it.each([
    ['ceb', [voice('A', 'en-US')], 'none', null, []],
    [null, [voice('A', 'en-US')], 'none', null, []],
    ['en', [voice('Karen', 'en-AU'), voice('Thomas', 'fr-FR')], 'ready', 'en-AU', ['Karen']],
    ['tl', [voice('fil', 'fil-PH')], 'ready', 'fil-PH', ['fil']],
    ['tl', [voice('A', 'en-US')], 'needs-pack', null, []],
  ])('%s with %j', async (lang, voices, availability, locale, names) => {
    const { fake } = speakingPhone('android', voices);
    phone = fake;
    const { result } = controller(lang);
    if (availability === 'none') {
      // "none" is also the state before any pass, so waiting for it would prove nothing. The flush
      // gives a mistaken voice request time to show up in the call count.
      await flush();
      expect(result.current.availability).toBe('none');
      expect(fake.callsTo('TextToSpeech', 'getSupportedVoices')).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(result.current.availability).toBe(availability));
    expect(result.current.voices.map((v) => v.name)).toEqual(names);
    if (locale) {
      act(() => result.current.play(JOHN, 1));
      await waitFor(() => expect(fake.callsTo('TextToSpeech', 'speak')[0]?.options).toMatchObject({ lang: locale }));
    }
  });

  it('a voice installed meanwhile counts once the page is shown again', async () => {
    const { fake } = speakingPhone('android', []);
    phone = fake;
    const { result } = controller('en');
    await waitFor(() => expect(result.current.availability).toBe('needs-pack'));
    fake.answer('TextToSpeech', 'getSupportedVoices', { voices: [voice('Daniel', 'en-GB')] });
    // The handler lists the voices again only when the page reads as visible, so this event plays
    // the return from the system settings.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(result.current.availability).toBe('ready'));
  });

  it('a chosen voice is stored for the language, followed at once, and spoken by its index', async () => {
    const { fake } = speakingPhone('android', [voice('A', 'en-US'), voice('B', 'en-GB')]);
    phone = fake;
    const { result } = controller('en');
    await waitFor(() => expect(result.current.voices).toHaveLength(2));
    act(() => result.current.chooseVoice(result.current.voices[1]!));
    // Only name, voiceURI and lang are kept; localService and default are dropped from the choice.
    expect(result.current.chosenVoice).toEqual({ name: 'B', voiceURI: 'uri:B', lang: 'en-GB' });
    expect(JSON.parse(localStorage.getItem(VOICES_KEY)!)).toEqual({ en: { name: 'B', voiceURI: 'uri:B', lang: 'en-GB' } });
    act(() => result.current.play(JOHN, 1));
    // The phone takes a position in its voice list, not a name: B is second, so 1.
    await waitFor(() => expect(fake.callsTo('TextToSpeech', 'speak')[0]?.options).toMatchObject({ voice: 1 }));
    act(() => result.current.chooseVoice(null));
    expect(result.current.chosenVoice).toBeUndefined();
    expect(JSON.parse(localStorage.getItem(VOICES_KEY)!)).toEqual({});
  });

  it('a change of language reads that language\'s stored voice', async () => {
    // Stored before the hook renders. F is not among the device's voices, yet the choice is still
    // returned, as it is not checked against the list.
    localStorage.setItem(VOICES_KEY, JSON.stringify({ tl: { name: 'F', voiceURI: 'f', lang: 'fil-PH' } }));
    const { fake } = speakingPhone('android', [voice('A', 'en-US')]);
    phone = fake;
    const { result, rerender } = controller('en');
    expect(result.current.chosenVoice).toBeUndefined();
    rerender({ l: 'tl' });
    await waitFor(() => expect(result.current.chosenVoice).toEqual({ name: 'F', voiceURI: 'f', lang: 'fil-PH' }));
  });

  it('preview speaks the sample without changing the chosen voice', async () => {
    const { fake } = speakingPhone('android', [voice('A', 'en-US'), voice('B', 'en-GB')]);
    phone = fake;
    const { result } = controller('en');
    await waitFor(() => expect(result.current.voices).toHaveLength(2));
    act(() => result.current.previewVoice('In the beginning was the Word', result.current.voices[1]!));
    await waitFor(() => expect(fake.callsTo('TextToSpeech', 'speak')).toHaveLength(1));
    // The locale is the previewed voice's own. The preview bypasses the engine, so the status
    // below stays idle.
    expect(fake.callsTo('TextToSpeech', 'speak')[0]!.options).toEqual({ text: 'In the beginning was the Word', lang: 'en-GB', rate: 1, voice: 1 });
    expect(result.current.chosenVoice).toBeUndefined();
    expect(result.current.status).toBe('idle');
  });
});
