// The first-run walkthrough's steps, in order. Two Settings steps exist only on the phone, where the daily
// verse and the widget are available.

import type { ReactNode } from 'react';
import { LineIcon } from '../ui/LineIcon';
import type { RouteName } from '../router';

/**
 * For a target that exists only after something else was clicked. All three strings are CSS
 * selectors, tried in the order click, wait, spotlight.
 */
export interface TourArm {
  /** clicked once it exists (selects verse 1, which opens the tray) */
  select: string;
  /** spotlit once it shows up */
  then: string;
  /** spotlit instead when `then` has not shown up waitMs after the click */
  fallback: string;
  waitMs: number;
}

/**
 * One card of the walkthrough as plain data; nothing here plays the tour. The optional fields
 * serve steps that need a route, more time or a click beforehand.
 */
export interface TourStep {
  id: string;
  screen: RouteName;
  /**
   * Set where the list first reaches Settings and the Reader; the later steps on the same screen
   * leave it out and so depend on their place in the list.
   */
  hash?: string;
  /** reached like a dock tab: the screen's scroll restore is skipped */
  tab?: boolean;
  target: string;
  icon: ReactNode;
  title: string;
  body: string;
  /**
   * In milliseconds. Both Reader steps set 8000, five times the default of 1600.
   */
  budgetMs?: number;
  arm?: TourArm;
  /**
   * Replaces a body that would be untrue when the arm's click did not bring up its target.
   */
  armFallbackBody?: string;
  cardAnchor?: string;
  primary?: string;
}

/**
 * Five of the seven steps name no budgetMs of their own.
 */
export const DEFAULT_STEP_BUDGET_MS = 1600;
/** The Reader needs a translation opened and a chapter drawn before its controls exist. */
const READER_STEP_BUDGET_MS = 8000;

/**
 * Wraps bare SVG shapes so that every step's icon has the same size.
 */
const icon = (paths: ReactNode) => <LineIcon size={22}>{paths}</LineIcon>;

const GALLERY: TourStep = {
  id: 'gallery',
  screen: 'home',
  target: '[data-tour="gallery"]',
  icon: icon(
    <>
      <path d="M4.5 5.5A1.5 1.5 0 0 1 6 4h12.5v14H6a1.5 1.5 0 0 0-1.5 1.5z" />
      <path d="M4.5 19.5A1.5 1.5 0 0 0 6 21h12.5v-3" />
      <circle cx="11.5" cy="10.5" r="3.3" />
      <path d="M8.2 10.5h6.6M11.5 7.2c1 .9 1.5 2 1.5 3.3s-.5 2.4-1.5 3.3" />
    </>,
  ),
  title: 'Your Translation Gallery',
  body: 'Download any Bible here. It needs the internet once, then it stays on your device forever, even offline.',
};

/**
 * Carries the route for the whole Settings group, so it has to stay ahead of the other Settings
 * steps.
 */
const APPEARANCE: TourStep = {
  id: 'appearance',
  screen: 'settings',
  hash: '#/settings',
  tab: true,
  target: '[data-tour="appearance"]',
  icon: icon(
    <>
      <path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.6 0-1 .8-1.7 1.8-1.7h2.1a3.8 3.8 0 0 0 3.8-3.8C20.5 6.7 16.7 3.5 12 3.5z" />
      <circle cx="7.8" cy="11" r="1" />
      <circle cx="10.5" cy="7.5" r="1" />
      <circle cx="15" cy="7.8" r="1" />
    </>,
  ),
  title: 'Make it yours',
  body: 'Four hand-tuned themes: Dawn, Ember, Paper and Vigil. Every surface follows the one you choose, from the reader to the widget.',
};

/**
 * The 7:00 in the text is fixed wording, not read from a schedule: a different hour has to be
 * changed here too.
 */
const DAILY_VERSE: TourStep = {
  id: 'daily-verse',
  screen: 'settings',
  target: '[data-tour="daily-verse"]',
  icon: icon(
    <>
      <path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 2H5z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </>,
  ),
  title: 'A verse, every morning',
  body: 'Turn on Verse of the day and a fresh verse arrives as a notification every morning at 7:00. Tap the notification to read the whole chapter.',
};

