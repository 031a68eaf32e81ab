/*
 * Checks loading the voice list, previewing a voice and opening the installer, against a scripted
 * speech service and a fake browser synthesis. A load is awaited, or left open under fake timers
 * so that the moment of its answer can be pinned. Preview and install hand back nothing to wait
 * on, so their cases flush pending promises before reading the recorded calls. Real timers return
 * after each case, which the last case needs for its own timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSpeechVoices, openVoiceInstall, previewVoice } from './voiceList';
import { flush, scriptedSpeech } from './testing/scriptedSpeech';
import { fakeSynthesis } from './testing/fakeSynthesis';
import type { DeviceVoice } from './voices';

/**
 * The URI follows from the name, so a voice built again with the same name is found by its URI.
 */
const v = (name: string, lang = 'en-US'): DeviceVoice => ({ name, lang, voiceURI: `uri:${name}`, localService: true });

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the voice list', () => {
  it("takes the service's list when it has one", async () => {
    const speech = scriptedSpeech([v('A'), v('B')]);
    const browser = fakeSynthesis([v('C')]);
    expect((await loadSpeechVoices(speech, browser.synth)).map((x) => x.name)).toEqual(['A', 'B']);
  });

  it("falls back to the browser's list when the service fails or has none", async () => {
    const speech = scriptedSpeech();
    speech.voices = () => Promise.reject(new Error('no engine'));
    expect((await loadSpeechVoices(speech, fakeSynthesis([v('C')]).synth)).map((x) => x.name)).toEqual(['C']);
    // Without a synthesis there is nothing to listen to, so the empty list comes back with no
    // wait.
    expect(await loadSpeechVoices(speech, null)).toEqual([]);
  });

  it('a first empty browser list is waited for until "voiceschanged" fills it', async () => {
    vi.useFakeTimers();
    const browser = fakeSynthesis();
    let result: DeviceVoice[] | null = null;
    void loadSpeechVoices(scriptedSpeech(), browser.synth).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(300);
    expect(result).toBeNull();
    browser.setVoices([v('Late')]);
    await flush();
    expect(result!.map((x) => x.name)).toEqual(['Late']);
    // Event and timeout end the wait through the same clean-up, so neither may leave a listener
    // behind.
    expect(browser.listeners()).toBe(0);
  });

  it('without "voiceschanged" it answers after 2500 ms with what the browser has', async () => {
    vi.useFakeTimers();
    const browser = fakeSynthesis();
    let result: DeviceVoice[] | null = null;
    void loadSpeechVoices(scriptedSpeech(), browser.synth).then((r) => (result = r));
    // One millisecond short of the limit; the next step reaches 2500 exactly.
    await vi.advanceTimersByTimeAsync(2499);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
    expect(browser.listeners()).toBe(0);
  });
});

describe('preview and voice install', () => {
  it("stops speech, then speaks the first 120 characters in the voice's language and its current index", async () => {
    const speech = scriptedSpeech([v('A', 'en-US'), v('B', 'en_AU')]);
    // B is second in the service's list, hence voice 1. Its own en_AU wins over the en-US passed
    // in and is spoken as en-AU.
    previewVoice(speech, 'x'.repeat(300), v('B', 'en_AU'), 'en-US', 1.5);
    await flush();
    expect(speech.stops).toBe(1);
    expect(speech.calls.map((c) => c.options)).toEqual([{ text: 'x'.repeat(120), lang: 'en-AU', rate: 1.5, voice: 1 }]);
  });

  it('a default-voice preview speaks the picked locale without a voice, else en-US', async () => {
    const speech = scriptedSpeech([v('A')]);
    previewVoice(speech, 'In the beginning', null, 'en-GB', 1);
    previewVoice(speech, '', null, null, 2);
    await flush();
    expect(speech.calls.map((c) => c.options)).toEqual([
      { text: 'In the beginning', lang: 'en-GB', rate: 1 },
      { text: '', lang: 'en-US', rate: 2 },
    ]);
  });

  it('a voice the device no longer has previews the default voice', async () => {
    const speech = scriptedSpeech([v('A')]);
    // Neither URI nor name matches, so no index is sent, but the lost voice's en-GB still outranks
    // the picked en-US.
    previewVoice(speech, 'Hi', v('Gone', 'en-GB'), 'en-US', 1);
    await flush();
    expect(speech.calls[0]!.options).toEqual({ text: 'Hi', lang: 'en-GB', rate: 1 });
  });

  it('failures of preview and install are swallowed', async () => {
    const speech = scriptedSpeech([v('A')]);
    speech.stop = () => Promise.reject(new Error('busy'));
    const speak = vi.fn(() => Promise.reject(new Error('no engine')));
    speech.speak = speak;
    const install = vi.fn(() => Promise.reject(new Error('not on the web')));
    speech.openInstall = install;
    previewVoice(speech, 'Hi', null, null, 1);
    openVoiceInstall(speech);
    await flush();
    // a refused stop does not hold the preview up; an unhandled rejection would fail the run
    expect(speak).toHaveBeenCalledTimes(1);
    expect(install).toHaveBeenCalledTimes(1);
    // Unhandled rejections are reported only after the microtasks have drained, so one timer turn
    // lets a stray one surface inside this case.
    await new Promise((r) => setTimeout(r, 0));
  });
});
