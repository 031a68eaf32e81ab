// The audio screens' small display texts: sizes, lengths, times and download percentages.
import type { AudioDownloadEntry } from './downloads';

/**
 * Under an hour in minutes ("about 3 minutes", "under a minute"); from an hour "under 2 hours", else
 * "about <n> hours" (n rounded, halves up).
 */
export function describeRecordingLength(seconds: number): string {
  if (seconds < 3600) {
    const minutes = Math.floor(seconds / 60 + 0.5);
    if (minutes < 1) return 'under a minute';
    if (minutes >= 60) return 'about 1 hour';
    return minutes === 1 ? 'about 1 minute' : `about ${minutes} minutes`;
  }
  const hours = Math.floor(seconds / 3600 + 0.5);
  return hours < 2 ? 'under 2 hours' : `about ${hours} hours`;
}

/** m:ss, or h:mm:ss from an hour; anything not a finite, non-negative number is "0:00". */
export function formatDuration(seconds: number): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return '0:00';
  const t = Math.floor(seconds);
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** The download's percentage: rounded, at most 100, 0 without an entry or a total. */
export function downloadPercent(entry: AudioDownloadEntry | undefined): number {
  if (!entry || !(entry.total > 0)) return 0;
  return Math.min(100, Math.round((entry.loaded / entry.total) * 100));
}

/** "1 track", "40 tracks". */
export const trackCountText = (count: number): string => (count === 1 ? '1 track' : `${count} tracks`);
