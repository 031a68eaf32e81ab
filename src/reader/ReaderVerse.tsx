import { memo, useMemo, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import type { VerseRow } from '../corpus/protocol';
import { DivineNameText } from '../kernel/ui/DivineNameText';
import type { RowDecoration } from './session/types';
import { splitFirstWords } from './verseText';
import { highlightedText } from './highlightNames';
import './ReaderVerse.css';

export interface ReaderVerseProps {
  v: Pick<VerseRow, 'verse' | 'text'>;
  index: number;
  /** highlight colour 1-5 */
  highlight?: number | null;
  selected: boolean;
  noted: boolean;
  bookmarked: boolean;
  glowing: boolean;
  speaking: boolean;
  /** draw LORD and GOD in small capitals */
  divineNames: boolean;
  /** a feature's drawing of a piece [start, end) of the text (the spoken word marks) */
  renderText?: RowDecoration['renderText'];
  /** a feature's addition inside the row, after the text (the spoken progress) */
  after?: ReactNode;
  onToggle: (verse: number) => void;
  onTouchStart: (verse: number) => void;
  onTouchEnd: () => void;
  onOpenNote: (verse: number) => void;
}

/** Rows enter one after another up to this one; every later row has its delay. */
export const MAX_STAGGERED_ROWS = 14;
export const STAGGER_MS = 12;

const stop = (event: SyntheticEvent) => event.stopPropagation();

function BookmarkGlyph() {
  return (
    <span className="verse-bookmark" aria-label="Bookmarked" role="img">
      <svg viewBox="0 0 12 16" aria-hidden="true">
        <path d="M1.5 1.5h9v13L6 11.4 1.5 14.5z" fill="currentColor" stroke="currentColor" strokeWidth="1.2" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

/**
 * One verse of the reading surface: its number and text, its marks, and the toggle that selects it. Drawn
 * again only when one of its own inputs changes. The note dot is a button of its own beside the row (a
 * button inside the row's button would be one control inside another); a hidden mark at the end of the
 * text keeps its place there, and the dot is laid over that mark.
 */
export const ReaderVerse = memo(function ReaderVerse(props: ReaderVerseProps) {
  const { v, index, highlight, selected, noted, bookmarked, glowing, speaking, divineNames, renderText, after } = props;
  const { onToggle, onTouchStart, onTouchEnd, onOpenNote } = props;
  const verse = v.verse;
  const split = useMemo(() => (index === 0 ? splitFirstWords(v.text) : null), [index, v.text]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onToggle(verse);
    }
  };
  const text = (piece: string, start: number, end: number) =>
    renderText ? renderText(piece, start, end, divineNames) : <DivineNameText text={piece} sc={divineNames} />;
  const openNote = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onOpenNote(verse);
  };

  const line = noted ? ({ '--verse-note-anchor': `--verse-note-${verse}` } as CSSProperties) : undefined;
  return (
    <div className="reader-verse-line" style={line}>
      <div
        id={`v${verse}`}
        dir="auto"
        role="button"
        tabIndex={0}
        aria-pressed={selected}
        className="reader-verse verse-in"
        style={index > 0 ? { animationDelay: `${Math.min(index, MAX_STAGGERED_ROWS) * STAGGER_MS}ms` } : undefined}
        data-highlight={highlight ? String(highlight) : undefined}
        data-sel={selected ? '' : undefined}
        data-glow={glowing ? '' : undefined}
        data-speaking={speaking ? '' : undefined}
        onClick={() => onToggle(verse)}
        onKeyDown={onKeyDown}
        onTouchStart={() => onTouchStart(verse)}
        onTouchMove={onTouchEnd}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <span className="verse-num">{verse}</span>
        {split ? (
          <>
            <span className="verse-body first-words">{text(split.first, 0, split.restStart)}</span>{' '}
            <span className="verse-body">{text(split.rest, split.restStart, v.text.length)}</span>
          </>
        ) : (
          <span className="verse-body">{text(v.text, 0, v.text.length)}</span>
        )}
        {highlight ? <span className="visually-hidden">{`, ${highlightedText(highlight)}`}</span> : null}
        {after}
        {noted && <span className="verse-note-place" aria-hidden="true" />}
        {bookmarked && <BookmarkGlyph />}
      </div>
      {noted && (
        <button
          type="button"
          className="verse-note-dot"
          aria-label={`Open note on verse ${verse}`}
          title="Open note"
          onClick={openNote}
          onKeyDown={stop}
          onTouchStart={stop}
          onTouchEnd={stop}
        />
      )}
    </div>
  );
});
