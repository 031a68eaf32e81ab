// Case and accents are ignored and digit runs compare by value, so "Version 2" comes before "Version 10".
// Made on first use: building a collator costs a page load several milliseconds before its first verse.
let collator: Intl.Collator | null = null;

/** A copy of the list sorted by display name; the input is left as it is. */
export function sortTranslationsByName<T extends { name: string }>(list: readonly T[]): T[] {
  collator ??= new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  const by = collator;
  return [...list].sort((a, b) => by.compare(a.name, b.name));
}
