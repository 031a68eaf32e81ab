// How fast the speech service speaks, learnt from its word-range events, for the progress estimate
// between (or without) those events.

/** Characters per second at rate 1 before any sample. */
export const DEFAULT_SPEECH_CHARS_PER_SECOND = 14.5;
/** One sample is clamped to this range: a burst of events or a long pause says nothing about speed. */
const SAMPLE_MIN_CPS = 4;
const SAMPLE_MAX_CPS = 40;
/** Weights of the previous estimate and of the new sample in each update. */
const SMOOTHING_KEEP = 0.7;
const SMOOTHING_TAKE = 0.3;
/** A gap longer than this (milliseconds × rate) is a pause, not speech. */
const SAMPLE_GAP_LIMIT = 2000;
/** Gaps are scaled by at least this rate. */
export const LOWEST_RATE_FACTOR = 0.1;

/**
 * The estimate after one sample of `chars` characters spoken over `scaledGap` (ms × rate); null is the
 * empty estimate.
 */
export function updateSpeechSpeedEstimate(previous: number | null, chars: number, scaledGap: number): number | null {
  if (chars <= 0 || scaledGap <= 0 || scaledGap > SAMPLE_GAP_LIMIT) return previous;
  const sample = Math.min(SAMPLE_MAX_CPS, Math.max(SAMPLE_MIN_CPS, (chars / scaledGap) * 1000));
  if (previous === null) return sample;
  return SMOOTHING_KEEP * previous + SMOOTHING_TAKE * sample;
}
