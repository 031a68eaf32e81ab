// The Translation Gallery's words and figures, kept apart from the screen so each rule is plain to read.
import type { TranslationDownloadProgress } from '../corpus/downloads';
import { FALLBACK_TRANSLATION_BYTES } from '../corpus/downloads/constants';
import { getLanguageName } from '../corpus/languages';
import type { TranslationEntry } from '../corpus/manifest';
import { formatByteSize } from '../kernel/byteSize';

/** A row of the gallery: a manifest entry, or a retired one (which has no hash). */
export type GalleryEntry = Omit<TranslationEntry, 'hash'> & { hash?: string };

const MB = 1_000_000;

/** Bytes as megabytes with one decimal ("1.8"). */
const megabytes1 = (bytes: number): string => (bytes / MB).toFixed(1);

export function coverageOf(books: number): string {
  if (books === 66) return '66 books';
  if (books === 27) return 'New Testament';
  return 'Old Testament';
}

/** "English · 8 MB · 66 books", then " · on device" and " · no longer offered" where they hold. */
export function subtitleOf(entry: GalleryEntry, installed: boolean, retired: boolean): string {
  let text = [getLanguageName(entry.lang), formatByteSize(entry.bytes), coverageOf(entry.books)].join(' · ');
  if (installed) text += ' · on device';
  if (retired) text += ' · no longer offered';
  return text;
}

/** Width of a progress bar in percent; the denominator is the total, else the given size. */
export function progressPercent(loaded: number, total: number | null, size: number): number {
  const whole = total ?? size;
  if (!(whole > 0)) return 0;
  return Math.min(100, (loaded / whole) * 100);
}

function phaseTail(p: TranslationDownloadProgress): string {
  if (p.phase === 'paused') return p.note ? ` · paused · ${p.note}` : ' · paused';
  if (p.phase === 'queued') return ' · in line';
  return ' downloading…';
}

/** "1.2 MB of 1.8 MB downloading…", "0.6 MB · paused · connection interrupted", "0.0 MB · in line". */
export function progressCaption(p: TranslationDownloadProgress): string {
  const of = p.total !== null && p.total > p.loaded ? ` of ${megabytes1(p.total)} MB` : '';
  return `${megabytes1(p.loaded)} MB${of}${phaseTail(p)}`;
}

/** The caption of a row of the downloads-only list, shown while the manifest is missing. */
export function bareProgressCaption(p: TranslationDownloadProgress): string {
  return `${megabytes1(p.loaded)} MB${phaseTail(p)}`;
}

export const bareProgressPercent = (p: TranslationDownloadProgress): number =>
  progressPercent(p.loaded, p.total, FALLBACK_TRANSLATION_BYTES);

export function storageLine(storedBytes: number): string {
  return `On this device: ${formatByteSize(storedBytes)} of stored translations. Everything is free: download, read and search entirely offline.`;
}

export function removeReadingText(name: string | null): string {
  return `${name ?? 'This translation'} is the one you're currently reading. Remove it from this device? You can re-download it any time.`;
}

export const noMatchText = (filter: string): string => `No translation matches "${filter.trim()}".`;

export const LIST_FAILED_TEXT = 'Could not load the translation list. Check your connection and reload.';
