// Copy, Link and Share: the selected verses onto the clipboard or out through a share sheet.

import { formatCopyText } from '../../../corpus/shareText';
import { CopyIcon, LinkIcon, ShareIcon } from '../../../kernel/ui/icons';
import type { ReaderSession, ReaderSlots } from '../../session/types';
import { writeClipboard } from './clipboard';
import { buildVerseShareLink, shareVerses } from './verseShare';

/**
 * Builds the tray's copy, link and share actions from one session value. Each handler closes over
 * the place and rows it was built with, so a press acts on that selection, and it does nothing
 * without a place or a row.
 */
export function useShareFeature(session: ReaderSession): ReaderSlots {
  const { place, selectedRows: rows, entry, actions, bookName } = session;
  const abbr = entry?.abbr ?? '';
  return {
    trayActions: [
      {
        id: 'copy',
        order: 30,
        label: 'Copy',
        icon: <CopyIcon />,
        onPress() {
          if (!place || rows.length === 0) return;
          // The toast waits for the write to report true; a refused write shows nothing.
          void writeClipboard(formatCopyText(rows)).then((ok) => ok && actions.showToast('Copied'));
        },
      },
      {
        id: 'link',
        order: 40,
        label: 'Link',
        icon: <LinkIcon />,
        onPress() {
          // A link addresses a single verse: with 16 to 18 selected in order, it points to 16.
          const first = rows[0];
          if (!place || !first) return;
          const link = buildVerseShareLink({
            translation: place.translation,
            bookNr: place.book,
            bookName: bookName(place.book),
            chapter: place.chapter,
            verse: first.verse,
            abbr,
            text: first.text,
          });
          void writeClipboard(link).then((ok) => ok && actions.showToast('Link copied'));
        },
      },
      {
        id: 'share',
        order: 50,
        label: 'Share',
        icon: <ShareIcon />,
        onPress() {
          if (!place || rows.length === 0) return;
          const input = { translation: place.translation, book: place.book, bookName: bookName(place.book), chapter: place.chapter, abbr, rows };
          // Only text that ended up on the clipboard is announced; the other outcomes pass without
          // a toast.
          void shareVerses(input).then((outcome) => outcome === 'copied' && actions.showToast('Copied'));
        },
      },
    ],
  };
}
