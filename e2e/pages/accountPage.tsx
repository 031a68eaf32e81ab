// Test page for the account panel, until the Settings screen hosts it: the panel in a "Backup & sync" card
// like the one it will sit in, with the account machinery of an app run started. Served by the dev server,
// and built into the app for the app-server double (QB_TEST_PAGES=1), where it runs on the double's origin.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AccountPanel } from '../../src/study/account/AccountPanel';
import { startAccountSync } from '../../src/study/accountSync';
import '../../src/lib/settings';
import '../../src/shell/styles/fonts.css';
import '../../src/shell/styles/tokens.css';
import '../../src/shell/styles/base.css';
import './accountPage.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <main className="account-page">
      <section className="account-card" aria-labelledby="backup-sync">
        <h2 id="backup-sync">Backup &amp; sync</h2>
        <AccountPanel />
      </section>
    </main>
  </StrictMode>,
);
startAccountSync();
