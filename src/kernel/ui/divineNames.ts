/** Translations whose divine names are drawn in small capitals. */
const SMALL_CAPS_TRANSLATIONS: ReadonlySet<string> = new Set(['kjv']);

/** True when the translation draws its divine names in small capitals. */
export function usesDivineNameSmallCaps(translation: string): boolean {
  return SMALL_CAPS_TRANSLATIONS.has(translation);
}

/** A piece of a verse text: plain text, or a divine name split into its first letter and the rest. */
export type DivineNamePiece = { text: string } | { first: string; rest: string };

// Whole words in capitals only: LORD (also LORD'S / LORD’S) and GOD. Letters, marks and digits on either
// side make it part of a longer word (GODS, LORDS).
const DIVINE_NAME = /(?<![\p{L}\p{M}\p{N}_])(?:LORD(?:['’]S)?|GOD)(?![\p{L}\p{M}\p{N}_])/gu;

/** Splits a verse text at its divine names; a text without one gives a single plain piece. */
export function splitDivineNames(text: string): DivineNamePiece[] {
  const pieces: DivineNamePiece[] = [];
  let last = 0;
  for (const match of text.matchAll(DIVINE_NAME)) {
    const at = match.index;
    if (at > last) pieces.push({ text: text.slice(last, at) });
    pieces.push({ first: match[0].slice(0, 1), rest: match[0].slice(1) });
    last = at + match[0].length;
  }
  if (last < text.length || pieces.length === 0) pieces.push({ text: text.slice(last) });
  return pieces;
}
