/** Asks the device for a vibration of `ms` milliseconds; a missing or failing facility is ignored. */
export function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // no vibration here
  }
}
