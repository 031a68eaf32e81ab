// The browser's speech synthesis reports word boundaries on each utterance but raises no word-range
// event; this makes every utterance report its words to the text-to-speech plugin's listeners as
// "onRangeStart", the event the phone's engine raises.
import { getPlatform } from './platform';
import { raiseBrowserPluginEvent } from './registerNativePlugin';

export interface SpokenWordRange {
  start: number;
  end: number;
  spokenWord: string;
}

let wrapped = false;

/** Where a word that starts at `start` ends: the next white space after it, else the text's end. */
export function boundaryWordEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i += 1) {
    if (/\s/.test(text[i]!)) return i;
  }
  return text.length;
}

/** The word range a boundary event stands for. */
export function rangeOfBoundary(text: string, event: Pick<SpeechSynthesisEvent, 'charIndex' | 'charLength' | 'name'>): SpokenWordRange {
  const start = event.charIndex;
  const length = event.charLength;
  const end = event.name === 'word' && typeof length === 'number' && length > 0 ? start + length : boundaryWordEnd(text, start);
  return { start, end, spokenWord: text.slice(start, end) };
}

/**
 * Wraps the page's speak operation once, in the browser only: an utterance without a boundary handler of
 * its own gets one that raises the word range.
 */
export function wrapSpeechSynthesis(): void {
  if (wrapped || getPlatform() !== 'web') return;
  let synth: SpeechSynthesis;
  try {
    if (typeof window === 'undefined' || !('speechSynthesis' in window) || !window.speechSynthesis) return;
    synth = window.speechSynthesis;
  } catch {
    return;
  }
  wrapped = true;
  const speak = synth.speak.bind(synth);
  synth.speak = (utterance: SpeechSynthesisUtterance) => {
    if (utterance && !utterance.onboundary) {
      utterance.onboundary = (event) => {
        raiseBrowserPluginEvent('TextToSpeech', 'onRangeStart', rangeOfBoundary(utterance.text, event));
      };
    }
    speak(utterance);
  };
}
