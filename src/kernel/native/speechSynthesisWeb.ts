// The text-to-speech plugin in the browser, over the page's speech synthesis. The voice index is read
// against the browser's list as it is at the moment of speaking: Chromium fills and reorders that list
// late ("voiceschanged"), so a copy kept from earlier would name the wrong voice.
import { WebPlugin } from '@capacitor/core';
import type { SpeechSynthesisVoice as PluginVoice, TTSOptions, TextToSpeechPlugin } from '@capacitor-community/text-to-speech';

const RATE_MIN = 0.1;
const RATE_MAX = 10;

function synthesis(): SpeechSynthesis | null {
  try {
    return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
  } catch {
    return null;
  }
}

/** Plain copies: the browser's voice objects do not survive being passed around as records. */
function copyVoice(v: SpeechSynthesisVoice): PluginVoice {
  return { name: v.name, voiceURI: v.voiceURI, lang: v.lang, localService: v.localService, default: v.default };
}

export class SpeechSynthesisWeb extends WebPlugin implements TextToSpeechPlugin {
  // Chromium drops the events of an utterance nobody holds, so the one being spoken is kept here.
  private speaking: SpeechSynthesisUtterance | null = null;

  async speak(options: TTSOptions): Promise<void> {
    const synth = synthesis();
    if (!synth) throw this.unavailable('Speech synthesis is not available in this browser.');
    synth.cancel();
    const utterance = new SpeechSynthesisUtterance(options.text);
    if (options.voice !== undefined) {
      const voice = synth.getVoices()[options.voice];
      if (voice) utterance.voice = voice;
    }
    if (options.lang) utterance.lang = options.lang;
    if (options.rate !== undefined) utterance.rate = options.rate >= RATE_MIN && options.rate <= RATE_MAX ? options.rate : 1;
    if (options.pitch !== undefined) utterance.pitch = options.pitch;
    if (options.volume !== undefined) utterance.volume = options.volume;
    this.speaking = utterance;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        if (this.speaking === utterance) this.speaking = null;
      };
      utterance.onend = () => {
        done();
        resolve();
      };
      utterance.onerror = (event) => {
        done();
        reject(new Error(`speech failed: ${event.error}`));
      };
      synth.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    const synth = synthesis();
    if (!synth) throw this.unavailable('Speech synthesis is not available in this browser.');
    synth.cancel();
  }

  async getSupportedVoices(): Promise<{ voices: PluginVoice[] }> {
    const synth = synthesis();
    return { voices: synth ? synth.getVoices().map(copyVoice) : [] };
  }

  async getSupportedLanguages(): Promise<{ languages: string[] }> {
    const { voices } = await this.getSupportedVoices();
    return { languages: [...new Set(voices.map((v) => v.lang))] };
  }

  async isLanguageSupported(options: { lang: string }): Promise<{ supported: boolean }> {
    const { languages } = await this.getSupportedLanguages();
    return { supported: languages.includes(options.lang) };
  }

  async openInstall(): Promise<void> {
    throw this.unimplemented('Voices are installed in the system settings.');
  }
}
