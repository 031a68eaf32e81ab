// Speech for the read-aloud browser tests. `speakingBrowser` is Chromium speaking for real through
// speech-dispatcher and espeak-ng into ALSA's null device, configured in the run's own folder (see
// scripts/speechHome.mjs); `scriptSpeech` replaces the page's speech
// synthesis before the app loads with a scripted one whose words and ends come on a fixed schedule, for
// cases that need exact timing. The app's own start-up wrap and text-to-speech plugin run on both.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { missingSpeechPackages } from '../../scripts/speechHome.mjs';
import { getBrowser } from './browser';
import { tourDoneStorage } from '../../scripts/tour.mjs';

let speaking: Browser | null = null;

/** A Chromium of this test file that speaks through speech-dispatcher. */
async function speakingBrowser(): Promise<Browser> {
  if (speaking) return speaking;
  const missing = missingSpeechPackages();
  if (missing.length) throw new Error(`Real speech needs ${missing.join(', ')}: install them (apt-get install ${missing.join(' ')}) or run bash .ci/run`);
  speaking = await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    // Only this Chromium (and the daemon it spawns) sees the run's speech configuration.
    env: { ...process.env, ...inject('speechEnv') } as Record<string, string>,
    args: ['--enable-speech-dispatcher', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return speaking;
}

afterAll(async () => {
  await speaking?.close();
  speaking = null;
});

/** Waits until the real engine lists its voices (the first time takes seconds); answers how many. */
export async function waitForRealVoices(page: Page, timeout = 30_000): Promise<number> {
  try {
    const handle = await page.waitForFunction(() => speechSynthesis.getVoices().length || false, undefined, { timeout, polling: 250 });
    return (await handle.jsonValue()) as number;
  } catch (err) {
    throw new Error('Chromium lists no speech voices: install speech-dispatcher, speech-dispatcher-espeak-ng and espeak-ng (bash .ci/run does)', { cause: err });
  }
}

interface ScriptedVoice {
  name: string;
  lang: string;
  voiceURI?: string;
  localService?: boolean;
}

export interface SpeechScript {
  voices: ScriptedVoice[];
  /** ms between the words of an utterance (a boundary event at each word), then the end */
  wordMs: number;
  /** ms before the voice list fills (0: at once) */
  voicesAfterMs?: number;
}

/** What the scripted synthesis saw, read from the page. */
export interface SpeechLog {
  /** every utterance handed to speak, in order */
  spoken: { text: string; lang: string; rate: number; voice: string | null }[];
  cancels: number;
}

/** Installs the scripted speech synthesis into every page of the context, before the app's code runs. */
export async function scriptSpeech(context: BrowserContext, script: SpeechScript): Promise<void> {
  await context.addInitScript((s: SpeechScript) => {
    type Utterance = SpeechSynthesisUtterance;
    const voices = s.voices.map((v) => ({ name: v.name, lang: v.lang, voiceURI: v.voiceURI ?? v.name, localService: v.localService ?? true, default: false }));
    let listed = s.voicesAfterMs ? [] : voices;
    const target = new EventTarget();
    const log: SpeechLog = { spoken: [], cancels: 0 };
    let current: { u: Utterance; timers: number[] } | null = null;

    const finish = (kind: 'end' | 'error') => {
      const c = current;
      if (!c) return;
      current = null;
      for (const t of c.timers) clearTimeout(t);
      if (kind === 'end') c.u.onend?.(new Event('end') as SpeechSynthesisEvent);
      else c.u.onerror?.({ error: 'interrupted' } as SpeechSynthesisErrorEvent);
    };

    const synth = {
      get speaking() {
        return current !== null;
      },
      pending: false,
      paused: false,
      getVoices: () => listed,
      addEventListener: (type: string, fn: EventListener) => target.addEventListener(type, fn),
      removeEventListener: (type: string, fn: EventListener) => target.removeEventListener(type, fn),
      onvoiceschanged: null,
      cancel() {
        log.cancels += 1;
        finish('error');
      },
      pause() {},
      resume() {},
      speak(u: Utterance) {
        finish('error');
        log.spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice ? u.voice.voiceURI : null });
        const timers: number[] = [];
        current = { u, timers };
        const words = [...u.text.matchAll(/\S+/g)];
        words.forEach((m, i) => {
          timers.push(
            window.setTimeout(() => {
              if (current?.u !== u) return;
              u.onboundary?.({ name: 'word', charIndex: m.index, charLength: m[0].length } as SpeechSynthesisEvent);
            }, i * s.wordMs),
          );
        });
        timers.push(window.setTimeout(() => current?.u === u && finish('end'), Math.max(1, words.length) * s.wordMs));
      },
    };
    if (s.voicesAfterMs) {
      window.setTimeout(() => {
        listed = voices;
        target.dispatchEvent(new Event('voiceschanged'));
      }, s.voicesAfterMs);
    }
    // Plain utterances: the browser's own refuses a voice that is not one of its voice objects.
    class ScriptedUtterance extends EventTarget {
      text: string;
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: SpeechSynthesisVoice | null = null;
      onstart = null;
      onend: ((e: SpeechSynthesisEvent) => void) | null = null;
      onerror: ((e: SpeechSynthesisErrorEvent) => void) | null = null;
      onboundary: ((e: SpeechSynthesisEvent) => void) | null = null;
      onpause = null;
      onresume = null;
      onmark = null;
      constructor(text = '') {
        super();
        this.text = text;
      }
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, writable: true, value: ScriptedUtterance });
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    (window as unknown as { qbSpeechLog: SpeechLog }).qbSpeechLog = log;
  }, script);
}

/** The scripted synthesis's log. */
export function speechLog(page: Page): Promise<SpeechLog> {
  return page.evaluate(() => structuredClone((window as unknown as { qbSpeechLog: SpeechLog }).qbSpeechLog));
}

export interface SpeakingReader {
  context: BrowserContext;
  page: Page;
  errors: string[];
  goto(hash: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The built app opened at hash with the guided tour done, speaking for real (`real`) or through the
 * scripted synthesis (`script`).
 */
export async function openSpeakingReader(
  hash: string,
  { base = inject('appUrl'), real = false, script = null, storage = {} }: { base?: string; real?: boolean; script?: SpeechScript | null; storage?: Record<string, string> } = {},
): Promise<SpeakingReader> {
  const browser = real ? await speakingBrowser() : await getBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (script) await scriptSpeech(context, script);
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('qb-seeded')) return;
    sessionStorage.setItem('qb-seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, { ...tourDoneStorage(), ...storage });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  const entry = base === inject('appUrl') ? '/' : '/index.html';
  const goto = async (h: string) => {
    await page.goto(base + entry + h);
  };
  await goto(hash);
  return { context, page, errors, goto, close: () => context.close() };
}
