// The home-screen widget (phone only): its theme and colour, the verse it shows, pinning it from the app,
// and the start-up resync that also opens verse links. Every plugin failure becomes false or nothing; in
// the browser each call answers that the widget is unavailable and calls nothing.
import { readSettings, type ThemeKey, type WidgetColor } from '../kernel/settings';
import { debugLog } from '../kernel/debugLog';
import { App, isNativePlatform, QbWidget, type WidgetThemeId, type WidgetVariant, type WidgetVerse } from '../kernel/native';
import { openVerseLink, parseVerseLink } from './verseLinks';

export type { WidgetThemeId, WidgetVariant, WidgetVerse };
export { buildWidgetVerse, pushWidgetVerse, widgetAvailable, type WidgetVerseInput } from './widgetVerse';

/** The theme the widget draws in: the dark theme with true black is a theme of its own there. */
export function widgetThemeId(theme: ThemeKey, amoled: boolean): WidgetThemeId {
  return theme === 'dark' && amoled ? 'dark-amoled' : theme;
}

/** Whether the launcher lets the app add the widget itself; false on any failure. */
export async function pinStatus(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    const answer = await QbWidget.status();
    return answer?.pinSupported === true;
  } catch (error) {
    debugLog('widget', 'pin status unknown', error);
    return false;
  }
}

/** Asks the launcher to add the widget; true only when it says it was pinned. */
export async function pinWidget(variant: WidgetVariant): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    const answer = await QbWidget.pin({ variant });
    return answer?.pinned === true;
  } catch (error) {
    debugLog('widget', 'pin refused', error);
    return false;
  }
}

/** The widget's own colour choice: follow the app, always light, or always dark. */
export function setWidgetColor(mode: WidgetColor): void {
  if (!isNativePlatform()) return;
  QbWidget.setAppearance({ mode }).catch((error: unknown) => debugLog('widget', 'colour not set', error));
}

/** Tells the widget the app's theme (after every theme or true-black change). */
export function pushWidgetTheme(theme: ThemeKey, amoled: boolean): void {
  if (!isNativePlatform()) return;
  QbWidget.setAppTheme({ theme: widgetThemeId(theme, amoled) }).catch((error: unknown) => debugLog('widget', 'theme not set', error));
}

function openIfVerseLink(address: unknown): void {
  if (typeof address !== 'string') return;
  const link = parseVerseLink(address);
  if (link) openVerseLink(link);
}

/**
 * Start-up on the phone (once per page): the widget gets the stored theme and redraws, and verse links
 * (from the widget and the daily notification) open the Reader, both the one the app was started with
 * and every later one.
 */
export async function resyncWidget(): Promise<void> {
  if (!isNativePlatform()) return;
  const { theme, amoled } = readSettings();
  pushWidgetTheme(theme, amoled);
  await QbWidget.refresh().catch((error: unknown) => debugLog('widget', 'refresh failed', error));
  // Sign-in return links come through the same event; parseVerseLink leaves them to their own listener.
  await App.addListener('appUrlOpen', (event) => openIfVerseLink(event?.url)).catch((error: unknown) =>
    debugLog('widget', 'opened addresses not heard', error),
  );
  try {
    const launch = await App.getLaunchUrl();
    openIfVerseLink(launch?.url);
  } catch (error) {
    debugLog('widget', 'launch address unknown', error);
  }
}
