import type { ComponentType } from 'react';
import { BibleIcon, HomeIcon, LibraryIcon, SearchIcon, SettingsIcon, type IconProps } from '../../kernel/ui/icons';

export type DockTabKey = 'home' | 'read' | 'search' | 'library' | 'settings';

export interface DockTab {
  key: DockTabKey;
  label: string;
  /** drawn by the dock at its own size and stroke */
  icon: ComponentType<IconProps>;
}

/** The dock's tabs, left to right. */
export const DOCK_TABS: readonly DockTab[] = [
  { key: 'home', label: 'Home', icon: HomeIcon },
  { key: 'read', label: 'Bible', icon: BibleIcon },
  { key: 'search', label: 'Search', icon: SearchIcon },
  { key: 'library', label: 'Library', icon: LibraryIcon },
  { key: 'settings', label: 'Settings', icon: SettingsIcon },
];

const OWN_TABS: ReadonlySet<string> = new Set<DockTabKey>(['read', 'search', 'library', 'settings']);

/** The tab of a route: its own for read, search, library and settings; Home for every other name. */
export function activeDockTab(routeName: string): DockTabKey {
  return OWN_TABS.has(routeName) ? (routeName as DockTabKey) : 'home';
}
