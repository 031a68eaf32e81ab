// Case and accents are ignored and digit runs compare by value, so "Version 2" comes before "Version 10".
const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** A copy of the list sorted by display name; the input is left as it is. */
export function sortTranslationsByName<T extends { name: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => collator.compare(a.name, b.name));
}
