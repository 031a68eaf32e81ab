// Text typed into the note editor and not saved stays as that verse's draft, one per verse, so a stray
// Escape, tap on the backdrop or swipe never throws words away. Drafts are kept in local storage as they
// are typed, so a reload (the app's own for a newer build among them) keeps them too; a saved note is the
// lasting record, and saving or discarding drops the draft.
import { isPlainObject, readJson, removeKey, writeJson } from '../../kernel/localRecord';

export const NOTE_DRAFTS_KEY = 'qb-note-drafts';

type Drafts = Record<string, string>;

function checkDrafts(value: unknown): Drafts | null {
  if (!isPlainObject(value)) return null;
  const out: Drafts = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') out[key] = text;
  return out;
}

// Read afresh each time: another tab of the app may have changed the record since.
const loaded = (): Drafts => readJson(NOTE_DRAFTS_KEY, checkDrafts, {});

function store(next: Drafts): void {
  if (Object.keys(next).length === 0) removeKey(NOTE_DRAFTS_KEY);
  else writeJson(NOTE_DRAFTS_KEY, next);
}

const keyOf = (translation: string, book: number, chapter: number, verse: number) => `${translation}:${book}:${chapter}:${verse}`;

/** The verse's draft, or undefined when it has none. */
export function readNoteDraft(translation: string, book: number, chapter: number, verse: number): string | undefined {
  const all = loaded();
  const key = keyOf(translation, book, chapter, verse);
  return Object.hasOwn(all, key) ? all[key] : undefined;
}

/** Keeps `text` as the verse's draft while it differs from the stored body; the same text as stored is no draft. */
export function keepNoteDraft(translation: string, book: number, chapter: number, verse: number, text: string, storedBody: string): void {
  const key = keyOf(translation, book, chapter, verse);
  const { [key]: _old, ...rest } = loaded();
  store(text === storedBody ? rest : { ...rest, [key]: text });
}

export function dropNoteDraft(translation: string, book: number, chapter: number, verse: number): void {
  const key = keyOf(translation, book, chapter, verse);
  const all = loaded();
  if (!Object.hasOwn(all, key)) return;
  const { [key]: _gone, ...rest } = all;
  store(rest);
}
