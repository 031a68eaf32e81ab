import type { MouseEvent, ReactNode, Ref } from 'react';
import './IconButton.css';

export interface IconButtonProps {
  /** Accessible name and tooltip. */
  label: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** Given (true or false), the button exposes its pressed state; true shows the "on" look. */
  active?: boolean;
  /** The guided tour's anchor (`data-tour`). */
  tour?: string;
  haspopup?: boolean | 'dialog' | 'menu' | 'listbox' | 'tree' | 'grid';
  expanded?: boolean;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
  /** The icon. */
  children?: ReactNode;
}

/** A round 44 px icon button. */
export function IconButton({ label, onClick, active, tour, haspopup, expanded, className, ref, children }: IconButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      aria-label={label}
      title={label}
      data-tour={tour}
      aria-haspopup={haspopup}
      aria-expanded={expanded}
      aria-pressed={active}
      data-on={active ? '' : undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
