/*
 * Renders the page of one recording from its props alone and keeps no state of its own. The player
 * is shared and may be holding a different recording, so the page first works out whether the
 * player's state is about this one; if not, it falls back to the saved position and then to the
 * first track. Taps and slider moves go straight to the player functions, and their effect comes
 * back through a new `player` prop. Labels and the order of repeat modes come from `playerLabels`.
 */
import type { CSSProperties } from 'react';
import { AppHeader } from '../kernel/ui/AppHeader';
import { IconButton } from '../kernel/ui/IconButton';
import { BUILD_CONFIG } from '../kernel/buildConfig';
import type { AudioRecording } from '../audio/catalog';
import { EqualizerBars } from './EqualizerBars';
import { formatDuration } from '../audio/format';
import {
  playAudioTrack,
  seekAudio,
  setAudioLoopMode,
  setAudioShuffle,
  stepAudioTrack,
  toggleAudioPlayback,
  type LastAudioPosition,
  type PlayerState,
} from '../audio/player';
import { NEXT_LOOP, REPEAT_LABEL, SHUFFLE_LABEL } from './playerLabels';
import { BackIcon, NextIcon, PauseIcon, PlayIcon, PreviousIcon, RepeatIcon, RepeatOneIcon, ShuffleIcon } from '../kernel/ui/icons';

export interface AudioPlayerScreenProps {
  recording: AudioRecording;
  onBack: () => void;
  /**
   * May describe another recording, so compare its `recordingId` with the shown one before using
   * its track, time or duration.
   */
  player: PlayerState;
  /**
   * The last remembered listening position, of whichever recording that was; null when there is
   * none.
   */
  lastRef: LastAudioPosition | null;
}


/** "<credit> · <source host>", or the credit alone when the build names no source. */
function creditLine(credit: string): string {
  const host = BUILD_CONFIG.audioSourceHost;
  // Empty parts go before the join, so no separator is left dangling. With both empty the result
  // is '', which also keeps the credit paragraph off the page.
  return [credit, host].filter((part) => part !== '').join(' · ');
}

/** One recording's page: the shown track, its position, the controls and the track list. */
export function AudioPlayerScreen({ recording, onBack, player, lastRef }: AudioPlayerScreenProps) {
  // Guards the reads of track, time and duration below: without it this page would show the
  // progress of some other recording.
  const loaded = player.recordingId === recording.id;
  const saved = lastRef?.recordingId === recording.id ? lastRef : null;
  // The live track wins over the saved one, because the saved position can lag behind what is
  // playing now.
  const wanted = loaded ? player.trackIndex : (saved?.trackIndex ?? 0);
  // An index with no track falls back to the first: a saved index of 9 in a four-track recording
  // shows track 0. The assertion on the next line therefore relies on the recording having at
  // least one track.
  const shownIndex = recording.tracks[wanted] ? wanted : 0;
  const shown = recording.tracks[shownIndex]!;
  const isPlaying = loaded && player.playing;
  // At least 1, so that a duration of 0 does not make the fill percentage below divide by zero.
  const max = Math.max(1, Math.round(player.duration));
  // Whole seconds, capped at the rounded duration so the thumb cannot pass the end. At 30.4 s of
  // 120.2 s the value is 30 and `max` is 120, which fills 25% of the bar.
  const value = loaded ? Math.min(Math.round(player.time), Math.round(player.duration)) : 0;
  const elapsed = formatDuration(loaded ? player.time : 0);
  // Taken from the catalog's track rather than from the player, so the length is known before any
  // audio has been loaded.
  const length = formatDuration(shown.seconds);

  const playPause = () => {
    // Toggling acts on whatever the player holds, so it is right only when that is this recording.
    // Otherwise playback starts here at the saved track and second, or at the very beginning when
    // nothing is saved.
    if (loaded) toggleAudioPlayback();
    else playAudioTrack(recording, saved?.trackIndex ?? 0, saved?.time ?? 0);
  };

  return (
    <main className="audio-player-screen">
      <AppHeader
        title={recording.title}
        left={
          <IconButton label="Back to catalog" onClick={onBack}>
            <BackIcon />
          </IconButton>
        }
      />
      <div className="audio-player-body">
        <section className="audio-now" aria-label="Audio player">
          <div className="audio-now-title">
            <h2>{shown.label || `Track ${shownIndex + 1}`}</h2>
            <EqualizerBars playing={isPlaying} />
          </div>
          <p className="audio-now-sub">{[recording.subtitle, recording.narrator].filter(Boolean).join(' · ')}</p>
          {player.error && (
            <p className="audio-error" role="alert">
              {player.error}
            </p>
          )}
          <input
            className="audio-seek"
            type="range"
            aria-label="Track position"
            aria-valuetext={`${elapsed} of ${length}`}
            min={0}
            max={loaded ? max : 1}
            step={1}
            value={value}
            disabled={!loaded}
            onChange={(event) => seekAudio(Number(event.currentTarget.value))}
            style={{ '--seek-fill': `${loaded ? (value / max) * 100 : 0}%` } as CSSProperties}
          />
          <div className="audio-times">
            <span>{elapsed}</span>
            <span>{length}</span>
          </div>
          <div className="audio-controls">
            <IconButton label={player.shuffle ? SHUFFLE_LABEL.on : SHUFFLE_LABEL.off} active={player.shuffle} onClick={() => setAudioShuffle(!player.shuffle)}>
              <ShuffleIcon />
            </IconButton>
            <IconButton label="Previous track" onClick={() => stepAudioTrack(-1)}>
              <PreviousIcon />
            </IconButton>
            <button type="button" className="audio-play-button" aria-label={isPlaying ? 'Pause' : 'Play'} onClick={playPause}>
              {isPlaying || (loaded && player.loading) ? <PauseIcon size={26} /> : <PlayIcon size={26} />}
            </button>
            <IconButton label="Next track" onClick={() => stepAudioTrack(1)}>
              <NextIcon />
            </IconButton>
            <IconButton label={REPEAT_LABEL[player.loop]} active={player.loop !== 'off'} onClick={() => setAudioLoopMode(NEXT_LOOP[player.loop])}>
              {player.loop === 'one' ? <RepeatOneIcon /> : <RepeatIcon />}
            </IconButton>
          </div>
        </section>

        <section className="audio-tracks" aria-label="Tracks">
          <ol>
            {recording.tracks.map((track, i) => {
              // The index alone is not enough: track 2 of another recording would also mark track
              // 2 in this list.
              const current = loaded && player.trackIndex === i;
              return (
                <li key={track.file}>
                  <button type="button" className="audio-track" aria-current={current ? 'true' : undefined} onClick={() => playAudioTrack(recording, i)}>
                    <span className="audio-track-number">{i + 1}</span>
                    <span className="audio-track-label">{track.label || `Track ${i + 1}`}</span>
                    {current && <EqualizerBars playing={player.playing} />}
                    <span className="audio-track-time">{formatDuration(track.seconds)}</span>
                  </button>
                </li>
              );
            })}
          </ol>
        </section>
        {creditLine(recording.credit) && <p className="audio-credit">{creditLine(recording.credit)}</p>}
      </div>
    </main>
  );
}
