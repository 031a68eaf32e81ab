import type { BibleError } from '../corpus/bibleError';
import './ReaderErrorView.css';

export interface ReaderErrorViewProps {
  error: BibleError;
  onRetry: () => void;
  /** the failed load was the first open of a translation the device holds no copy of */
  firstOpen?: boolean;
}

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
  return { title, line: error.message || error.code };
}

/** The card shown in place of a chapter that could not be loaded. */
export function ReaderErrorView({ error, onRetry, firstOpen }: ReaderErrorViewProps) {
  const { title, line } = describeReaderError(error, isOffline(), firstOpen);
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
