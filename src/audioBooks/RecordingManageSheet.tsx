/*
 * Shows the actions that fit the present state of one recording and passes them to the download
 * functions. The state comes from two places: the stored index, which says what is on the device,
 * and the `downloads` entry, which describes a job in progress, paused or failed. These choose
 * between three main views: stored, job, or not downloaded. A further block for leftover tracks
 * can appear below the last two. Both delete buttons share one handler, which also deals with
 * playback.
 */
import { BottomSheet } from '../kernel/ui/BottomSheet';
import type { AudioRecording } from '../audio/catalog';
import {
  cancelAudioDownload,
  deleteRecording,
  pauseAudioDownload,
  resumeAudioDownload,
  startAudioDownload,
  type AudioDownloadProgress,
} from '../audio/downloads';
import { downloadPercent, trackCountText } from '../audio/format';
import { loadLastAudioPosition, playerSnapshot, stopAudioPlayback } from '../audio/player';
import { isRecordingComplete, readAudioIndex } from '../audio/storage';
import { DownloadIcon, HeadphonesIcon, PauseIcon, PlayIcon, BinIcon } from '../kernel/ui/icons';
import { debugLog } from '../kernel/debugLog';
import { formatByteSize } from '../kernel/byteSize';

export interface RecordingManageSheetProps {
  /** false while the sheet slides away (default true) */
  open?: boolean;
  rec: AudioRecording;
  /**
   * Looked up by recording id; no entry means that no job exists for it.
   */
  downloads: AudioDownloadProgress;
  onClose: () => void;
}

/** Download, pause, resume, retry, cancel and delete one recording. */
export function RecordingManageSheet({ open = true, rec, downloads, onClose }: RecordingManageSheetProps) {
  const complete = isRecordingComplete(rec.id);
  const entry = downloads[rec.id];
  const size = formatByteSize(rec.bytes);
  const percent = downloadPercent(entry);
  // Read during render instead of arriving as a prop, so the sheet picks up a newer position only
  // when it renders again.
  const last = loadLastAudioPosition();
  // Null means the last position belongs to another recording or does not exist, and the "last
  // played" words are then left out.
  const lastLabel = last?.recordingId === rec.id ? (rec.tracks[last.trackIndex]?.label ?? '') : null;
  // Tracks left on the device by a download that failed or was stopped: they can always be removed here.
  const stored = readAudioIndex()[rec.id];
  // True when a recording that is not complete still takes up space: it has finished tracks, or
  // bytes are counted for it. With tracks 0 and 1 of four stored, the block at the bottom reads "2
  // of 4 tracks".
  const partlyStored = !complete && stored !== undefined && (stored.tracks.length > 0 || stored.bytes > 0);
  // A queued, running or paused job without an error. It hides the separate delete of leftover
  // tracks, since that would take files from under a job that can still go on; Cancel is the way
  // out there. A failed job does not count, so its error view offers both "Try again" and the
  // delete.
  const waitingJob = entry !== undefined && entry.error === undefined;

  const remove = () => {
    // Playback stops before the files go, so the player is not left on a recording that is being
    // removed. The check on the id lets another recording play on undisturbed.
    if (playerSnapshot().recordingId === rec.id) stopAudioPlayback();
    // Not awaited: the sheet closes at once, and a failed delete reaches only the debug log, not
    // the reader. The catch also keeps the rejection from going unhandled.
    void deleteRecording(rec.id).catch((error: unknown) => debugLog('audio', 'recording not deleted', error));
    onClose();
  };

  // Stored wins over a job entry, and a job entry over the plain download offer. Within the job
  // view the error is tested before the phase, because a failed job can carry the phase "paused":
  // it must offer "Try again", which starts the download anew, and not "Resume".
  return (
    <BottomSheet open={open} onClose={onClose} title={rec.title}>
      <div className="manage-sheet">
        <div className="manage-head">
          <span className="manage-tile" aria-hidden="true">
            <HeadphonesIcon size={26} />
          </span>
          <span className="manage-head-text">
            {rec.subtitle && <span className="manage-subtitle">{rec.subtitle}</span>}
            <span className="manage-meta">
              {rec.narrator ? `Read by ${rec.narrator} · ` : ''}
              {trackCountText(rec.trackCount)} · {size}
            </span>
          </span>
        </div>

        {complete ? (
          <>
            <p className="manage-line">
              On your device · {size}
              {lastLabel !== null && ` · last played ${lastLabel}`}
            </p>
            <button type="button" className="manage-button manage-button--danger manage-button--wide" onClick={remove}>
              <BinIcon size={20} />
              Delete recording
            </button>
          </>
        ) : entry ? (
          <>
            <div className="manage-progress-line">
              <span>{entry.phase === 'paused' ? 'Paused' : entry.phase === 'queued' ? 'Waiting its turn' : 'Downloading'}</span>
              <span>{percent}%</span>
            </div>
            <div
              className="manage-progress"
              role="progressbar"
              aria-label={`Download of ${rec.title}`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <span style={{ width: `${percent}%` }} />
            </div>
            {entry.error && (
              <p className="manage-error" role="alert">
                {entry.error}
              </p>
            )}
            <div className="manage-actions">
              {entry.error ? (
                <button type="button" className="manage-button manage-button--primary" onClick={() => startAudioDownload(rec)}>
                  <DownloadIcon size={20} />
                  Try again
                </button>
              ) : entry.phase === 'paused' ? (
                <button type="button" className="manage-button manage-button--primary" onClick={() => resumeAudioDownload(rec.id)}>
                  <PlayIcon size={18} />
                  Resume
                </button>
              ) : (
                <button type="button" className="manage-button" onClick={() => pauseAudioDownload(rec.id)}>
                  <PauseIcon size={18} />
                  Pause
                </button>
              )}
              <button type="button" className="manage-button" onClick={() => cancelAudioDownload(rec.id)}>
                Cancel
              </button>
            </div>
          </>
        ) : (
          <>
            <p className="manage-note">
              Download it to your device first. It plays with no internet after that, and the space stays yours until you delete it.
            </p>
            <button type="button" className="manage-button manage-button--primary manage-button--wide" onClick={() => startAudioDownload(rec)}>
              <DownloadIcon size={20} />
              Download {size}
            </button>
          </>
        )}

        {partlyStored && !waitingJob && (
          <div className="manage-partial">
            <p className="manage-line">
              {stored.tracks.length} of {trackCountText(rec.trackCount)} on your device · {formatByteSize(stored.bytes)}
            </p>
            <button type="button" className="manage-button manage-button--danger manage-button--wide" onClick={remove}>
              <BinIcon size={20} />
              Delete downloaded tracks
            </button>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
