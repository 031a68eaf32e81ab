// The page's side of the offline worker: registers it at the site root and reloads the page when a newer
// worker takes it over, once no download, import or open note editor would be cut off.
import { debugLog } from '../../kernel/debugLog';
import { isPageReloadHeld } from '../../kernel/reloadHold';
import { listTranslationDownloads } from '../../corpus/downloads';
import { OFFLINE_WORKER_PATH, OFFLINE_WORKER_SCOPE } from '../../kernel/cacheRules';

/** How often a held reload looks again; a finished download or a closed editor reloads within this time. */
export const HELD_RELOAD_RECHECK_MS = 1000;

export interface OfflineWorkerHost {
  container: Pick<ServiceWorkerContainer, 'controller' | 'register' | 'addEventListener'>;
  reload(): void;
  isReloadHeld(): boolean | Promise<boolean>;
}

/**
 * A reload now would cut off an import, an open note editor, a translation download (a paused one too: its
 * bytes live in this page) or a recording download on the move (a paused one continues after its last
 * stored track). The recordings' module is asked only when a reload waits, so start-up does not load it.
 */
export async function reloadHeldNow(): Promise<boolean> {
  if (isPageReloadHeld() || listTranslationDownloads().length > 0) return true;
  const { audioDownloadSnapshot } = await import('../../audio/downloads');
  return Object.values(audioDownloadSnapshot()).some((d) => d.phase !== 'paused');
}

function browserHost(): OfflineWorkerHost {
  return { container: navigator.serviceWorker, reload: () => location.reload(), isReloadHeld: reloadHeldNow };
}

/**
 * Registers the worker and wires the reload. The first worker of a page that had none only takes control
 * (the page is already current); every later change of controller means a newer build, and reloads once.
 */
export function startOfflineWorker(host: OfflineWorkerHost = browserHost()): void {
  let controlled = host.container.controller !== null;
  let reloadAsked = false;

  const reloadWhenFree = async () => {
    let held: boolean;
    try {
      held = await host.isReloadHeld();
    } catch (error) {
      // a check that cannot answer must not keep an old build running for good
      debugLog('offline', 'could not tell whether work holds the reload', error);
      held = false;
    }
    if (held) setTimeout(() => void reloadWhenFree(), HELD_RELOAD_RECHECK_MS);
    else host.reload();
  };

  host.container.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    if (reloadAsked) return;
    reloadAsked = true;
    void reloadWhenFree();
  });

  host.container.register(OFFLINE_WORKER_PATH, { scope: OFFLINE_WORKER_SCOPE }).catch((error: unknown) => {
    debugLog('offline', 'the offline worker could not be registered', error);
  });
}
