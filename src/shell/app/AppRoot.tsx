/*
 * Builds the frame that stays around the changing screen. Only the screen sits inside the error
 * boundary; the dock, audio bar, tour, title announcer and update notice are its siblings. Account
 * sync and the prefetch of screen code start from an effect, after the first commit.
 */
import { useEffect, type ReactNode } from 'react';
import { MotionConfig } from 'motion/react';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { prefetchScreens, ScreenSwitch } from './ScreenSwitch';
import { startAccountSync } from '../../study/accountSync';
import { DockNav } from '../dock/DockNav';
import { AudioMiniBar } from '../../audio/AudioMiniBar';
import { GuidedTour } from '../tour/GuidedTour';
import { PageTitleAnnouncer } from './pageTitle';
import { UpdateNotice } from './UpdateNotice';

/** Shared context of the whole tree; draws nothing of its own. */
export function AppProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * Kept at module level so that a remount, or the repeated effect of React's strict mode, does not
 * start account sync twice.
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
    <AppProviders>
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
        <UpdateNotice />
      </MotionConfig>
    </AppProviders>
  );
}
