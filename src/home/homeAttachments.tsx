// Stand-in for a feature that attaches to the Home screen and is not part of the app yet: the verse push
// to the phone's home-screen widget. It has the signature of the real one, so Home keeps its calls when it
// lands; until then it does nothing.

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
  return false;
}

/** Hands the verse of the day to the widget. */
export function pushWidgetVerse(_verse: WidgetVerseInput): void {}
