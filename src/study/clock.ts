// The study data's clock. Last writer wins only works when every device tells time alike, and a device's
// clock may be wrong by years: the app server's time, learned from the Date header of each of its replies,
// corrects the device's, and a time later than that corrected now (plus a small allowance) is taken as now
// wherever it is met, so a far-future time can never outrank what is written after it.

/** Offsets smaller than this are the Date header's whole-second reading and the way back, not a wrong clock. */
const CLOCK_TOLERANCE_MS = 2000;
/** How far ahead of the corrected now a time may lie before it counts as a wrong clock's. */
export const FUTURE_ALLOWANCE_MS = 60_000;

let offsetMs = 0;

/** Now, by the app server's clock when the device's runs off (ms since 1970). */
export function studyNow(): number {
  return Date.now() + offsetMs;
}

/** Learns the server's time from a reply's Date header (read when the reply arrived). */
export function noteServerDate(header: string | null | undefined, receivedAt = Date.now()): void {
  if (!header) return;
  const parsed = Date.parse(header);
  if (!Number.isFinite(parsed)) return;
  // The header keeps whole seconds: the middle of its second is the best guess.
  const offset = parsed + 500 - receivedAt;
  offsetMs = Math.abs(offset) > CLOCK_TOLERANCE_MS ? offset : 0;
}

/** A time as the study data keeps it: one beyond the allowance is brought back to now. */
export function trustedTime(time: number, now = studyNow()): number {
  return time > now + FUTURE_ALLOWANCE_MS ? now : time;
}

/** The time of an edit that replaces records of the given times: now, and always later than each of them. */
export function stampAfter(...replaced: (number | undefined)[]): number {
  const now = studyNow();
  let stamp = now;
  for (const time of replaced) if (time !== undefined && Number.isFinite(time)) stamp = Math.max(stamp, trustedTime(time, now) + 1);
  return stamp;
}

/** Forgets what was learned (tests). */
export function resetStudyClockForTests(): void {
  offsetMs = 0;
}
