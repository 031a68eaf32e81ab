/*
 * Boots the page: one function, guarded against a second run, starts crash reports, then the work
 * that differs between phone and browser, then draws the React root and lets a shortcut change the
 * route. The dynamic imports and the storage request swallow their failures, so none of them keeps
 * the screen from being drawn.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { initCrashReports } from './crashReports';
import { startAnalytics } from './analytics';
import { registerOfflineWorker } from './offlineWorker';
import { applyGoShortcut } from './goShortcut';
import { currentRoute } from './router';
import { isNativePlatform } from './native/platform';
import '../lib/settings';
import './styles/fonts.css';
import './styles/tokens.css';
import './styles/base.css';

let started = false;

function askPersistentStorageOnFirstPointer(): void {
  const onFirst = () => {
    // The capture flag has to match the one used when adding, or the listener stays on and asks
    // again at every press.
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

  initCrashReports();

  if (isNativePlatform()) {
    document.documentElement.setAttribute('data-native', 'true');
    void import('./phone/dailyVerse').then((m) => m.resyncDailyVerse()).catch(() => {});
    void import('./phone/widget').then((m) => m.resyncWidget()).catch(() => {});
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
  // Without the element, drawing, analytics and the shortcut are all skipped, and `started` stays
  // true.
  if (!rootElement) return;
  createRoot(rootElement).render(createElement(AppRoot));
  startAnalytics();

  // React draws on a later task, so the shortcut's route is the one the first screen sees.
  if (applyGoShortcut()) currentRoute.refresh();
}
