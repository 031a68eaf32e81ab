import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BibleManifest, TranslationEntry } from './manifest';
import { TranslationSwitcherSheet } from './TranslationSwitcherSheet';
import { deferred } from '../kernel/testing/deferred';

const corpus = vi.hoisted(() => ({ listInstalledTranslations: vi.fn() }));
vi.mock('./corpusClient', () => corpus);
const manifestSource = vi.hoisted(() => ({ loadManifest: vi.fn() }));
vi.mock('./manifest', async (importOriginal) => ({ ...(await importOriginal<typeof import('./manifest')>()), ...manifestSource }));

const entry = (id: string, name: string, abbr: string, lang: string): TranslationEntry => ({
  id,
  name,
  abbr,
  lang,
  verses: 100,
  books: 66,
  file: `${id}.sqlite`,
  bytes: 1000,
  hash: '0123456789ab',
});

const TRANSLATIONS = [
  entry('web', 'World English Bible', 'WEB', 'en'),
  entry('kjv', 'King James Version', 'KJV', 'en'),
  entry('sparv1909', 'Reina-Valera 1909', 'RV1909', 'es'),
  entry('ewe', 'Biblia Eʋegbe', 'EWE', 'ee'),
  entry('adb', 'Ang Dating Biblia', 'ADB', 'tl'),
  entry('mbb', 'Magandang Balita Biblia', 'MBB', 'tl'),
];
const MANIFEST = { translations: TRANSLATIONS } as unknown as BibleManifest;


const names = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('switcher-row')).map((b) => b.querySelector('.switcher-name-text')!.textContent);
const row = (name: string) => screen.getAllByRole('button').find((b) => b.querySelector('.switcher-name-text')?.textContent === name)!;
const filterField = () => screen.getByRole('searchbox', { name: 'Search translations' });

function Sheet(props: Partial<Parameters<typeof TranslationSwitcherSheet>[0]>) {
  return <TranslationSwitcherSheet open onClose={() => {}} current="kjv" onPick={() => {}} {...props} />;
}

async function openWith(installed: string[], props: Partial<Parameters<typeof TranslationSwitcherSheet>[0]> = {}) {
  corpus.listInstalledTranslations.mockResolvedValue(new Set(installed));
  const view = render(<Sheet {...props} />);
  await screen.findByRole('searchbox');
  await waitFor(() => expect(corpus.listInstalledTranslations).toHaveBeenCalled());
  await act(async () => {});
  return view;
}

beforeEach(() => {
  manifestSource.loadManifest.mockResolvedValue(MANIFEST);
  location.hash = '';
});

afterEach(() => {
  vi.clearAllMocks();
});

