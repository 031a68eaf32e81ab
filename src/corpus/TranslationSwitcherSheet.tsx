// The sheet from which the Reader and Search pick one of the translations stored on the device. It
// downloads nothing: for more it sends the reader to the Translation Gallery.

import { useMemo, useState } from 'react';
import { debugLog } from '../kernel/debugLog';
import { navigate } from '../kernel/router';
import { useLatestRead } from '../kernel/useLatestRead';
import { BottomSheet } from '../kernel/ui/BottomSheet';
import { EmptyState } from '../kernel/ui/EmptyState';
import { Spinner } from '../kernel/ui/Spinner';
import { CheckIcon, DownloadIcon } from '../kernel/ui/icons';
import { listInstalledTranslations } from './corpusClient';
import { getLanguageName } from './languages';
import { loadManifest, type BibleManifest } from './manifest';
import { isRetiredTranslation, listInstalledRetiredTranslations } from './retired';
import { TranslationFilterField } from './TranslationFilterField';
import { filterTranslations } from './translationFilter';
import { sortTranslationsByName } from './translationSort';
import './TranslationSwitcherSheet.css';

const GALLERY_HASH = '#/translations';

export interface TranslationSwitcherSheetProps {
  /**
   * A change to true empties the filter and starts both reads again.
   */
  open: boolean;
  /**
   * The component never closes itself: it calls this after a pick, before going to the gallery,
   * and passes it on to `BottomSheet`. The owner must then set `open` to false.
   */
  onClose: () => void;
  /** the translation to mark as chosen */
  current: string | null;
  /** the chosen id; the sheet closes itself afterwards */
  onPick: (id: string) => void;
}

const NOTHING: ReadonlySet<string> = new Set();

/**
 * Two independent reads, the manifest and the ids stored on the device, meet in `rows`. From these
 * the body becomes a spinner (no manifest yet), a text for an empty list, or the list itself.
 */
export function TranslationSwitcherSheet({ open, onClose, current, onPick }: TranslationSwitcherSheetProps) {
  const [manifest, setManifest] = useState<BibleManifest | null>(null);
  const [installed, setInstalled] = useState<ReadonlySet<string>>(NOTHING);
  const [filter, setFilter] = useState('');

  // Every opening starts with an empty filter, before it is drawn.
  const [openSeen, setOpenSeen] = useState(open);
  // Setting state while rendering makes React throw this pass away and render again at once, so
  // the old filter text never reaches the screen; an effect would run too late for that. The
  // comparison is what ends the repetition: on opening, `openSeen` goes from false to true and the
  // second pass finds both equal. Closing only records false.
  if (open !== openSeen) {
    setOpenSeen(open);
    if (open) setFilter('');
  }

  // What this opening reads; what an earlier one read stays shown until it arrives.
  const loadShown = () =>
    loadManifest().catch((error: unknown) => {
      // A failed load becomes null, which the callback of the read below skips, so a manifest from
      // an earlier opening stays in use instead of being wiped.
      debugLog('corpus', 'the switcher could not load the manifest', error);
      return null;
    });
  useLatestRead(open ? loadShown : null, [open], (m) => m && setManifest(m));
  // Read anew for each opening, because translations can be downloaded or removed while the sheet
  // is closed.
  useLatestRead(open ? listInstalledTranslations : null, [open], setInstalled);

  // Null means that the manifest is not known yet, which is different from an empty list. Only the
  // offered translations are sorted by name; the retired ones come after them as a group, and the
  // filter then runs over both. With kjv and net installed and net missing from the manifest, kjv
  // comes from the first part and net from the second.
  const rows = useMemo(() => {
    if (!manifest) return null;
    const offered = sortTranslationsByName(manifest.translations.filter((t) => installed.has(t.id)));
    return filterTranslations([...offered, ...listInstalledRetiredTranslations(installed, manifest)], filter);
  }, [manifest, installed, filter]);

  const toGallery = () => {
    onClose();
    navigate(GALLERY_HASH);
  };

  let body;
  if (!manifest || !rows) {
    body = (
      <div className="switcher-loading">
        <Spinner />
      </div>
    );
  } else {
    // Used only to choose and word the empty text. The field and the filter get the text as typed,
    // so a space in the middle of typing is not lost.
    const trimmed = filter.trim();
    body = (
      <>
        <div className="switcher-filter">
          <TranslationFilterField value={filter} onChange={setFilter} />
        </div>
        {rows.length === 0 ? (
          <EmptyState
            text={
              trimmed !== '' ? (
                `No translation matches "${trimmed}".`
              ) : (
                <>
                  No translations downloaded yet.{' '}
                  <button type="button" className="switcher-link" onClick={toGallery}>
                    Open the Translation Gallery
                  </button>
                  .
                </>
              )
            }
          />
        ) : (
          <ul className="switcher-list">
            {rows.map((t) => {
              // A `current` of null, or an id that is not among the rows, marks no row. The
              // attribute below is an empty string or undefined because React leaves out an
              // undefined attribute, while false would be written as the text "false".
              const chosen = t.id === current;
              return (
                <li key={t.id}>
                  <button
                    type="button"
                    className="switcher-row"
                    data-current={chosen ? '' : undefined}
                    onClick={() => {
                      // The id is handed over before the sheet asks to be closed. The row already
                      // marked can be picked too, so `onPick` must accept the current id again.
                      onPick(t.id);
                      onClose();
                    }}
                  >
                    <span className="switcher-abbr">{t.abbr.toUpperCase()}</span>
                    <span className="switcher-name">
                      <span className="switcher-name-text">{t.name}</span>
                      {isRetiredTranslation(t.id, manifest) && <span className="switcher-retired">no longer offered</span>}
                    </span>
                    <span className="switcher-lang">{getLanguageName(t.lang)}</span>
                    {chosen ? (
                      <span className="switcher-check" role="img" aria-label="Current translation">
                        <CheckIcon />
                      </span>
                    ) : (
                      <span className="switcher-stored">On device</span>
                    )}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        <button type="button" className="switcher-more invite-pulse" onClick={toGallery}>
          <DownloadIcon />
          Download more in the Translation Gallery
        </button>
      </>
    );
  }

  return (
    <BottomSheet open={open} onClose={onClose} title="Translation">
      {body}
    </BottomSheet>
  );
}
