import { stampAfter } from './clock';
import { notifyUserDataChanged } from './notices';
import type { TombstoneKind, VerseKey } from './records';
import { studyDb } from './studyDb';

// Every local edit of the study data. Each one changes its row and its deletion marker in one
// transaction, so a failure leaves neither half behind, and raises the change notice once it has
// committed. Failures reach the caller. An edit is stamped with the corrected clock and always later than
// the row or marker it replaces, so a wrong clock on this device or another can never make it lose.

export function tombstoneKey(kind: TombstoneKind, translation: string, book: number, chapter: number, verse: number): string {
  return `${kind}:${translation}:${String(book)}:${String(chapter)}:${String(verse)}`;
}

/** Marks a deletion (replacing any marker of that place and kind), later than the mark it removes. */
export async function putTombstone(kind: TombstoneKind, translation: string, book: number, chapter: number, verse: number, removedAt?: number): Promise<void> {
  const key = tombstoneKey(kind, translation, book, chapter, verse);
  const held = await studyDb.tombstones.get(key);
  await studyDb.tombstones.put({ key, kind, at: stampAfter(removedAt, held?.at) });
}

/** Clears the place's deletion marker; gives its time, which the new mark must be later than. */
async function clearTombstone(kind: TombstoneKind, translation: string, book: number, chapter: number, verse: number): Promise<number | undefined> {
  const key = tombstoneKey(kind, translation, book, chapter, verse);
  const held = await studyDb.tombstones.get(key);
  if (held) await studyDb.tombstones.delete(key);
  return held?.at;
}

const verseKey = (translation: string, book: number, chapter: number, verse: number): VerseKey => [book, chapter, verse, translation];

/**
 * Saves the note of a verse. Without `id` a non-empty body makes a new note; with `id` it replaces that
 * note, and an empty body deletes it. An empty body without `id` does nothing at all.
 */
export async function saveNote(
  translation: string,
  book: number,
  chapter: number,
  verse: number,
  body: string,
  id?: number,
): Promise<void> {
  const text = body.trim();
  if (!text && id === undefined) return;
  await studyDb.transaction('rw', studyDb.notes, studyDb.tombstones, async () => {
    if (!text) {
      const existing = await studyDb.notes.get(id as number);
      await studyDb.notes.delete(id as number);
      if (existing) await putTombstone('note', translation, book, chapter, verse, existing.updatedAt);
      return;
    }
    const deletedAt = await clearTombstone('note', translation, book, chapter, verse);
    const replaced = id === undefined ? undefined : await studyDb.notes.get(id);
    const updatedAt = stampAfter(deletedAt, replaced?.updatedAt);
    await studyDb.notes.put(
      id === undefined
        ? { book, chapter, verse, translation, body: text, updatedAt }
        : { id, book, chapter, verse, translation, body: text, updatedAt },
    );
  });
  notifyUserDataChanged();
}

/** Deletes a note; its deletion marker names the stored note's own verse and translation. */
export async function deleteNote(id: number): Promise<void> {
  await studyDb.transaction('rw', studyDb.notes, studyDb.tombstones, async () => {
    const note = await studyDb.notes.get(id);
    await studyDb.notes.delete(id);
    if (note) await putTombstone('note', note.translation, note.book, note.chapter, note.verse, note.updatedAt);
  });
  notifyUserDataChanged();
}

/** Sets the verse's highlight colour (1-5), replacing any highlight of that verse and translation. */
export async function setHighlight(translation: string, book: number, chapter: number, verse: number, color: number): Promise<void> {
  await studyDb.transaction('rw', studyDb.highlights, studyDb.tombstones, async () => {
    const deletedAt = await clearTombstone('highlight', translation, book, chapter, verse);
    const replaced = await studyDb.highlights.get(verseKey(translation, book, chapter, verse));
    await studyDb.highlights.put({ book, chapter, verse, translation, color, updatedAt: stampAfter(deletedAt, replaced?.updatedAt) });
  });
  notifyUserDataChanged();
}

/** Removes the verse's highlight; the deletion marker is written even when there was none. */
export async function removeHighlight(translation: string, book: number, chapter: number, verse: number): Promise<void> {
  await studyDb.transaction('rw', studyDb.highlights, studyDb.tombstones, async () => {
    const removed = await studyDb.highlights.get(verseKey(translation, book, chapter, verse));
    await studyDb.highlights.delete(verseKey(translation, book, chapter, verse));
    await putTombstone('highlight', translation, book, chapter, verse, removed?.updatedAt);
  });
  notifyUserDataChanged();
}

export async function addBookmark(translation: string, book: number, chapter: number, verse: number): Promise<void> {
  await studyDb.transaction('rw', studyDb.bookmarks, studyDb.tombstones, async () => {
    const deletedAt = await clearTombstone('bookmark', translation, book, chapter, verse);
    const replaced = await studyDb.bookmarks.get(verseKey(translation, book, chapter, verse));
    await studyDb.bookmarks.put({ book, chapter, verse, translation, createdAt: stampAfter(deletedAt, replaced?.createdAt) });
  });
  notifyUserDataChanged();
}

/** Removes the verse's bookmark; the deletion marker is written even when there was none. */
export async function removeBookmark(translation: string, book: number, chapter: number, verse: number): Promise<void> {
  await studyDb.transaction('rw', studyDb.bookmarks, studyDb.tombstones, async () => {
    const removed = await studyDb.bookmarks.get(verseKey(translation, book, chapter, verse));
    await studyDb.bookmarks.delete(verseKey(translation, book, chapter, verse));
    await putTombstone('bookmark', translation, book, chapter, verse, removed?.createdAt);
  });
  notifyUserDataChanged();
}
