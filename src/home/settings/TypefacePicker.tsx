/*
 * Lets the reader choose the typeface from a radio group and writes the choice straight to the
 * settings store, whose update redraws the checked state. The scrolling row is shared through one
 * ref: one hook reports which edge fades to show, the other nudges the row by itself.
 */
import { useRef } from 'react';
import { currentSettings } from '../../kernel/settings';
import { useStore } from '../../kernel/store';
import { handleRadioArrowKeys } from '../../kernel/ui/handleRadioArrowKeys';
import { useEdgeFades, useScrollNudge } from './rowScrollHints';
import { TYPEFACES } from './settingsTables';

/** The reading typeface, each choice drawn in its own face, in a row that scrolls sideways. */
export function TypefacePicker() {
  const { settings, update } = useStore(currentSettings);
  // Both hooks read this ref in effects, after React has attached the row, so it must sit on the
  // element that scrolls.
  const row = useRef<HTMLDivElement>(null);
  const fades = useEdgeFades(row);
  useScrollNudge(row);
  return (
    <div className="typeface-picker">
      <span className="typeface-label" aria-hidden="true">
        Typeface
      </span>
      <div className="typeface-frame">
        <div ref={row} className="typeface-row" role="radiogroup" aria-label="Typeface" onKeyDown={handleRadioArrowKeys}>
          {TYPEFACES.map((face) => {
            // Only the checked radio has tabIndex 0, so Tab stops once at the group; arrow keys
            // are handled on the row around the buttons.
            const checked = face.key === settings.fontFamily;
            return (
              <button
                key={face.key}
                type="button"
                role="radio"
                aria-checked={checked}
                tabIndex={checked ? 0 : -1}
                className="typeface-choice"
                style={{ fontFamily: face.stack }}
                onClick={() => update({ fontFamily: face.key })}
              >
                {face.label}
              </button>
            );
          })}
        </div>
        <span className="typeface-fade typeface-fade--start" data-show={fades.start ? '' : undefined} aria-hidden="true" />
        <span className="typeface-fade typeface-fade--end" data-show={fades.end ? '' : undefined} aria-hidden="true" />
      </div>
    </div>
  );
}
