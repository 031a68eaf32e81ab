import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { vibrate } from '../kernel/native/vibrate';
import { useRovingFocus } from '../kernel/ui/rovingFocus';
import { HIGHLIGHT_COLOUR_NAMES } from './highlightNames';
import { BookmarkIcon, BookmarkOffIcon, CloseIcon, EraserIcon } from '../kernel/ui/icons';
import type { TrayAction } from './session/types';
import './VerseSelectionTray.css';

/** The highlight colour numbers, in button order. */
const HIGHLIGHT_COLORS = [1, 2, 3, 4, 5] as const;

const SWATCH_VIBRATION_MS = 6;
/** The second row rises one button after another: Bookmark first, then each action a step later. */
const SECOND_ROW_DELAY_S = 0.16;
const SECOND_ROW_STEP_S = 0.04;

interface TrayActionButtonProps {
  label: string;
  /** without one the button is shown dimmed and does nothing */
  onClick?: () => void;
  /** seconds until it appears */
  delay: number;
  danger?: boolean;
  tour?: string;
  /** said to assistive technology beside the label, e.g. why the button does nothing */
  note?: string;
  children: ReactNode;
}

/** One round 44 px action of the tray. */
function TrayActionButton({ label, onClick, delay, danger, tour, note, children }: TrayActionButtonProps) {
  const unavailable = !onClick;
  return (
    <button
      type="button"
      className={danger ? 'tray-action tray-action--danger' : 'tray-action'}
      aria-label={label}
      title={note ?? label}
      aria-description={note}
      aria-disabled={unavailable || undefined}
      data-tour={tour}
      style={{ animationDelay: `${delay}s` }}
      onClick={unavailable ? undefined : onClick}
    >
      {children}
    </button>
  );
}

export interface VerseSelectionTrayProps {
  count: number;
  range: string;
  allBookmarked: boolean;
  onHighlight: (colour: number) => void;
  onClearHighlight: () => void;
  onBookmark: () => void;
  /** the features' actions after Bookmark, in order */
  actions: readonly TrayAction[];
  onClearSelection: () => void;
  /** the tray is going away with the keyboard focus inside it: put the focus somewhere that stays */
  onFocusLeave?: () => void;
  /** Escape inside the tray (the owner closes it and puts the focus back on the verse) */
  onEscape?: () => void;
  /** Shift+Tab from the tray's first stop: back to the verse the tray was entered from */
  onBack?: () => void;
}

const TOOLBAR_SELECTOR = '.verse-tray [role="toolbar"]';

/** Puts the focus on the tray's toolbar, on the button that holds its Tab stop; false when no tray is shown. */
export function focusTrayToolbar(): boolean {
  const stop = document.querySelector<HTMLElement>(`${TOOLBAR_SELECTOR} button[tabindex="0"]`) ?? document.querySelector<HTMLElement>(`${TOOLBAR_SELECTOR} button`);
  if (!stop) return false;
  stop.focus();
  return true;
}

/** The actions for the selected verses, floating above the dock. */
export function VerseSelectionTray(props: VerseSelectionTrayProps) {
  const { count, range, allBookmarked } = props;
  const section = useRef<HTMLElement>(null);
  const onFocusLeave = useRef(props.onFocusLeave);
  useLayoutEffect(() => {
    onFocusLeave.current = props.onFocusLeave;
  });
  // Runs while the tray is still in the document, so a focus inside it can be seen and moved; otherwise
  // it would fall back to the top of the page.
  useLayoutEffect(() => {
    const el = section.current;
    return () => {
      if (el && el.contains(document.activeElement)) onFocusLeave.current?.();
    };
  }, []);
  const toolbar = useRef<HTMLDivElement>(null);
  const roving = useRovingFocus(toolbar, { items: 'button' });
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.defaultPrevented) return;
    if (event.key === 'Escape' && props.onEscape) {
      event.preventDefault();
      // the tray is the Escape's whole meaning here: the guided tour's window listener must not see it
      event.stopPropagation();
      props.onEscape();
    } else if (event.key === 'Tab' && event.shiftKey && props.onBack && event.target === section.current?.querySelector('button')) {
      event.preventDefault();
      props.onBack();
    }
  };
  return (
    <section ref={section} className="verse-tray" data-tour="verse-tray" data-above-dock="" aria-label="Selected verses" onKeyDown={onKeyDown}>
      <div className="verse-tray-tabs">
        <p className="verse-tray-range">
          <span className="verse-tray-ref">{range}</span>
          {count > 1 && <span className="verse-tray-count">{count} verses</span>}
        </p>
        <button type="button" className="verse-tray-close" aria-label="Close" title="Close" onClick={props.onClearSelection}>
          <CloseIcon />
        </button>
      </div>
      <div ref={toolbar} className="verse-tray-panel" role="toolbar" aria-label={`Actions for ${range}`} {...roving}>
        <div className="verse-tray-row">
          {HIGHLIGHT_COLORS.map((colour, i) => (
            <button
              key={colour}
              type="button"
              className="tray-swatch"
              data-colour={colour}
              aria-label={`Highlight ${colour}`}
              aria-description={HIGHLIGHT_COLOUR_NAMES[colour]}
              title={`Highlight ${colour}`}
              style={{ animationDelay: `${0.08 + 0.04 * i}s` }}
              onClick={() => {
                vibrate(SWATCH_VIBRATION_MS);
                props.onHighlight(colour);
              }}
            />
          ))}
          <TrayActionButton label="Remove highlight" delay={0.3} onClick={props.onClearHighlight}>
            <EraserIcon />
          </TrayActionButton>
        </div>
        <div className="verse-tray-row">
          <TrayActionButton label={allBookmarked ? 'Remove bookmark' : 'Bookmark'} delay={SECOND_ROW_DELAY_S} onClick={props.onBookmark}>
            {allBookmarked ? <BookmarkOffIcon /> : <BookmarkIcon />}
          </TrayActionButton>
          {props.actions.map((action, i) => (
            <TrayActionButton
              key={action.id}
              label={action.label}
              delay={Number((SECOND_ROW_DELAY_S + SECOND_ROW_STEP_S * (i + 1)).toFixed(2))}
              tour={action.tour}
              note={action.note}
              onClick={action.onPress}
            >
              {action.icon}
            </TrayActionButton>
          ))}
        </div>
      </div>
    </section>
  );
}
