// The Translation Gallery: every translation the manifest offers and the retired ones still stored, where
// translations are downloaded, paused, resumed, stopped, updated, removed and chosen for reading.
import { useMemo, useState } from 'react';
import { currentSettings } from '../kernel/settings';
import { navigate } from '../kernel/router';
import { useScrollToTopOnMount } from '../kernel/scrollMemory';
import { useStore } from '../kernel/store';
import { AppHeader, EmptyState, IconButton, Spinner } from '../kernel/ui';
import { deleteTranslation, isUpdateAvailable } from '../corpus/corpusClient';
import { BackIcon, ClearIcon, CloseIcon, GlobeBookIcon, SearchIcon } from '../kernel/ui/icons';
import { AlertIcon, OfflineIcon } from '../kernel/ui/icons';
import {
  cancelTranslationDownload,
  pauseTranslationDownload,
  resumeTranslationDownload,
  startTranslationDownload,
  type TranslationDownloadProgress,
} from '../corpus/downloads';
import { GalleryRow } from './GalleryRow';
import {
  LIST_FAILED_TEXT,
  bareProgressCaption,
  bareProgressPercent,
  noMatchText,
  removeReadingText,
  storageLine,
  type GalleryEntry,
} from './galleryText';
import { useGalleryData } from './useGalleryData';
import { isRetiredTranslation, listInstalledRetiredTranslations } from '../corpus/retired';
import { TranslationFilterField } from '../corpus/TranslationFilterField';
import { filterTranslations } from '../corpus/translationFilter';
import { sortTranslationsByName } from '../corpus/translationSort';
import './TranslationGallery.css';

/**
 * Row for a download when there is no gallery entry to go with it. It knows only the progress
 * record, so it has no name or expected size, and stopping is the one action it offers.
 */
function BareDownloadRow({ p, onStop }: { p: TranslationDownloadProgress; onStop: (id: string) => void }) {
  // Shortens the id for display, so `sparv1909` becomes `SPARV1`. Actions must keep using `p.id`,
  // since the label no longer identifies the translation.
  const label = p.id.slice(0, 6).toUpperCase();
  return (
    <li className="gallery-row gallery-row--bare" data-phase={p.phase}>
      <span className="gallery-abbr">{label}</span>
      <div className="gallery-progress gallery-progress--bare">
        <div className="gallery-bar" role="progressbar" aria-label={`${label} download`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(bareProgressPercent(p))}>
          <span className="gallery-bar-fill" style={{ width: `${bareProgressPercent(p)}%` }} />
        </div>
        <span className="gallery-caption">{bareProgressCaption(p)}</span>
      </div>
      <span className="gallery-actions">
        <button type="button" className="gallery-action" data-tone="quiet" aria-label={`Stop downloading ${label}`} title={`Stop downloading ${label}`} onClick={() => onStop(p.id)}>
          <CloseIcon />
        </button>
      </span>
    </li>
  );
}

