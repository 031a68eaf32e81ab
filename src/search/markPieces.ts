// Cutting a verse text into plain and marked pieces for the two result lanes.
import { CJK_PATTERN, escapeRegExp } from './searchTokens';

export interface TextPiece {
  text: string;
  marked: boolean;
}

const NOT_AFTER_WORD = '(?<![\\p{L}\\p{M}\\p{N}])';
const NOT_BEFORE_WORD = '(?![\\p{L}\\p{M}\\p{N}])';

function piecesOf(text: string, pattern: RegExp): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const found = match[0];
    // An empty match would mark nothing and never move on.
    if (found === '') continue;
    if (match.index > last) pieces.push({ text: text.slice(last, match.index), marked: false });
    pieces.push({ text: found, marked: true });
    last = match.index + found.length;
  }
  if (last < text.length || pieces.length === 0) pieces.push({ text: text.slice(last), marked: false });
  return pieces;
}

/**
 * The ranked rows' pattern. Neighbouring Latin terms share one look-behind, and the whole-word ones one
 * look-ahead, with repeated terms dropped: a pasted paragraph gives hundreds of terms, and a look-around
 * per term made the pattern take seconds to compile. The alternatives keep the order of the terms.
 */
function termPattern(words: readonly string[]): RegExp {
  const parts: string[] = [];
  const seen = new Set<string>();
  let whole: string[] = [];
  let prefix: string | null = null;
  const closeRun = () => {
    const inner = [...(whole.length > 0 ? [`(?:${whole.join('|')})${NOT_BEFORE_WORD}`] : []), ...(prefix !== null ? [prefix] : [])];
    if (inner.length > 0) parts.push(`${NOT_AFTER_WORD}(?:${inner.join('|')})`);
    whole = [];
    prefix = null;
  };
  words.forEach((t, i) => {
    const cjk = CJK_PATTERN.test(t);
    const last = i === words.length - 1;
    const kind = cjk ? 'c' : last ? 'p' : 'w';
    if (seen.has(kind + t)) return;
    seen.add(kind + t);
    if (cjk) {
      closeRun();
      parts.push(escapeRegExp(t));
    } else if (last) {
      prefix = escapeRegExp(t);
    } else {
      whole.push(escapeRegExp(t));
    }
  });
  closeRun();
  return new RegExp(`(${parts.join('|')})`, 'giu');
}

// Every row of a result list marks the same terms: the pattern is built once for them.
let lastTerms: { terms: readonly string[]; pattern: RegExp | null } | null = null;

/**
 * Ranked rows, marked the way the ranked lane matched: the last term where a word begins with it, every
 * other term only where it stands as a whole word, never inside a word; Kana and Han terms wherever they
 * occur. Case is folded, accents are not. At one position the earlier term wins.
 */
export function termPieces(text: string, terms: readonly string[]): TextPiece[] {
  if (lastTerms?.terms !== terms) {
    const words = terms.filter((t) => t !== '');
    lastTerms = { terms, pattern: words.length > 0 ? termPattern(words) : null };
  }
  const { pattern } = lastTerms;
  return pattern ? piecesOf(text, pattern) : [{ text, marked: false }];
}

/**
 * Exact rows: the word marked only where it stands whole, in any letter case. A Kana or Han word has no
 * word boundaries to test and is marked at every exact occurrence.
 */
export function wordPieces(text: string, word: string): TextPiece[] {
  if (word === '') return [{ text, marked: false }];
  if (CJK_PATTERN.test(word)) {
    const parts = text.split(word);
    const pieces: TextPiece[] = [];
    parts.forEach((part, i) => {
      if (i > 0) pieces.push({ text: word, marked: true });
      if (part !== '') pieces.push({ text: part, marked: false });
    });
    return pieces.length > 0 ? pieces : [{ text, marked: false }];
  }
  return piecesOf(text, new RegExp(NOT_AFTER_WORD + escapeRegExp(word) + NOT_BEFORE_WORD, 'giu'));
}
