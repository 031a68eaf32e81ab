// Stand-ins for features that attach to the Home screen and are not part of the app yet: the supporter
// wall and the verse push to the phone's home-screen widget (the donation sheet's stand-in is in
// donationSheetAttachment.tsx, fetched on first use). Each has the signature of the real one, so Home keeps
// its calls when they land; until then they draw and do nothing.

export interface SupporterWallSectionProps {
  /** "Give a gift": opens the donation sheet */
  onGive: () => void;
}

export function SupporterWallSection(_props: SupporterWallSectionProps) {
  return null;
}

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
