import { useEffect } from 'react';
import { useStore } from '../kernel/store';
import { bibleCatalog, bibleCatalogStore, type BibleCatalog } from './manifest';

/** The catalogue for a screen: asks for a load whenever the screen is shown without one, redraws when it lands. */
export function useBibleCatalog(): BibleCatalog | null {
  const value = useStore(bibleCatalogStore);
  useEffect(() => {
    if (!value) bibleCatalog();
  }, [value]);
  return value;
}
