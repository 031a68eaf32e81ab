// What read-aloud asks of the platform, behind two small interfaces so that tests can script them: the
// speech service (speak, stop, voices, voice install, word ranges) and the phone hold (the foreground
// service on Android, keep-awake elsewhere).

import { KeepAwake, ReadAloudForeground, TextToSpeech, getPlatform, type PluginListenerHandle } from '../../../kernel/native';
import { debugLog } from '../../../kernel/debugLog';
import { isPlainObject } from '../../../kernel/localRecord';
import type { DeviceVoice } from './voices';

/** A word being spoken, in positions of the text of the current speech call. */
export interface SpeechRangeEvent {
  start: number;
  end: number;
  spokenWord?: string;
}

export interface SpeakOptions {
  text: string;
  lang: string;
  rate: number;
  /** index in the service's full voice list; absent for the engine's default voice */
  voice?: number;
}

export interface SpeechService {
  /** Completes when the text has been spoken; fails when the engine reports an error. */
  speak(options: SpeakOptions): Promise<void>;
  stop(): Promise<void>;
  /** The service's full voice list in its own order (possibly empty). */
  voices(): Promise<DeviceVoice[]>;
  openInstall(): Promise<void>;
  /** Listens to word ranges; the returned remover works even before the listener is in place. */
  onRange(listener: (range: SpeechRangeEvent) => void): () => void;
}

/** Keeps the phone from sleeping or stopping the app while reading. */
export interface PhoneHold {
  /** true on Android, where the foreground service holds the phone and reports what it is reading */
  readonly foreground: boolean;
  hold(title: string): void;
  update(title: string, text: string): void;
  release(): void;
  /** The foreground service's "serviceStop" and "focusLoss"; nothing elsewhere. */
  listen(handlers: { serviceStop: () => void; focusLoss: () => void }): () => void;
}

/** Adds a plugin listener whose registration completes later; removing first removes it once it is in. */
function laterRemovable(register: () => Promise<PluginListenerHandle>, scope: string): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  const drop = (h: PluginListenerHandle) => {
    h.remove().catch((error: unknown) => debugLog(scope, 'listener removal failed', error));
  };
  try {
    register().then(
      (h) => {
        if (removed) drop(h);
        else handle = h;
      },
      (error: unknown) => debugLog(scope, 'listener registration failed', error),
    );
  } catch (error) {
    debugLog(scope, 'listener registration failed', error);
  }
  return () => {
    if (removed) return;
    removed = true;
    if (handle) drop(handle);
    handle = null;
  };
}

/** A voice record from the platform, or null when it lacks what a voice needs. */
export function toDeviceVoice(value: unknown): DeviceVoice | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.name !== 'string' || typeof v.lang !== 'string') return null;
  const voiceURI = typeof v.voiceURI === 'string' && v.voiceURI !== '' ? v.voiceURI : v.name;
  return { name: v.name, voiceURI, lang: v.lang, localService: v.localService === true, default: v.default === true };
}

/** The device's text-to-speech plugin (the browser's speech synthesis on the web). */
export const platformSpeech: SpeechService = {
  speak: ({ text, lang, rate, voice }) => TextToSpeech.speak(voice === undefined ? { text, lang, rate } : { text, lang, rate, voice }),
  stop: () => TextToSpeech.stop(),
  async voices() {
    const answer: unknown = await TextToSpeech.getSupportedVoices();
    const list = isPlainObject(answer) && Array.isArray(answer.voices) ? answer.voices : [];
    // Entries that are no voice are kept as unusable placeholders so the indexes still match the engine's.
    return list.map((v: unknown) => toDeviceVoice(v) ?? { name: '', voiceURI: '', lang: '', localService: false });
  },
  openInstall: () => TextToSpeech.openInstall(),
  onRange: (listener) =>
    laterRemovable(
      () =>
        TextToSpeech.addListener('onRangeStart', (info) => {
          if (isPlainObject(info) && typeof info.start === 'number' && typeof info.end === 'number') {
            listener({ start: info.start, end: info.end, spokenWord: typeof info.spokenWord === 'string' ? info.spokenWord : undefined });
          }
        }),
      'read-aloud',
    ),
};

const ignore = (what: string) => (error: unknown) => debugLog('read-aloud', `${what} failed`, error);

function call(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch(ignore(what));
  } catch (error) {
    ignore(what)(error);
  }
}

/** The phone hold of the platform the app runs on (read when reading starts). */
export function platformHold(): PhoneHold {
  const android = getPlatform() === 'android';
  if (android) {
    return {
      foreground: true,
      hold: (title) => call('foreground start', () => ReadAloudForeground.start({ title, text: '' })),
      update: (title, text) => call('foreground update', () => ReadAloudForeground.update({ title, text })),
      release: () => call('foreground stop', () => ReadAloudForeground.stop()),
      listen({ serviceStop, focusLoss }) {
        const offStop = laterRemovable(() => ReadAloudForeground.addListener('serviceStop', serviceStop), 'read-aloud');
        const offFocus = laterRemovable(() => ReadAloudForeground.addListener('focusLoss', focusLoss), 'read-aloud');
        return () => {
          offStop();
          offFocus();
        };
      },
    };
  }
  return {
    foreground: false,
    hold: () => call('keep awake', () => KeepAwake.keepAwake()),
    update: () => {},
    release: () => call('allow sleep', () => KeepAwake.allowSleep()),
    listen: () => () => {},
  };
}
