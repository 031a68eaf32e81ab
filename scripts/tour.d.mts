import type { BrowserContext, Page } from 'playwright-core';
export const TOUR_DONE_KEY: string;
export function tourDoneStorage(): Record<string, string>;
export function skipTour(target: BrowserContext | Page): Promise<void>;
export function tourDone(page: Page): Promise<boolean>;
