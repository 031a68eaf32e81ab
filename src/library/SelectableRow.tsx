import { useEffect, useRef, type ReactNode } from 'react';
import { vibrate } from '../kernel/native/vibrate';
import { BinIcon, CheckIcon } from '../kernel/ui/icons';

/** How long a finger rests on a row before it starts a selection. */
export const LIBRARY_LONG_PRESS_MS = 480;
const PRESS_VIBRATION_MS = 8;

export interface SelectableRowProps {
  selecting: boolean;
  selected: boolean;
  leading: ReactNode;
  /** read before the title by assistive technology only (the book, shown in the group heading) */
  context: string;
  title: string;
  secondary: string;
  /** the secondary line's writing direction follows its own text (notes) */
  secondaryAuto?: boolean;
  trailing?: ReactNode;
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * A row that acts as a button: a tap opens or toggles it, a long press on a touch screen starts a
 * selection. Its trailing buttons stand beside the row's own button, not inside it.
 */
export function SelectableRow({ selecting, selected, leading, context, title, secondary, secondaryAuto, trailing, onTap, onLongPress }: SelectableRowProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  return (
    <div className="library-row" data-sel={selected ? '' : undefined}>
      <button
        type="button"
        className="library-row-main"
        aria-pressed={selecting ? selected : undefined}
        onTouchStart={() => {
          cancel();
          fired.current = false;
          timer.current = setTimeout(() => {
            timer.current = null;
            fired.current = true;
            vibrate(PRESS_VIBRATION_MS);
            onLongPress();
          }, LIBRARY_LONG_PRESS_MS);
        }}
        onTouchEnd={cancel}
        onTouchMove={cancel}
        onTouchCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          if (fired.current) {
            fired.current = false;
            return;
          }
          onTap();
        }}
      >
        {selecting && (
          <span className="library-check" data-on={selected ? '' : undefined} aria-hidden="true">
            {selected && <CheckIcon />}
          </span>
        )}
        <span className="library-row-lead" aria-hidden="true">
          {leading}
        </span>
        <span className="library-row-text">
          <span className="library-row-title">
            <span className="visually-hidden">{context} </span>
            {title}
          </span>
          <span className="library-row-secondary" dir={secondaryAuto ? 'auto' : undefined}>
            {secondary}
          </span>
        </span>
      </button>
      {!selecting && trailing && <span className="library-row-trailing">{trailing}</span>}
    </div>
  );
}

/** The 44 px trash button of one row; its tap stays its own. */
export function RowDeleteButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="library-row-action" aria-label={label} title={label} onClick={onClick}>
      <BinIcon />
    </button>
  );
}
