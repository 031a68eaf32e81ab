/*
 * A controlled search input with its own clear button. The text lives with the parent: typing and
 * clearing both report through `onChange`, and the field shows whatever `value` comes back.
 */
import { useRef } from 'react';
import { ClearIcon, SearchIcon } from '../kernel/ui/icons';
import '../kernel/ui/searchField.css';
import './TranslationFilterField.css';

export interface TranslationFilterFieldProps {
  value: string;
  /**
   * Receives the text as typed, untrimmed, and '' when the field is cleared.
   */
  onChange: (value: string) => void;
  placeholder?: string;
}

/** The rounded filter field above a list of translations; its rule is `filterTranslations`. */
export function TranslationFilterField({ value, onChange, placeholder = 'Search translations' }: TranslationFilterFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="search-field search-field-pill translation-filter">
      <SearchIcon className="search-field-icon" />
      <input
        ref={input}
        type="search"
        className="search-field-input translation-filter-input"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="search-field-clear translation-filter-clear"
          aria-label="Clear filter"
          title="Clear filter"
          onClick={() => {
            onChange('');
            // The clear button disappears once the value is empty, and keyboard focus would be
            // lost with it; moving focus to the input lets typing go on.
            input.current?.focus();
          }}
        >
          <ClearIcon />
        </button>
      )}
    </div>
  );
}
