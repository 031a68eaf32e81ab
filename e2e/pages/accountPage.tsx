// Test page for the account panel, until the Settings screen hosts it: the panel in a "Backup & sync" card
// like the one it will sit in, with the account machinery of an app run started. Served by the dev server,
// and built into the app for the app-server double (QB_TEST_PAGES=1), where it runs on the double's origin.
// With "?phone" the page runs on the fake phone (window.qbFakePhone, scripted as on phone.html): the fake
// is installed before the account modules load.
import '../../src/kernel/styles/fonts.css';
import '../../src/kernel/styles/tokens.css';
import '../../src/kernel/styles/base.css';
import './accountPage.css';
import type { FakePhone, FakePhoneOptions } from '../../src/kernel/native/fakePhone';

declare global {
  interface Window {
    qbFakePhone?: FakePhone;
    qbFakePhoneOptions?: FakePhoneOptions;
    qbFakePhoneSetup?: (phone: FakePhone) => void;
  }
}

async function main() {
  if (new URLSearchParams(location.search).has('phone')) {
    const { installFakePhone } = await import('../../src/kernel/native/fakePhone');
    const phone = installFakePhone(window.qbFakePhoneOptions ?? {});
    window.qbFakePhone = phone;
    window.qbFakePhoneSetup?.(phone);
  }
  const [{ StrictMode, createElement }, { createRoot }, { AccountPanel }, { startAccountSync }] = await Promise.all([
    import('react'),
    import('react-dom/client'),
    import('../../src/study/account/AccountPanel'),
    import('../../src/study/accountSync'),
    import('../../src/kernel/settings'),
  ]);
  createRoot(document.getElementById('root')!).render(
    createElement(
      StrictMode,
      null,
      createElement(
        'main',
        { className: 'account-page' },
        createElement('section', { className: 'account-card', 'aria-labelledby': 'backup-sync' }, createElement('h2', { id: 'backup-sync' }, 'Backup & sync'), createElement(AccountPanel)),
      ),
    ),
  );
  startAccountSync();
}

void main();
