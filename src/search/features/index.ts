// The Search screen's features, each in its own folder.

import type { SearchSlots } from '../slots';
import { SearchSwitcher } from './switcher';

export const SEARCH_FEATURES: SearchSlots = {
  Switcher: SearchSwitcher,
};
