// The translation filter shared by the Translation Gallery and the switcher sheet: accents fold away, so a
// plain-letter query finds accented names ("ewe" finds "Éwé").
import { getLanguageName } from './languages';
import type { TranslationEntry } from './manifest';

export type FilterableTranslation = Pick<TranslationEntry, 'id' | 'name' | 'abbr' | 'lang'>;

/** Canonical decomposition, combining marks removed, lower case, outer white space removed. */
export function foldForFilter(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase().trim();
}

/**
 * The entries whose name, abbreviation, id or language name holds the filter as a substring, in the given
 * order; a blank filter gives the list itself.
 */
export function filterTranslations<T extends FilterableTranslation>(list: readonly T[], filter: string): readonly T[] {
  const f = foldForFilter(filter);
  if (f === '') return list;
  return list.filter((t) => [t.name, t.abbr, t.id, getLanguageName(t.lang)].some((field) => foldForFilter(field).includes(f)));
}