export function TranslationGalleryScreen() {
  useScrollToTopOnMount();
  // Subscribes to the settings, so choosing a translation renders the list again and moves the
  // check mark.
  const { settings, update } = useStore(currentSettings);
  const reading = settings.translation;
  const { manifest, manifestFailed, installed, records, notice, refreshInstalled, clearNotice, dismissNotice } = useGalleryData();
  const [filter, setFilter] = useState('');

  // Without a manifest, loading or failed, the first part is empty and only stored retired
  // translations remain. The branches for `body` depend on that: an empty list means there is no
  // entry to draw a full row from.
  const list = useMemo<GalleryEntry[]>(
    () => [...sortTranslationsByName(manifest?.translations ?? []), ...listInstalledRetiredTranslations(installed, manifest)],
    [manifest, installed],
  );
  const shown = useMemo(() => filterTranslations(list, filter), [list, filter]);
  // Lets each row find its download by id; a miss gives undefined, which the row takes as no
  // download.
  const progressById = useMemo(() => new Map(records.map((r) => [r.id, r])), [records]);
  // Sums over `list` and not `shown`, so typing in the filter does not change the storage line.
  // The sizes are those of the entries, and a stored translation without an entry adds nothing.
  const storedBytes = list.reduce((sum, e) => (installed.has(e.id) ? sum + e.bytes : sum), 0);

  // Serves first downloads and updates alike. The old notice is cleared before the start, so a
  // failure reported during the call is not wiped out with it.
  const start = (id: string) => {
    clearNotice();
    startTranslationDownload(id);
  };
  // The question comes before anything is deleted and only for the translation being read. The
  // stored set is read again after the delete has finished, because an earlier read could still
  // contain the id. The reading setting is not changed.
  const remove = async (id: string) => {
    if (id === reading) {
      // A retired translation is not in the manifest, so the name becomes null and the text falls
      // back to "This translation".
      const name = manifest?.translations.find((t) => t.id === id)?.name ?? null;
      if (!window.confirm(removeReadingText(name))) return;
    }
    await deleteTranslation(id);
    refreshInstalled();
  };

  let body;
  // The order of these branches matters. The spinner is for the case where the manifest is still
  // undecided and there is nothing else to show; a running download or a stored retired
  // translation takes precedence over waiting.
  if (!manifest && !manifestFailed && records.length === 0 && list.length === 0) {
    body = (
      <div className="gallery-loading">
        <Spinner />
      </div>
    );
  } else if (list.length === 0 && records.length === 0) {
    // Reached once the manifest has failed or arrived without leaving any entry, and no download
    // is known.
    body = <EmptyState icon={<GlobeBookIcon />} text={LIST_FAILED_TEXT} />;
  } else if (list.length === 0) {
    // Downloads are known but no entries are, so they are listed by id and can still be stopped.
    // This also covers the time before the manifest arrives.
    body = (
      <ul className="gallery-list" aria-label="Downloads">
        {records.map((p) => (
          <BareDownloadRow key={p.id} p={p} onStop={cancelTranslationDownload} />
        ))}
      </ul>
    );
  } else {
    // The filter field stays above the "no match" message, so the user can still change a text
    // that matches nothing. The choice between the two looks at `shown`, while reaching this
    // branch depends on the unfiltered `list`.
    body = (
      <>
        <div className="gallery-filter">
          <TranslationFilterField value={filter} onChange={setFilter} />
        </div>
        {shown.length === 0 ? (
          <EmptyState icon={<SearchIcon />} text={noMatchText(filter)} />
        ) : (
          <ul className="gallery-list" aria-label="Translations">
            {shown.map((entry) => (
              <GalleryRow
                key={entry.id}
                entry={entry}
                progress={progressById.get(entry.id)}
                installed={installed.has(entry.id)}
                current={entry.id === reading}
                retired={isRetiredTranslation(entry.id, manifest)}
                updateAvailable={isUpdateAvailable(entry.id, entry.hash)}
                onStart={start}
                onChoose={(id) => update({ translation: id })}
                onPause={pauseTranslationDownload}
                onResume={resumeTranslationDownload}
                onStop={cancelTranslationDownload}
                onRemove={(id) => void remove(id)}
              />
            ))}
          </ul>
        )}
      </>
    );
  }

  // The notice and the storage line lie outside `body`, so both can appear in every state,
  // including loading and failure. A dismissed notice may still exist as an object, which is why
  // its flag is tested as well.
  return (
    <div className="gallery-screen">
      <AppHeader
        title="Translation Gallery"
        left={
          <IconButton label="Back" onClick={() => navigate('#/')}>
            <BackIcon />
          </IconButton>
        }
      />
      <main className="gallery-main">
        {notice && !notice.dismissed && (
          <div className="gallery-notice" role="alert">
            <span className="gallery-notice-icon" aria-hidden="true">
              {notice.offline ? <OfflineIcon /> : <AlertIcon />}
            </span>
            <p className="gallery-notice-text">{notice.text}</p>
            <IconButton label="Dismiss error" onClick={dismissNotice} className="gallery-notice-close">
              <ClearIcon />
            </IconButton>
          </div>
        )}
        {body}
        <p className="gallery-storage">{storageLine(storedBytes)}</p>
      </main>
    </div>
  );
}
