/*
 * Draws the dock's icons as SVG outlines. Each exported icon supplies only its shapes and passes
 * its props to one shared wrapper, which sets the class, the size and the line width.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../ui/LineIcon';

export interface DockIconProps {
  active: boolean;
}

/**
 * The active state shows as a heavier line alone, 2.3 against 1.7, while shapes and size stay the
 * same. A change here reaches all the icons in this module.
 */
function Icon({ active, children }: DockIconProps & { children: ReactNode }) {
  return (
    <LineIcon className="dock-icon" size={21} strokeWidth={active ? 2.3 : 1.7}>
      {children}
    </LineIcon>
  );
}

export function HomeIcon(props: DockIconProps) {
  return (
    <Icon {...props}>
      <path d="M3.5 10.5 12 3.5l8.5 7" />
      <path d="M5.5 9v10.5a1 1 0 0 0 1 1H10v-6h4v6h3.5a1 1 0 0 0 1-1V9" />
    </Icon>
  );
}

export function BibleIcon(props: DockIconProps) {
  return (
    <Icon {...props}>
      <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5z" />
      <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" />
      <path d="M12 6.5v7M9.5 9h5" />
    </Icon>
  );
}

export function SearchIcon(props: DockIconProps) {
  return (
    <Icon {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.5 15.5 5 5" />
    </Icon>
  );
}

export function LibraryIcon(props: DockIconProps) {
  return (
    <Icon {...props}>
      <path d="M7 3.5h10a1 1 0 0 1 1 1v16l-6-4-6 4v-16a1 1 0 0 1 1-1z" />
    </Icon>
  );
}

export function SettingsIcon(props: DockIconProps) {
  return (
    <Icon {...props}>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </Icon>
  );
}
