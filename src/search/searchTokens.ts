// How a query is cut into words, shared by the lane choice and the marking. It matches the ranked lane's
// tokenization in the corpus worker, so the words marked in a row are exactly the words searched.

/**
 * One Kana or Han character (Hiragana, Katakana, Han ideographs, half-width Katakana). Hangul is left out:
 * it separates words with blanks like Latin script. The worker runs its substring scans on the same ranges.
 */
export const CJK_PATTERN = /[\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFF66-\uFF9F]/u;

const NOT_WORD_OR_SPACE = /[^\p{L}\p{M}\p{N}\s]/gu;
const NOT_WORD = /[^\p{L}\p{M}\p{N}]/gu;

/** The query's words: lower-cased, punctuation turned into blanks, split at white space. */
export function searchTokens(text: string): string[] {
  return text
    .toLowerCase()
    .replace(NOT_WORD_OR_SPACE, ' ')
    .split(/\s+/u)
    .filter((t) => t !== '');
}

/** True when the text holds a Kana or Han character. */
export function hasCjk(text: string): boolean {
  return CJK_PATTERN.test(text);
}

/** The word marked in exact rows: trimmed, lower-cased, everything but letters, marks and numbers removed. */
export function exactMarkWord(query: string): string {
  return query.trim().toLowerCase().replace(NOT_WORD, '');
}

const PATTERN_CHARS = /[.*+?^${}()|[\]\\]/g;

/** The text with every character that means something in a pattern escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(PATTERN_CHARS, '\\$&');
}
