// A stand-in for the page's speech synthesis in jsdom (which has none): a voice list that can fill in
// late with "voiceschanged".

import type { DeviceVoice } from '../voices';

export interface FakeSynthesis {
  synth: SpeechSynthesis;
  setVoices(voices: DeviceVoice[], notify?: boolean): void;
  listeners(): number;
}

export function fakeSynthesis(initial: DeviceVoice[] = []): FakeSynthesis {
  let voices = initial;
  const target = new EventTarget();
  let count = 0;
  const synth = {
    getVoices: () => voices.map((v) => ({ default: false, ...v })),
    addEventListener: (type: string, fn: EventListener) => {
      count += 1;
      target.addEventListener(type, fn);
    },
    removeEventListener: (type: string, fn: EventListener) => {
      count -= 1;
      target.removeEventListener(type, fn);
    },
    speak: () => {},
    cancel: () => {},
  } as unknown as SpeechSynthesis;
  return {
    synth,
    setVoices(next, notify = true) {
      voices = next;
      if (notify) target.dispatchEvent(new Event('voiceschanged'));
    },
    listeners: () => count,
  };
}
