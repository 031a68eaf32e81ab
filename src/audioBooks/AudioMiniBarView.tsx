// The mini bar itself, loaded the first time a recording is loaded (see AudioMiniBar).
import { LazyMotion } from 'motion/react';
import * as m from 'motion/react-m';
import { useEffect } from 'react';
import { useStore } from '../kernel/store';
import { useTimedValue } from '../kernel/useTimedValue';
import { IconButton } from '../kernel/ui/IconButton';
import { currentRoute, navigate } from '../kernel/router';
import { EqualizerBars } from './EqualizerBars';
import { currentRecording, requestOpenPlayer, setAudioLoopMode, setAudioShuffle, stepAudioTrack, stopAudioPlayback, toggleAudioPlayback } from '../audio/player';
import { usePlayerView } from '../audio/useAudioState';
import { CloseIcon, NextIcon, PauseIcon, PlayIcon, PreviousIcon, RepeatIcon, RepeatOneIcon, ShuffleIcon } from '../kernel/ui/icons';
import { NEXT_LOOP, REPEAT_LABEL, SHUFFLE_LABEL } from './playerLabels';
import './AudioMiniBar.css';

/**
 * Kept at module level so LazyMotion gets the same function on every drawing; the animation
 * features load as a chunk of their own.
 */
const loadMotionFeatures = () => import('../kernel/ui/motionFeatures').then((mod) => mod.default);

const BAR_SPRING = { type: 'spring', stiffness: 520, damping: 30, mass: 0.9 } as const;
/**
 * Entrance of one control, growing from 0.3 to full size. The callers pass delays from 0.06 to
 * 0.26 seconds in steps of 0.04, so the six controls appear one after another from left to right.
 */
const pop = (delay: number) => ({
  initial: { scale: 0.3, opacity: 0 },
  animate: { scale: 1, opacity: 1, transition: { type: 'spring', stiffness: 620, damping: 22, delay } as const },
});

/** How long a refusal stays on the bar. */
const ALERT_MS = 4000;

/**
 * Draws the bar from one player view, so the track, the shuffle and repeat modes and the visible
 * page all come from the same reading. The buttons keep no state of their own: they call the
 * player, whose next notice brings the new snapshot back here.
 */
export function AudioMiniBarView() {
  const { player, visiblePlayer } = usePlayerView();
  const route = useStore(currentRoute);
  const [alert, showAlert] = useTimedValue<string>(ALERT_MS);
  // Every refused start or resume comes as a new snapshot carrying its message, so each refusal shows.
  useEffect(() => {
    // The effect depends on the snapshot object, not on the message text, so the same refusal
    // twice in a row shows twice. A notice that leaves the snapshot unchanged, such as a change of
    // visible page, does not show it again. A snapshot without an error leaves an alert already
    // shown in place.
    if (player.error) showAlert(player.error);
  }, [player, showAlert]);
  // The same condition as in the gate, checked again because this view subscribes to the player by
  // itself. It has to stay below the hooks: returning before them would change their number
  // between drawings, which React does not allow.
  if (player.recordingId === null || visiblePlayer === player.recordingId) return null;

  const rec = currentRecording();
  // The fallback covers a missing recording, an index without a track and an empty label alike;
  // with ?? an empty label would leave the button's name ending in "Open".
  const label = rec?.tracks[player.trackIndex]?.label || 'Audio';
  const playing = player.playing;

  // The alert sits outside the animated panel, so the panel's entrance does not move it. An
  // undefined data-route leaves the attribute off altogether, so styles can match on the Reader
  // alone. The shuffle icon's key changes with the mode, which mounts a new icon and lets its pop
  // class play again on each switch to on.
  return (
    <div className="qb-audio-minibar" data-route={route.name === 'read' ? 'read' : undefined}>
      {/* A start or resume the player refused (read-aloud is narrating) says why where it was asked for. */}
      {alert && (
        <p className="minibar-alert" role="alert">
          {alert}
        </p>
      )}
      <LazyMotion features={loadMotionFeatures}>
        <m.div
          className="minibar-panel"
          data-above-dock=""
          role="region"
          aria-label="Audio book"
          initial={{ y: 26, opacity: 0, scale: 0.94 }}
          animate={{ y: 0, opacity: 1, scale: 1, transition: BAR_SPRING }}
        >
          {/* The state line lies over the open button without being part of it, so the button's visible
              text stays within its name. */}
          <m.div
            className="minibar-open-area"
            initial={{ y: 8, opacity: 0 }}
            animate={{ y: 0, opacity: 1, transition: { type: 'spring', stiffness: 500, damping: 28, delay: 0.08 } }}
          >
            <button
              type="button"
              className="minibar-open"
              aria-label={`Audio book playing. Open ${label}`}
              onClick={() => {
                // The request goes first so that it is already counted when the audio screen
                // mounts and takes it. If the hash is "#/audio" already, the navigation changes
                // nothing there, and it is the request's notice that moves an open page, say of
                // "stories", to the recording now loaded.
                requestOpenPlayer();
                navigate('#/audio');
              }}
            >
              <span className="minibar-label">{label}</span>
            </button>
            <span className="minibar-state" data-playing={playing ? '' : undefined} aria-hidden="true">
              <EqualizerBars playing={playing} />
              <span className="minibar-state-text">{playing ? 'Now listening' : 'Paused'}</span>
            </span>
          </m.div>
          <m.span className="minibar-pop" {...pop(0.06)}>
            <IconButton
              label={player.shuffle ? SHUFFLE_LABEL.on : SHUFFLE_LABEL.off}
              active={player.shuffle}
              className={player.shuffle ? 'toggle-on' : undefined}
              onClick={() => setAudioShuffle(!player.shuffle)}
            >
              <ShuffleIcon key={player.shuffle ? 'on' : 'off'} className={player.shuffle ? 'minibar-glyph-pop' : undefined} />
            </IconButton>
          </m.span>
          <m.span className="minibar-pop" {...pop(0.1)}>
            <IconButton label="Previous track" onClick={() => stepAudioTrack(-1)}>
              <PreviousIcon />
            </IconButton>
          </m.span>
          <m.span className="minibar-pop" {...pop(0.14)}>
            <IconButton label={playing ? 'Pause' : 'Resume'} onClick={toggleAudioPlayback}>
              {playing ? <PauseIcon /> : <PlayIcon />}
            </IconButton>
          </m.span>
          <m.span className="minibar-pop" {...pop(0.18)}>
            <IconButton label="Next track" onClick={() => stepAudioTrack(1)}>
              <NextIcon />
            </IconButton>
          </m.span>
          <m.span className="minibar-pop" {...pop(0.22)}>
            <IconButton
              label={REPEAT_LABEL[player.loop]}
              active={player.loop !== 'off'}
              className={player.loop !== 'off' ? 'toggle-on' : undefined}
              onClick={() => setAudioLoopMode(NEXT_LOOP[player.loop])}
            >
              {player.loop === 'one' ? <RepeatOneIcon /> : <RepeatIcon />}
            </IconButton>
          </m.span>
          <m.span className="minibar-pop" {...pop(0.26)}>
            <IconButton label="Stop audio" onClick={stopAudioPlayback}>
              <CloseIcon />
            </IconButton>
          </m.span>
        </m.div>
      </LazyMotion>
    </div>
  );
}
