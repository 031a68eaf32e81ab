/*
 * Draws the app's frame around the current screen and starts the account sync and screen prefetch
 * after the first mount. The dock, mini bar, tour and title announcer sit outside the error
 * boundary, so a screen that fails to render leaves them standing.
 */
import { useEffect } from 'react';
import { MotionConfig } from 'motion/react';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { prefetchScreens, ScreenSwitch } from './ScreenSwitch';
import { startAccountSync } from '../study/accountSync';
import { DockNav } from './dock/DockNav';
import { AudioMiniBar } from '../audioBooks/AudioMiniBar';
import { GuidedTour } from './tour/GuidedTour';
import { PageTitleAnnouncer } from '../kernel/pageTitle';

/**
 * Kept outside the component, so a remount does not start the work twice.
 */
let accountSyncStarted = false;

export function AppRoot() {
  useEffect(() => {
    if (accountSyncStarted) return;
    accountSyncStarted = true;
    startAccountSync();
    prefetchScreens();
  }, []);

  return (
    <MotionConfig reducedMotion="user">
      <div className="aurora" aria-hidden="true">
        <div className="aurora-grain" />
      </div>
      <div className="app-column">
        <RenderErrorBoundary>
          <ScreenSwitch />
        </RenderErrorBoundary>
      </div>
      <DockNav />
      <AudioMiniBar />
      <GuidedTour />
      <PageTitleAnnouncer />
    </MotionConfig>
  );
}
