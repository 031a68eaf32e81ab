// Line icons of the Search screen and the passage picker (24 px grid, drawn in the current colour).
import type { ReactNode } from 'react';
import { LineIcon } from '../shell/ui/LineIcon';

/**
 * Holds the one stroke width the icons below share, so a change here alters them together.
 */
function Icon({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <LineIcon className={className} strokeWidth={2}>
      {children}
    </LineIcon>
  );
}

export const SearchIcon = ({ className }: { className?: string }) => (
  <Icon className={className}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </Icon>
);

/**
 * Drawn larger than ChevronLeft, 7 by 14 units against 6 by 12.
 */
export const BackIcon = () => (
  <Icon>
    <path d="M15 5l-7 7 7 7" />
  </Icon>
);

export const ChevronRight = ({ className }: { className?: string }) => (
  <Icon className={className}>
    <path d="M9 6l6 6-6 6" />
  </Icon>
);

/**
 * Mirrors ChevronRight between x 9 and 15; change both together.
 */
export const ChevronLeft = ({ className }: { className?: string }) => (
  <Icon className={className}>
    <path d="M15 6l-6 6 6 6" />
  </Icon>
);

export const ClearIcon = () => (
  <Icon>
    <path d="M8 8l8 8M16 8l-8 8" />
  </Icon>
);

/**
 * The outline starts and closes its halves on the centre line at y 6.5 and 19.5, exactly the ends
 * of the spine below.
 */
export const BookIcon = ({ className }: { className?: string }) => (
  <Icon className={className}>
    <path d="M12 6.5C10.5 5 8 4.5 4 4.5v13c4 0 6.5.5 8 2 1.5-1.5 4-2 8-2v-13c-4 0-6.5.5-8 2z" />
    <path d="M12 6.5v13" />
  </Icon>
);

/**
 * The segment of length 0.01 is the dot of the i: practically only the stroke's thickness shows.
 */
export const InfoIcon = ({ className }: { className?: string }) => (
  <Icon className={className}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5M12 8h.01" />
  </Icon>
);

/**
 * The long arc runs counter-clockwise and stops short of a full circle, leaving the upper-left gap
 * where the arrow corner sits.
 */
export const HistoryIcon = ({ className }: { className?: string }) => (
  <Icon className={className}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 4v4h4M12 8v4l3 2" />
  </Icon>
);

export const ArrowRight = ({ className }: { className?: string }) => (
  <Icon className={className}>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </Icon>
);

/**
 * Two arcs of radius 14 join the same poles with opposite sweep flags, so they bow about 3.3 units
 * to either side as meridians.
 */
export const GlobeIcon = ({ className }: { className?: string }) => (
  <Icon className={className}>
    <circle cx="12" cy="12" r="9" />
    <path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" />
  </Icon>
);
