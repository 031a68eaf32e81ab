// What the Library's footer says about backup: whether sync is set up for this build and whether someone is
// signed in. Until accounts exist in this build, sync reads as not set up.

export interface LibraryAccountSummary {
  configured: boolean;
  signedIn: boolean;
}

const SYNC_OFF: LibraryAccountSummary = { configured: false, signedIn: false };

export function useLibraryAccount(): LibraryAccountSummary {
  return SYNC_OFF;
}
