import type { ReactNode } from 'react';
import './EmptyState.css';

export interface EmptyStateProps {
  icon?: ReactNode;
  text: ReactNode;
  note?: ReactNode;
  action?: { label: string; onClick: () => void };
}

/** A centred block for empty lists and failures. */
export function EmptyState({ icon, text, note, action }: EmptyStateProps) {
  return (
    <div className="empty-state">
      {icon !== undefined && icon !== null && (
        <div className="empty-state-icon" aria-hidden="true">
          {icon}
        </div>
      )}
      <p className="empty-state-text">{text}</p>
      {note !== undefined && note !== null && <div className="empty-state-note">{note}</div>}
      {action && (
        <button type="button" className="accent-button empty-state-action" onClick={action.onClick}>
          {action.label}
        </button>
      )}
    </div>
  );
}
