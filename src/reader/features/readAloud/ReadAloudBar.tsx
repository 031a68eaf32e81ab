// The floating bar that controls read-aloud while it runs: where it is reading (a press brings that
// verse back into view), pause or resume, next verse, loop, speed and stop.

import { AnimatePresence, LazyMotion, MotionConfig } from 'motion/react';
import * as m from 'motion/react-m';
import { CloseIcon, NextIcon, PauseIcon, PlayIcon, RepeatIcon } from '../../../kernel/ui/icons';
import './readAloud.css';

export interface ReadAloudBarProps {
  reference: string;
  playing: boolean;
  rateLabel: string;
  loop: boolean;
  /** clear the selection tray too */
  raised: boolean;
  onToggle: () => void;
  onNext: () => void;
  onToggleLoop: () => void;
  onStop: () => void;
  onCycleRate: () => void;
  onRejoin: () => void;
}

const ENTER = { type: 'spring', stiffness: 420, damping: 30 } as const;
const LEAVE = { duration: 0.16, ease: [0.4, 0, 1, 1] } as const;
/** When each control appears: the rejoin button first, then the others 0.04 s apart. */
const FIRST_DELAY_S = 0.08;
const BUTTON_DELAYS_S = [0.12, 0.16, 0.2, 0.24, 0.28];

const loadMotionFeatures = () => import('../../../kernel/ui/motionFeatures').then((mod) => mod.default);

const delay = (s: number) => ({ animationDelay: `${s}s` });

/** The bar itself (the Reader shows it while read-aloud is not idle; see `ReadAloudBarLayer`). */
function ReadAloudBar({ reference, playing, rateLabel, loop, raised, onToggle, onNext, onToggleLoop, onStop, onCycleRate, onRejoin }: ReadAloudBarProps) {
  return (
    <m.div
      className={raised ? 'ra-bar ra-bar--raised' : 'ra-bar'}
      role="region"
      aria-label="Read-aloud controls"
      data-above-dock=""
      initial={{ opacity: 0, y: 26, scale: 0.94 }}
      animate={{ opacity: 1, y: 0, scale: 1, transition: ENTER }}
      exit={{ opacity: 0, y: 26, transition: LEAVE }}
    >
      {/* The button holds the place only (its name must hold every word it shows) and stretches over the
          state line under it, so the whole area rejoins. */}
      <div className="ra-bar-rejoin ra-bar-in" style={delay(FIRST_DELAY_S)}>
        <button type="button" className="ra-bar-rejoin-hit" aria-label={`Rejoin read-aloud at ${reference}`} onClick={onRejoin}>
          <span className="ra-bar-ref">{reference}</span>
        </button>
        <span className="ra-bar-state">{playing ? 'Reading aloud' : 'Paused'}</span>
      </div>
      <button type="button" className="ra-bar-button ra-bar-in" style={delay(BUTTON_DELAYS_S[0]!)} aria-label={playing ? 'Pause' : 'Resume'} title={playing ? 'Pause' : 'Resume'} onClick={onToggle}>
        {playing ? <PauseIcon /> : <PlayIcon />}
      </button>
      <button type="button" className="ra-bar-button ra-bar-in" style={delay(BUTTON_DELAYS_S[1]!)} aria-label="Next verse" title="Next verse" onClick={onNext}>
        <NextIcon />
      </button>
      <button
        type="button"
        className={loop ? 'ra-bar-button ra-bar-in ra-bar-button--on' : 'ra-bar-button ra-bar-in'}
        style={delay(BUTTON_DELAYS_S[2]!)}
        aria-label={loop ? 'Looping on. Tap to stop repeating' : 'Loop this reading'}
        title={loop ? 'Looping on. Tap to stop repeating' : 'Loop this reading'}
        aria-pressed={loop}
        onClick={onToggleLoop}
      >
        <RepeatIcon />
      </button>
      <button
        type="button"
        className="ra-bar-button ra-bar-rate ra-bar-in"
        style={delay(BUTTON_DELAYS_S[3]!)}
        // the name begins with the speed it shows, so a voice command naming the visible text finds it
        aria-label={`${rateLabel}, change reading speed`}
        title="Reading speed (applies from the next verse)"
        onClick={onCycleRate}
      >
        {rateLabel}
      </button>
      <button type="button" className="ra-bar-button ra-bar-stop ra-bar-in" style={delay(BUTTON_DELAYS_S[4]!)} aria-label="Stop read-aloud" title="Stop read-aloud" onClick={onStop}>
        <CloseIcon />
      </button>
    </m.div>
  );
}

/** The bar with its entry and leave animations: shown while `shown`. */
export function ReadAloudBarLayer({ shown, ...bar }: ReadAloudBarProps & { shown: boolean }) {
  return (
    <MotionConfig reducedMotion="user">
      <LazyMotion features={loadMotionFeatures}>
        <AnimatePresence>{shown && <ReadAloudBar key="bar" {...bar} />}</AnimatePresence>
      </LazyMotion>
    </MotionConfig>
  );
}
