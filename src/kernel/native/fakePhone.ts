// A scripted phone for tests. Nothing in the app imports this module: unit tests install it directly,
// browser tests through the dev-server page e2e/pages/phone.html. While it is installed
// `isNativePlatform` is true, `getPlatform` answers its platform, every plugin call is recorded and
// answered by the script, and tests raise plugin events.
import type { PluginListenerHandle } from '@capacitor/core';
import { getNativeDouble, setNativeDouble, type NativeDouble } from './nativeDouble';

export interface FakePhoneCall {
  plugin: string;
  method: string;
  /** The record the call passed (a copy taken at call time), or undefined. */
  options: unknown;
}

/**
 * How a method answers: a function is called with the call's record and its return value (or promise)
 * is the answer, a throw or rejection fails the call; any other value is the answer itself.
 */
export type FakeAnswer = unknown;

/** Answers by plugin name, then method name. */
export type FakePhoneScript = Record<string, Record<string, FakeAnswer>>;

export interface FakePhoneOptions {
  /** Default "android". */
  platform?: 'android' | 'ios';
  script?: FakePhoneScript;
  /** When true an unscripted method fails as "not implemented"; by default it answers undefined. */
  strict?: boolean;
}

export interface FakePhone {
  readonly platform: 'android' | 'ios';
  /** Every call so far, in order (listener adds and removals too, as "addListener"/"removeListener"). */
  readonly calls: readonly FakePhoneCall[];
  /** The calls of one plugin, optionally of one method. */
  callsTo(plugin: string, method?: string): FakePhoneCall[];
  /** Resolves with the first matching call, already made or the next one; rejects after `timeoutMs`. */
  waitForCall(plugin: string, method?: string, timeoutMs?: number): Promise<FakePhoneCall>;
  /** Sets how `plugin.method` answers from now on. */
  answer(plugin: string, method: string, answer: FakeAnswer): void;
  /** Sets many answers at once (merged over the current script). */
  script(script: FakePhoneScript): void;
  /** Makes `plugin.method` fail from now on, with a platform-style error {message, code}. */
  fail(plugin: string, method: string, message?: string, code?: string): void;
  /** Raises an event to the plugin's listeners; answers how many were called. */
  raise(plugin: string, eventName: string, data?: unknown): number;
  /** How many listeners are attached to the plugin (for one event, or all). */
  listenerCount(plugin: string, eventName?: string): number;
  /** Forgets the recorded calls (script and listeners stay). */
  clearCalls(): void;
  /** Removes the fake: the real bridge answers again. */
  uninstall(): void;
}

/** The error a failed call rejects with, shaped like the platform's: a message and a code. */
export function fakePhoneError(message: string, code?: string): Error & { code?: string } {
  const err: Error & { code?: string } = new Error(message);
  if (code !== undefined) err.code = code;
  return err;
}

function snapshot(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

interface ListenerEntry {
  plugin: string;
  eventName: string;
  listener: (data: unknown) => void;
}

/**
 * Installs the fake phone (replacing any earlier one) and returns its controls.
 * Modules that read `isNativePlatform` once at load must be imported after this call.
 */
export function installFakePhone(options: FakePhoneOptions = {}): FakePhone {
  const platform = options.platform ?? 'android';
  const strict = options.strict ?? false;
  const answers = new Map<string, FakeAnswer>();
  const calls: FakePhoneCall[] = [];
  const waiters: { plugin: string; method: string | undefined; resolve: (call: FakePhoneCall) => void }[] = [];
  let listeners: ListenerEntry[] = [];

  const key = (plugin: string, method: string) => `${plugin}\u0000${method}`;
  const matches = (call: FakePhoneCall, plugin: string, method: string | undefined) =>
    call.plugin === plugin && (method === undefined || call.method === method);

  const record = (plugin: string, method: string, callOptions: unknown): FakePhoneCall => {
    const call: FakePhoneCall = { plugin, method, options: snapshot(callOptions) };
    calls.push(call);
    for (const w of [...waiters]) {
      if (matches(call, w.plugin, w.method)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(call);
      }
    }
    return call;
  };

  const setScript = (script: FakePhoneScript) => {
    for (const [plugin, methods] of Object.entries(script)) {
      for (const [method, answer] of Object.entries(methods)) answers.set(key(plugin, method), answer);
    }
  };
  if (options.script) setScript(options.script);

  const double: NativeDouble = {
    platform,
    async call(plugin, method, callOptions) {
      const call = record(plugin, method, callOptions);
      if (method === 'removeAllListeners') {
        listeners = listeners.filter((l) => l.plugin !== plugin);
        return undefined;
      }
      const k = key(plugin, method);
      if (!answers.has(k)) {
        if (strict) throw fakePhoneError(`"${plugin}.${method}()" is not implemented on ${platform}`, 'UNIMPLEMENTED');
        return undefined;
      }
      const answer = answers.get(k);
      // Answers are copied so that a caller changing its result cannot change the script.
      return snapshot(typeof answer === 'function' ? await (answer as (o: unknown, c: FakePhoneCall) => unknown)(call.options, call) : answer);
    },
    async addListener(plugin, eventName, listener): Promise<PluginListenerHandle> {
      record(plugin, 'addListener', { eventName });
      const entry: ListenerEntry = { plugin, eventName, listener };
      listeners.push(entry);
      return {
        remove: async () => {
          if (!listeners.includes(entry)) return;
          listeners = listeners.filter((l) => l !== entry);
          record(plugin, 'removeListener', { eventName });
        },
      };
    },
  };

  setNativeDouble(double);

  return {
    platform,
    get calls() {
      return calls;
    },
    callsTo: (plugin, method) => calls.filter((c) => matches(c, plugin, method)),
    waitForCall(plugin, method, timeoutMs = 2000) {
      const found = calls.find((c) => matches(c, plugin, method));
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = {
          plugin,
          method,
          resolve: (call: FakePhoneCall) => {
            clearTimeout(timer);
            resolve(call);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`no call of ${plugin}${method ? `.${method}` : ''} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
    answer: (plugin, method, answer) => answers.set(key(plugin, method), answer),
    script: setScript,
    fail(plugin, method, message = `${plugin}.${method} failed`, code) {
      answers.set(key(plugin, method), () => {
        throw fakePhoneError(message, code);
      });
    },
    raise(plugin, eventName, data) {
      const targets = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
      for (const l of targets) l.listener(snapshot(data));
      return targets.length;
    },
    listenerCount: (plugin, eventName) =>
      listeners.filter((l) => l.plugin === plugin && (eventName === undefined || l.eventName === eventName)).length,
    clearCalls() {
      calls.length = 0;
    },
    uninstall() {
      if (getNativeDouble() === double) setNativeDouble(null);
      listeners = [];
    },
  };
}