describe('TranslationSwitcherSheet: what it offers', () => {
  it('lists only the stored translations, by name, then stored ones no longer offered', async () => {
    await openWith(['web', 'kjv', 'sparv1909', 'rv1960', 'zzz']);
    expect(names()).toEqual(['King James Version', 'Reina-Valera 1909', 'World English Bible', 'Reina-Valera 1960']);
    expect(within(row('Reina-Valera 1960')).getByText('no longer offered')).toBeTruthy();
    expect(within(row('King James Version')).queryByText('no longer offered')).toBeNull();
    expect(row('Reina-Valera 1909').textContent).toContain('Spanish');
    // a translation no longer offered and not on the device is never listed
    expect(names()).not.toContain('Tree of Life Version');
  });

  it('marks the current translation, and says of the others that they are on the device', async () => {
    await openWith(['web', 'kjv']);
    expect(within(row('King James Version')).getByRole('img', { name: 'Current translation' })).toBeTruthy();
    expect(row('King James Version').hasAttribute('data-current')).toBe(true);
    // only the current translation carries a check; a stored one says so in words
    expect(within(row('World English Bible')).queryByRole('img')).toBeNull();
    expect(within(row('World English Bible')).getByText('On device')).toBeTruthy();
    expect(within(row('King James Version')).queryByText('On device')).toBeNull();
    expect(row('World English Bible').querySelectorAll('svg')).toHaveLength(0);
  });

  it('marks no row when the current translation is not on the device', async () => {
    await openWith(['web'], { current: 'kjv' });
    expect(screen.queryByRole('img', { name: 'Current translation' })).toBeNull();
  });

  it('with nothing stored says so and leads to the gallery, as the button under it does', async () => {
    const onClose = vi.fn();
    await openWith([], { onClose });
    expect(screen.getByText(/No translations downloaded yet\./)).toBeTruthy();
    const more = screen.getByRole('button', { name: 'Download more in the Translation Gallery' });
    expect(more.classList.contains('invite-pulse')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Open the Translation Gallery' }));
    expect(location.hash).toBe('#/translations');
    expect(onClose).toHaveBeenCalledTimes(1);
    location.hash = '';
    await userEvent.click(more);
    expect(location.hash).toBe('#/translations');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows only its spinner while the manifest cannot be had, and still closes', async () => {
    manifestSource.loadManifest.mockRejectedValue(new Error('offline'));
    corpus.listInstalledTranslations.mockResolvedValue(new Set(['kjv', 'rv1960']));
    const onClose = vi.fn();
    render(<Sheet onClose={onClose} />);
    await act(async () => {});
    const dialog = screen.getByRole('dialog', { name: 'Translation' });
    expect(within(dialog).getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(within(dialog).queryByRole('searchbox')).toBeNull();
    expect(within(dialog).queryByText('Reina-Valera 1960')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Download more in the Translation Gallery' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('TranslationSwitcherSheet: the filter', () => {
  const ALL = ['web', 'kjv', 'sparv1909', 'ewe', 'adb', 'mbb'];

  it.each([
    ['spanish', ['Reina-Valera 1909']],
    ['SPANISH', ['Reina-Valera 1909']],
    ['reina', ['Reina-Valera 1909']],
    ['ewe', ['Biblia Eʋegbe']],
    ['ÉWÉ', ['Biblia Eʋegbe']],
    ['éwé', ['Biblia Eʋegbe']],
    // anywhere in a name or a language name: both Tagalog ones, and the English ones by "English"
    ['ng', ['Ang Dating Biblia', 'King James Version', 'Magandang Balita Biblia', 'World English Bible']],
    ['rv19', ['Reina-Valera 1909']],
    ['   ', ['Ang Dating Biblia', 'Biblia Eʋegbe', 'King James Version', 'Magandang Balita Biblia', 'Reina-Valera 1909', 'World English Bible']],
  ])('"%s" leaves %j', async (text, expected) => {
    await openWith(ALL);
    await userEvent.type(filterField(), text);
    expect(names()).toEqual(expected);
  });

  it('keeps the current translation marked when it is the only row left', async () => {
    await openWith(ALL, { current: 'sparv1909' });
    await userEvent.type(filterField(), 'valera');
    expect(names()).toEqual(['Reina-Valera 1909']);
    expect(screen.getByRole('img', { name: 'Current translation' })).toBeTruthy();
  });

  it('says when nothing matches, and the gallery button stays', async () => {
    await openWith(ALL);
    await userEvent.type(filterField(), '  klingon ');
    expect(screen.getByText('No translation matches "klingon".')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download more in the Translation Gallery' })).toBeTruthy();
  });

  it('starts empty at every opening', async () => {
    const view = await openWith(ALL);
    await userEvent.type(filterField(), 'reina');
    view.rerender(<Sheet open={false} />);
    view.rerender(<Sheet open />);
    expect((filterField() as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(names()).toHaveLength(6));
  });
});

describe('TranslationSwitcherSheet: picking', () => {
  it('hands on the chosen id, then closes', async () => {
    const calls: string[] = [];
    await openWith(['web', 'kjv'], { onPick: (id) => calls.push(`pick ${id}`), onClose: () => calls.push('close') });
    await userEvent.click(row('World English Bible'));
    expect(calls).toEqual(['pick web', 'close']);
  });

  it('drops what an earlier opening read once a newer one has begun', async () => {
    const first = deferred<Set<string>>();
    const second = deferred<Set<string>>();
    corpus.listInstalledTranslations.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(<Sheet />);
    view.rerender(<Sheet open={false} />);
    view.rerender(<Sheet open />);
    await act(async () => second.resolve(new Set(['web'])));
    await act(async () => first.resolve(new Set(['kjv', 'sparv1909'])));
    expect(names()).toEqual(['World English Bible']);
  });
});
