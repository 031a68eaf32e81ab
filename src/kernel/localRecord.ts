// Every local-storage record goes through here: reads are guarded and checked, so a missing, corrupt or
// blocked record gives the caller's safe value; writes report whether they took and never throw.

import { debugLog } from './debugLog';

/** Turns parsed JSON into a checked record, or null when it is not one. */
export type RecordCheck<T> = (value: unknown) => T | null;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The raw text under key, or null when absent or unreadable. */
export function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch (error) {
    debugLog('storage', `read of ${key} refused`, error);
    return null;
  }
}

/** Stores text under key; false when storage refused it. */
export function writeText(key: string, text: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.setItem(key, text);
    return true;
  } catch (error) {
    debugLog('storage', `write of ${key} refused`, error);
    return false;
  }
}

export function removeKey(key: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.removeItem(key);
    return true;
  } catch (error) {
    debugLog('storage', `removal of ${key} refused`, error);
    return false;
  }
}

/** The JSON record under key that passes check, else fallback. */
export function readJson<T>(key: string, check: RecordCheck<T>, fallback: T): T {
  const raw = readText(key);
  if (raw === null) return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    debugLog('storage', `${key} is not JSON`);
    return fallback;
  }
  const checked = check(parsed);
  if (checked === null) debugLog('storage', `${key} failed its check`);
  return checked ?? fallback;
}

export function writeJson(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    debugLog('storage', `${key} could not be serialised`, error);
    return false;
  }
  return writeText(key, text);
}

/** A "1"/"0" flag: true only for "1". */
export function readFlag(key: string): boolean {
  return readText(key) === '1';
}

export function writeFlag(key: string, on: boolean): boolean {
  return writeText(key, on ? '1' : '0');
}

/** Checks for the common record shapes. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
