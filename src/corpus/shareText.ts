import { getEnglishBookName } from './books';
import { groupVerseRanges } from './references';

export interface TextVerse {
  verse: number;
  text: string;
}

const SHARE_SIGNATURE = 'via Quillmere Bible';

/**
 * The passage text for sharing: "<Book> <chapter>:<ranges> (<ABBR>)", one "<verse> <text>" line per verse,
 * an empty line and the signature. `selected` narrows the verses (an empty selection gives ""); the chapter is
 * repeated for every range ("John 3:16-18, 3:20").
 */
export function formatShareText(
  book: number,
  chapter: number,
  abbreviation: string | null | undefined,
  verses: readonly TextVerse[],
  selected?: Iterable<number> | null,
  bookName?: string | null,
): string {
  const chosen = selected == null ? null : new Set(selected);
  const used = chosen ? verses.filter((v) => chosen.has(v.verse)) : [...verses];
  if (used.length === 0) return '';
  const reference = groupVerseRanges(used.map((v) => v.verse))
    .map(([start, end]) => (start === end ? `${chapter}:${start}` : `${chapter}:${start}-${end}`))
    .join(', ');
  let head = `${bookName || getEnglishBookName(book)} ${reference}`;
  if (abbreviation) head += ` (${abbreviation})`;
  return [head, ...used.map((v) => `${v.verse} ${v.text}`), '', SHARE_SIGNATURE].join('\n');
}

/** Text for the clipboard: one verse's text alone, several as "<verse> <text>" lines. */
export function formatCopyText(verses: readonly TextVerse[] | null | undefined): string {
  if (!verses || verses.length === 0) return '';
  if (verses.length === 1) return verses[0]!.text;
  return verses.map((v) => `${v.verse} ${v.text}`).join('\n');
}
