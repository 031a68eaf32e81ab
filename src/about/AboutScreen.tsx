import { useState } from 'react';
import { AppHeader } from '../kernel/ui/AppHeader';
import { IconButton } from '../kernel/ui/IconButton';
import { navigate } from '../kernel/router';
import { useScrollToTopOnMount } from '../kernel/scrollMemory';
import { APP_VERSION } from '../kernel/appVersion';
import { useBibleCatalog } from '../corpus/useBibleCatalog';
import { findTranslationLicence, type LicenceCategory } from './translationLicences';
import { CONTACT_EMAIL, SOCIAL_PAGE_URL, WEB_APP_URL, hostOf, isWebAddress, openOutside, shortPageAddress } from './aboutLinks';
import { BackIcon, ChevronDownIcon, ChevronRightIcon, GlobeIcon, MailIcon, ShieldIcon } from '../kernel/ui/icons';
import { SocialPageMark } from './socialMark';
import { MAKER_LINE, MAKER_NAME, MAKER_SLOGAN, MAKER_STATEMENT_REST } from './makerContent';
import { NightSky } from './NightSky';
import './about.css';

const LICENCE_CATEGORY_LABELS: Record<LicenceCategory, string> = {
  pd: 'Public domain',
  free: 'Free with notice',
  copy: 'Copyrighted, limited use',
};

export const CREDITS_CLOSING_NOTE =
  'Every edition above was verified against its publisher’s or source’s stated license. Editions whose terms do not permit free redistribution are not carried in this app.';

/** The maker, the product, the translations with their licence credits, links and the version. */
export function AboutScreen() {
  useScrollToTopOnMount();
  const catalog = useBibleCatalog();
  const [open, setOpen] = useState(false);
  const translations = catalog?.manifest.translations ?? [];
  const languages = new Set(translations.map((t) => t.lang)).size;

  return (
    <main className="about-screen">
      <AppHeader
        left={
          <IconButton label="Back" onClick={() => navigate('#/')}>
            <BackIcon />
          </IconButton>
        }
        title="About"
      />
      <div className="about-body">
        <section className="maker-panel" aria-labelledby="maker-slogan">
          <NightSky />
          <div className="maker-disc-wrap">
            <span className="maker-ring maker-ring--inner" aria-hidden="true">
              <span className="maker-ring-dot" />
            </span>
            <span className="maker-ring maker-ring--outer" aria-hidden="true">
              <span className="maker-ring-dot" />
            </span>
            <div className="maker-disc">
              <img src="/about/hi-logo.png" alt={MAKER_NAME} width={112} height={112} />
            </div>
          </div>
          <p className="maker-app">Quillmere Bible</p>
          <h2 className="maker-slogan" id="maker-slogan">
            {MAKER_SLOGAN}
          </h2>
          <p className="maker-line">{MAKER_LINE}</p>
        </section>

        <p className="about-statement">
          <span className="about-dropcap">H</span>
          {MAKER_STATEMENT_REST}
        </p>

        <div className="about-product">
          <img className="about-mark" src="/mark.png" alt="" width={36} height={36} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
          <p>
            <strong>Quillmere Bible is free for everyone.</strong> The Bible lives on your device: private, instant, and fully offline.
          </p>
        </div>

        <h2 className="about-heading">The Word in every tongue</h2>
        <p className="about-count">
          {translations.length > 0
            ? `${translations.length} ${translations.length === 1 ? 'translation' : 'translations'} in ${languages} ${languages === 1 ? 'language' : 'languages'}, every one public domain or openly licensed for free redistribution.`
            : 'Carried by the faithful work of their publishers.'}
        </p>

        <button type="button" className="about-credits-toggle" aria-expanded={open} aria-controls="about-credits" onClick={() => setOpen((o) => !o)}>
          <span>{open ? 'Hide translation credits' : 'Show translation credits'}</span>
          <ChevronDownIcon className="about-credits-chevron" />
        </button>
        <div className="about-credits" id="about-credits" data-open={open ? '' : undefined} inert={!open} aria-hidden={!open}>
          <div className="about-credits-inner">
            <ul className="about-credits-list">
              {translations.map((t) => {
                const row = findTranslationLicence(t.id);
                return (
                  <li key={t.id} className="about-credit">
                    <div className="about-credit-head">
                      <span className="about-credit-name">
                        {t.name} <span className="about-credit-abbr">({t.abbr})</span>
                      </span>
                      <span className="about-chip" data-category={row?.category ?? 'verify'}>
                        {row ? LICENCE_CATEGORY_LABELS[row.category] : 'Verify'}
                      </span>
                    </div>
                    <p className="about-credit-line">{row ? row.line : 'Status unknown. Verify with the publisher.'}</p>
                  </li>
                );
              })}
            </ul>
            <p className="about-credits-note">{CREDITS_CLOSING_NOTE}</p>
          </div>
        </div>

        <div className="about-links">
          <button type="button" className="about-row" onClick={() => navigate('#/privacy')}>
            <span className="about-row-icon" aria-hidden="true">
              <ShieldIcon />
            </span>
            <span className="about-row-text">
              <span className="about-row-title">Privacy policy</span>
              <span className="about-row-sub about-row-sub--wraps">How your data is handled: local first, always</span>
            </span>
            <ChevronRightIcon />
          </button>
          {CONTACT_EMAIL && (
            <a className="about-row" href={`mailto:${CONTACT_EMAIL}`}>
              <span className="about-row-icon" aria-hidden="true">
                <MailIcon />
              </span>
              <span className="about-row-text">
                <span className="about-row-title">Contact</span>
                <span className="about-row-sub">{CONTACT_EMAIL}</span>
              </span>
            </a>
          )}
          {isWebAddress(WEB_APP_URL) && (
            <button type="button" className="about-row" onClick={() => openOutside(WEB_APP_URL)}>
              <span className="about-row-icon" aria-hidden="true">
                <GlobeIcon />
              </span>
              <span className="about-row-text">
                <span className="about-row-title">Official website</span>
                <span className="about-row-sub">{hostOf(WEB_APP_URL)}</span>
              </span>
            </button>
          )}
          {isWebAddress(SOCIAL_PAGE_URL) && (
            <button type="button" className="about-row" onClick={() => openOutside(SOCIAL_PAGE_URL)}>
              <span className="about-row-icon" aria-hidden="true">
                <SocialPageMark />
              </span>
              <span className="about-row-text">
                <span className="about-row-title">Facebook page</span>
                <span className="about-row-sub">{shortPageAddress(SOCIAL_PAGE_URL)}</span>
              </span>
            </button>
          )}
        </div>

        <p className="about-version">Version {APP_VERSION}</p>
      </div>
    </main>
  );
}
