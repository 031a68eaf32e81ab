export interface ChapterPosition {
  /** the window's scroll offset in px */
  y: number;
  /** the verse the reader was at */
  verse: number | undefined;
}

/** Where each chapter (by `chapterKey`) was left, for the app run: never stored, entries never removed. */
export const chapterScrollMemory = new Map<string, ChapterPosition>();
