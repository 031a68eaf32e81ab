// Stand-in for the donation sheet that Home opens from the supporter wall's "Give a gift"; it has the real
// sheet's signature and draws nothing until the sheet is part of the app. Home fetches this module on first use.

export interface DonationSheetProps {
  open: boolean;
  onClose: () => void;
  /** shows a short message in Home's plain toast */
  showToast: (text: string) => void;
}

export function DonationSheet(_props: DonationSheetProps) {
  return null;
}
