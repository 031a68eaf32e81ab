// The first-run walkthrough's steps, in order. Two Settings steps exist only on the phone, where the daily
// verse and the widget are available, and the sync step only in a build with sign-in.

import type { ReactNode } from 'react';
import { BellIcon, CloudCheckIcon, GlobeBookIcon, HeadphonesIcon, ImageIcon, PaletteIcon, WidgetIcon } from '../../kernel/ui/icons';
import type { RouteName } from '../../kernel/router';

interface TourArm {
  /** clicked once it exists (selects verse 1, which opens the tray) */
  select: string;
  /** spotlit once it shows up */
  then: string;
  /** spotlit instead when `then` has not shown up waitMs after the click */
  fallback: string;
  waitMs: number;
}

export interface TourStep {
  id: string;
  screen: RouteName;
  hash?: string;
  /** reached like a dock tab: the screen's scroll restore is skipped */
  tab?: boolean;
  target: string;
  icon: ReactNode;
  title: string;
  body: string;
  budgetMs?: number;
  arm?: TourArm;
  armFallbackBody?: string;
  cardAnchor?: string;
  primary?: string;
}

export const DEFAULT_STEP_BUDGET_MS = 1600;
/** The Reader needs a translation opened and a chapter drawn before its controls exist. */
const READER_STEP_BUDGET_MS = 8000;

const GALLERY: TourStep = {
  id: 'gallery',
  screen: 'home',
  target: '[data-tour="gallery"]',
  icon: <GlobeBookIcon size={22} />,
  title: 'Your Translation Gallery',
  body: 'Download any Bible here. It needs the internet once, then it stays on your device forever, even offline.',
};

const APPEARANCE: TourStep = {
  id: 'appearance',
  screen: 'settings',
  hash: '#/settings',
  tab: true,
  target: '[data-tour="appearance"]',
  icon: <PaletteIcon size={22} />,
  title: 'Make it yours',
  body: 'Four hand-tuned themes: Dawn, Ember, Paper and Vigil. Every surface follows the one you choose, from the reader to the widget.',
};

const DAILY_VERSE: TourStep = {
  id: 'daily-verse',
  screen: 'settings',
  target: '[data-tour="daily-verse"]',
  icon: <BellIcon size={22} />,
  title: 'A verse, every morning',
  body: 'Turn on Verse of the day and a fresh verse arrives as a notification every morning at 7:00. Tap the notification to read the whole chapter.',
};

const WIDGET: TourStep = {
  id: 'widget',
  screen: 'settings',
  target: '[data-tour="widget"]',
  icon: <WidgetIcon size={22} />,
  title: "Today's verse, on your home screen",
  body: 'Add the verse widget and scripture greets you before you even open the app. It refreshes every morning and follows your theme.',
};

const SYNC: TourStep = {
  id: 'sync',
  screen: 'settings',
  target: '[data-tour="sync"]',
  icon: <CloudCheckIcon size={22} />,
  title: 'Back up and sync',
  body: 'Sign in and your highlights, notes and bookmarks follow you to every device.',
};

const READ_ALOUD_BODY =
  "Tap the headphones and the read-aloud menu opens — every translation carries its own voices. Pick one, set a speed, then Read whole chapter: each verse lights up as it's read.";

const readAloud = (android: boolean): TourStep => ({
  id: 'read-aloud',
  screen: 'read',
  hash: '#/read/kjv/1/1',
  target: '[data-tour="read-aloud"]',
  icon: <HeadphonesIcon size={22} />,
  title: 'The Bible reads itself',
  body: android ? `${READ_ALOUD_BODY} It keeps reading even with the screen off.` : READ_ALOUD_BODY,
  budgetMs: READER_STEP_BUDGET_MS,
});

const VERSE_IMAGE: TourStep = {
  id: 'verse-image',
  screen: 'read',
  target: '[data-tour="verse-image"]',
  icon: <ImageIcon size={22} />,
  title: 'Turn any verse into art',
  body: 'Verse 1 is selected for you and the tray is already open. Tap Image when the walk closes and it becomes a shareable card, painted in your theme.',
  budgetMs: READER_STEP_BUDGET_MS,
  arm: { select: '#v1', then: '[data-tour="verse-image"]', fallback: '#v1', waitMs: 2600 },
  armFallbackBody: 'Tap any verse, then Image in the tray: it becomes a shareable verse card, painted in your theme.',
  cardAnchor: '[data-tour="verse-tray"]',
  primary: 'Try it',
};

/**
 * The steps for this device and build: seven on the phone, five in the browser, one fewer in a build
 * without sign-in (it has no Backup & sync card to show, so that step is neither counted nor waited for).
 */
export function tourStepsFor({ phone, android, sync }: { phone: boolean; android: boolean; sync: boolean }): TourStep[] {
  return [GALLERY, APPEARANCE, ...(phone ? [DAILY_VERSE, WIDGET] : []), ...(sync ? [SYNC] : []), readAloud(android), VERSE_IMAGE];
}
