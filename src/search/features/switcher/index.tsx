import { useEffect } from 'react';
import type { SearchSwitcherProps } from '../../slots';

/** Holds the switcher's place until the translation switcher sheet exists: draws nothing and closes at once. */
export function SearchSwitcher({ open, onClose }: SearchSwitcherProps) {
  useEffect(() => {
    if (open) onClose();
  }, [open, onClose]);
  return null;
}
