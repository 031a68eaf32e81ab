// The whole app on the fake phone, served by the dev server (never part of the built app).
// The fake is installed before any app module loads, so modules that read the platform at load see
// the phone. A test scripts it before the page starts by defining window.qbFakePhoneSetup (an init
// script), and drives it afterwards through window.qbFakePhone (see e2e/support/fakePhone.ts).
import { installFakePhone, type FakePhone, type FakePhoneOptions } from '../../src/kernel/native/fakePhone';

declare global {
  interface Window {
    qbFakePhone?: FakePhone;
    qbFakePhoneOptions?: FakePhoneOptions;
    qbFakePhoneSetup?: (phone: FakePhone) => void;
  }
}

const phone = installFakePhone(window.qbFakePhoneOptions ?? {});
window.qbFakePhone = phone;
window.qbFakePhoneSetup?.(phone);

// The program's own entry, exactly as the built page loads it.
await import('../../src/app/main');
