import { EmptyState } from '../kernel/ui/EmptyState';
import './ScreenLoadFailed.css';

export interface ScreenLoadFailedProps {
  onRetry: () => void;
}

/**
 * In place of a screen whose code could not be fetched (offline before it was ever stored, or the server
 * out of reach): the rest of the app keeps working, and Retry fetches it again.
 */
export function ScreenLoadFailed({ onRetry }: ScreenLoadFailedProps) {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <main className="screen-load-failed" role="alert">
      <EmptyState
        text={offline ? "You're offline" : "This screen couldn't be loaded"}
        note={
          offline
            ? "This part of the app isn't stored on this device yet. Reconnect to the internet and try again."
            : 'Check your connection and try again.'
        }
        action={{ label: 'Retry', onClick: onRetry }}
      />
    </main>
  );
}
