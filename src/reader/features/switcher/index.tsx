// The translation pill of the Reader's header. The switcher sheet it opens plugs in here; until then the
// pill only shows the translation.

import { BookIcon } from '../../../shell/ui/icons';
import type { ReaderSession, ReaderSlots } from '../../session/types';
import './translationPill.css';

/** The pill's name begins with what it shows, so a voice command naming the visible text finds it. */
export function translationPillName(abbr: string): string {
  return abbr ? `${abbr}, change translation` : 'Change translation';
}

export function useSwitcherFeature(session: ReaderSession): ReaderSlots {
  const abbr = session.entry?.abbr ?? '';
  return {
    headerButtons: [
      {
        id: 'translation',
        order: 20,
        node: (
          <button type="button" className="reader-translation-pill" aria-label={translationPillName(abbr)} aria-haspopup="dialog" aria-disabled="true">
            <BookIcon />
            <span className="reader-translation-abbr">{abbr}</span>
          </button>
        ),
      },
    ],
  };
}
