import type { ReactNode } from 'react';
import './AppHeader.css';

export interface AppHeaderProps {
  left?: ReactNode;
  /** The screen's level-one heading; a text title is cut with an ellipsis. */
  title: ReactNode;
  right?: ReactNode;
  /** Makes the whole title area a button. */
  onClickTitle?: () => void;
}

/** The sticky top bar of a screen. */
export function AppHeader({ left, title, right, onClickTitle }: AppHeaderProps) {
  const text = typeof title === 'string' || typeof title === 'number';
  const content = text ? <span className="app-header-title-text">{title}</span> : title;
  return (
    <header className="app-header">
      <div className="app-header-row">
        <div className="app-header-left">{left}</div>
        <h1 className="app-header-title">
          {onClickTitle ? (
            <button type="button" className="app-header-title-button" onClick={onClickTitle}>
              {content}
            </button>
          ) : (
            content
          )}
        </h1>
        <div className="app-header-right">{right}</div>
      </div>
    </header>
  );
}
