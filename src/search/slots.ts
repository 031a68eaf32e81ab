// What features plug into the Search screen. Today one: the translation switcher sheet, opened from the
// translation card; a pick stores the search translation and stays on Search.

import type { ComponentType } from 'react';

export interface SearchSwitcherProps {
  open: boolean;
  onClose: () => void;
  /** the current search translation */
  current: string;
  onPick: (id: string) => void;
}

export interface SearchSlots {
  Switcher: ComponentType<SearchSwitcherProps>;
}
