/*
 * Renders one row of the translation list and reports the user's actions to its parent through
 * callbacks. The row keeps no state of its own: a download's phase, if there is one, picks the
 * controls, and otherwise `installed` decides between the controls of a stored copy and a download
 * button. A stored translation that is being updated therefore shows the controls of its download.
 * The progress bar and caption come from the same progress record, and each callback receives the
 * entry's id.
 */
import { useId, type ReactNode } from 'react';
import type { TranslationDownloadProgress } from '../corpus/downloads';
import { Spinner } from '../kernel/ui';
import { BinIcon, CheckIcon, CloseIcon, DownloadIcon, PauseIcon, PlayIcon } from '../kernel/ui/icons';
import { UpdateIcon } from '../kernel/ui/icons';
import { progressCaption, progressPercent, subtitleOf, type GalleryEntry } from './galleryText';

/**
 * `progress` is undefined when no download of this entry is known. It is independent of
 * `installed`: both are set while a stored copy is being updated, so code here must not treat them
 * as opposites.
 */
export interface GalleryRowProps {
  entry: GalleryEntry;
  progress: TranslationDownloadProgress | undefined;
  installed: boolean;
  current: boolean;
  retired: boolean;
  updateAvailable: boolean;
  onStart: (id: string) => void;
  onChoose: (id: string) => void;
  onPause: (id: string) => void;
  onResume: (id: string) => void;
  onStop: (id: string) => void;
  onRemove: (id: string) => void;
}

/**
 * The child is an icon without text, so `label` supplies both the accessible name and the tooltip.
 * Without a `tone` the button is marked quiet.
 */
function RoundButton({ label, onClick, tone, children }: { label: string; onClick: () => void; tone?: 'accent' | 'filled' | 'quiet'; children: ReactNode }) {
  return (
    <button type="button" className="gallery-action" data-tone={tone ?? 'quiet'} aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** One translation of the gallery: its name, what is on the device, and the controls of its download. */
export function GalleryRow({ entry, progress: p, installed, current, retired, updateAvailable, ...on }: GalleryRowProps) {
  const abbr = entry.abbr.toUpperCase();
  const id = entry.id;
  // Gives each row its own element id, so that `aria-describedby` on the name button points at the
  // subtitle of the same row.
  const subtitleId = useId();
  // Built once because queued, downloading, importing and paused downloads all offer it. Only one
  // branch below is rendered, so it appears at most once.
  const stop = (
    <RoundButton label={`Stop downloading ${abbr}`} onClick={() => on.onStop(id)}>
      <CloseIcon />
    </RoundButton>
  );

  // The phase tests must come before `installed`. If `installed` were tested first, an update of a
  // stored translation could not be paused or stopped.
  let actions;
  if (p?.phase === 'queued') {
    actions = stop;
  } else if (p?.phase === 'downloading') {
    actions = (
      <>
        <RoundButton label={`Pause ${abbr}`} onClick={() => on.onPause(id)}>
          <PauseIcon />
        </RoundButton>
        {stop}
      </>
    );
  } else if (p?.phase === 'importing') {
    actions = (
      <>
        <span className="gallery-action-spinner">
          <Spinner size="sm" />
        </span>
        {stop}
      </>
    );
  } else if (p?.phase === 'paused') {
    actions = (
      <>
        <RoundButton label={`Resume ${abbr}`} tone="filled" onClick={() => on.onResume(id)}>
          <PlayIcon />
        </RoundButton>
        {stop}
      </>
    );
  } else if (installed) {
    // An update goes through `onStart`, like a first download. `kjv` gets no remove button but can
    // still be updated, and the check mark is independent of both.
    actions = (
      <>
        {updateAvailable && (
          <button type="button" className="gallery-update" aria-label={`Update ${abbr}`} title={`Update ${abbr}`} onClick={() => on.onStart(id)}>
            <UpdateIcon />
            <span aria-hidden="true">Update</span>
          </button>
        )}
        {id !== 'kjv' && (
          <RoundButton label={`Remove ${abbr}`} onClick={() => on.onRemove(id)}>
            <BinIcon />
          </RoundButton>
        )}
        {current && (
          <span className="gallery-current" role="img" aria-label="Current translation">
            <CheckIcon />
          </span>
        )}
      </>
    );
  } else {
    actions = (
      <RoundButton label={`Download ${abbr}`} tone="accent" onClick={() => on.onStart(id)}>
        <DownloadIcon />
      </RoundButton>
    );
  }

  // Importing has no bar, just a fixed caption further down. For the other phases the bar's width
  // takes the exact percentage and `aria-valuenow` the rounded one: 1,200,000 of 1,818,624 bytes
  // is announced as 66. `entry.bytes` is passed along for downloads whose total is still null.
  const showBar = p && p.phase !== 'importing';
  return (
    <li className="gallery-row" data-current={current ? '' : undefined} data-phase={p?.phase}>
      <span className="gallery-abbr" aria-hidden="true">
        {abbr}
      </span>
      {/* The button's face is the name (so its label holds what it shows); it reaches over the subtitle
          too, and the subtitle is read as its description. */}
      <div className="gallery-name-cell">
        <button
          type="button"
          className="gallery-name"
          aria-label={installed ? `Read ${entry.name}` : `Download ${entry.name}`}
          aria-describedby={subtitleId}
          onClick={() => (installed ? on.onChoose(id) : on.onStart(id))}
        >
          <span className="gallery-name-text">{entry.name}</span>
        </button>
        <span id={subtitleId} className="gallery-subtitle">
          {subtitleOf(entry, installed, retired)}
        </span>
        {/* the stored copy's badges, shown while no download of it runs */}
        {installed && !p && (
          <span className="gallery-badges">
            <span className="gallery-badge" data-tone="gold">
              <CheckIcon />
              device
            </span>
            {id === 'kjv' && (
              <span className="gallery-badge" data-tone="muted">
                default
              </span>
            )}
          </span>
        )}
      </div>
      <span className="gallery-actions">{actions}</span>
      {showBar && (
        <div className="gallery-progress">
          <div
            className="gallery-bar"
            role="progressbar"
            aria-label={`${abbr} download`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progressPercent(p.loaded, p.total, entry.bytes))}
          >
            <span className="gallery-bar-fill" style={{ width: `${progressPercent(p.loaded, p.total, entry.bytes)}%` }} />
          </div>
          <span className="gallery-caption">{progressCaption(p)}</span>
        </div>
      )}
      {p?.phase === 'importing' && (
        <div className="gallery-progress">
          <span className="gallery-caption">Storing on device…</span>
        </div>
      )}
    </li>
  );
}
