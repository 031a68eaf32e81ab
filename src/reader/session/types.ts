// The Reader's session and the one slot interface through which its features plug in. The screen keeps
// what every feature shares (place, rows, marks, selection, open sheet, toast); each feature reads the
// session and hands back the slots it fills.

import type { ReactNode, RefObject } from 'react';
import type { BibleError } from '../../corpus/bibleError';
import type { BookInfo } from '../../corpus/books';
import type { TranslationEntry } from '../../corpus/manifest';
import type { VerseRow } from '../../corpus/protocol';
import type { ChapterMarks } from '../../study/reads';
import type { ReaderPlace } from '../place';

/** Book numbers held by the open corpus. */
export interface CorpusBounds {
  lo: number;
  hi: number;
}

/** One sheet open at a time; each feature names its own. */
export type SheetId = string;

/** The new chapter slides in from the side it was turned to. */
export interface EntryAnimation {
  /** the `chapterKey` of the chapter that slides in */
  key: string;
  direction: 1 | -1;
}

/** What every feature may read while the Reader draws. */
export interface ReaderView {
  place: ReaderPlace | null;
  /** the manifest entry of the place's translation; null while the manifest is missing or lacks it */
  entry: TranslationEntry | null;
  books: readonly BookInfo[] | null;
  bounds: CorpusBounds | null;
  /** the book-name language key of the shown translation */
  nameKey: string;
  /** the shown chapter's rows; null while loading or after a failure */
  rows: readonly VerseRow[] | null;
  error: BibleError | null;
  marks: ChapterMarks;
  selection: ReadonlySet<number>;
  /** the selected rows, in chapter order */
  selectedRows: readonly VerseRow[];
  openSheet: SheetId | null;
  entryAnimation: EntryAnimation | null;
}

/** The view as the last drawing left it, with what the features' slots said then. */
export interface ReaderSnapshot extends ReaderView {
  /** some feature holds the reading container's gestures still (read-aloud running, say) */
  gesturesHeld: boolean;
}

/** What features may do to the screen; the same functions for the life of the screen. */
export interface ReaderActions {
  setSelection(next: ReadonlySet<number>): void;
  clearSelection(): void;
  /** opens a sheet, closing any other */
  openSheet(id: SheetId): void;
  /** closes that sheet when it is the open one; without an id, whichever is open */
  closeSheet(id?: SheetId): void;
  /** one toast at a time; each new text replaces the last and runs its own full time */
  showToast(text: string): void;
  /** reads the chapter's marks again (after a write) */
  reloadMarks(): Promise<void>;
  /**
   * Goes to a place of the shown translation, the way the book picker does: the shown chapter again
   * without a verse scrolls to its top; anything else is navigated to. Closes any sheet.
   */
  goTo(book: number, chapter: number, verse?: number): void;
  /** the chapter before (-1) or after (1) the shown one within the corpus, or null */
  neighbour(direction: 1 | -1): { book: number; chapter: number } | null;
  /** Previous/Next: a feature's chapter step when one takes it, else straight to the neighbour */
  step(direction: 1 | -1): void;
  /** straight to the neighbour chapter, counted as a turn (the turn moment is recorded) */
  goNeighbour(direction: 1 | -1): void;
  setEntryAnimation(next: EntryAnimation | null): void;
  /** brings a verse's row to the middle of the window ("open": a route's verse; "follow": the spoken one) */
  centreVerse(verse: number, style: CentreStyle): void;
  /** centres a verse only when it has left the reading band but is still near it (read-aloud following) */
  followVerse(verse: number): void;
  /** the dock keeps whether it is tucked and measures the next scroll from where the window stands now */
  rebaseDock(): void;
}

export type CentreStyle = 'open' | 'follow';

/** The reading position's own moves, which other features reach through the actions. */
export interface PositionControl {
  centreVerse(verse: number, style: CentreStyle): void;
  followVerse(verse: number): void;
  rebaseDock(): void;
}

