import { APP_SERVER_ORIGIN } from '../../../kernel/buildConfig';
import { isNativePlatform } from '../../../kernel/native/platform';
import { Share } from '../../../kernel/native/plugins';
import { formatShareText, type TextVerse } from '../../../corpus/shareText';
import { writeClipboard } from './clipboard';

/** The most of a verse's text a share link carries, in UTF-16 code units. */
const SHARE_LINK_TEXT_MAX = 380;

export interface VerseShareLinkInput {
  translation: string;
  bookNr: number;
  bookName: string;
  chapter: number;
  verse: number;
  abbr: string | null | undefined;
  text: string | null | undefined;
}

/** The first `max` UTF-16 units of text, one fewer when the cut would split a surrogate pair. */
export function cutAtCodePoint(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** The share page of one verse on the app server: "/api/share?tr=…&b=…&bn=…&c=…&v=…&ta=…&t=…". */
export function buildVerseShareLink(input: VerseShareLinkInput): string {
  const query = new URLSearchParams([
    ['tr', input.translation],
    ['b', String(input.bookNr)],
    ['bn', input.bookName],
    ['c', String(input.chapter)],
    ['v', String(input.verse)],
    ['ta', input.abbr ?? ''],
    ['t', cutAtCodePoint(input.text ?? '', SHARE_LINK_TEXT_MAX)],
  ]);
  return `${APP_SERVER_ORIGIN}/api/share?${query.toString()}`;
}

/** A share the user backed out of: nothing more is done. */
export function isShareCancelled(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name, message } = err as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

export interface ShareVersesInput {
  translation: string;
  book: number;
  bookName: string;
  chapter: number;
  abbr: string | null | undefined;
  /** the selected rows in chapter order */
  rows: readonly TextVerse[];
}

/** What the share title and link are for a selection: one verse gets its own title and link. */
export function shareEnvelope(input: ShareVersesInput): { title: string; text: string; url?: string } {
  const numbers = input.rows.map((r) => r.verse).sort((a, b) => a - b);
  const text = formatShareText(input.book, input.chapter, input.abbr, input.rows, numbers, input.bookName);
  if (input.rows.length !== 1) return { title: 'Quillmere Bible', text };
  const only = input.rows[0]!;
  return {
    title: `${input.bookName} ${input.chapter}:${only.verse} · ${input.abbr ?? ''}`,
    text,
    url: buildVerseShareLink({
      translation: input.translation,
      bookNr: input.book,
      bookName: input.bookName,
      chapter: input.chapter,
      verse: only.verse,
      abbr: input.abbr,
      text: only.text,
    }),
  };
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/**
 * Shares the selection through the phone's share sheet or the browser's; without either, or when sharing
 * fails for any reason but the user's own cancel, the text goes on the clipboard instead.
 */
export async function shareVerses(input: ShareVersesInput): Promise<ShareOutcome> {
  const { title, text, url } = shareEnvelope(input);
  const fields = url ? { title, text, url } : { title, text };
  try {
    if (isNativePlatform()) {
      await Share.share({ ...fields, dialogTitle: 'Share verse' });
      return 'shared';
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share(fields);
      return 'shared';
    }
  } catch (err) {
    if (isShareCancelled(err)) return 'cancelled';
  }
  return (await writeClipboard(text)) ? 'copied' : 'failed';
}
