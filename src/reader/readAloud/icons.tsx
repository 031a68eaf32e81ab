// Read-aloud's line icons, drawn in the text colour.

import { LineIcon } from '../../shell/ui/LineIcon';

/**
 * Shared by the icons here except TickIcon, which passes its own 2.4, so changing this value
 * leaves the tick as it is.
 */
const STROKE = 1.9;

export function PlayIcon() {
  return (
    <LineIcon strokeWidth={STROKE} fill="currentColor">
      <path d="M8 5.5v13l10.5-6.5z" />
    </LineIcon>
  );
}

/**
 * The bars run from x 6.5 to 10.1 and from 13.9 to 17.5, mirrored about x 12. A 1.9 stroke takes
 * 0.95 from each side of the 3.8 gap, leaving 1.9 clear.
 */
export function PauseIcon() {
  return (
    <LineIcon strokeWidth={STROKE} fill="currentColor">
      <rect x="6.5" y="5" width="3.6" height="14" rx="1" />
      <rect x="13.9" y="5" width="3.6" height="14" rx="1" />
    </LineIcon>
  );
}

/**
 * The fill sits on the triangle's own path instead of on LineIcon, since the bar at x 18 is a bare
 * line with no area to fill.
 */
export function SkipForwardIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M6 6l8.5 6L6 18z" fill="currentColor" />
      <path d="M18 6v12" />
    </LineIcon>
  );
}

export function RepeatIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M17 3.5l3 3-3 3" />
      <path d="M4 11.5V10a3.5 3.5 0 0 1 3.5-3.5H20" />
      <path d="M7 20.5l-3-3 3-3" />
      <path d="M20 12.5V14a3.5 3.5 0 0 1-3.5 3.5H4" />
    </LineIcon>
  );
}

export function StopIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </LineIcon>
  );
}

export function SpeakerIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M4.5 9.5h3l4.5-4v13l-4.5-4h-3z" />
      <path d="M15.5 9a4 4 0 0 1 0 6" />
      <path d="M18 6.5a7.5 7.5 0 0 1 0 11" />
    </LineIcon>
  );
}

export function SelectIcon() {
  return (
    <LineIcon strokeWidth={STROKE}>
      <path d="M4 6.5h3M4 12h3M4 17.5h3" />
      <path d="M10 6.5h10M10 12h10M10 17.5h6" />
    </LineIcon>
  );
}

export function TickIcon() {
  return (
    <LineIcon strokeWidth={2.4}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}
