// The shuffle and repeat controls' names, shared by the player page and the mini bar; each names what a
// tap does next.
import type { LoopMode } from '../audio/player';

export const SHUFFLE_LABEL = { on: 'Shuffle on. Tap to turn shuffle off', off: 'Shuffle tracks' } as const;

export const REPEAT_LABEL: Record<LoopMode, string> = {
  one: 'Repeating one track. Tap to repeat all',
  all: 'Repeating all tracks. Tap to stop repeating',
  off: 'Repeat tracks',
};

/** "off" → "one" → "all" → "off". */
export const NEXT_LOOP: Record<LoopMode, LoopMode> = { off: 'one', one: 'all', all: 'off' };
