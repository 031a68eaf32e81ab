// Text typed into the note editor and closed without saving stays for the rest of the run, one draft per
// verse, so a stray Escape, tap on the backdrop or swipe never throws words away. Drafts live in memory
// only: a saved note is the lasting record.

const drafts = new Map<string, string>();

const keyOf = (translation: string, book: number, chapter: number, verse: number) => `${translation}:${book}:${chapter}:${verse}`;

/** The verse's draft, or undefined when it has none. */
export function readNoteDraft(translation: string, book: number, chapter: number, verse: number): string | undefined {
  return drafts.get(keyOf(translation, book, chapter, verse));
}

/** Keeps `text` as the verse's draft while it differs from the stored body; the same text as stored is no draft. */
export function keepNoteDraft(translation: string, book: number, chapter: number, verse: number, text: string, storedBody: string): void {
  const key = keyOf(translation, book, chapter, verse);
  if (text === storedBody) drafts.delete(key);
  else drafts.set(key, text);
}

export function dropNoteDraft(translation: string, book: number, chapter: number, verse: number): void {
  drafts.delete(keyOf(translation, book, chapter, verse));
}
