export const TOUR_DONE_KEY = 'qb-tour-done-v6';
export const TOUR_DONE_EVENT = 'qb-tour-done';
export const TOUR_DISMISS_EVENT = 'qb-tour-dismiss';

// When the done flag cannot be stored, remember it for the rest of the run so the tour
// never starts itself again.
let doneThisRun = false;

export function isTourDone(): boolean {
  if (doneThisRun) return true;
  try {
    return localStorage.getItem(TOUR_DONE_KEY) === '1';
  } catch {
    return true;
  }
}

export function markTourDone(): void {
  doneThisRun = true;
  try {
    localStorage.setItem(TOUR_DONE_KEY, '1');
  } catch {
    // The event below still releases every waiting caller.
  }
  window.dispatchEvent(new Event(TOUR_DONE_EVENT));
}

/** Calls `callback` once the tour is done (at once when it already is); returns a cancel function. */
export function whenTourDone(callback: () => void): () => void {
  if (isTourDone()) {
    callback();
    return () => {};
  }
  const onDone = () => {
    stop();
    callback();
  };
  const onStorage = (e: StorageEvent) => {
    if (e.key === TOUR_DONE_KEY && e.newValue === '1') onDone();
  };
  const stop = () => {
    window.removeEventListener(TOUR_DONE_EVENT, onDone);
    window.removeEventListener('storage', onStorage);
  };
  window.addEventListener(TOUR_DONE_EVENT, onDone);
  window.addEventListener('storage', onStorage);
  return stop;
}

export function announceTourDismiss(): void {
  window.dispatchEvent(new Event(TOUR_DISMISS_EVENT));
}
