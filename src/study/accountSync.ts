// Account and sync start: runs once when the app root mounts, and does nothing when sign-in is not
// configured. The machinery loads as a chunk of its own, so the first screen's code does not carry it.
import { debugLog } from '../kernel/debugLog';
import { SYNC_CONFIGURED } from './account/config';

let started = false;

export function startAccountSync(): void {
  if (started || !SYNC_CONFIGURED) return;
  started = true;
  import('./account/startAccount')
    .then((m) => m.startAccountMachinery())
    .catch((error: unknown) => debugLog('account', 'account machinery did not load', error));
}