const WIDGET: TourStep = {
  id: 'widget',
  screen: 'settings',
  target: '[data-tour="widget"]',
  icon: icon(
    <>
      <rect x="4" y="4" width="7" height="7" rx="2" />
      <rect x="13" y="4" width="7" height="7" rx="2" />
      <rect x="4" y="13" width="16" height="7" rx="2" />
    </>,
  ),
  title: "Today's verse, on your home screen",
  body: 'Add the verse widget and scripture greets you before you even open the app. It refreshes every morning and follows your theme.',
};

/**
 * Comes after the widget step on the phone and after the appearance step in the browser. Both are
 * on Settings, so it needs no hash in either list.
 */
const SYNC: TourStep = {
  id: 'sync',
  screen: 'settings',
  target: '[data-tour="sync"]',
  icon: icon(
    <>
      <path d="M7 18.5h10a4 4 0 0 0 .6-8 5.5 5.5 0 0 0-10.7-1.2A4.6 4.6 0 0 0 7 18.5z" />
      <path d="m9.5 13.5 2 2 3.5-4" />
    </>,
  ),
  title: 'Back up and sync',
  body: 'Sign in and your highlights, notes and bookmarks follow you to every device.',
};

const READ_ALOUD_BODY =
  "Tap the headphones and the read-aloud menu opens — every translation carries its own voices. Pick one, set a speed, then Read whole chapter: each verse lights up as it's read.";

/**
 * A function because the body depends on the device: Android gets one more sentence about the
 * screen being off. It opens a fixed chapter, so the step does not depend on what was read before.
 */
const readAloud = (android: boolean): TourStep => ({
  id: 'read-aloud',
  screen: 'read',
  hash: '#/read/kjv/1/1',
  target: '[data-tour="read-aloud"]',
  icon: icon(
    <>
      <path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" />
      <rect x="3.5" y="13.5" width="4" height="6.5" rx="1.8" />
      <rect x="16.5" y="13.5" width="4" height="6.5" rx="1.8" />
    </>,
  ),
  title: 'The Bible reads itself',
  body: android ? `${READ_ALOUD_BODY} It keeps reading even with the screen off.` : READ_ALOUD_BODY,
  budgetMs: READER_STEP_BUDGET_MS,
});

/**
 * Relies on the read-aloud step before it for an open chapter, as it has no hash. Verse 1 is
 * clicked, and the Image button gets 2600 ms to appear; after that the spotlight falls on verse 1
 * itself, with the fallback body, because the normal one claims that the tray is already open.
 */
const VERSE_IMAGE: TourStep = {
  id: 'verse-image',
  screen: 'read',
  target: '[data-tour="verse-image"]',
  icon: icon(
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <circle cx="9" cy="10" r="1.8" />
      <path d="m4.5 18 5-5 3.5 3.5 2.5-2.5 4 4" />
    </>,
  ),
  title: 'Turn any verse into art',
  body: 'Verse 1 is selected for you and the tray is already open. Tap Image when the walk closes and it becomes a shareable card, painted in your theme.',
  budgetMs: READER_STEP_BUDGET_MS,
  arm: { select: '#v1', then: '[data-tour="verse-image"]', fallback: '#v1', waitMs: 2600 },
  armFallbackBody: 'Tap any verse, then Image in the tray: it becomes a shareable verse card, painted in your theme.',
  cardAnchor: '[data-tour="verse-tray"]',
  primary: 'Try it',
};

/** The steps for this device: seven on the phone, five in the browser. */
export function tourStepsFor({ phone, android }: { phone: boolean; android: boolean }): TourStep[] {
  // The order keeps each screen's steps together: Home, Settings, Reader. With `phone` false the
  // spread adds nothing, leaving gallery, appearance, sync, read-aloud and verse image.
  return [GALLERY, APPEARANCE, ...(phone ? [DAILY_VERSE, WIDGET] : []), SYNC, readAloud(android), VERSE_IMAGE];
}
