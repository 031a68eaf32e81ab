// Line icons of the Translation Gallery that the app's icon set (src/shell/ui/icons.tsx) does not hold yet,
// drawn on its grid and stroke so they sit beside its glyphs.
import type { ReactNode } from 'react';
import { LineIcon } from '../shell/ui/LineIcon';
import type { IconProps } from '../shell/ui/icons';

function icon(paths: ReactNode, stroke = 1.9) {
  return function Icon({ size, strokeWidth = stroke, className }: IconProps) {
    return (
      <LineIcon size={size} strokeWidth={strokeWidth} className={className}>
        {paths}
      </LineIcon>
    );
  };
}

export const UpdateIcon = icon(
  <>
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
    <path d="M19.5 4.5v4h-4" />
  </>,
);

export const OfflineIcon = icon(
  <>
    <path d="M3 3l18 18" />
    <path d="M8.5 16.2a5 5 0 0 1 7 0" />
    <path d="M5 12.6a10 10 0 0 1 4.2-2.4M19 12.6a10 10 0 0 0-2.7-1.9" />
    <path d="M2 9.2a15 15 0 0 1 4.3-2.7M22 9.2A15 15 0 0 0 10.7 5.1" />
    <path d="M12 20h.01" />
  </>,
);

export const AlertIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5h.01" />
  </>,
);
