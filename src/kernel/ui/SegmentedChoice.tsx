import { handleRadioArrowKeys } from './handleRadioArrowKeys';
import './SegmentedChoice.css';

interface SegmentedOption<K extends string | number = string> {
  key: K;
  label: string;
}

export interface SegmentedChoiceProps<K extends string | number = string> {
  options: readonly SegmentedOption<K>[];
  value: K;
  onChange: (key: K) => void;
  /** The group's accessible name, when no visible label names it. */
  label?: string;
  /** Id of a visible element that names the group. */
  labelledBy?: string;
}

/** A radio group drawn as a row of equal segments. */
export function SegmentedChoice<K extends string | number = string>({ options, value, onChange, label, labelledBy }: SegmentedChoiceProps<K>) {
  // With no option checked the first one stays reachable by Tab.
  const anyChecked = options.some((o) => o.key === value);
  return (
    <div className="segmented" role="radiogroup" aria-label={label} aria-labelledby={labelledBy} onKeyDown={handleRadioArrowKeys}>
      {options.map((o, i) => {
        const checked = o.key === value;
        return (
          <button
            key={String(o.key)}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={checked || (!anyChecked && i === 0) ? 0 : -1}
            className="segmented-option"
            onClick={() => onChange(o.key)}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
