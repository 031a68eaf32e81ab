import { useStore } from '../kernel/store';
import { missingCodeStore } from './appUpdate';
import './UpdateNotice.css';

/**
 * Shown once this page cannot load its own code any more (an update replaced it): says so and reloads into
 * the new version when the reader agrees, so unsaved work is never cut off without asking.
 */
export function UpdateNotice({ reload = () => location.reload() }: { reload?: () => void }) {
  const missing = useStore(missingCodeStore);
  if (!missing) return null;
  return (
    <div className="update-notice" role="alert">
      <p className="update-notice-text">
        <strong>An update is ready.</strong> This page is still running the older version, and part of it is gone. Reload to carry on.
      </p>
      <button type="button" className="accent-button update-notice-button" onClick={reload}>
        Reload
      </button>
    </div>
  );
}