/** Moments features tell each other about without a redraw. */
export interface ReaderSignals {
  /** when the last chapter change was started by a turn (page turn, Previous/Next, swipe, auto-advance) */
  turnAt: number | null;
  /** when the screen last began to scroll the window by itself (verse centring, zoom anchoring) */
  programmaticScrollAt: number | null;
  /** a finger is driving a page turn */
  fingerTurn: boolean;
  /** a two-finger pinch is running on the reading container */
  pinching: boolean;
  /** when the last pinch ended (0 before the first) */
  pinchEndedAt: number;
}

export interface ReaderSession extends ReaderView {
  actions: ReaderActions;
  /** the book's name as this screen shows it */
  bookName(book: number): string;
  /** the snapshot as of the last drawing, for work that finishes later (timers, promises, listeners) */
  latest(): ReaderSnapshot;
  /** called after every drawing that changed the snapshot */
  subscribe(listener: () => void): () => void;
  signals: ReaderSignals;
  /** the reading container (gestures, zoom) */
  container: RefObject<HTMLDivElement | null>;
  /** the shown chapter's element, while rows are shown */
  chapter: RefObject<HTMLElement | null>;
}

/** What the chapter load tells the features: a load starting, its rows shown, its failure. */
export interface ChapterLoadHooks {
  beforeLoad: () => void;
  afterRows: (place: ReaderPlace, rows: readonly VerseRow[]) => void;
  afterLoadFailure: () => void;
}

/** What the reading container's zoom says about presses (a pinch in progress, or one just ended). */
export interface PressGate {
  isPinching(): boolean;
  canClick(): boolean;
}

export interface HeaderButton {
  id: string;
  /** left to right, lower first */
  order: number;
  node: ReactNode;
}

/** A round action of the tray's second row, after Bookmark. */
export interface TrayAction {
  id: string;
  /** left to right, lower first */
  order: number;
  label: string;
  icon: ReactNode;
  /** without one the button is shown dimmed and does nothing */
  onPress?: () => void;
  /** said beside the label, e.g. why the button does nothing */
  note?: string;
  tour?: string;
}

/**
 * Per-verse state a feature draws on a row. Keep one object per verse for as long as it does not change:
 * a row is drawn again only when its own inputs change.
 */
export interface RowDecoration {
  glowing?: boolean;
  speaking?: boolean;
  /** draws a piece [start, end) of the verse text in place of the plain text */
  renderText?: (text: string, start: number, end: number, divineNames: boolean) => ReactNode;
  /** drawn inside the row after the text */
  after?: ReactNode;
}

/** Everything a feature plugs into the Reader; every slot is optional. */
export interface ReaderSlots {
  /** the header's middle (at most one feature fills it) */
  headerTitle?: ReactNode;
  /** the header's right side */
  headerButtons?: readonly HeaderButton[];
  trayActions?: readonly TrayAction[];
  /** verse number -> what this feature draws on that row */
  rowDecorations?: ReadonlyMap<number, RowDecoration>;
  /** what a row's note dot opens (at most one feature) */
  openNote?: (verse: number) => void;
  /** every gate must let a press through */
  pressGate?: PressGate;
  loadHooks?: Partial<ChapterLoadHooks>;
  /** Previous/Next: true when the feature took the step (a page turn, say) */
  chapterStep?: (direction: 1 | -1) => boolean;
  /** above the reading container, while rows are shown (the reading progress) */
  bodyTop?: ReactNode;
  /** inside the reading container (the zoom pill) */
  container?: ReactNode;
  /** floating bars above the selection tray (the read-aloud bar) */
  bars?: ReactNode;
  sheets?: ReactNode;
  /** hold the reading container's gestures still while true */
  holdGestures?: boolean;
  /** what `actions.centreVerse`, `followVerse` and `rebaseDock` reach (at most one feature) */
  position?: PositionControl;
}
