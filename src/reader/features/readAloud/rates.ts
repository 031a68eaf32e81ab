// Speech rates, their labels and the two stored reading settings (rate and auto-advance).

import { readText, writeText } from '../../../kernel/localRecord';

/** The rates in the order the bar's speed button steps through them. */
export const READ_ALOUD_RATES: readonly number[] = Object.freeze([1, 1.25, 1.5, 2, 0.75]);

export const RATE_KEY = 'qb-read-aloud-rate';
export const ADVANCE_KEY = 'qb-read-aloud-advance';

/** A rate in its shortest decimal form followed by "×": 1.25×, 2×. */
export function formatRateLabel(rate: number): string {
  return `${String(rate)}×`;
}

/** The rate after this one in the cycle; a rate outside the list steps to 1. */
export function nextRate(rate: number): number {
  const at = READ_ALOUD_RATES.indexOf(rate);
  if (at < 0) return 1;
  return READ_ALOUD_RATES[(at + 1) % READ_ALOUD_RATES.length]!;
}

function isReadAloudRate(value: number): boolean {
  return READ_ALOUD_RATES.includes(value);
}

/** The stored rate when it is one of the list, else 1. */
export function loadReadAloudRate(): number {
  const raw = readText(RATE_KEY);
  if (raw === null || raw.trim() === '') return 1;
  const value = Number(raw);
  return isReadAloudRate(value) ? value : 1;
}

export function saveReadAloudRate(rate: number): void {
  writeText(RATE_KEY, String(rate));
}

/** Auto-advance is on only for the exact text "true" (this flag alone is not "1"/"0"). */
export function loadAutoAdvance(): boolean {
  return readText(ADVANCE_KEY) === 'true';
}

export function saveAutoAdvance(on: boolean): void {
  writeText(ADVANCE_KEY, on ? 'true' : 'false');
}
