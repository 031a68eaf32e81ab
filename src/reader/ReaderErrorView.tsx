import { useEffect } from 'react';
import type { BibleError, BibleErrorCode } from '../corpus/bibleError';
import './ReaderErrorView.css';

export interface ReaderErrorViewProps {
  error: BibleError;
  onRetry: () => void;
  /** the failed load was the first open of a translation the device holds no copy of */
  firstOpen?: boolean;
}

/**
 * What each failure means for the reader, in place of the engine's or network's own words (those go to the
 * console for whoever is looking into it).
 */
export const READER_ERROR_LINES: Record<BibleErrorCode, string> = {
  worker_spawn: "The Bible reader couldn't start on this device. Try again, or reload the app.",
  open_timeout: 'Opening the translation took too long. Check your connection and try again.',
  request_timeout: 'This chapter took too long to load. Try again.',
  manifest_failed: "The list of translations couldn't be loaded. Check your connection and try again.",
  wasm_load: "Part of the app couldn't be loaded. Check your connection and reload the app.",
  corpus_fetch: 'The download was interrupted. Check your connection and try again.',
  storage_unavailable: "This device's storage isn't available right now. Try again in a moment.",
  db_corrupt: 'The stored copy of this translation is damaged. Try again to download a fresh copy.',
  fts_missing: 'The stored copy of this translation is incomplete. Try again to download a fresh copy.',
  count_mismatch: "The stored copy doesn't match this edition of the translation. Try again to download it afresh.",
  query_failed: "This chapter couldn't be read. Try again.",
  unknown: 'Something unexpected stopped this chapter from loading. Try again.',
};

const isOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * The title and line the error card shows for a failed chapter load. Offline, a first open can only fail for
 * want of the network, whatever the failure says (a refused connection reaches us without a code).
 */
export function describeReaderError(
  error: Pick<BibleError, 'code' | 'message'>,
  offline: boolean,
  firstOpen = false,
): { title: string; line: string } {
  if (offline && (error.code === 'corpus_fetch' || error.code === 'open_timeout' || firstOpen)) {
    return {
      title: "You're offline",
      line: 'This translation needs one online visit to download. After that it works fully offline.',
    };
  }
  const title =
    error.code === 'open_timeout'
      ? 'Opening the translation timed out'
      : error.code === 'corpus_fetch'
        ? "Couldn't download the translation text"
        : 'Something went wrong reading this chapter';
  return { title, line: Object.hasOwn(READER_ERROR_LINES, error.code) ? READER_ERROR_LINES[error.code] : READER_ERROR_LINES.unknown };
}

/** The card shown in place of a chapter that could not be loaded. */
export function ReaderErrorView({ error, onRetry, firstOpen }: ReaderErrorViewProps) {
  const { title, line } = describeReaderError(error, isOffline(), firstOpen);
  useEffect(() => {
    console.warn(`[Quillmere Bible] chapter load failed (${error.code}): ${error.message}`);
  }, [error]);
  return (
    <div className="reader-error" role="alert">
      <div className="reader-error-icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
          <path d="M12 8v5" />
          <path d="M12 16.5h.01" />
          <path d="M10.3 3.9 2.6 17.2A2 2 0 0 0 4.3 20h15.4a2 2 0 0 0 1.7-2.8L13.7 3.9a2 2 0 0 0-3.4 0z" />
        </svg>
      </div>
      <h2 className="reader-error-title">{title}</h2>
      <p className="reader-error-line">{line}</p>
      <button type="button" className="accent-button reader-error-retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
