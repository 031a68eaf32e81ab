import type { BibleManifest, TranslationEntry } from './manifest';

/** A translation no longer offered whose stored copies stay readable. */
export type RetiredTranslation = Omit<TranslationEntry, 'hash'>;

export const RETIRED_TRANSLATIONS: readonly RetiredTranslation[] = Object.freeze([
  { id: 'rv1960', name: 'Reina-Valera 1960', abbr: 'RV1960', lang: 'es', verses: 31102, books: 66, file: 'rv1960.sqlite', bytes: 7479296 },
  { id: 'tsg', name: 'Tausug Bible', abbr: 'TSG', lang: 'tsg', verses: 7959, books: 27, file: 'tsg.sqlite', bytes: 2846720 },
  { id: 'cjb', name: 'Complete Jewish Bible', abbr: 'CJB', lang: 'en', verses: 31083, books: 66, file: 'cjb.sqlite', bytes: 7753728 },
  { id: 'tlv', name: 'Tree of Life Version', abbr: 'TLV', lang: 'en', verses: 31149, books: 66, file: 'tlv.sqlite', bytes: 7520256 },
  { id: 'tb', name: 'Terjemahan Baru', abbr: 'TB', lang: 'id', verses: 31172, books: 66, file: 'tb.sqlite', bytes: 8261632 },
  { id: 'hiov', name: 'Hindi Old Version (BSI)', abbr: 'HIOV', lang: 'hi', verses: 31102, books: 66, file: 'hiov.sqlite', bytes: 14188544 },
  { id: 'tamovr', name: 'Tamil Old Version', abbr: 'TAMOVR', lang: 'ta', verses: 31102, books: 66, file: 'tamovr.sqlite', bytes: 17928192 },
  { id: 'net', name: 'New English Translation', abbr: 'NET', lang: 'en', verses: 31065, books: 66, file: 'net.sqlite', bytes: 7675904 },
  { id: 'cunps', name: 'Chinese Union New Punctuation (Simplified)', abbr: 'CUNPS', lang: 'zh', verses: 31101, books: 66, file: 'cunps.sqlite', bytes: 7118848 },
]);

const listed = (id: string, manifest?: BibleManifest | null): boolean =>
  !!manifest && manifest.translations.some((t) => t.id === id);

/** Retired translations stored on the device that the manifest no longer lists, in table order. */
export function listInstalledRetiredTranslations(
  installed: ReadonlySet<string> | readonly string[],
  manifest?: BibleManifest | null,
): RetiredTranslation[] {
  const has = (id: string) => ('has' in installed ? installed.has(id) : installed.includes(id));
  return RETIRED_TRANSLATIONS.filter((row) => has(row.id) && !listed(row.id, manifest));
}

/** True for a row of the retired table that the manifest does not list (every row when there is no manifest). */
export function isRetiredTranslation(id: string, manifest?: BibleManifest | null): boolean {
  return RETIRED_TRANSLATIONS.some((row) => row.id === id) && !listed(id, manifest);
}
