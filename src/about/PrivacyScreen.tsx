import type { ReactNode } from 'react';
import { AppHeader } from '../kernel/ui/AppHeader';
import { IconButton } from '../kernel/ui/IconButton';
import { navigate } from '../kernel/router';
import { useScrollToTopOnMount } from '../kernel/scrollMemory';
import { ANALYTICS_EVENTS } from '../kernel/telemetry/analyticsEvents';
import { CONTACT_EMAIL, PRIVACY_PAGE_URL, SOCIAL_PAGE_URL, WEB_APP_URL, isWebAddress, openOutside, privacyContactSentence } from './aboutLinks';
import { BackIcon, ExternalIcon } from '../kernel/ui/icons';
import { PRIVACY_EVENT_LINES } from './privacyEvents';
import './about.css';

const CONTACT_SENTENCE = privacyContactSentence({ contactEmail: CONTACT_EMAIL, webAppUrl: WEB_APP_URL, socialPageUrl: SOCIAL_PAGE_URL });

const PRIVACY_EFFECTIVE_LINE = 'Effective November 13, 2026';

function PolicySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="policy-section">
      <h2 className="policy-title">{title}</h2>
      {children}
    </section>
  );
}

function PolicyParagraph({ children }: { children: ReactNode }) {
  return <p className="policy-paragraph">{children}</p>;
}

