import type { Route } from '../kernel/router';
import type { LastReadRecord } from '../study/lastRead';
import { debugLog } from '../kernel/debugLog';

/** The place the Reader shows: a chapter of a translation, with a verse to open at when one is named. */
export interface ReaderPlace {
  translation: string;
  book: number;
  chapter: number;
  verse?: number;
}

/** The key of a chapter's state: "<translation>:<book>:<chapter>". */
export function chapterKey(place: Pick<ReaderPlace, 'translation' | 'book' | 'chapter'>): string {
  return `${place.translation}:${place.book}:${place.chapter}`;
}

/** Equal translation, book, chapter and verse; a missing verse equals only a missing verse. */
export function isSamePlace(a: ReaderPlace | null | undefined, b: ReaderPlace | null | undefined): boolean {
  if (!a || !b) return false;
  return a.translation === b.translation && a.book === b.book && a.chapter === b.chapter && (a.verse ?? null) === (b.verse ?? null);
}

export interface PlaceSources {
  /** The settings' reading translation. */
  settingsTranslation: string;
  /** The stored last-read place; may fail. */
  readLastRead: () => Promise<LastReadRecord | undefined>;
  /** The same place from its local mirror, used when the database read fails. */
  readLastReadMirror: () => LastReadRecord | undefined;
  /**
   * The translation ids the manifest lists, or null when the manifest could not be had in time. Called
   * once per resolution.
   */
  listedTranslations: () => Set<string> | null | Promise<Set<string> | null>;
}

const isBook = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 66;
const isChapter = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1;

/**
 * The place of a route that names translation, book and chapter, once the listed translations are known;
 * null for a route that leaves the last-read place to fill it in.
 */
export function placeFromFullRoute(route: Route, listed: ReadonlySet<string> | null, settingsTranslation: string): ReaderPlace | null {
  if (!route.translation || route.book === undefined || route.chapter === undefined) return null;
  const translation = listed && listed.has(route.translation) ? route.translation : settingsTranslation;
  const place: ReaderPlace = { translation, book: route.book, chapter: route.chapter };
  if (route.verse !== undefined) place.verse = route.verse;
  return place;
}

/**
 * The place a read route opens. A route with translation, book and chapter names it outright; otherwise
 * the missing parts come from the last-read place, then from the settings' translation at book 1, chapter 1.
 * Only a translation the manifest lists is opened: any other (or any, when the manifest cannot be had)
 * gives way to the settings' translation. The verse is only ever the route's own.
 */
export async function resolveReaderPlace(route: Route, sources: PlaceSources): Promise<ReaderPlace> {
  let translation: string;
  let book: number;
  let chapter: number;
  if (route.translation && route.book !== undefined && route.chapter !== undefined) {
    translation = route.translation;
    book = route.book;
    chapter = route.chapter;
  } else {
    let record: LastReadRecord | undefined;
    try {
      record = await sources.readLastRead();
    } catch (error) {
      debugLog('reader', 'the last-read place could not be read; the mirror stands in', error);
      record = sources.readLastReadMirror();
    }
    const fromRecord = record && isBook(record.book) && isChapter(record.chapter) ? record : undefined;
    translation = route.translation ?? fromRecord?.translation ?? sources.settingsTranslation;
    book = route.book ?? fromRecord?.book ?? 1;
    chapter = route.chapter ?? fromRecord?.chapter ?? 1;
  }
  const listed = await sources.listedTranslations();
  if (!listed || !listed.has(translation)) translation = sources.settingsTranslation;
  const place: ReaderPlace = { translation, book, chapter };
  if (route.verse !== undefined) place.verse = route.verse;
  return place;
}
