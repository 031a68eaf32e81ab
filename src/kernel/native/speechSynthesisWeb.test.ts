/*
 * Drives the browser text-to-speech implementation against a fake page synthesis that records
 * utterances instead of speaking them. Nothing finishes by itself: a test starts `speak`, inspects
 * the recorded utterance, then fires its `onend` or `onerror` to settle the promise. The voice
 * list is shared state that a test may replace midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechSynthesisWeb } from './speechSynthesisWeb';

class FakeUtterance {
  text: string;
  voice: unknown = null;
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(text: string) {
    this.text = text;
  }
}

const voice = (name: string, lang: string) => ({ name, lang, voiceURI: `uri:${name}`, localService: true, default: false });
/**
 * `getVoices` reads this variable on every call, so assigning a new array changes what the browser
 * reports from then on.
 */
let list = [voice('A', 'en-US'), voice('B', 'en-GB')];
let spoken: FakeUtterance[] = [];
const cancel = vi.fn();

beforeEach(() => {
  spoken = [];
  list = [voice('A', 'en-US'), voice('B', 'en-GB')];
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: { speak: (u: FakeUtterance) => spoken.push(u), cancel, getVoices: () => list },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'speechSynthesis');
});

describe('text to speech in the browser', () => {
  it("speaks in the voice at that index of the browser's list as it is when speaking", async () => {
    const web = new SpeechSynthesisWeb();
    list = [voice('B', 'en-GB'), voice('A', 'en-US')];
    // `speak` awaits nothing before handing the utterance over, so `spoken[0]` is already there
    // when the call returns. Index 0 now means B, though it meant A when the instance was made.
    const done = web.speak({ text: 'In the beginning', lang: 'en-GB', rate: 1.5, voice: 0 });
    expect(cancel).toHaveBeenCalled();
    expect(spoken[0]).toMatchObject({ text: 'In the beginning', lang: 'en-GB', rate: 1.5, voice: { name: 'B' } });
    spoken[0]!.onend!();
    await expect(done).resolves.toBeUndefined();
  });

  it('fails when the engine reports an error, and keeps an unknown voice index out', async () => {
    const web = new SpeechSynthesisWeb();
    // Index 9 is past the two voices, so none is set; rate 50 is above the maximum of 10 and falls
    // back to 1.
    const done = web.speak({ text: 'x', lang: 'en-US', voice: 9, rate: 50 });
    expect(spoken[0]).toMatchObject({ voice: null, rate: 1 });
    spoken[0]!.onerror!({ error: 'synthesis-failed' });
    await expect(done).rejects.toThrow('synthesis-failed');
  });

  it('lists plain copies of the voices', async () => {
    const web = new SpeechSynthesisWeb();
    await expect(web.getSupportedVoices()).resolves.toEqual({ voices: list });
    // `toEqual` compares only values, so identity needs its own check.
    expect((await web.getSupportedVoices()).voices[0]).not.toBe(list[0]);
  });

  it('has no voice installer, and no speech without the browser synthesis', async () => {
    const web = new SpeechSynthesisWeb();
    await expect(web.openInstall()).rejects.toThrow();
    // The synthesis is looked up on each call, so the same instance now rejects speech and lists
    // no voices.
    Reflect.deleteProperty(window, 'speechSynthesis');
    await expect(web.speak({ text: 'x' })).rejects.toThrow(/not available/);
    await expect(web.getSupportedVoices()).resolves.toEqual({ voices: [] });
  });
});
