import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BibleCatalog } from '../corpus/manifest';

const catalog = vi.hoisted(() => ({ value: null as unknown }));
vi.mock('../corpus/useBibleCatalog', () => ({ useBibleCatalog: () => catalog.value }));

import { AboutScreen, CREDITS_CLOSING_NOTE } from './AboutScreen';
import { PrivacyScreen } from './PrivacyScreen';
import { privacyContactSentence } from './aboutLinks';
import { ANALYTICS_EVENTS } from '../kernel/telemetry/analyticsEvents';
import { navigate } from '../kernel/router';

const entry = (id: string, name: string, abbr: string, lang: string) => ({ id, name, abbr, lang, verses: 1, books: 66, file: `${id}.sqlite`, bytes: 1, hash: '0123456789ab' });

function withTranslations(...translations: ReturnType<typeof entry>[]) {
  catalog.value = { manifest: { generatedAt: '', books: [], translations, bookNamesByLang: {} }, books: [] } as unknown as BibleCatalog;
}

beforeEach(() => {
  catalog.value = null;
  navigate('#/about');
});

describe('AboutScreen', () => {
  it('counts translations and languages, two in one language counting once, and lists each with its licence', async () => {
    withTranslations(entry('kjv', 'King James Version', 'KJV', 'en'), entry('web', 'World English Bible', 'WEB', 'en'), entry('sparv1909', 'Reina-Valera 1909', 'RV1909', 'es'), entry('newone', 'New One', 'NEW', 'xx'));
    render(<AboutScreen />);
    screen.getByText('4 translations in 3 languages, every one public domain or openly licensed for free redistribution.');
    const toggle = screen.getByRole('button', { name: 'Show translation credits' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    const region = document.getElementById('about-credits')!;
    expect(region.hasAttribute('inert')).toBe(true);
    expect(region.getAttribute('aria-hidden')).toBe('true');
    await userEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Hide translation credits' }).getAttribute('aria-expanded')).toBe('true');
    expect(region.hasAttribute('inert')).toBe(false);
    const items = within(region).getAllByRole('listitem');
    expect(items.map((li) => li.querySelector('.about-credit-name')?.textContent)).toEqual([
      'King James Version (KJV)',
      'World English Bible (WEB)',
      'Reina-Valera 1909 (RV1909)',
      'New One (NEW)',
    ]);
    expect(within(items[0]!).getByText('Public domain')).toBeTruthy();
    expect(within(items[0]!).getByText("Public domain (the Crown's patent limits UK publishing only).")).toBeTruthy();
    expect(within(items[3]!).getByText('Verify')).toBeTruthy();
    expect(within(items[3]!).getByText('Status unknown. Verify with the publisher.')).toBeTruthy();
    expect(within(region).getByText(CREDITS_CLOSING_NOTE)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Hide translation credits' }));
    expect(region.hasAttribute('inert')).toBe(true);
  });

  it('without a manifest says who carries the texts and lists no translation, only the closing note', async () => {
    render(<AboutScreen />);
    screen.getByText('Carried by the faithful work of their publishers.');
    await userEvent.click(screen.getByRole('button', { name: 'Show translation credits' }));
    const region = document.getElementById('about-credits')!;
    expect(within(region).queryAllByRole('listitem')).toHaveLength(0);
    expect(within(region).getByText(CREDITS_CLOSING_NOTE)).toBeTruthy();
  });

  it('a retired translation is not listed while the manifest leaves it out', async () => {
    withTranslations(entry('kjv', 'King James Version', 'KJV', 'en'));
    render(<AboutScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Show translation credits' }));
    expect(document.body.textContent).not.toContain('Reina-Valera 1960');
  });

  it('shows the version, opens the policy, and scrolls to the top when it opens', async () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    render(<AboutScreen />);
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
    screen.getByText('Version 1.11.4');
    await userEvent.click(screen.getByRole('button', { name: /Privacy policy/ }));
    expect(location.hash).toBe('#/privacy');
  });
});

describe('PrivacyScreen', () => {
  it('lists exactly the usage events the app sends, in the event table’s order, each said in plain words', () => {
    render(<PrivacyScreen />);
    const listed = [...document.querySelectorAll<HTMLElement>('[data-event]')];
    expect(listed.map((li) => li.dataset.event)).toEqual(ANALYTICS_EVENTS.map((e) => e.event));
    for (const li of listed) expect(li.textContent!.length).toBeGreaterThan(15);
  });

  it('has its eleven sections in order and Back always leads to About', async () => {
    navigate('#/settings');
    render(<PrivacyScreen />);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'The short version',
      'What the app stores on your device',
      'Features that never use the network',
      'Optional cloud sync',
      'Donations',
      'Optional anonymous usage statistics',
      'Crash reports (optional)',
      'Bible downloads',
      'Children',
      'Your rights',
      'Changes to this policy',
    ]);
    screen.getByText('Effective November 13, 2026');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(location.hash).toBe('#/about');
  });

  it('in a build without a contact address points at nothing that is not there', () => {
    render(<PrivacyScreen />);
    expect(document.body.textContent).not.toContain('address at the top');
    expect(screen.queryByText(/Questions\? Write to/)).toBeNull();
  });
});

describe('the policy’s pointer for anything else', () => {
  const none = { contactEmail: '', webAppUrl: '', socialPageUrl: '' };
  it.each<[string, Partial<typeof none>, string | null]>([
    ['a contact address', { contactEmail: 'hello@example.org', webAppUrl: 'https://example.org' }, 'For anything else, write to the address at the top of this page.'],
    ['a social page and a website', { socialPageUrl: 'https://www.facebook.com/quillmere', webAppUrl: 'https://example.org' }, 'For anything else, write to us through the Facebook page linked on the About screen.'],
    ['a website only', { webAppUrl: 'https://example.org' }, 'For anything else, reach us through the official website linked on the About screen.'],
    ['a website setting that is not a web address', { webAppUrl: 'javascript:alert(1)' }, null],
    ['nothing at all', {}, null],
  ])('%s', (_, links, sentence) => {
    expect(privacyContactSentence({ ...none, ...links })).toBe(sentence);
  });
});
