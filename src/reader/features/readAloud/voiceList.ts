// Reading the device's voice list, with the browser's own list as the stand-in where the service has
// none yet, and the speech actions that need the list (preview, voice install).

import { debugLog } from '../../../kernel/debugLog';
import { toDeviceVoice, type SpeechService } from './speechService';
import { findVoiceIndex, speechLanguageTag, toVoiceChoice, type DeviceVoice, type VoiceChoice } from './voices';

/** How long a first, empty browser list is given to fill ("voiceschanged"). */
const VOICES_CHANGED_WAIT_MS = 2500;
/** A preview speaks at most this much of its text. */
const PREVIEW_LENGTH = 120;
/** The language spoken when no locale was picked. */
export const FALLBACK_LOCALE = 'en-US';

/** The page's speech synthesis, or null where the web view has none. */
export function browserSynthesis(): SpeechSynthesis | null {
  try {
    return typeof window !== 'undefined' && 'speechSynthesis' in window && window.speechSynthesis ? window.speechSynthesis : null;
  } catch {
    return null;
  }
}

function copyList(synth: SpeechSynthesis): DeviceVoice[] {
  try {
    return synth
      .getVoices()
      .map((v) => toDeviceVoice(v))
      .filter((v): v is DeviceVoice => v !== null);
  } catch (error) {
    debugLog('read-aloud', 'browser voice list unreadable', error);
    return [];
  }
}

/** The full voice list; never fails (an empty list when there is none). */
export async function loadSpeechVoices(speech: SpeechService, synth: SpeechSynthesis | null = browserSynthesis()): Promise<DeviceVoice[]> {
  try {
    const listed = await speech.voices();
    if (listed.length > 0) return listed;
  } catch (error) {
    debugLog('read-aloud', 'voice list failed', error);
  }
  if (!synth) return [];
  const now = copyList(synth);
  if (now.length > 0) return now;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve();
    };
    const timer = setTimeout(done, VOICES_CHANGED_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
  return copyList(synth);
}

/**
 * The index of a chosen voice in the service's list as it is now (never a list read earlier, which a
 * later "voiceschanged" may have reordered); undefined for the engine's default voice.
 */
export async function currentVoiceIndex(speech: SpeechService, choice: VoiceChoice | null | undefined): Promise<number | undefined> {
  if (!choice) return undefined;
  let list: DeviceVoice[] = [];
  try {
    list = await speech.voices();
  } catch (error) {
    debugLog('read-aloud', 'voice list failed', error);
  }
  const index = findVoiceIndex(list, choice);
  return index >= 0 ? index : undefined;
}

/** Speaks the start of `text` in a voice (null: the engine's default), after stopping any speech. */
export function previewVoice(speech: SpeechService, text: string, voice: DeviceVoice | VoiceChoice | null, locale: string | null | undefined, rate: number): void {
  void (async () => {
    try {
      await speech.stop();
    } catch (error) {
      debugLog('read-aloud', 'stop before preview failed', error);
    }
    try {
      const index = await currentVoiceIndex(speech, voice ? toVoiceChoice(voice) : null);
      const lang = speechLanguageTag(voice?.lang || locale || FALLBACK_LOCALE);
      const sample = text.slice(0, PREVIEW_LENGTH);
      // not waited for: the preview runs on its own
      speech.speak(index === undefined ? { text: sample, lang, rate } : { text: sample, lang, rate, voice: index }).catch((error: unknown) => debugLog('read-aloud', 'preview failed', error));
    } catch (error) {
      debugLog('read-aloud', 'preview failed', error);
    }
  })();
}

/** Opens the speech engine's voice installer; a failure (the web has none) is ignored. */
export function openVoiceInstall(speech: SpeechService): void {
  try {
    speech.openInstall().catch((error: unknown) => debugLog('read-aloud', 'voice install unavailable', error));
  } catch (error) {
    debugLog('read-aloud', 'voice install unavailable', error);
  }
}
