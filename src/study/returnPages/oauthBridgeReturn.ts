// The web app's sign-in return page and the phone's fallback ("/oauth-bridge.html").
import { browserHost, runReturnPage } from './returnPage';

void runReturnPage('oauth-bridge', browserHost);
