// Stand-in for a feature that attaches to the Home screen and is not part of the app yet: the supporter
// wall (the donation sheet's stand-in is in donationSheetAttachment.tsx, fetched on first use). It has the
// signature of the real one, so Home keeps its call when it lands; until then it draws nothing.

export interface SupporterWallSectionProps {
  /** "Give a gift": opens the donation sheet */
  onGive: () => void;
}

export function SupporterWallSection(_props: SupporterWallSectionProps) {
  return null;
}
