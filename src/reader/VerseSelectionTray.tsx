import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { vibrate } from '../shell/native/vibrate';
import {
  BookmarkIcon,
  BookmarkOffIcon,
  CloseIcon,
  CopyIcon,
  EraserIcon,
  ImageIcon,
  LinkIcon,
  NoteIcon,
  ShareIcon,
} from './readerIcons';
import './VerseSelectionTray.css';

/** The highlight colour numbers, in button order. */
export const HIGHLIGHT_COLORS = [1, 2, 3, 4, 5] as const;

const SWATCH_VIBRATION_MS = 6;

export interface TrayActionButtonProps {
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
export function TrayActionButton({ label, onClick, delay, danger, tour, note, children }: TrayActionButtonProps) {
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
  onNote: () => void;
  onCopy: () => void;
  onCopyLink: () => void;
  onShare: () => void;
  /** absent while verse images are not available */
  onImage?: () => void;
  onClearSelection: () => void;
  /** the tray is going away with the keyboard focus inside it: put the focus somewhere that stays */
  onFocusLeave?: () => void;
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
  return (
    <section ref={section} className="verse-tray" data-tour="verse-tray" aria-label="Selected verses">
      <div className="verse-tray-tabs">
        <p className="verse-tray-range">
          <span className="verse-tray-ref">{range}</span>
          {count > 1 && <span className="verse-tray-count">{count} verses</span>}
        </p>
        <button type="button" className="verse-tray-close" aria-label="Close" title="Close" onClick={props.onClearSelection}>
          <CloseIcon />
        </button>
      </div>
      <div className="verse-tray-panel">
        <div className="verse-tray-row">
          {HIGHLIGHT_COLORS.map((colour, i) => (
            <button
              key={colour}
              type="button"
              className="tray-swatch"
              data-colour={colour}
              aria-label={`Highlight ${colour}`}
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
          <TrayActionButton label={allBookmarked ? 'Remove bookmark' : 'Bookmark'} delay={0.16} onClick={props.onBookmark}>
            {allBookmarked ? <BookmarkOffIcon /> : <BookmarkIcon />}
          </TrayActionButton>
          <TrayActionButton label="Note" delay={0.2} onClick={props.onNote}>
            <NoteIcon />
          </TrayActionButton>
          <TrayActionButton label="Copy" delay={0.24} onClick={props.onCopy}>
            <CopyIcon />
          </TrayActionButton>
          <TrayActionButton label="Link" delay={0.28} onClick={props.onCopyLink}>
            <LinkIcon />
          </TrayActionButton>
          <TrayActionButton label="Share" delay={0.32} onClick={props.onShare}>
            <ShareIcon />
          </TrayActionButton>
          <TrayActionButton
            label="Image"
            delay={0.36}
            tour="verse-image"
            onClick={props.onImage}
            note={props.onImage ? undefined : 'Verse images are not available in this version'}
          >
            <ImageIcon />
          </TrayActionButton>
        </div>
      </div>
    </section>
  );
}
