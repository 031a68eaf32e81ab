// The progress records of translation downloads and their subscribers. Phase changes reach subscribers at
// once; byte counts while downloading are coalesced, so a fast connection does not redraw the gallery for
// every chunk.
import { trackEvent } from '../../kernel/telemetry/analytics';
import { debugLog } from '../../kernel/debugLog';
import { PROGRESS_COALESCE_MS } from './constants';
import { createListeners } from '../../kernel/store';

export type TranslationDownloadPhase = 'queued' | 'downloading' | 'importing' | 'paused';

export interface TranslationDownloadProgress {
  id: string;
  phase: TranslationDownloadPhase;
  /** bytes received and held; while importing, the file's total (or what was received without one) */
  loaded: number;
  /** size of the whole file when the server told it */
  total: number | null;
  /** only on a paused record: why it paused when the user did not pause it */
  note?: string;
}

export type TranslationDownloadEvent =
  | { kind: 'state' }
  | { kind: 'done'; id: string; ok: boolean; error?: string };

export type TranslationDownloadListener = (event: TranslationDownloadEvent) => void;

// Insertion order is the order the jobs began; a Map keeps it across updates of a record.
const records = new Map<string, TranslationDownloadProgress>();
const listeners = createListeners<TranslationDownloadEvent>((error) => debugLog('downloads', 'a download listener failed', error));
let coalesceTimer: ReturnType<typeof setTimeout> | null = null;

function emit(event: TranslationDownloadEvent): void {
  listeners.emit(event);
}

function emitStateNow(): void {
  if (coalesceTimer !== null) {
    clearTimeout(coalesceTimer);
    coalesceTimer = null;
  }
  emit({ kind: 'state' });
}

export function subscribeTranslationDownloads(listener: TranslationDownloadListener): () => void {
  return listeners.subscribe(listener);
}

/** A new list of the current progress records, in the order the jobs began. */
export function listTranslationDownloads(): TranslationDownloadProgress[] {
  return [...records.values()].map((r) => ({ ...r }));
}

export function currentDownloadProgress(id: string): TranslationDownloadProgress | undefined {
  return records.get(id);
}

export function hasDownloadProgress(id: string): boolean {
  return records.has(id);
}

export function publishDownloadProgress(id: string, record: TranslationDownloadProgress): void {
  const before = records.get(id)?.phase;
  records.set(id, record);
  // a change of phase goes out at once, the start of downloading included; only byte counts wait
  if (record.phase !== 'downloading' || before !== 'downloading') {
    emitStateNow();
    return;
  }
  coalesceTimer ??= setTimeout(() => {
    coalesceTimer = null;
    emit({ kind: 'state' });
  }, PROGRESS_COALESCE_MS);
}

/** Overlays fields on the current record (a new one starts queued with nothing loaded); a note survives only when given. */
export function mergeDownloadProgress(id: string, fields: Partial<Omit<TranslationDownloadProgress, 'id'>>): void {
  const current = records.get(id);
  const record: TranslationDownloadProgress = {
    id,
    phase: current?.phase ?? 'queued',
    loaded: current?.loaded ?? 0,
    total: current?.total ?? null,
    ...fields,
  };
  if (record.note === undefined) delete record.note;
  publishDownloadProgress(id, record);
}

/** Removes the record and tells subscribers the job ended; a stored translation also sends its usage event. */
export function finishTranslationDownload(id: string, ok: boolean, error?: string): void {
  records.delete(id);
  if (ok) trackEvent('translation_download', { translation: id });
  emit(error === undefined ? { kind: 'done', id, ok } : { kind: 'done', id, ok, error });
}
