// The verse of the day on the home-screen widget (phone only). Kept apart from the rest of the widget
// glue so the Home screen carries only this, and start-up still fetches the rest on the phone alone.
import { formatReference } from '../corpus/references';
import { debugLog } from '../kernel/debugLog';
import { isNativePlatform, QbWidget, type WidgetVerse } from '../kernel/native';

/** What the Home screen hands over for the widget; `abbr` is absent for a translation the manifest lacks. */
export interface WidgetVerseInput {
  translation: string;
  book: number;
  chapter: number;
  verse: number;
  text: string;
  abbr?: string;
}

/** Whether this device has the home-screen widget. */
export function widgetAvailable(): boolean {
  return isNativePlatform();
}

/** Builds the widget's verse record, in the key order the widget reads. */
export function buildWidgetVerse({ translation, book, chapter, verse, text, abbr }: WidgetVerseInput): WidgetVerse {
  return { translation, book, chapter, verse, ref: formatReference(book, chapter, verse), abbr: abbr ?? '', text };
}

/** Hands the verse of the day to the widget. */
export function pushWidgetVerse(input: WidgetVerseInput): void {
  if (!isNativePlatform()) return;
  QbWidget.pushVerse(buildWidgetVerse(input)).catch((error: unknown) => debugLog('widget', 'verse push failed', error));
}
