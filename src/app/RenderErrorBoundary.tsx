/*
 * Catches errors thrown while the children render and shows a reload screen in their place. React
 * first calls getDerivedStateFromError, whose state makes render switch to that screen, then
 * componentDidCatch, which logs and reports.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { captureRenderError } from '../kernel/telemetry/crashReports';
import './RenderErrorBoundary.css';

interface Props {
  children: ReactNode;
}

interface State {
  /**
   * Null means no failure so far; any other value shows the reload screen.
   */
  error: unknown;
}

export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    // Code may throw null or undefined. Without the substitute the state would still read as no
    // failure, and render would return the failing children again.
    return { error: error ?? new Error('render error') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[Quillmere Bible] render error:', error, info.componentStack);
    captureRenderError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    // Nothing here sets the error back to null, so a new route does not clear it; only a reload or
    // a fresh mount does.
    if (this.state.error === null) return this.props.children;
    return (
      <main className="reload-screen">
        <div className="reload-screen-mark" aria-hidden="true">
          <svg viewBox="0 0 48 48" width="40" height="40" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
            <path d="M24 12c-4-3-10-4-16-3v27c6-1 12 0 16 3 4-3 10-4 16-3V9c-6-1-12 0-16 3Z" />
            <path d="M24 12v27" />
          </svg>
        </div>
        <h1>Something went wrong</h1>
        <p>
          The app hit an unexpected error. Reloading usually fixes it, and your translations, highlights, notes and
          bookmarks are safe on this device.
        </p>
        <button type="button" className="accent-button reload-screen-button" onClick={() => window.location.reload()}>
          Reload Quillmere Bible
        </button>
      </main>
    );
  }
}
