// The translation pill of the Reader's header and the switcher sheet it opens: a pick reads the same
// book, chapter and verse in the chosen translation, which becomes the reading translation.

import { useStore } from '../../../kernel/store';
import { buildReaderHash, navigate } from '../../../kernel/router';
import { BookIcon, ChevronDownIcon } from '../../../kernel/ui/icons';
import { currentSettings } from '../../../kernel/settings';
import { TranslationSwitcherSheet } from '../../../corpus/TranslationSwitcherSheet';
import type { ReaderSession, ReaderSlots } from '../../session/types';
import './translationPill.css';

/** The pill's name begins with what it shows, so a voice command naming the visible text finds it. */
function translationPillName(abbr: string): string {
  return abbr ? `${abbr}, change translation` : 'Change translation';
}

const TRANSLATION_SHEET = 'tr';

export function useSwitcherFeature(session: ReaderSession): ReaderSlots {
  const { place, entry, openSheet, actions, latest } = session;
  const { settings } = useStore(currentSettings);
  const open = openSheet === TRANSLATION_SHEET;

  const pick = (id: string) => {
    const at = latest().place;
    if (!at) return;
    currentSettings.get().update({ translation: id });
    navigate(buildReaderHash(id, at.book, at.chapter, at.verse));
  };

  return {
    headerButtons: [
      {
        id: 'translation',
        order: 20,
        node: (
          <button
            type="button"
            className="reader-translation-pill"
            aria-label={translationPillName(entry?.abbr ?? '')}
            aria-haspopup="dialog"
            aria-expanded={open}
            onClick={() => actions.openSheet(TRANSLATION_SHEET)}
          >
            <BookIcon />
            <span className="reader-translation-abbr">{entry?.abbr ?? ''}</span>
            <ChevronDownIcon className="reader-translation-chevron" />
          </button>
        ),
      },
    ],
    sheets: (
      <TranslationSwitcherSheet
        open={open}
        onClose={() => actions.closeSheet(TRANSLATION_SHEET)}
        current={place?.translation ?? settings.translation}
        onPick={pick}
      />
    ),
  };
}
