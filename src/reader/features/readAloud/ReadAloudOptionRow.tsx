// One row of the read-aloud sheet: an icon, a label with an optional second line, and an optional
// element at the end.

import type { ReactNode } from 'react';
import { CheckIcon } from '../../../kernel/ui/icons';

export interface ReadAloudOptionRowProps {
  icon: ReactNode;
  label: string;
  sub?: string;
  onClick: () => void;
  disabled?: boolean;
  /** a checkbox-like row: it only tints on hover instead of shrinking while pressed */
  asCheck?: boolean;
  /** an element at the end of the row, such as a preview button */
  trailing?: ReactNode;
  /** the guided tour's anchor */
  tour?: string;
  /** given, the row is a checkbox with this state */
  checked?: boolean;
  /** given, the row is one of a set of choices and says whether it is the chosen one */
  pressed?: boolean;
}

function classes(asCheck: boolean | undefined, disabled: boolean | undefined): string {
  const list = ['ra-option'];
  if (asCheck) list.push('ra-option--check');
  if (disabled) list.push('ra-option--disabled');
  return list.join(' ');
}

export function ReadAloudOptionRow({ icon, label, sub, onClick, disabled, asCheck, trailing, tour, checked, pressed }: ReadAloudOptionRowProps) {
  const content = (
    <>
      <span className="ra-option-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="ra-option-text">
        <span className="ra-option-label">{label}</span>
        {sub && <span className="ra-option-sub">{sub}</span>}
      </span>
    </>
  );
  if (trailing) {
    // The row's action and the trailing control sit side by side: a control inside another is announced
    // badly by screen readers.
    return (
      <div className={`${classes(asCheck, disabled)} ra-option--split`} data-tour={tour}>
        <button type="button" className="ra-option-main" disabled={disabled} aria-pressed={pressed} onClick={onClick}>
          {content}
        </button>
        {trailing}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes(asCheck, disabled)}
      disabled={disabled}
      role={checked !== undefined ? 'checkbox' : undefined}
      aria-checked={checked}
      aria-pressed={checked === undefined ? pressed : undefined}
      data-tour={tour}
      onClick={onClick}
    >
      {content}
    </button>
  );
}

/** A 22 px rounded square that shows a tick when checked. */
export function CheckboxGlyph({ checked }: { checked: boolean }) {
  return (
    <span className={checked ? 'ra-checkbox ra-checkbox--on' : 'ra-checkbox'} aria-hidden="true">
      <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" focusable="false">
        <path d="M5 12.5l4.5 4.5L19 7.5" />
      </svg>
    </span>
  );
}

/** The tick beside the chosen voice (kept in place, invisible, on the others). */
export function ChoiceTick({ shown }: { shown: boolean }) {
  return <span className={shown ? 'ra-tick ra-tick--on' : 'ra-tick'}>{<CheckIcon />}</span>;
}
