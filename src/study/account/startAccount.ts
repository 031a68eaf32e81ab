// The account machinery of one app run: the start-up session check and every sync trigger. Its timer and
// listeners live as long as the app.
import { debugLog } from '../../kernel/debugLog';
import { isTourDone } from '../../kernel/tourGates';
import { USER_DATA_CHANGED_EVENT } from '../notices';
import { readStateValue } from '../state';
import { noteLocalChange, syncNow } from '../sync/syncEngine';
import { accountState, updateAccountState } from './accountState';
import { checkSessionAfterTour } from './bootSession';
import { checkSession } from './checkSession';
import { restoreDurableSession } from './durableSession';
import { listenForSignInReturns } from './signIn';
import { isNativePlatform } from '../../kernel/native';

/** A device left open syncs now and then even without edits, to take in the other devices' ones. */
const PERIODIC_SYNC_MS = 300_000;
/** Coming back to the app syncs when the last sync is older than this. */
const STALE_ON_VISIBLE_MS = 60_000;

const checkThenSync = () => {
  void checkSession().then(() => syncNow());
};

export function startAccountMachinery(): void {
  if (isNativePlatform()) listenForSignInReturns();
  // A sign-in that local storage lost in a kill comes back from the study database before the check.
  void restoreDurableSession().then((user) => {
    if (user && !accountState.get().user) updateAccountState({ user });
    return checkSessionAfterTour();
  });

  readStateValue('lastSyncAt')
    .then((at) => {
      if (typeof at === 'number' && Number.isFinite(at) && accountState.get().lastSyncAt === null) updateAccountState({ lastSyncAt: at });
    })
    .catch((error: unknown) => debugLog('sync', 'last sync time unreadable', error));

  window.addEventListener(USER_DATA_CHANGED_EVENT, noteLocalChange);
  // A signed-in device syncs whether or not it has met the tour; the tour holds back only a device with
  // nobody signed in.
  const mayCheck = () => isTourDone() || accountState.get().user !== null;
  setInterval(() => {
    if (mayCheck()) checkThenSync();
  }, PERIODIC_SYNC_MS);
  window.addEventListener('online', () => {
    void syncNow();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    if (Date.now() - (accountState.get().lastSyncAt ?? 0) > STALE_ON_VISIBLE_MS && mayCheck()) checkThenSync();
  });
  window.addEventListener('focus', () => {
    if (!accountState.get().user) void checkSessionAfterTour();
  });
}
