import { useEffect } from 'react';
import { currentRoute } from '../router';
import { useStore } from '../store';
import { announceTourDismiss, isTourDone, markTourDone } from './tourGates';

/**
 * The first-run walkthrough. This build has no tour steps yet, so on the first visit to Home it ends at
 * once, as a tour whose every target is missing ends after its last step: everything that waits for the
 * tour (the starter translation, the verse of the day) goes ahead.
 */
export function GuidedTour() {
  const { name } = useStore(currentRoute);
  useEffect(() => {
    if (name !== 'home' || isTourDone()) return;
    announceTourDismiss();
    markTourDone();
  }, [name]);
  return null;
}
