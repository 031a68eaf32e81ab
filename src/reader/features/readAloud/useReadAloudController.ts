// The Reader's read-aloud controller: the engine, the voices of the translation's language and the
// stored voice choice, as one record that is rebuilt whenever one of its fields changes. The engine
// lives as long as the screen that made it.

import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useStore } from '../../../kernel/store';
import type { SpokenRange } from '../../verseText';
import { createReadAloudEngine, type QueueVerse, type ReadAloudStatus, type SpeechProgress } from './engine';
import { platformHold, platformSpeech, type PhoneHold, type SpeechService } from './speechService';
import { useReadAloudVoices } from './useReadAloudVoices';
import { previewVoice as speakPreview } from './voiceList';
import { formatRateLabel } from './rates';
import { loadVoiceChoice, saveVoiceChoice, toVoiceChoice, type DeviceVoice, type VoiceAvailability, type VoiceChoice } from './voices';

export interface ReadAloudController {
  status: ReadAloudStatus;
  verse: number | null;
  availability: VoiceAvailability;
  play: (verses: readonly QueueVerse[], startVerse: number, title?: string) => void;
  rate: number;
  rateLabel: string;
  toggle: (verses: readonly QueueVerse[], verse: number) => void;
  next: () => void;
  stop: () => void;
  cycleRate: () => void;
  setRate: (rate: number) => void;
  loop: boolean;
  toggleLoop: () => void;
  advance: boolean;
  toggleAdvance: () => void;
  voices: DeviceVoice[];
  chosenVoice: VoiceChoice | undefined;
  chooseVoice: (voice: DeviceVoice | null) => void;
  previewVoice: (text: string, voice: DeviceVoice | null) => void;
  spoken: SpokenRange | null;
  progressRef: { readonly current: SpeechProgress };
}

/** The platform's services; tests hand in scripted ones. */
export interface ReadAloudServices {
  speech?: SpeechService;
  hold?: PhoneHold;
}

/**
 * Read-aloud for a screen: `language` is the translation's language code, `toast` shows a short notice,
 * `onEnded` runs when a queue was read to its end with auto-advance on.
 */
export function useReadAloudController(
  language: string | null | undefined,
  toast: (text: string) => void,
  onEnded: () => void,
  services: ReadAloudServices = {},
): ReadAloudController {
  const speech = services.speech ?? platformSpeech;
  const [engine] = useState(() => createReadAloudEngine({ speech, hold: services.hold ?? platformHold() }));
  const snapshot = useStore(engine.store);
  const { voices, voiceState, voiceLang } = useReadAloudVoices(language, speech);
  const [chosenVoice, setChosenVoice] = useState<VoiceChoice | undefined>(() => loadVoiceChoice(language));

  // The stored choice is read again whenever the language or the availability changes.
  const choiceFor = `${language}\u0000${voiceState}`;
  const [readFor, setReadFor] = useState(choiceFor);
  if (readFor !== choiceFor) {
    setReadFor(choiceFor);
    setChosenVoice(loadVoiceChoice(language));
  }

  useLayoutEffect(() => {
    engine.configure({ toast, onEnded, locale: voiceLang, voice: chosenVoice });
  });

  useEffect(() => {
    engine.attach();
    return () => engine.detach();
  }, [engine]);

  const chooseVoice = useCallback(
    (voice: DeviceVoice | null) => {
      const choice = voice ? toVoiceChoice(voice) : null;
      saveVoiceChoice(language, choice);
      setChosenVoice(choice ?? undefined);
      engine.configure({ voice: choice ?? undefined });
    },
    [engine, language],
  );

  const rate = snapshot.rate;
  const previewVoice = useCallback(
    (text: string, voice: DeviceVoice | null) => speakPreview(speech, text, voice, voiceLang, rate),
    [speech, voiceLang, rate],
  );

  return useMemo(
    () => ({
      status: snapshot.status,
      verse: snapshot.verse,
      availability: voiceState,
      play: engine.play,
      rate: snapshot.rate,
      rateLabel: formatRateLabel(snapshot.rate),
      toggle: engine.toggle,
      next: engine.next,
      stop: engine.stop,
      cycleRate: engine.cycleRate,
      setRate: engine.setRate,
      loop: snapshot.loop,
      toggleLoop: engine.toggleLoop,
      advance: snapshot.advance,
      toggleAdvance: engine.toggleAdvance,
      voices,
      chosenVoice,
      chooseVoice,
      previewVoice,
      spoken: snapshot.spoken,
      progressRef: engine.progressRef,
    }),
    [snapshot, voiceState, engine, voices, chosenVoice, chooseVoice, previewVoice],
  );
}
