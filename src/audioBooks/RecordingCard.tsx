/*
 * Draws one catalog entry and sums up its state in a single status line: stored, being downloaded,
 * or available to download. Whether it is stored is read from storage during render, while
 * download progress and the last position arrive as props. The card changes nothing itself; taps
 * are passed to `onOpen` and `onManage`.
 */
import { audioCoverUrl, type AudioRecording } from '../audio/catalog';
import type { AudioDownloadProgress } from '../audio/downloads';
import { describeRecordingLength, downloadPercent, trackCountText } from '../audio/format';
import type { LastAudioPosition } from '../audio/player';
import { isRecordingComplete } from '../audio/storage';
import { HeadphonesIcon, BinIcon } from '../kernel/ui/icons';
import { formatByteSize } from '../kernel/byteSize';

export interface RecordingCardProps {
  rec: AudioRecording;
  /**
   * Keyed by recording id; a recording with no download job has no entry.
   */
  downloads: AudioDownloadProgress;
  lastRef: LastAudioPosition | null;
  onOpen: () => void;
  onManage: () => void;
}

/** One recording of the catalog: the whole card opens it; a stored one also has its manage button. */
export function RecordingCard({ rec, downloads, lastRef, onOpen, onManage }: RecordingCardProps) {
  const complete = isRecordingComplete(rec.id);
  const entry = downloads[rec.id];
  const percent = downloadPercent(entry);
  const cover = audioCoverUrl(rec);
  const size = formatByteSize(rec.bytes);
  // Offered only for a stored recording. A saved index beyond the track list yields undefined,
  // which drops the "Continue" line just as a position in another recording does.
  const continueTrack = complete && lastRef?.recordingId === rec.id ? rec.tracks[lastRef.trackIndex] : undefined;

  let status: string;
  // Stored is tested first, so it wins over a leftover download entry. Phases other than paused
  // read as "Downloading", a queued job included: 237,499 of 474,998 bytes gives "Downloading ·
  // 50%".
  if (complete) status = 'Downloaded · listen offline';
  else if (entry) status = `${entry.phase === 'paused' ? 'Paused' : 'Downloading'} · ${percent}%`;
  else status = `Tap to download · ${size} · stays on your device`;

  // The manage button is a sibling of the open button, not its child: buttons may not be nested,
  // and a tap on it must not open the recording as well.
  return (
    <article className="recording-card" data-complete={complete ? '' : undefined}>
      <button type="button" className="recording-card-open" onClick={onOpen}>
        <span className="recording-cover" aria-hidden="true">
          {cover ? <img src={cover} alt="" loading="lazy" width={96} height={96} /> : <HeadphonesIcon size={34} />}
        </span>
        <span className="recording-card-text">
          <span className="recording-title">{rec.title}</span>
          {rec.subtitle && <span className="recording-subtitle">{rec.subtitle}</span>}
          {rec.narrator && <span className="recording-line">Read by {rec.narrator}</span>}
          <span className="recording-line">
            {trackCountText(rec.trackCount)} · {describeRecordingLength(rec.duration)} · {size}
          </span>
          <span className="recording-status" data-tone={complete ? 'gold' : undefined}>
            {status}
          </span>
          {continueTrack && <span className="recording-continue">Continue {continueTrack.label}</span>}
        </span>
      </button>
      {entry && (
        <span className="recording-progress" aria-hidden="true">
          <span style={{ width: `${percent}%` }} />
        </span>
      )}
      {complete && (
        <button type="button" className="recording-manage" aria-label="Manage this recording" title="Manage this recording" onClick={onManage}>
          <BinIcon size={20} />
        </button>
      )}
    </article>
  );
}
