// Which device voices suit the translation on screen, worked out again whenever that could have changed:
// a new language, the page shown again (a voice installed in the system settings meanwhile), or the
// browser's list filling in late.

import { useEffect, useRef, useState, type RefObject } from 'react';
import { loadSpeechVoices, browserSynthesis } from './voiceList';
import { platformSpeech, type SpeechService } from './speechService';
import { pickVoiceLocale, voiceLocalesFor, voicesForLanguages, type DeviceVoice, type VoiceAvailability } from './voices';

export interface ReadAloudVoices {
  /** the speech locale picked for the language, or null */
  voiceLang: string | null;
  /** the device voices that suit the language, in list order */
  voices: DeviceVoice[];
  voiceState: VoiceAvailability;
  /** the whole list of the last pass */
  fullVoicesRef: RefObject<DeviceVoice[]>;
}

interface Shown {
  voiceLang: string | null;
  voices: DeviceVoice[];
  voiceState: VoiceAvailability;
}

const NONE: Shown = { voiceLang: null, voices: [], voiceState: 'none' };

/** The voices and availability of read-aloud for a translation language. */
export function useReadAloudVoices(language: string | null | undefined, speech: SpeechService = platformSpeech): ReadAloudVoices {
  const [shown, setShown] = useState<Shown>(NONE);
  const fullVoicesRef = useRef<DeviceVoice[]>([]);

  useEffect(() => {
    let pass = 0;
    let ended = false;
    const locales = voiceLocalesFor(language);

    const run = () => {
      const mine = ++pass;
      if (locales.length === 0) {
        fullVoicesRef.current = [];
        setShown(NONE);
        return;
      }
      void loadSpeechVoices(speech).then((full) => {
        if (ended || mine !== pass) return;
        fullVoicesRef.current = full;
        const voices = voicesForLanguages(full, locales);
        setShown({
          voiceLang: pickVoiceLocale(
            locales,
            full.map((v) => v.lang),
          ),
          voices,
          voiceState: voices.length > 0 ? 'ready' : 'needs-pack',
        });
      });
    };

    run();
    if (locales.length === 0) {
      return () => {
        ended = true;
      };
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') run();
    };
    document.addEventListener('visibilitychange', onVisible);
    // A slow engine's list (Chromium's speech-dispatcher takes seconds) arrives after a first empty pass.
    const synth = browserSynthesis();
    synth?.addEventListener('voiceschanged', run);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', onVisible);
      synth?.removeEventListener('voiceschanged', run);
    };
  }, [language, speech]);

  return { ...shown, fullVoicesRef };
}
