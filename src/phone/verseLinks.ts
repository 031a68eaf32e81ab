// Verse links of the app's custom scheme ("<scheme>://verse/<translation>/<book>/<chapter>[/v<verse>]"),
// which the widget and the daily notification open. They come from outside the app, so they are checked
// here, once: anything that is not a well-formed place is no link at all.
import { isTranslationId } from '../kernel/translationId';
import { readSettings } from '../kernel/settings';
import { trackEvent } from '../kernel/telemetry/analytics';
import { APP_SCHEME } from '../kernel/buildConfig';
import { buildReaderHash, navigate } from '../kernel/router';

export interface VerseLink {
  translation: string;
  book: number;
  chapter: number;
  verse?: number;
}

const BOOK_COUNT = 66;

// Plain digits only: "1e1", "+3", "2.0" and the like are not chapter numbers.
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The place a verse link names, or null for anything else (another scheme or host, a malformed place). */
export function parseVerseLink(address: string, scheme: string = APP_SCHEME): VerseLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!scheme || url.protocol !== `${scheme.toLowerCase()}:` || url.hostname !== 'verse') return null;
  const segments = url.pathname.replace(/^\//, '').split('/');
  if (segments.length < 3) return null;
  const translation = decode(segments[0]!);
  const book = wholeNumber(segments[1]);
  const chapter = wholeNumber(segments[2]);
  if (!translation || !isTranslationId(translation) || book === null || book > BOOK_COUNT || chapter === null) return null;
  const link: VerseLink = { translation, book, chapter };
  // A fourth segment other than "v<verse>" is ignored and the chapter opens.
  const fourth = segments[3];
  const verse = fourth?.startsWith('v') ? wholeNumber(fourth.slice(1)) : null;
  if (verse !== null) link.verse = verse;
  return link;
}

/** Opens the Reader at the link's place. */
export function openVerseLink(link: VerseLink): void {
  trackEvent('daily_verse_opened', { had_verse: link.verse !== undefined });
  navigate(buildReaderHash(link.translation || readSettings().translation, link.book, link.chapter, link.verse));
}