function PolicyList({ items }: { items: readonly ReactNode[] }) {
  return (
    <ul className="policy-list">
      {items.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ul>
  );
}

const lead = (bold: string, rest: string) => (
  <>
    <strong>{bold}</strong> {rest}
  </>
);

/** The privacy policy, true of this build: what stays on the device, what may leave it, and what never does. */
export function PrivacyScreen() {
  useScrollToTopOnMount();
  return (
    <main className="privacy-screen">
      <AppHeader
        left={
          <IconButton label="Back" onClick={() => navigate('#/about')}>
            <BackIcon />
          </IconButton>
        }
        title="Privacy policy"
      />
      <div className="privacy-body">
        <p className="privacy-effective">{PRIVACY_EFFECTIVE_LINE}</p>
        <div className="privacy-intro">
          <p>
            Quillmere Bible is private by default. Your Bibles, highlights, notes and bookmarks live on your device. This page explains what the
            app stores, what it can share if you choose to, and what it never does.
          </p>
          {CONTACT_EMAIL && (
            <p>
              Questions? Write to <a href={`mailto:${CONTACT_EMAIL}`}>{CONTACT_EMAIL}</a>.
            </p>
          )}
        </div>

        <PolicySection title="The short version">
          <div className="policy-panel">
            <PolicyList
              items={[
                lead('Your reading stays on your device.', 'Highlights, notes, bookmarks and where you are reading are kept on the device, and the maker never reads them.'),
                lead('Search never leaves your device.', 'Every search runs against the translations stored on the device.'),
                lead('Cloud sync is optional.', 'Nothing you write leaves the device unless you sign in, which turns sync on.'),
                lead('Statistics are anonymous and optional.', 'One switch in Settings covers usage statistics and crash reports, and it is off until you turn it on.'),
                lead('Giving is optional and anonymous by default.', 'A name is listed only when you ask, and receipt images are deleted after a manual check.'),
                lead('No ads, no tracking, no selling.', 'The app shows no ads, does not follow you across apps or sites, and no data is sold.'),
              ]}
            />
          </div>
        </PolicySection>

        <PolicySection title="What the app stores on your device">
          <PolicyParagraph>The app works fully offline. On your device it keeps:</PolicyParagraph>
          <PolicyList
            items={[
              'the translations you downloaded, and the built-in King James Version;',
              'your highlights, notes and bookmarks;',
              'your reading position, recent searches, reading and appearance preferences, and, if you sign in, your account’s e-mail address and name;',
              'a random identifier used only for anonymous statistics, made only once you turn statistics on.',
            ]}
          />
          <PolicyParagraph>
            Uninstalling the app removes all of this. Removing downloaded translations in Settings, section “Data &amp; storage”, leaves your
            highlights, notes and bookmarks alone.
          </PolicyParagraph>
        </PolicySection>

        <PolicySection title="Features that never use the network">
          <PolicyParagraph>
            Reading, searching, read-aloud, the daily verse notification, the home-screen widget and verse images work entirely on your device.
            Read-aloud uses the device’s own speech engine. All of them work in airplane mode once a translation is stored.
          </PolicyParagraph>
        </PolicySection>

        <PolicySection title="Optional cloud sync">
          <PolicyParagraph>
            When you sign in (with Google or an e-mail address), your highlights, notes, bookmarks and last reading position are stored on the
            app’s server and merged across the devices you sign in on. Sign-in is handled by the sign-in service the app’s server uses.
          </PolicyParagraph>
          <PolicyParagraph>
            Only the minimum is kept: an account identifier, the display name and e-mail address from your sign-in, and the items you sync, with
            their times. Deleted items are kept as small markers (which verse, which kind, when) so the deletion reaches your other devices.
          </PolicyParagraph>
          <PolicyParagraph>
            You can delete your account and everything synced with it at any time in Settings, section “Backup &amp; sync”. That removes every
            synced item at once; what is on your device stays there.
          </PolicyParagraph>
        </PolicySection>

        <PolicySection title="Donations">
          <PolicyParagraph>Giving is optional and never unlocks anything in the app.</PolicyParagraph>
          <PolicyParagraph>
            The giving screen shows only the payment QR codes. A form appears only if you choose to have your name shown on the supporter list.
            It sends the name to list, the amount and currency, an optional note and contact, and a receipt screenshot or a reference number (at
            least one). Your note and contact are never shown to anyone. Submissions and receipts are kept in the developer’s private operations
            account and used only to check the gift by hand.
          </PolicyParagraph>
          <PolicyParagraph>
            The supporter list is curated by hand: names appear only on request, receipt images are deleted after the check, and submissions are
            rate-limited and never published unreviewed.
          </PolicyParagraph>
          <PolicyParagraph>
            To show the supporter list, the Home screen asks the app’s server for it: a plain request, with no account or identifier.
          </PolicyParagraph>
        </PolicySection>

        <PolicySection title="Optional anonymous usage statistics">
          <PolicyParagraph>
            Usage statistics are sent to the app’s statistics service only while the switch “Share anonymous usage statistics” in Settings, section
            “Data &amp; storage”, is on. It is off on a fresh install.
          </PolicyParagraph>
          <h3 className="policy-subtitle">What is collected</h3>
          <PolicyList
            items={[
              'a random install identifier, tied to nothing else;',
              'the app version and the platform;',
              <>
                anonymous events, each with the time it happened:
                <ul className="policy-list policy-list--events">
                  {ANALYTICS_EVENTS.map(({ event }) => (
                    <li key={event} data-event={event}>
                      {PRIVACY_EVENT_LINES[event]};
                    </li>
                  ))}
                </ul>
              </>,
              'like any server, the statistics service sees the address your connection comes from; the app itself sends no location.',
            ]}
          />
          <h3 className="policy-subtitle">What is never collected</h3>
          <PolicyList
            items={[
              'your name, e-mail address or account identifier;',
              'the content of your notes, highlights and bookmarks;',
              'the verses you read or save and the words you search for;',
              'advertising identifiers, contacts, photos, location or anything else on your device.',
            ]}
          />
          <PolicyParagraph>Turning the switch off stops collection at once and erases what is waiting to be sent.</PolicyParagraph>
        </PolicySection>

        <PolicySection title="Crash reports (optional)">
          <PolicyParagraph>Crash reports go to the app’s crash-report service under the same switch, and only while it is on.</PolicyParagraph>
          <PolicyParagraph>
            A report holds the failure’s type and stack trace, the app version, the browser or device and its system version, and the recent steps
            in the app before it (screen changes and taps, without what was on them).
          </PolicyParagraph>
          <PolicyList
            items={[
              'the app’s page address is cut to its bare origin, since the address can name a verse;',
              'console output is dropped, and network records keep only the method and the address of a call, without query strings or contents;',
              'no name, e-mail address, account identifier or advertising identifier is attached.',
            ]}
          />
          <PolicyParagraph>Reports stop the moment the switch is turned off.</PolicyParagraph>
        </PolicySection>

        <PolicySection title="Bible downloads">
          <PolicyParagraph>
            Translations are downloaded from the app’s own storage host as plain, anonymous file transfers: no account or identifier goes with them.
          </PolicyParagraph>
        </PolicySection>

        <PolicySection title="Children">
          <PolicyParagraph>
            Quillmere Bible is for a general audience and knowingly collects no personal information from anyone, children under 13 included. An
            account exists only if you choose to sign in.
          </PolicyParagraph>
        </PolicySection>

        <PolicySection title="Your rights">
          <PolicyParagraph>You stay in control of every kind of data the app touches:</PolicyParagraph>
          <PolicyList
            items={[
              'data on your device: it stays there; manage it in Settings, section “Data & storage”, or by uninstalling the app;',
              'synced data: deleted with your account in Settings, section “Backup & sync”;',
              'statistics and crash reports: stopped by the switch; their identifiers are random, so no other deletion is possible or needed.',
            ]}
          />
          {CONTACT_SENTENCE && <PolicyParagraph>{CONTACT_SENTENCE}</PolicyParagraph>}
        </PolicySection>

        <PolicySection title="Changes to this policy">
          <PolicyParagraph>
            A changed policy is posted on this page with a new effective date, and material changes are also announced in the app.
          </PolicyParagraph>
        </PolicySection>

        {isWebAddress(PRIVACY_PAGE_URL) && (
          <button type="button" className="about-row privacy-online" onClick={() => openOutside(PRIVACY_PAGE_URL)}>
            <span className="about-row-text">
              <span className="about-row-title">View the online copy</span>
              <span className="about-row-sub">The same text, hosted for the store listing</span>
            </span>
            <ExternalIcon />
          </button>
        )}

        <p className="privacy-closing">
          <span className="privacy-pill">
            <span className="star-pixel privacy-star" aria-hidden="true" />
            local first, always
            <span className="star-pixel privacy-star privacy-star--late" aria-hidden="true" />
          </span>
        </p>
      </div>
    </main>
  );
}
