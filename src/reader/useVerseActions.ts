import { useMemo, useRef, useLayoutEffect } from 'react';
import type { VerseRow } from '../corpus/protocol';
import { vibrate } from '../kernel/native/vibrate';
import { debugLog } from '../kernel/debugLog';
import { addBookmark, removeBookmark, removeHighlight, setHighlight } from '../study/mutations';
import type { ReaderPlace } from './place';
import { highlightedText } from './highlightNames';

const APPLIED_VIBRATION_MS = 16;

const HIGHLIGHT_FAILED_TEXT = "The highlight couldn't be saved. Please try again.";
const HIGHLIGHT_REMOVE_FAILED_TEXT = "The highlight couldn't be removed. Please try again.";
const BOOKMARK_FAILED_TEXT = "The bookmark couldn't be saved. Please try again.";
const BOOKMARK_REMOVE_FAILED_TEXT = "The bookmark couldn't be removed. Please try again.";

export interface VerseActionContext {
  place: ReaderPlace | null;
  /** the selected rows, in chapter order */
  rows: readonly VerseRow[];
  allBookmarked: boolean;
  reloadMarks: () => Promise<void>;
  clearSelection: () => void;
  showToast: (text: string) => void;
  /** said to assistive technology once a change went through */
  announce: (text: string) => void;
  /** the highlight just applied sweeps in */
  flashHighlights: () => void;
}

export interface VerseActions {
  onHighlight: (colour: number) => void;
  onClearHighlight: () => void;
  onBookmark: () => void;
}

/**
 * Writes one verse after another, each awaited before the next; a failure stops the run there. The marks
 * are reloaded either way, so the rows show what is really stored; only a complete run clears the selection.
 */
async function writeEach(
  ctx: VerseActionContext,
  write: (place: ReaderPlace, verse: number) => Promise<void>,
  failedText: string,
): Promise<boolean> {
  const { place, rows } = ctx;
  if (!place) return false;
  let ok = true;
  try {
    for (const row of rows) await write(place, row.verse);
  } catch (error) {
    ok = false;
    debugLog('reader', 'a mark was refused by the study database', error);
  }
  await ctx.reloadMarks();
  if (ok) ctx.clearSelection();
  else ctx.showToast(failedText);
  return ok;
}

/** The tray's mark actions over the selection; stable handlers that read the context as it is when pressed. */
export function useVerseActions(context: VerseActionContext): VerseActions {
  const latest = useRef(context);
  useLayoutEffect(() => {
    latest.current = context;
  });

  return useMemo<VerseActions>(() => {
    const now = () => latest.current;
    return {
      onHighlight(colour) {
        void writeEach(now(), (p, v) => setHighlight(p.translation, p.book, p.chapter, v, colour), HIGHLIGHT_FAILED_TEXT).then((ok) => {
          if (!ok) return;
          vibrate(APPLIED_VIBRATION_MS);
          now().flashHighlights();
          now().announce(highlightedText(colour));
        });
      },
      onClearHighlight() {
        void writeEach(now(), (p, v) => removeHighlight(p.translation, p.book, p.chapter, v), HIGHLIGHT_REMOVE_FAILED_TEXT).then((ok) => {
          if (ok) now().announce('Highlight removed');
        });
      },
      onBookmark() {
        const remove = now().allBookmarked;
        void writeEach(
          now(),
          (p, v) => (remove ? removeBookmark : addBookmark)(p.translation, p.book, p.chapter, v),
          remove ? BOOKMARK_REMOVE_FAILED_TEXT : BOOKMARK_FAILED_TEXT,
        ).then((ok) => {
          if (ok) now().announce(remove ? 'Bookmark removed' : 'Bookmarked');
        });
      },
    };
  }, []);
}
