// The numbers of the sheet's drag-to-close gesture.
const DRAG_RESISTANCE = 0.55;
const CLOSE_DISTANCE_PX = 120;
const CLOSE_VELOCITY_PX_S = 550;
const VELOCITY_WINDOW_MS = 100;

export interface DragSample {
  /** Event time in ms. */
  t: number;
  /** Pointer position in px. */
  y: number;
}

/** Drops samples older than the velocity window, keeping at least the newest. */
export function trimSamples(samples: DragSample[]): void {
  const newest = samples[samples.length - 1];
  if (!newest) return;
  while (samples.length > 1 && newest.t - samples[0]!.t > VELOCITY_WINDOW_MS) samples.shift();
}

/** Downward speed in px per second over the last 100 ms of samples (0 when the pointer rested). */
export function releaseVelocity(samples: DragSample[]): number {
  const newest = samples[samples.length - 1];
  if (!newest) return 0;
  const oldest = samples.find((s) => newest.t - s.t <= VELOCITY_WINDOW_MS) ?? newest;
  const dt = newest.t - oldest.t;
  if (dt <= 0) return 0;
  return ((newest.y - oldest.y) / dt) * 1000;
}

/** How far the panel moves for a pointer distance: downwards only, with resistance. */
export function panelOffset(pointerDistance: number): number {
  return Math.max(0, pointerDistance) * DRAG_RESISTANCE;
}

/** A release closes the sheet when the pointer went more than 120 px down or left faster than 550 px/s downwards. */
export function releaseCloses(pointerDistance: number, velocity: number): boolean {
  return pointerDistance > CLOSE_DISTANCE_PX || velocity > CLOSE_VELOCITY_PX_S;
}
