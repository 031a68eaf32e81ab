// The one download slot and its first-in, first-out line. The slot is held only while an attempt runs,
// so a job waiting for a resume, a retry or its import lets the next one go ahead.
import { mergeDownloadProgress } from './progress';
import type { TranslationDownloadJob } from './job';
import { wake } from './job';

let holder: string | null = null;
const line: string[] = [];

export type JobLookup = (id: string) => TranslationDownloadJob | undefined;

/** Returns once id holds the slot, or once a cancel wakes the job (which then does not hold it). */
export async function acquireDownloadSlot(id: string, job: TranslationDownloadJob): Promise<void> {
  if (holder === null || holder === id) {
    holder = id;
    return;
  }
  if (!line.includes(id)) line.push(id);
  mergeDownloadProgress(id, { phase: 'queued' });
  await new Promise<void>((resolve) => job.slotWaiters.push(resolve));
}

/** Frees the slot when id holds it and hands it to the first job in line that is still wanted. */
export function releaseDownloadSlot(id: string, lookup: JobLookup): void {
  if (holder !== id) return;
  holder = null;
  while (line.length > 0) {
    const next = line.shift()!;
    const job = lookup(next);
    if (!job || job.cancelled) continue;
    holder = next;
    wake(job.slotWaiters);
    return;
  }
}
