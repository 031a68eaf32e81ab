// Turning what the user typed into values the engine binds: full-text terms, substring parts, page bounds.
// Nothing here is ever spliced into SQL; the match expression is itself a bound value, and every term in it
// is an FTS5 string, so operators, column filters, quotes and stars typed by the user stay plain words.

/** A query keeps at most this many terms (full-text) or parts (substring). */
const MAX_QUERY_TERMS = 64;
const MAX_LIMIT = 1000;

const NON_WORD = /[^\p{L}\p{M}\p{N}]/gu;
const NON_WORD_OR_SPACE = /[^\p{L}\p{M}\p{N}\s]/gu;
const CJK = /[\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFF66-\uFF9F]/;

/** True when the text holds Kana or Han, which the full-text tokenizer does not split into words. */
export function isCjkQuery(text: string): boolean {
  return CJK.test(text);
}

/** Letters, marks and numbers only: marks keep Indic vowel signs and Arabic vowel marks inside their words. */
export function wordCharsOnly(text: string): string {
  return text.replace(NON_WORD, '');
}

/** Full-text lane: lower-cased words, punctuation turned into blanks. */
export function fullTextTerms(query: string): string[] {
  return query
    .toLowerCase()
    .replace(NON_WORD_OR_SPACE, ' ')
    .split(/\s+/u)
    .filter((t) => t !== '')
    .slice(0, MAX_QUERY_TERMS);
}

/** Substring lane: white-space separated parts with every non-word character removed, case kept. */
export function substringParts(query: string): string[] {
  return query
    .split(/\s+/u)
    .map(wordCharsOnly)
    .filter((p) => p !== '')
    .slice(0, MAX_QUERY_TERMS);
}

/** One FTS5 string: the tokenizer reads it as plain text, never as an operator. */
function ftsString(term: string): string {
  return `"${term.replace(/"/g, '""')}"`;
}

/**
 * The match expression of a search: every term as a string, joined by the implicit AND, the last one a
 * prefix; `NOT "<word>"` when an exclusion word is left after cleaning. Null when no term is left.
 */
export function searchMatchExpression(terms: readonly string[], notTerm?: unknown): string | null {
  if (terms.length === 0) return null;
  let expr = terms.map(ftsString).join(' ') + '*';
  if (typeof notTerm === 'string') {
    const not = wordCharsOnly(notTerm.toLowerCase());
    if (not) expr += ` NOT ${ftsString(not)}`;
  }
  return expr;
}

/** The one whole-token term of a concordance lookup ("o'er" becomes oer), or null. */
export function concordanceTerm(word: string): string | null {
  const term = wordCharsOnly(word.toLowerCase());
  return term ? ftsString(term) : null;
}

/** Page size: a whole number from 1 to 1000. */
export function clampLimit(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (Number.isNaN(n)) return 1;
  return Math.min(MAX_LIMIT, Math.max(1, n));
}

/** Rows to skip: a whole number, 0 or more. */
export function clampOffset(value: unknown): number {
  const n = Math.trunc(Number(value));
  if (Number.isNaN(n)) return 0;
  return Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, n));
}

/** A whole number to bind, or null (which matches no row) for anything else. */
export function wholeOrNull(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

/** The manifest's verse count, when it is one to compare against. */
export function comparableVerseCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}
