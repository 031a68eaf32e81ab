// The poll key a web sign-in registered, kept in this tab's session storage before the page leaves for
// the provider: the web return page polls only for a key this browser saved, never for one that arrives
// in its address alone.
import { debugLog } from '../../kernel/debugLog';

export const WEB_POLL_KEY = 'qb-oauth-poll-key';

export function saveWebPollKey(key: string): void {
  try {
    sessionStorage.setItem(WEB_POLL_KEY, key);
  } catch (error) {
    debugLog('account', 'poll key not kept for the return page', error);
  }
}
