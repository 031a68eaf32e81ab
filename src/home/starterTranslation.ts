import { useEffect, useState } from 'react';
import { listInstalledTranslations, openTranslation } from '../corpus/corpusClient';
import { whenTourDone } from '../kernel/tourGates';
import { readFlag, writeFlag } from '../kernel/localRecord';
import { debugLog } from '../kernel/debugLog';

/** The translation every device gets stored first; it ships with the app. */
const STARTER_TRANSLATION_ID = 'kjv';
/** "1" once the starter translation was found stored or opened on this device. */
export const STARTER_INSTALLED_KEY = 'qb-starter-installed';

export interface StarterProgress {
  active: boolean;
  current: string | null;
  done: number;
  total: number;
  /** bytes fetched so far */
  loaded: number;
  /** the last run could not store the starter translation; a later visit tries again */
  failed: boolean;
}

const IDLE: StarterProgress = Object.freeze({ active: false, current: null, done: 0, total: 0, loaded: 0, failed: false });
const DONE: StarterProgress = Object.freeze({ active: false, current: null, done: 1, total: 1, loaded: 0, failed: false });
const FAILED: StarterProgress = Object.freeze({ active: false, current: null, done: 0, total: 1, loaded: 0, failed: true });

// At most one run per app run; a failed run clears it so the next visit tries again.
let runStarted = false;

const isMarkedInstalled = (): boolean => readFlag(STARTER_INSTALLED_KEY);

/** The starter translation is still to be stored on this device: neither stored before nor failed in this run. */
export const starterStillPending = (progress: StarterProgress): boolean => !progress.failed && progress.done === 0 && !isMarkedInstalled();

/** A refused write is made again by the next app run, which finds the copy stored. */
const markInstalled = (): void => void writeFlag(STARTER_INSTALLED_KEY, true);

function askPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    // no such facility here
  }
}

type RunOutcome = 'done' | 'failed' | 'abandoned';

async function runStarterInstall(isMounted: () => boolean): Promise<RunOutcome> {
  runStarted = true;
  let outcome: RunOutcome = 'done';
  try {
    const stored = await listInstalledTranslations();
    if (!isMounted()) return 'abandoned';
    if (!stored.has(STARTER_TRANSLATION_ID)) {
      await openTranslation(STARTER_TRANSLATION_ID);
      if (!isMounted()) return 'abandoned';
    }
    markInstalled();
  } catch (error) {
    debugLog('home', 'the starter translation could not be stored', error);
    runStarted = false;
    outcome = 'failed';
  }
  askPersistentStorage();
  return outcome;
}

/**
 * Makes sure the starter translation is stored, once per device, after the guided tour. Runs while the
 * calling screen is mounted and gives the run's progress record.
 */
export function useStarterTranslationInstall(): StarterProgress {
  const [progress, setProgress] = useState<StarterProgress>(IDLE);
  useEffect(() => {
    if (runStarted || isMarkedInstalled()) return;
    let mounted = true;
    const isMounted = () => mounted;
    const cancel = whenTourDone(() => {
      if (!mounted || runStarted) return;
      void runStarterInstall(isMounted).then((outcome) => {
        if (mounted && outcome !== 'abandoned') setProgress(outcome === 'done' ? DONE : FAILED);
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
  return progress;
}

/** Forgets this app run's start (tests start each case as a new app run). */
export function resetStarterRunForTests(): void {
  runStarted = false;
}
