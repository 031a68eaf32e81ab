// The translation pill of the Reader's header. The switcher sheet it opens plugs in here; until then the
// pill only shows the translation.

import { BookIcon } from '../../../shell/ui/icons';
import type { ReaderSession, ReaderSlots } from '../../session/types';
import './translationPill.css';

export function useSwitcherFeature(session: ReaderSession): ReaderSlots {
  return {
    headerButtons: [
      {
        id: 'translation',
        order: 20,
        node: (
          <button type="button" className="reader-translation-pill" aria-label="Change translation" aria-haspopup="dialog" aria-disabled="true">
            <BookIcon />
            <span className="reader-translation-abbr">{session.entry?.abbr ?? ''}</span>
          </button>
        ),
      },
    ],
  };
}
