/*
 * Draws the Home screen's line icons as SVG shapes inside the shared LineIcon. Each exported icon
 * passes its size and class through one local wrapper, which supplies the default size, and adds
 * only its own shapes. The shapes stay within 0 to 24 on both axes, so a new icon should keep to
 * that square to match.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../shell/ui/LineIcon';

interface IconProps {
  size?: number;
  className?: string;
}

/**
 * The default of 20 applies whenever size is left undefined. fill is not part of IconProps, so
 * callers of the exported icons cannot pass it by type.
 */
function Icon({ size = 20, className, children, fill }: IconProps & { children: ReactNode; fill?: string }) {
  return (
    <LineIcon size={size} className={className} fill={fill}>
      {children}
    </LineIcon>
  );
}

/**
 * The dot of the "i" is a stroke 0.1 long with its own width of 2.4, since a path of no length may
 * not be drawn.
 */
export function InfoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5" />
      <path d="M12 7.6v.1" strokeWidth={2.4} />
    </Icon>
  );
}

/**
 * The diagonal rays move 1.7 both ways, a length of about 2.4, which matches the straight ones.
 */
export function SunIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7" />
    </Icon>
  );
}

/**
 * The second line is drawn in two pieces with a gap in the middle, so the first appears to cross
 * over it.
 */
export function ShuffleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3.5 7h3.2c2.1 0 3.4 1 4.6 2.8l1.4 2.2c1.2 1.8 2.5 2.8 4.6 2.8h3" />
      <path d="M3.5 17h3.2c1.5 0 2.6-.5 3.5-1.4" />
      <path d="M13.8 8.4c.9-.9 2-1.4 3.5-1.4h3" />
      <path d="m18 4.5 2.5 2.5L18 9.5M18 12.5l2.5 2.5-2.5 2.5" />
    </Icon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m9.5 6 6 6-6 6" />
    </Icon>
  );
}

export function OpenBookIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5z" />
      <path d="M12 6.5v13" />
    </Icon>
  );
}

export function GlobeBookIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17" />
      <path d="M12 3.5c2.3 2.4 3.4 5.2 3.4 8.5s-1.1 6.1-3.4 8.5c-2.3-2.4-3.4-5.2-3.4-8.5S9.7 5.9 12 3.5z" />
    </Icon>
  );
}

export function CrownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 8.5 7.8 12 12 5.5l4.2 6.5L20 8.5 18.5 17h-13z" />
      <path d="M6 20h12" />
    </Icon>
  );
}

/**
 * The band is a half circle of radius 7.5 from x 4.5 to 19.5, and the two cups mirror each other
 * about x 12.
 */
export function HeadphonesIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 15v-3a7.5 7.5 0 0 1 15 0v3" />
      <rect x="3.5" y="13.5" width="4" height="6.5" rx="1.6" />
      <rect x="16.5" y="13.5" width="4" height="6.5" rx="1.6" />
    </Icon>
  );
}
