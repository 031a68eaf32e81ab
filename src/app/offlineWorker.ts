import { debugLog } from '../kernel/debugLog';

// The web build's offline worker is registered here (browser only). Its module loads on its own, so the
// first screen does not wait for it; development builds have no worker.
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  import('./offline/registration')
    .then((m) => m.startOfflineWorker())
    .catch((error: unknown) => debugLog('offline', 'the offline worker module did not load', error));
}
