// A speech service for tests that speaks nothing: each speech call waits until the test finishes or
// fails it, and word ranges are raised by hand, so timing-exact cases need no real engine.

import type { PhoneHold, SpeakOptions, SpeechRangeEvent, SpeechService } from '../speechService';
import type { DeviceVoice } from '../voices';

interface ScriptedCall {
  options: SpeakOptions;
  settled: boolean;
}

export interface ScriptedSpeech extends SpeechService {
  /** every speech call so far, in order */
  readonly calls: ScriptedCall[];
  /** texts of the speech calls so far */
  texts(): string[];
  /** how many times speech was stopped */
  readonly stops: number;
  /** the voice list the service answers */
  voiceList: DeviceVoice[];
  /** Completes the latest unsettled call; answers its text. */
  finish(): Promise<string>;
  /** Completes calls until none is waiting or `max` are done. */
  finishAll(max?: number): Promise<void>;
  /** Fails the latest unsettled call, or the call with that index. */
  fail(index?: number): Promise<void>;
  range(start: number, end: number): void;
  readonly rangeListeners: number;
  readonly installs: number;
}

/** Lets the engine's awaits run (microtasks only: safe under fake timers). */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export function scriptedSpeech(voices: DeviceVoice[] = []): ScriptedSpeech {
  const calls: ScriptedCall[] = [];
  const pending: { call: ScriptedCall; resolve: () => void; reject: (e: Error) => void }[] = [];
  const listeners = new Set<(r: SpeechRangeEvent) => void>();
  let stops = 0;
  let installs = 0;

  const latest = () => {
    for (let i = pending.length - 1; i >= 0; i -= 1) if (!pending[i]!.call.settled) return pending[i]!;
    return null;
  };

  const service: ScriptedSpeech = {
    calls,
    texts: () => calls.map((c) => c.options.text),
    get stops() {
      return stops;
    },
    voiceList: voices,
    speak(options) {
      const call: ScriptedCall = { options: { ...options }, settled: false };
      calls.push(call);
      return new Promise<void>((resolve, reject) => {
        pending.push({ call, resolve, reject });
      });
    },
    async stop() {
      stops += 1;
    },
    async voices() {
      return service.voiceList.map((v) => ({ ...v }));
    },
    async openInstall() {
      installs += 1;
    },
    onRange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async finish() {
      await flush();
      const p = latest();
      if (!p) throw new Error('no speech call is waiting');
      p.call.settled = true;
      p.resolve();
      await flush();
      return p.call.options.text;
    },
    async finishAll(max = 1000) {
      for (let i = 0; i < max; i += 1) {
        await flush();
        if (!latest()) return;
        await service.finish();
      }
    },
    async fail(index) {
      await flush();
      const p = index === undefined ? latest() : (pending.find((x) => x.call === calls[index] && !x.call.settled) ?? null);
      if (!p) throw new Error('no speech call is waiting');
      p.call.settled = true;
      p.reject(new Error('synthesis-failed'));
      await flush();
    },
    range(start, end) {
      for (const l of [...listeners]) l({ start, end });
    },
    get rangeListeners() {
      return listeners.size;
    },
    get installs() {
      return installs;
    },
  };
  return service;
}

/** A phone hold that records what it was asked. */
export function recordingHold(foreground = false): PhoneHold & { log: string[]; raise(event: 'serviceStop' | 'focusLoss'): void } {
  const log: string[] = [];
  let handlers: { serviceStop: () => void; focusLoss: () => void } | null = null;
  return {
    foreground,
    log,
    hold: (title) => log.push(`hold ${title}`),
    update: (title, text) => log.push(`update ${title} / ${text}`),
    release: () => log.push('release'),
    listen(h) {
      handlers = h;
      return () => {
        handlers = null;
      };
    },
    raise(event) {
      handlers?.[event]();
    },
  };
}
