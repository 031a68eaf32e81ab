// The About and Privacy screens' outside addresses, from the build settings; an empty setting hides its row.

import { BUILD_CONFIG } from '../kernel/buildConfig';
import { Browser } from '../kernel/native';
import { debugLog } from '../kernel/debugLog';

export const CONTACT_EMAIL = BUILD_CONFIG.contactEmail;
export const WEB_APP_URL = BUILD_CONFIG.webAppUrl;
export const SOCIAL_PAGE_URL = BUILD_CONFIG.socialPageUrl;
/** The policy's online copy: its own setting, else the web app's address followed by "privacy". */
export const PRIVACY_PAGE_URL = BUILD_CONFIG.privacyPageUrl || (WEB_APP_URL ? `${WEB_APP_URL.replace(/\/+$/, '')}/privacy` : '');

/** Only http(s) addresses are opened; anything else in a setting is ignored. */
export function isWebAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The host of an address, or the address itself when it does not parse. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

/** "facebook.com/halcyra" from "https://www.facebook.com/halcyra/". */
export function shortPageAddress(address: string): string {
  try {
    const u = new URL(address);
    const path = u.pathname.replace(/\/+$/, '');
    return `${u.host.replace(/^www\./, '')}${path}`;
  } catch {
    return address;
  }
}

/** Opens an address in the in-app browser; a failure is ignored. */
export function openOutside(address: string): void {
  if (!isWebAddress(address)) return;
  Browser.open({ url: address }).catch((error: unknown) => debugLog('about', 'the in-app browser did not open', error));
}

/**
 * The policy's closing pointer for anything else: to the contact address shown at the top of the policy, else
 * to a link the About screen shows; none when this build has no way to reach the maker.
 */
export function privacyContactSentence(links: { contactEmail: string; webAppUrl: string; socialPageUrl: string }): string | null {
  if (links.contactEmail) return 'For anything else, write to the address at the top of this page.';
  if (isWebAddress(links.socialPageUrl)) return 'For anything else, write to us through the Facebook page linked on the About screen.';
  if (isWebAddress(links.webAppUrl)) return 'For anything else, reach us through the official website linked on the About screen.';
  return null;
}
