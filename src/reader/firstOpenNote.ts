import type { TranslationEntry } from '../corpus/manifest';

/** The download size of a translation in whole megabytes, at least 1. */
export function downloadMegabytes(bytes: number): number {
  return Math.max(1, Math.round((Number.isFinite(bytes) ? bytes : 0) / 1_000_000));
}

/** The line under "Loading …" while a translation's first open downloads it. */
export function firstOpenNote(entry: Pick<TranslationEntry, 'abbr' | 'bytes'>): string {
  return `First open of ${entry.abbr} downloads ~${downloadMegabytes(entry.bytes)} MB · then it's stored on your device`;
}

const megabytes = (bytes: number) => (Math.round(bytes / 100_000) / 10).toFixed(1);

/** How much of a download has arrived: "3.2 of 7.7 MB arrived", or "3.2 MB arrived" without a size. */
export function arrivedNote(loaded: number, total: number | null): string {
  return total && total >= loaded ? `${megabytes(loaded)} of ${megabytes(total)} MB arrived` : `${megabytes(loaded)} MB arrived`;
}
