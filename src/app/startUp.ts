import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot';
import { preloadScreen } from './ScreenSwitch';
import { initCrashReports } from '../kernel/telemetry/crashReports';
import { startAnalytics } from '../kernel/telemetry/analytics';
import { registerOfflineWorker } from './offlineWorker';
import { applyGoShortcut } from './goShortcut';
import { currentRoute } from '../kernel/router';
import { isNativePlatform } from '../kernel/native/platform';
import { wrapSpeechSynthesis } from '../kernel/native/speechRanges';
import '../kernel/settings';

let started = false;

function askPersistentStorageOnFirstPointer(): void {
  const onFirst = () => {
    window.removeEventListener('pointerdown', onFirst, true);
    try {
      void navigator.storage?.persist?.().catch(() => {});
    } catch {
      // ignored
    }
  };
  window.addEventListener('pointerdown', onFirst, true);
}

/** The program's start-up, in its fixed order; runs once per page load. */
export function startUp(): void {
  if (started) return;
  started = true;

  // Load-time work: in the browser every utterance reports its words from now on.
  wrapSpeechSynthesis();

  initCrashReports();

  if (isNativePlatform()) {
    document.documentElement.setAttribute('data-native', 'true');
    // The daily verse first, then the widget; neither resync is waited for.
    void import('../phone/dailyVerse')
      .then((m) => {
        m.resyncDailyVerse().catch(() => {});
      })
      .catch(() => {})
      .then(() => import('../phone/widget'))
      .then((m) => m.resyncWidget())
      .catch(() => {});
  } else {
    registerOfflineWorker();
  }

  askPersistentStorageOnFirstPointer();

  try {
    history.scrollRestoration = 'manual';
  } catch {
    // not supported
  }

  const rootElement = document.getElementById('root');
  if (!rootElement) return;
  // The shortcut's route must be the one the first screen sees; React draws on a later task anyway,
  // so settling it first changes nothing else.
  if (applyGoShortcut()) currentRoute.refresh();
  // The boundary writes the one console line of a drawing failure itself; React's copy is left out.
  const root = createRoot(rootElement, { onCaughtError: () => {} });
  // A first screen whose code loads on demand is drawn once its code is here (briefly bounded), so it
  // appears at once instead of after a suspended first draw.
  void Promise.race([preloadScreen(currentRoute.get().name), delay(FIRST_SCREEN_WAIT_MS)])
    .catch(() => {})
    .then(() => {
      root.render(createElement(AppRoot));
      startAnalytics();
    });
}

const FIRST_SCREEN_WAIT_MS = 1500;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
