// A page that outlived its own build: once an update has replaced the files it was started from, the code
// it loads on demand is gone (the old chunks answer 404 and are no longer kept offline). The first such
// failure is remembered here, so the page can say that an update is ready instead of leaving a button dead.
import { createStore, type Store } from '../kernel/store';
import { debugLog } from '../kernel/debugLog';

const missingCode: Store<boolean> = createStore(false);

/** True once code this page needed could not be loaded. */
export const missingCodeStore: Pick<Store<boolean>, 'get' | 'subscribe'> = missingCode;

/** Vite's loader raises this on the window when a chunk, or a style sheet it needs, cannot be fetched. */
export const CODE_LOAD_FAILED_EVENT = 'vite:preloadError';

let watching = false;

/** Starts listening for code that cannot be loaded; the failure still reaches its caller as well. */
export function watchForMissingCode(target: Pick<Window, 'addEventListener'> = window): void {
  if (watching) return;
  watching = true;
  target.addEventListener(CODE_LOAD_FAILED_EVENT, (event) => {
    debugLog('update', 'code of this page could not be loaded', (event as Event & { payload?: unknown }).payload);
    missingCode.set(true);
  });
}
